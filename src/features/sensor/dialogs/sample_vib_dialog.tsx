/*
 * Shows an overlay that samples vibration measures and lets the user page through their charts.
 * `show` opens a host component, which creates the view model from `data` and starts its run; the
 * view then draws whatever measure the model says is shown. `vm.idle` is the gate for the
 * controls: while it is false the back key, both bottom buttons, the paging arrows and the
 * resample button are out of use. Confirm closes with the model's data and cancel with null, and
 * that value travels through `close` to the caller of `show`.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, refresh } from 'ionicons/icons';
import { useEffect } from 'react';
import { KeepScreenOn } from '../../../dunmo_ui/keep_screen_on';
import { DateTimeExt } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import {
  AbnormalType,
  KitColors,
  openOverlay,
  TavroAbnormalWidget,
  TavroButton,
  TavroOutlinedTextField,
  useOverlayBack,
} from '../../../kit';
import type { SampleVibDialogData } from '../models/sample_vib';
import { SampleVibDialogVM } from '../view_models/sample_vib_dialog_vm';
import { VibChart } from './vib_chart';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './sensor_dialogs.module.css';

const cx = classNames(styles);

/**
 * Draws one measure at a time and keeps no state of its own: index, points, totals and remark all
 * live in the model, so a redraw can happen at any moment.
 */
function SampleVibDialogView({ vm, close }: { vm: SampleVibDialogVM; close: (r: SampleVibDialogData | null) => void }) {
  // The model arrives as a prop, so the view subscribes to its changes itself and does not count
  // on the host to redraw it.
  useListenable(vm);
  // Can be missing, which is why each use below has a `?.` with a fallback.
  const m = vm.shown;
  // The chart gets this same conversion, so the logged factor and constant are the ones it is
  // drawn with.
  const conv = vm.conversion(m);
  // An index without points yet counts as an empty list. Empty while sampling shows the waiting
  // text, empty while idle shows the empty-list widget, and from one point on the chart is drawn,
  // even if sampling still goes on.
  const points = vm.points[vm.index] ?? [];
  // Paging needs at least two measures. With three, index 0 offers only "next", index 1 both
  // arrows and index 2 only "previous", so the index cannot be moved past either end from here.
  const many = vm.data.measures.length > 1;
  // The back key cancels like "取消", and like it does nothing while sampling.
  useOverlayBack(vm.idle ? () => close(null) : 'stay');
  // Logs the units and conversion of the measure shown. The dependencies are the two numbers and
  // not `conv`, so a redraw with equal values logs nothing again, even if `conversion` returns a
  // new object.
  useEffect(() => {
    Log.d(`单位: 显示单位: ${m?.displayUnit ?? null}`);
    Log.d(`单位: 单位家族: ${m?.unitFamily ?? null}`);
    Log.d(`单位: 转换相乘系数: ${conv.factor}`);
    Log.d(`单位: 转换相加系数: ${conv.constant}`);
  }, [m, conv.factor, conv.constant]);
  return (
    <KeepScreenOn>
      {/* Only the two buttons close the dialog: the barrier takes taps and does nothing. */}
      <div className={cx('tv-sensor-scrim')}>
        <div className={cx('tv-sensor-dialog')} role="dialog" aria-modal="true" data-page="SampleVibDialog" aria-busy={!vm.idle}>
          <div className={cx('tv-sensor-dialog__title')}>{vm.data.name ?? ''}</div>
          <div className={cx('tv-sensor-dialog__panel')}>
            <div className={cx('tv-sensor-dialog__row')}>
              <span data-testid="vib-measure-name">{m?.name ?? ''}</span>
              <button
                type="button"
                className={cx('tv-sensor-dialog__icon')}
                aria-label="resample"
                hidden={!vm.idle}
                onClick={() => vm.resample()}
              >
                <IonIcon icon={refresh} />
              </button>
            </div>
            <div className={cx('tv-sensor-dialog__total')} data-testid="vib-total">
              {vm.totalText()}
            </div>
            {m?.time && (
              <div className={cx('tv-sensor-dialog__time')}>
                {tr('采集时间')}: {DateTimeExt.dateStr_MdHm(m.time)}
              </div>
            )}
            <div className={cx('tv-sensor-dialog__unit')}>{m?.displayUnit ?? m?.yUnit ?? ''}</div>
            <div className={cx('tv-sensor-dialog__chart')}>
              {points.length === 0 && !vm.idle ? (
                <div className={cx('tv-sensor-dialog__waiting')}>{tr('正在采集, 请稍候...')}</div>
              ) : points.length === 0 ? (
                // Nothing measured (yet): no axes without data.
                <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
              ) : (
                <VibChart
                  points={points}
                  xMax={m?.xMax ?? 0}
                  min={m?.min ?? 0}
                  max={m?.max ?? 0}
                  conversion={conv}
                  busy={!vm.idle}
                />
              )}
              {vm.idle && many && vm.index > 0 && (
                <button
                  type="button"
                  className={cx('tv-sensor-dialog__icon tv-sensor-dialog__nav tv-sensor-dialog__nav--prev')}
                  aria-label="previous"
                  onClick={() => vm.showPrevious()}
                >
                  <IonIcon icon={chevronBack} />
                </button>
              )}
              {vm.idle && many && vm.index < vm.data.measures.length - 1 && (
                <button
                  type="button"
                  className={cx('tv-sensor-dialog__icon tv-sensor-dialog__nav tv-sensor-dialog__nav--next')}
                  aria-label="next"
                  onClick={() => vm.showNext()}
                >
                  <IonIcon icon={chevronForward} />
                </button>
              )}
            </div>
            <div className={cx('tv-sensor-dialog__xunit')}>{m?.xUnit ?? ''}</div>
            <TavroOutlinedTextField controller={vm.remark} hint={tr('请输入备注...')} />
          </div>
          <div className={cx('tv-sensor-dialog__buttons')}>
            <div className={cx(`tv-sensor-dialog__cancel${vm.idle ? '' : ' tv-sensor-dialog__cancel--faded'}`)}>
              <TavroButton color={KitColors.panel} width={null} height={44} enabled={vm.idle} onPressed={() => close(null)}>
                {tr('取消')}
              </TavroButton>
            </div>
            <TavroButton width={null} height={44} enabled={vm.idle} onPressed={() => close(vm.data)}>
              {tr('确定')}
            </TavroButton>
          </div>
        </div>
      </div>
    </KeepScreenOn>
  );
}

function SampleVibDialogHost({ data, close }: { data: SampleVibDialogData; close: (r: SampleVibDialogData | null) => void }) {
  // The run is started and not awaited: the dialog is on screen while sampling goes on, and
  // progress reaches it through the model.
  const vm = useViewModel(
    () => new SampleVibDialogVM(data),
    (m) => void m.run(),
  );
  return <SampleVibDialogView vm={vm} close={close} />;
}

/**
 * The vibration sampling dialog: samples every measure of `data` (a copy; the caller's object
 * stays unchanged), shows each as a chart with its overall value, and gives the filled copy on
 * "确定" or null on "取消". The caller makes sure a sensor is connected.
 */
export const SampleVibDialog = {
  async show(data: SampleVibDialogData): Promise<SampleVibDialogData | null> {
    const r = await openOverlay<SampleVibDialogData | null>((close) => <SampleVibDialogHost data={data} close={close} />);
    // A dialog that ends with undefined counts as cancelled, like one closed with null.
    return r ?? null;
  },
};
