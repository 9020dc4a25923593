import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { MorlenBleException, MorlenBleTimeoutException } from '../lib/exceptions';
import { TX604Mgr } from '../lib/tx604_mgr';

/** The detail of an upgrade failure toast: "超时", a sensor code, or the failure's text. */
export function upgradeFailureDetail(e: unknown): string {
  if (e instanceof MorlenBleTimeoutException) return tr('超时');
  if (e instanceof MorlenBleException) return String(e.code);
  return e instanceof Error ? e.message : String(e);
}

/**
 * One firmware transfer shown as a progress bar: `start` gives true after the sensor took the
 * image, false after a failure, which is toasted once however the transfer reports it.
 */
export class UpgradeDialogVM extends ChangeNotifier {
  /** 0 to 1, from 0 again on every pass. */
  progress = 0;
  private outcome: Promise<boolean> | null = null;

  constructor(
    readonly sn: number,
    readonly bytes: Uint8Array,
    readonly flags: number,
    private readonly mgr: TX604Mgr = TX604Mgr.instance,
  ) {
    super();
  }

  /** Starts the transfer (once; later calls give the same outcome). */
  start(): Promise<boolean> {
    return (this.outcome ??= new Promise<boolean>((resolve) => {
      let settled = false;
      const fail = (e: unknown) => {
        if (settled) return;
        settled = true;
        void TavroLoading.toast(tr('升级失败') + '. ' + upgradeFailureDetail(e));
        Log.e(`升级失败: ${String(e)}`, e instanceof Error ? e.stack : undefined);
        resolve(false);
      };
      this.mgr
        .upgrade(
          this.bytes,
          {
            onProgress: ({ index, total }) => {
              if (settled || this.disposed) return;
              this.progress = total > 0 ? index / total : 0;
              this.notifyListeners();
            },
            onSuccess: () => {
              if (settled) return;
              settled = true;
              resolve(true);
            },
            onError: fail,
          },
          this.sn,
          this.flags,
        )
        .catch(fail);
    }));
  }
}
