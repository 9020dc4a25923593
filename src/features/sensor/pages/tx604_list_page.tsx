/*
 * Lists the Bluetooth sensors in range and lets the user connect, configure or disconnect them.
 * The view model holds the devices and the scan state, and the page gives it two callbacks, one to
 * leave and one to open the detail page, so navigation stays here. Scanning follows the page
 * lifecycle: it starts on resume and stops on pause, with a toggle in the title bar. Two actions
 * have no visible button: a long press on a connected row asks to disconnect, and tapping the
 * title can open the local upgrade switch.
 */
import { IonAlert, IonToggle } from '@ionic/react';
import { useRef, useState, type PointerEvent } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useTavroLifecycle } from '../../../foundation/lifecycle/use_tavro_lifecycle';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { AutoSizeText, HDivider, openOverlay, TavroAppBar, TavroButton } from '../../../kit';
import type { BaseBleDevice } from '../lib/ble_mgr';
import { SensorDetail } from '../sensor_detail';
import { TX604ListVM } from '../view_models/tx604_list_vm';
import { classNames } from '../../../foundation/theme/class_names';
import sensorDialogsStyles from '../dialogs/sensor_dialogs.module.css';
import tx604ListStyles from './tx604_list.module.css';

const cx = classNames(sensorDialogsStyles, tx604ListStyles);

const LONG_PRESS_MS = 500;

/** Long press without the browser's own menu; a move or a lift before the time cancels it. */
function useLongPress(onLongPress: () => void) {
  // Kept in a ref so that the pending timer survives a redraw of the row, for example when the
  // scan updates the list, and can still be cancelled.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // A press on one of the row's buttons, or on the text inside it, belongs to that button and
      // must not also count as a long press.
      if ((e.target as HTMLElement).closest('button')) return;
      // A second finger would overwrite the stored timer id, and the first timer could then no
      // longer be cancelled.
      cancel();
      timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Touch browsers open their context menu on a long press, which would cover the question asked
    // here.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

function askDisconnect(): Promise<boolean> {
  // The role decides the answer: only the confirm button gives true, while cancel and a tap on the
  // backdrop give false. Closing in onDidDismiss, not in a button handler, lets the alert finish
  // its closing animation before the overlay is removed.
  return openOverlay<boolean>((close) => (
    <IonAlert
      isOpen
      cssClass="tv-confirm-dialog"
      message={tr('是否断开连接?')}
      backdropDismiss
      buttons={[
        { text: tr('取消'), role: 'cancel', cssClass: 'tv-confirm-dialog__cancel' },
        { text: tr('断开连接'), role: 'confirm', cssClass: 'tv-confirm-dialog__confirm' },
      ]}
      onDidDismiss={(e) => close(e.detail.role === 'confirm')}
    />
  )).then((r) => r === true);
}

function LocalUpgradeSwitch({ initial, close }: { initial: boolean; close: (v: boolean) => void }) {
  // A local copy of the setting; toggling changes nothing outside until the button hands the final
  // value to close.
  const [on, setOn] = useState(initial);
  return (
    <div className={cx('tv-sensor-scrim')}>
      <div className={cx('tv-sensor-dialog')} role="dialog" aria-modal="true" data-testid="local-upgrade-dialog">
        <label className={cx('tv-tx604-switch')}>
          <span>{tr('选择本地文件升级')}</span>
          <IonToggle checked={on} onIonChange={(e) => setOn(e.detail.checked)} aria-label={tr('选择本地文件升级')} />
        </label>
        <TavroButton width={null} height={44} onPressed={() => close(on)}>
          {tr('确定')}
        </TavroButton>
      </div>
    </div>
  );
}

/**
 * One sensor with its connect and configure buttons. Connect is disabled once this sensor is
 * connected, whereas configure stays available for it, as it depends on canConnect alone.
 */
function DeviceRow({ vm, device }: { vm: TX604ListVM; device: BaseBleDevice }) {
  // The connection is checked when the timer fires, not when the finger goes down, so a sensor
  // lost during the press raises no question. A yes calls disconnectAll, which is not limited to
  // this row's device.
  const press = useLongPress(() => {
    if (!vm.isConnected(device.id)) return;
    void askDisconnect().then((yes) => (yes ? vm.disconnectAll() : undefined));
  });
  const connected = vm.isConnected(device.id);
  return (
    <div className={cx('tv-tx604-list__row')} data-device-id={device.id} {...press}>
      <div className={cx('tv-tx604-list__text')}>
        <div className={cx('tv-tx604-list__name')}>{device.name}</div>
        <div className={cx('tv-tx604-list__id')}>{device.id}</div>
      </div>
      <button
        type="button"
        className={cx(`tv-tx604-list__button${connected ? ' tv-tx604-list__button--connected' : ''}`)}
        disabled={connected || !vm.canConnect}
        onClick={() => void vm.connectAndBack(device)}
      >
        {connected ? tr('已连接') : tr('连接')}
      </button>
      <button
        type="button"
        className={cx('tv-tx604-list__button')}
        disabled={!vm.canConnect}
        onClick={() => void vm.toDetail(device)}
      >
        {tr('配置')}
      </button>
    </div>
  );
}

/**
 * "TX604List": the sensors in range, connected ones first. Opened by an inspection item it
 * closes once a sensor is connected; opened from the personal centre it stays and scans again.
 */
export function TX604ListPage({ closeOnConnected }: { closeOnConnected: boolean }) {
  const ctx = useRouteContext();
  const vm = useViewModel(
    () =>
      new TX604ListVM(closeOnConnected, {
        pop: () => VRouter.pop(ctx),
        openDetail: (device) => SensorDetail.open(ctx, device),
      }),
  );
  // A scan that fails is only logged, so the page stays usable and the user can start another from
  // the title bar.
  useTavroLifecycle({
    onResume: () => void vm.scan().catch((e: unknown) => Log.e('scan', e)),
    onPause: () => void vm.stopScan(),
  });
  const onTitle = () => {
    // The view model judges each tap on the title and returns true when the switch should open;
    // other taps end here.
    if (!vm.titleTapped()) return;
    // Undefined means that the dialog closed without an answer, and the setting stays as it was.
    // False is a real answer that turns the switch off, so a plain truth test would lose it.
    void openOverlay<boolean>((close) => <LocalUpgradeSwitch initial={vm.localUpgradeEnabled} close={close} />).then((v) =>
      v === undefined ? undefined : vm.setLocalUpgradeEnabled(v),
    );
  };
  // Rows are keyed by device id, so a press in progress stays with its sensor when the list is
  // reordered. The divider is drawn before each row but the first: three devices get two dividers.
  return (
    <div className={cx('tv-tx604-list')} data-page="TX604List">
      <TavroAppBar
        title={
          <span className={cx('tv-tx604-list__title')} role="heading" aria-level={1} onClick={onTitle}>
            <AutoSizeText text={tr('蓝牙设备列表')} minFontSize={12} maxFontSize={16} maxLines={3} />
          </span>
        }
        actions={[
          <button
            key="scan"
            type="button"
            className={cx('tv-tx604-list__scan')}
            data-testid="scan-toggle"
            onClick={() => vm.toggleScan()}
          >
            {vm.scanning ? tr('扫描中...') : tr('扫描')}
          </button>,
        ]}
      />
      <div className={cx('tv-tx604-list__body')} role="list">
        {vm.devices.map((d, i) => (
          <div key={d.id} role="listitem">
            {i > 0 && <HDivider thickness={1} indent={0} />}
            <DeviceRow vm={vm} device={d} />
          </div>
        ))}
      </div>
    </div>
  );
}
