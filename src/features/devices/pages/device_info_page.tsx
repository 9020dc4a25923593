/*
 * Puts a device's page together from a shared header, a tab bar and the body of the selected tab,
 * all inside one refresher. The deviceTabs table gives each tab's body, refresh controller and
 * pull actions as functions of a TabContext, so the page just picks the entry at tabs.index and
 * passes the context in. DeviceInfoVM serves the header and the points tab; DeviceTabModels holds
 * a model for each other tab across switches. All tabs share a single ScrollController, which is
 * why the points tab's offset is saved and restored by hand.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DeviceRunningStatus, HealthState } from '../../../foundation/enums/domain_enums';
import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext, type RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { ChangeNotifier, useListenable, useOwnedModel, useViewModel } from '../../../foundation/view_model/change_notifier';
import {
  ScrollController,
  TabController,
  TavroAppBar,
  TavroIconButton,
  TavroSmartRefresher,
  TavroTabBar,
  cssColor,
} from '../../../kit';
import { DeviceListPageArgs } from '../models/device_list_page_args';
import { headerDotPosition, levelColor } from '../models/point_rules';
import { DeviceInfoVM } from '../view_models/device_info_vm';
import { DevicePicture } from './device_picture';
import { showPointDataTypeSheet } from './point_data_type_sheet';
import { AddLogButton, AlarmTab, InfoTab, LogTab, PictureTab } from './device_tabs';
import { RecordTab } from './record_tab';
import { InfoTabVM, PictureTabVM } from '../view_models/info_tabs_vm';
import { AlarmTabVM, LogTabVM } from '../view_models/paged_tab_vm';
import { RecordTabVM } from '../view_models/record_tab_vm';
import type { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { PointTab } from './points_tab';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/** The models of the tabs beside the points, made with the page and kept while other tabs show. */
class DeviceTabModels extends ChangeNotifier {
  readonly alarms: AlarmTabVM;
  readonly info: InfoTabVM;
  readonly records: RecordTabVM;
  readonly logs: LogTabVM;
  readonly pictures: PictureTabVM;

  /**
   * All five models are constructed with the page, whichever tab is shown first. They take a plain
   * string, so the page passes '' when it has no device id.
   */
  constructor(deviceId: string) {
    super();
    this.alarms = new AlarmTabVM(deviceId);
    this.info = new InfoTabVM(deviceId);
    this.records = new RecordTabVM(deviceId);
    this.logs = new LogTabVM(deviceId);
    this.pictures = new PictureTabVM(deviceId);
  }

  override dispose(): void {
    // The page hands over only this holder, so the holder must dispose its members itself. A model
    // added for a new tab has to be added to this list too, or its dispose is not called from
    // here.
    for (const m of [this.alarms, this.info, this.records, this.logs, this.pictures]) m.dispose();
    super.dispose();
  }
}

/**
 * Everything a deviceTabs entry may use. The table lives outside the component and has no access
 * to hooks or props, so the page builds this object on each render and passes it to the entry's
 * functions.
 */
interface TabContext {
  vm: DeviceInfoVM;
  id: string | null;
  tabs: DeviceTabModels;
  context: RouteContext;
}

/** One tab of the device page: its label, its body, and what the page's pull-down and pull-up do for it. */
interface DeviceTab {
  label: string;
  body: (c: TabContext) => ReactNode;
  /**
   * Each tab brings the controller of its own model, so the refresh state of one tab is not mixed
   * with another's although they share one refresher.
   */
  controller: (c: TabContext) => RefreshController;
  /**
   * The promise is returned to the refresher's onRefresh, so it should settle only when the tab's
   * reload is done.
   */
  refresh: (c: TabContext) => Promise<void>;
  /**
   * Left out for a tab that is not paged: the page then turns pull-up off and passes null as the
   * loading callback. The alarm and log tabs define it.
   */
  loadMore?: (c: TabContext) => Promise<void>;
  /** Drawn over the tab, at the bottom of the page. */
  overlay?: (c: TabContext) => ReactNode;
}

