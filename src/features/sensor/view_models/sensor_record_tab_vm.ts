import { tr } from '../../../foundation/intl/intl';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import type { TX604Mgr } from '../lib/tx604_mgr';
import { failureText, refused, type SensorOps } from './sensor_ops';
import { SensorFormVM } from './sensor_form_vm';

/** The toasts of one record's read and write (source texts; translated when shown). */
export interface RecordTexts {
  readOk: string;
  readFailed: string;
  writeOk: string;
  writeFailed: string;
}

/**
 * A tab of the sensor's detail page that reads one record of the sensor into its fields, once of
 * its own a moment after it is first shown and again on request, and writes the fields back. A read
 * or write tells its outcome by a toast; a failed one changes nothing.
 */
export abstract class SensorRecordTabVM<R> extends SensorFormVM {
  result: R | null = null;
  private readOnce = false;

  constructor(
    protected readonly ops: SensorOps,
    private readonly firstReadMs: number,
    private readonly texts: RecordTexts,
    mgr?: TX604Mgr,
  ) {
    super(mgr);
  }

  /** The sensor's answer to the read (null when it gave none). */
  protected abstract fetch(): Promise<R | null>;
  /** Shows what was read in the fields. */
  protected abstract show(r: R): void;

  /** The tab's first display: one read of its own, `firstReadMs` later (also when it fails). */
  async init(sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): Promise<void> {
    if (this.readOnce) return;
    this.readOnce = true;
    await sleep(this.firstReadMs);
    if (!this.disposed) await this.act(() => this.read(), { queue: true });
  }

  protected readRecord(): Promise<boolean> {
    return this.act(() => this.read());
  }

  private async read(): Promise<void> {
    try {
      const r = await this.fetch();
      if (!r) throw new Error('null');
      void TavroLoading.toast(tr(this.texts.readOk));
      this.result = r;
      this.show(r);
      this.redraws++;
    } catch (e) {
      void TavroLoading.toast(tr(this.texts.readFailed) + failureText(e));
    }
  }

  /** Sends what `send` makes of the fields (it throws when one does not pass its check). */
  protected writeRecord(send: () => Promise<boolean>): Promise<boolean> {
    return this.act(async () => {
      try {
        if (!(await send())) throw refused();
        void TavroLoading.toast(tr(this.texts.writeOk));
      } catch (e) {
        void TavroLoading.toast(tr(this.texts.writeFailed) + failureText(e));
      }
    });
  }
}
