import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DeviceRunningStatus, HealthState } from '../../../foundation/enums/domain_enums';
import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext, type RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { TabController, TavroAppBar, TavroIconButton, TavroSmartRefresher, TavroTabBar, cssColor } from '../../../kit';
import { DeviceListPageArgs } from '../models/device_list_page_args';
import { headerDotPosition, levelColor } from '../models/point_rules';
import { DeviceInfoVM } from '../view_models/device_info_vm';
import { DevicePicture } from './device_picture';
import { showPointDataTypeSheet } from './point_data_type_sheet';
import { PointTab } from './points_tab';
import './devices.css';

/** One tab of the device page: its label and its body, given the page's model and the device id. */
interface DeviceTab {
  label: string;
  body: (vm: DeviceInfoVM, deviceId: string | null) => ReactNode;
  /** What a pull-down on the page does while this tab is shown. */
  refresh?: (vm: DeviceInfoVM, deviceId: string | null) => Promise<void>;
}

// The device page's tabs in their order; the alarms, information, records, logs and pictures tabs
// join this list when they are built.
const deviceTabs: DeviceTab[] = [
  { label: '测点', body: (vm, id) => <PointTab vm={vm} deviceId={id} />, refresh: (vm, id) => vm.getPoints(id) },
];

/** The device's route split into its names; the last one (the device) is drawn darker and kept in view. */
export function PathWidget({ route }: { route: string }) {
  const parts = route.split('/').filter((p) => p !== '');
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const t = setTimeout(() => list.current?.scrollTo({ left: list.current.scrollWidth, behavior: 'smooth' }), 0);
    return () => clearTimeout(t);
  });
  return (
    <div className="tv-dev-path" ref={list} data-testid="device-path">
      {parts.map((p, i) => (
        <span key={i} className="tv-dev-path__item">
          {i > 0 && <span className="tv-dev-path__sep">/</span>}
          <span className={`tv-dev-path__part${i === parts.length - 1 ? ' tv-dev-path__part--last' : ''}`}>{p}</span>
        </span>
      ))}
    </div>
  );
}

function Figure({ value, label, color, flex }: { value: string; label: string; color?: string; flex: number }) {
  return (
    <div className="tv-dev-figure" style={{ flex }}>
      <div className="tv-dev-figure__value" style={{ color }}>
        {value}
      </div>
      <div className="tv-dev-figure__label">{tr(label)}</div>
    </div>
  );
}

function DeviceInfoHeader({ vm, context }: { vm: DeviceInfoVM; context: RouteContext }) {
  const info = vm.deviceInfo;
  const rate = vm.stateRate;
  const running = rate?.state === 1 ? DeviceRunningStatus.RUNNING : DeviceRunningStatus.STOP;
  return (
    <div className="tv-dev-header" data-testid="device-header">
      <PathWidget route={info?.deviceRoute ?? ''} />
      <div className="tv-dev-header__divider" />
      <div className="tv-dev-figures">
        <Figure
          flex={10}
          value={info?.healthStateName ?? ''}
          label="健康状态"
          color={cssColor(HealthState.of(info?.healthState).color)}
        />
        <Figure flex={10} value={running.name} label="运行状态" />
        <Figure flex={12} value={DateTimeUtils.getFormattedTimeStr(rate?.runDuration ?? 0).trim()} label="运行时长" />
        <Figure flex={10} value={rate?.runningRate ?? '0%'} label="运行率" />
      </div>
      <div className="tv-dev-header__picture" data-testid="device-picture">
        {vm.pictureLoading ? (
          <div className="tv-dev-picture" data-state="loading" />
        ) : (
          <DevicePicture url={vm.pictureUrl} className="tv-dev-header__img" />
        )}
        {vm.headerGroups.map((g, i) => {
          const at = headerDotPosition(g);
          if (!at) return null;
          return (
            <span
              key={g.id ?? i}
              className="tv-dev-dot tv-dev-header__dot"
              data-group={g.name ?? ''}
              style={{ left: at.left, top: at.top, background: cssColor(levelColor(g.alarmLevel, vm.alarmLevels)) }}
            />
          );
        })}
      </div>
      <div className="tv-dev-header__strip">
        <span className="tv-dev-header__name">{info?.name ?? ''}</span>
        <span className="tv-dev-header__zoom">
          <TavroIconButton
            image="assets/images/ic_zoom_in.png"
            size={20}
            label="zoom-in"
            onPressed={() => void VRouter.pushNamed(context, 'pointsPreview', vm.deviceId ?? undefined)}
          />
        </span>
      </div>
    </div>
  );
}

/** One device's page (route "deviceOverviewInfo"): the header, then its tabs. */
export function DeviceInfoPage({ deviceId }: { deviceId?: string }) {
  const context = useRouteContext();
  const id = deviceId ?? null;
  const vm = useViewModel(
    () => new DeviceInfoVM(id),
    (m) => m.startPage(),
  );
  const [tabs] = useState(() => new TabController(deviceTabs.length));
  useListenable(tabs);
  const tab = deviceTabs[tabs.index];
  // The search icon opens the device search of the device's enterprise.
  const search = () =>
    void VRouter.pushNamed(
      context,
      'deviceOverviewDeviceList',
      new DeviceListPageArgs(null, null, vm.deviceInfo?.entCode ?? null, {}),
    );
  return (
    <div className="tv-dev-page" data-page="deviceOverviewInfo">
      <TavroAppBar
        titleText={tr('设备详情')}
        actions={[
          <IonButton
            key="settings"
            className="tv-icon-button"
            fill="clear"
            aria-label="settings"
            onClick={() => void showPointDataTypeSheet(vm)}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>,
          <TavroIconButton key="search" image="assets/images/ic_search.png" size={18} label="search" onPressed={search} />,
        ]}
      />
      <div className="tv-dev-info__body">
        <TavroSmartRefresher controller={vm.refreshController} onRefresh={() => tab.refresh?.(vm, id)}>
          <DeviceInfoHeader vm={vm} context={context} />
          <div className="tv-dev-info__tabs">
            <TavroTabBar tabs={deviceTabs.map((t) => tr(t.label))} controller={tabs} />
          </div>
          <div className="tv-dev-info__tab">{tab.body(vm, id)}</div>
        </TavroSmartRefresher>
      </div>
    </div>
  );
}