/**
 * The index of the points entry in deviceTabs. The two must move together: the scroll saving
 * compares tabs.index with it, and would otherwise keep the place of another tab.
 */
const POINTS_TAB = 0;

// The device page's tabs in their order.
const deviceTabs: DeviceTab[] = [
  {
    label: '测点',
    // This tab draws from the page's own DeviceInfoVM, which the header uses as well; the other
    // tabs take their models from c.tabs.
    body: (c) => <PointTab vm={c.vm} />,
    controller: (c) => c.vm.refreshController,
    refresh: (c) => {
      // Called before the points are read again, and its result is not used: the pull-down follows
      // the promise of getPoints alone.
      c.vm.retryPointTabReads();
      return c.vm.getPoints(c.id);
    },
  },
  {
    label: '报警',
    body: (c) => <AlarmTab vm={c.tabs.alarms} context={c.context} />,
    controller: (c) => c.tabs.alarms.refreshController,
    refresh: (c) => c.tabs.alarms.refresh(),
    loadMore: (c) => c.tabs.alarms.loadMore(),
  },
  {
    label: '信息',
    body: (c) => <InfoTab vm={c.tabs.info} />,
    controller: (c) => c.tabs.info.refreshController,
    refresh: (c) => c.tabs.info.refresh(),
  },
  {
    label: '履历',
    body: (c) => <RecordTab vm={c.tabs.records} />,
    controller: (c) => c.tabs.records.refreshController,
    refresh: (c) => c.tabs.records.refresh(),
  },
  {
    label: '日志',
    body: (c) => <LogTab vm={c.tabs.logs} context={c.context} />,
    controller: (c) => c.tabs.logs.refreshController,
    refresh: (c) => c.tabs.logs.refresh(),
    loadMore: (c) => c.tabs.logs.loadMore(),
    // The page renders this after the refresher and not inside it, so the button does not scroll
    // away with the log rows.
    overlay: (c) => <AddLogButton vm={c.tabs.logs} context={c.context} />,
  },
  {
    label: '图片',
    body: (c) => <PictureTab vm={c.tabs.pictures} />,
    controller: (c) => c.tabs.pictures.refreshController,
    refresh: (c) => c.tabs.pictures.refresh(),
  },
];

/** What a header figure shows while its read has failed. */
const UNREAD = '--';

/** The device's route split into its names; the last one (the device) is drawn darker and kept in view. */
export function PathWidget({ route }: { route: string }) {
  // Empty names are dropped, so "/A//B/" gives A and B without stray separators. An empty route,
  // as passed before the device info arrives, gives no parts and an empty strip.
  const parts = route.split('/').filter((p) => p !== '');
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs after every render, since a new route changes the width. The ref is read inside the
    // callback with optional chaining, because the element may be gone by then.
    const t = setTimeout(() => list.current?.scrollTo({ left: list.current.scrollWidth, behavior: 'smooth' }), 0);
    return () => clearTimeout(t);
  });
  return (
    <div className={cx('tv-dev-path')} ref={list} data-testid="device-path">
      {parts.map((p, i) => (
        <span key={i}>
          {i > 0 && <span className={cx('tv-dev-path__sep')}>/</span>}
          <span className={cx(i === parts.length - 1 && 'tv-dev-path__part--last')}>{p}</span>
        </span>
      ))}
    </div>
  );
}

/** A length such as "27 дней 1 час 10 минут" that may wrap between its parts, never inside one. */
function keepCountsWhole(text: string): ReactNode {
  // Splits at a space only if a digit follows, and the lookahead leaves that digit in the next
  // part: "27 дней 1 час 10 минут" gives "27 дней", "1 час" and "10 минут". A text without such a
  // space stays one part.
  const parts = text.trim().split(/ (?=\d)/);
  // The split removed the spaces, so each is put back between the spans; outside them is where the
  // line may break.
  return parts.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <span className={cx('tv-dev-figure__part')}>{p}</span>
    </Fragment>
  ));
}

