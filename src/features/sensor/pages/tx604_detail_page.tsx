import { useRef, useState, type TouchEvent } from 'react';
import { KeepScreenOn } from '../../../dunmo_ui/keep_screen_on';
import { tr } from '../../../foundation/intl/intl';
import { PageRoute } from '../../../foundation/router/route';
import { useRouteContext, type RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { FilePickUtil } from '../../../foundation/utils/file_pick_util';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { port } from '../../../native/ports';
import {
  AutomaticKeepAliveWidget,
  ConfirmDialog,
  KeepAliveBoundary,
  TabController,
  TavroAppBar,
  TavroTabBar,
} from '../../../kit';
import { SampleTempDialog } from '../dialogs/sample_temp_dialog';
import { SampleVibDialog } from '../dialogs/sample_vib_dialog';
import type { BaseBleDevice } from '../lib/ble_mgr';
import { TX604DetailVM } from '../view_models/tx604_detail_vm';
import type { SystemTabUi } from '../view_models/system_params_tab_vm';
import { SampleTempTab, SampleVibTab, TempCalibrateTab, TempLinearTab, VibCalibrateTab } from './sensor_tabs';
import { SystemParamsTab, showUpgradeDialog } from './system_params_tab';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './tx604_detail.module.css';

const cx = classNames(styles);

/** A horizontal swipe longer than this (and mostly sideways) switches the tab. */
const SWIPE_PX = 60;

function systemTabUi(ctx: RouteContext): SystemTabUi {
  return {
    confirm: async (message) => (await ConfirmDialog.show(tr('固件升级'), message)) === true,
    showUpgradeDialog,
    pickFile: async () => {
      const picked = await FilePickUtil.pick();
      return picked && { name: picked.name, bytes: () => port('files').readBytes(picked.path) };
    },
    // Only while this page is on top: after the back action it is gone and must not take another.
    closePage: () => {
      if (ctx.navigator.routes.at(-1) === ctx.route) VRouter.pop(ctx);
    },
  };
}

/**
 * One connected sensor's configuration page: system parameters and firmware, trial vibration
 * and temperature measurements, temperature calibration, linear coefficients and vibration
 * calibration. Every operation goes to the sensor connected last; the screen stays on.
 */
export function TX604DetailPage({ deviceName }: { deviceName: string }) {
  const ctx = useRouteContext();
  const vm = useViewModel(
    () =>
      new TX604DetailVM(deviceName, systemTabUi(ctx), {
        sampleVib: (d) => SampleVibDialog.show(d),
        sampleTemp: (p) => SampleTempDialog.show(p),
      }),
  );
  const [tabs] = useState(() => new TabController(6));
  useListenable(tabs);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t || (e.target as HTMLElement).closest('input')) return;
    const dx = t.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
    tabs.animateTo(tabs.index + (dx < 0 ? 1 : -1));
  };
  const pages = [
    <SystemParamsTab key={0} vm={vm.system} />,
    <SampleVibTab key={1} vm={vm.sampleVib} />,
    <SampleTempTab key={2} vm={vm.sampleTemp} />,
    <TempCalibrateTab key={3} vm={vm.tempCalibrate} />,
    <TempLinearTab key={4} vm={vm.tempLinear} />,
    <VibCalibrateTab key={5} vm={vm.vibCalibrate} />,
  ];
  return (
    <KeepScreenOn>
      <div className={cx('tv-tx604-detail')} data-page="TX604Detail">
        <TavroAppBar titleText={tr(vm.deviceName)} />
        <TavroTabBar tabs={vm.tabTitles} controller={tabs} isScrollable />
        <div className={cx('tv-tx604-detail__body')} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {pages.map((p, i) => (
            <KeepAliveBoundary key={i} active={tabs.index === i}>
              <AutomaticKeepAliveWidget>{p}</AutomaticKeepAliveWidget>
            </KeepAliveBoundary>
          ))}
        </div>
      </div>
    </KeepScreenOn>
  );
}

/**
 * Pushes the detail page of a connected sensor (an ordinary page, sliding in from the side), once
 * connected: not when the page that asked was left or covered meanwhile.
 */
export function openTX604Detail(ctx: RouteContext | null, device: BaseBleDevice): Promise<unknown> {
  return VRouter.push(ctx, new PageRoute(() => <TX604DetailPage deviceName={device.name} />, 'cupertino'));
}
