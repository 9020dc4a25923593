/*
 * Shows an overlay with a running temperature reading and hands a single result back to its
 * caller. `show` opens the overlay, the view builds its view model from `param` and starts it, and
 * the numbers on screen are read from that model. Confirm, cancel, the back key and a tap on the
 * scrim all lead to `finish`, which awaits the model's stop before it calls `close`. The promise
 * of `show` therefore settles after the stop on each of these paths, and `vm.busy` blocks them
 * meanwhile.
 */
import { IonIcon } from '@ionic/react';
import { play, stop } from 'ionicons/icons';
import { KeepScreenOn } from '../../../dunmo_ui/keep_screen_on';
import { tr } from '../../../foundation/intl/intl';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { KitColors, openOverlay, TavroButton, TavroLoading, TavroOutlinedTextField, useOverlayBack } from '../../../kit';
import type { SampleTempDialogParam, SampleTempDialogResult } from '../models/sample_temp';
import { SampleTempDialogVM } from '../view_models/sample_temp_dialog_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './sensor_dialogs.module.css';

/**
 * One string may hold several names separated by spaces; the value and toggle classes below rely
 * on that.
 */
const cx = classNames(styles);

function SampleTempDialogView({
  param,
  close,
}: {
  param: SampleTempDialogParam;
  /**
   * Takes the sampled values on confirm and null on every kind of cancel.
   */
  close: (r: SampleTempDialogResult | null) => void;
}) {
  // The second callback starts the model, so the dialog opens already reading; the toggle button
  // works on this same model afterwards.
  const vm = useViewModel(
    () => new SampleTempDialogVM(param),
    (m) => m.start(),
  );
  // Has no busy check of its own: the back key handler, the scrim and both buttons test `vm.busy`
  // before they call it, and a new caller has to do the same, or the stop and the close could run
  // twice.
  const finish = async (confirmed: boolean) => {
    const result = await TavroLoading.during(async () => {
      // The stop comes before `result()`, so the values are taken once the reading has ended and
      // not while it still changes them. A cancel waits for the stop too and differs only in
      // giving null.
      await vm.stop();
      return confirmed ? vm.result() : null;
    });
    close(result);
  };
  // The back key closes like a tap outside.
  useOverlayBack(vm.busy ? 'stay' : () => void finish(false));
  return (
    <KeepScreenOn>
      {/* A tap outside closes like "取消": the reading is stopped first. */}
      <div className={cx('tv-sensor-scrim')} onClick={(e) => e.target === e.currentTarget && !vm.busy && void finish(false)}>
        <div className={cx('tv-sensor-dialog')} role="dialog" aria-modal="true" data-page="SampleTempDialog" aria-busy={vm.busy}>
          <div className={cx('tv-sensor-dialog__title')}>{param.name ?? ''}</div>
          <div className={cx('tv-sensor-dialog__panel')}>
            <div className={cx('tv-temp__extremes')}>
              <span className={cx('tv-temp__extreme')}>
                <span className={cx('tv-temp__value tv-temp__value--low')}>
                  <span data-testid="temp-lowest">{vm.show(vm.lowest)}</span>
                  <small>{vm.unit}</small>
                </span>
                <span className={cx('tv-temp__label')}>{tr('最低值')}</span>
              </span>
              <span className={cx('tv-temp__extreme tv-temp__extreme--high')}>
                <span className={cx('tv-temp__value tv-temp__value--high')}>
                  <span data-testid="temp-highest">{vm.show(vm.highest)}</span>
                  <small>{vm.unit}</small>
                </span>
                <span className={cx('tv-temp__label')}>{tr('最高值')}</span>
              </span>
            </div>
            <div className={cx('tv-temp__current')}>
              <span data-testid="temp-current">{vm.show(vm.current)}</span>
              <small>{vm.unit}</small>
            </div>
            {vm.stopped && (
              <div className={cx('tv-temp__stopped')} role="status" data-testid="temp-stopped">
                {tr('读数已中断, 请重新开始')}
              </div>
            )}
            <button
              type="button"
              className={cx(`tv-temp__toggle${vm.reading ? ' tv-temp__toggle--reading' : ''}`)}
              aria-label={vm.reading ? 'stop' : 'start'}
              disabled={vm.busy}
              onClick={() => vm.toggle()}
            >
              <IonIcon icon={vm.reading ? stop : play} />
            </button>
            <TavroOutlinedTextField controller={vm.remark} hint={tr('请输入备注...')} />
          </div>
          <div className={cx('tv-sensor-dialog__buttons')}>
            <div className={cx('tv-sensor-dialog__cancel')}>
              <TavroButton
                color={KitColors.panel}
                width={null}
                height={44}
                enabled={!vm.busy}
                onPressed={() => void finish(false)}
              >
                {tr('取消')}
              </TavroButton>
            </div>
            <TavroButton width={null} height={44} enabled={!vm.busy} onPressed={() => void finish(true)}>
              {tr('确定')}
            </TavroButton>
          </div>
        </div>
      </div>
    </KeepScreenOn>
  );
}

/**
 * The temperature sampling dialog: reads continuously while open and gives the current, lowest
 * and highest reading on "确定" (null on "取消" or a tap outside); the reading is stopped either way.
 */
export const SampleTempDialog = {
  async show(param: SampleTempDialogParam): Promise<SampleTempDialogResult | null> {
    // The overlay's own `close` goes to the view unchanged, so the value `finish` passes is the
    // one awaited here.
    const r = await openOverlay<SampleTempDialogResult | null>((close) => <SampleTempDialogView param={param} close={close} />);
    // Folds undefined into null, which leaves callers one value to test for "no result".
    return r ?? null;
  },
};