/**
 * flex is the grow factor, with the width starting from the content. The header's four figures use
 * 10, 10, 12 and 10, so of 42 spare pixels the running time gets 12 and the others 10 each.
 * Without a color the value keeps the style sheet's own.
 */
function Figure({ value, label, color, flex }: { value: ReactNode; label: string; color?: string; flex: number }) {
  return (
    <div className={cx('tv-dev-figure')} style={{ flex: `${flex} 1 auto` }}>
      <div className={cx('tv-dev-figure__value')} style={{ color }}>
        {value}
      </div>
      <div className={cx('tv-dev-figure__label')}>{tr(label)}</div>
    </div>
  );
}

function DeviceInfoHeader({ vm, context }: { vm: DeviceInfoVM; context: RouteContext }) {
  const info = vm.deviceInfo;
  const rate = vm.stateRate;
  // Only state 1 counts as running; any other state, and a rate that is still null, gives STOP.
  // The noRate flag below decides whether that name is shown at all.
  const running = rate?.state === 1 ? DeviceRunningStatus.RUNNING : DeviceRunningStatus.STOP;
  // A read that failed shows "--" until a pull brings it: "stopped" and 0 % would pass for the device's own.
  const noInfo = info === null && vm.headerUnread('info');
  // Needs both a missing rate and a failed read. A rate already held therefore stays on screen
  // when a later read fails, and while the first read is still under way the defaults show: the
  // stopped name, a duration of 0 and "0%".
  const noRate = rate === null && vm.headerUnread('rate');
  return (
    <div className={cx('tv-dev-header')} data-testid="device-header">
      <PathWidget route={info?.deviceRoute ?? ''} />
      <div className={cx('tv-dev-header__divider')} />
      <div className={cx('tv-dev-figures')}>
        {noInfo ? (
          <Figure flex={10} value={UNREAD} label="健康状态" />
        ) : (
          <Figure
            flex={10}
            value={info?.healthStateName ?? ''}
            label="健康状态"
            color={cssColor(HealthState.of(info?.healthState).color)}
          />
        )}
        <Figure flex={10} value={noRate ? UNREAD : running.name} label="运行状态" />
        <Figure
          flex={12}
          value={noRate ? UNREAD : keepCountsWhole(DateTimeUtils.getFormattedTimeStr(rate?.runDuration ?? 0))}
          label="运行时长"
        />
        <Figure flex={10} value={noRate ? UNREAD : (rate?.runningRate ?? '0%')} label="运行率" />
      </div>
      <div className={cx('tv-dev-header__picture')} data-testid="device-picture">
        {vm.pictureLoading ? (
          <div className={cx('tv-dev-picture')} data-state="loading" />
        ) : (
          <DevicePicture url={vm.pictureUrl} />
        )}
        {vm.headerGroups.map((g, i) => {
          // The position depends on the group alone and is used directly as the dot's left and top
          // over the picture, so the dots do not wait for the picture to load.
          const at = headerDotPosition(g);
          // A group without a known position gets no dot, rather than one in a wrong place.
          if (!at) return null;
          return (
            <span
              key={g.id ?? i}
              className={cx('tv-dev-dot tv-dev-header__dot')}
              data-group={g.name ?? ''}
              style={{ left: at.left, top: at.top, background: cssColor(levelColor(g.alarmLevel, vm.alarmLevels)) }}
            />
          );
        })}
      </div>
      <div className={cx('tv-dev-header__strip')}>
        <span className={cx('tv-dev-header__name')}>{info?.name ?? ''}</span>
        <span className={cx('tv-dev-header__zoom')}>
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
  // DeviceInfoVM and getPoints take null for a missing id, while DeviceTabModels gets an empty
  // string.
  const id = deviceId ?? null;
  const vm = useViewModel(
    () => new DeviceInfoVM(id),
    (m) => m.startPage(),
  );
  // Made in a state initialiser so that one controller lasts as long as the page. Its length comes
  // from the table, so adding a tab there needs no change here.
  const [tabs] = useState(() => new TabController(deviceTabs.length));
  // The render below reads tabs.index directly, so the page has to listen to the controller to
  // redraw with the new tab's body and controller.
  useListenable(tabs);
  const [models] = useState(() => new DeviceTabModels(id ?? ''));
  useOwnedModel(models);
  const [scroll] = useState(() => new ScrollController());
  // The points tab stays alive while other tabs show: shown again, it is where it was left. Its
  // place is taken as the tab bar switches, before another tab's shorter content clamps it.
  const pointsOffset = useRef<number | null>(null);
  useEffect(() => {
    // Remembers the tab shown before the switch, because tabs.index already holds the new one when
    // the listener runs. Leaving points (0) at offset 800 for tab 2 saves 800 and sets this to 2;
    // going on from 2 to 3 then saves nothing, so 800 is kept for the return.
    let shown = tabs.index;
    const switched = () => {
      if (shown === POINTS_TAB && tabs.index !== POINTS_TAB) pointsOffset.current = scroll.offset;
      shown = tabs.index;
    };
    tabs.addListener(switched);
    return () => tabs.removeListener(switched);
  }, [tabs, scroll]);
  // A layout effect runs once the points body is back in the document but before the browser
  // paints, so the page is not seen at the other tab's offset first. It depends on tabs.index, so
  // ordinary redraws do not pull the user back to the saved place. The offset is null until the
  // points tab has been left once, and then no jump is made.
  useLayoutEffect(() => {
    if (tabs.index === POINTS_TAB && pointsOffset.current !== null) scroll.jumpTo(pointsOffset.current);
  }, [tabs.index, scroll]);
  const tab = deviceTabs[tabs.index];
  // Held in a constant so that the check for undefined still counts inside the onLoading closure;
  // the compiler does not carry a check on tab.loadMore into a callback.
  const loadMore = tab.loadMore;
  const c: TabContext = { vm, id, tabs: models, context };
  // The search icon opens the device search of the device's enterprise.
  const search = () =>
    void VRouter.pushNamed(
      context,
      'deviceOverviewDeviceList',
      new DeviceListPageArgs(null, null, vm.deviceInfo?.entCode ?? null, {}),
    );
  return (
    <div className={cx('tv-dev-page')} data-page="deviceOverviewInfo">
      <TavroAppBar
        titleText={tr('设备详情')}
        actions={[
          <IonButton
            key="settings"
            className={cx('tv-icon-button')}
            fill="clear"
            aria-label="settings"
            onClick={() => void showPointDataTypeSheet(vm, context)}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>,
          <TavroIconButton key="search" image="assets/images/ic_search.png" size={18} label="search" onPressed={search} />,
        ]}
      />
      <div className={cx('tv-dev-info__body')}>
        <TavroSmartRefresher
          controller={tab.controller(c)}
          onRefresh={() => {
            // The header is shown above every tab, so a pull on any of them retries it. Its result
            // is not waited for; the refresher follows the tab's own promise returned next.
            vm.retryHeader();
            return tab.refresh(c);
          }}
          enablePullUp={!!tab.loadMore}
          onLoading={loadMore ? () => loadMore(c) : null}
          scrollController={scroll}
        >
          <DeviceInfoHeader vm={vm} context={context} />
          <div className={cx('tv-dev-info__tabs')}>
            <TavroTabBar tabs={deviceTabs.map((t) => tr(t.label))} controller={tabs} />
          </div>
          <div className={cx('tv-dev-info__tab')}>{tab.body(c)}</div>
        </TavroSmartRefresher>
        {tab.overlay?.(c)}
      </div>
    </div>
  );
}
