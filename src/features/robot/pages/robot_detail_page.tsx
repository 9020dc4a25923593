import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { HDivider, TabController, TavroAppBar, TavroTabBar } from '../../../kit';
import type { RobotStateCollectionEntity } from '../models/robot_entities';
import { RobotDetailViewModel } from '../view_models/robot_detail_vm';
import { RobotDeviceAlarmTab, RobotEnvAlarmTab } from './robot_alarm_tab';
import { RobotCheckListTab } from './robot_check_list_tab';
import { RobotControlTab } from './robot_control_tab';
import { RobotStatueTab } from './robot_statue_tab';
import { RobotRealtimeVideo } from './robot_realtime_video';
import { RobotTrackRoute } from './robot_track_route';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

export interface RobotDetailPageProps {
  robotId: string;
  name: string;
  sn: string;
}

interface DetailTab {
  title: string;
  body: (status: RobotStateCollectionEntity | null) => ReactNode;
}

/** The robot detail page (route "/fendra/robot/detail" [id, name, sn]): video, rail track, tabs. */
export function RobotDetailPage({ robotId, name, sn }: RobotDetailPageProps) {
  const m = useViewModel(
    () => new RobotDetailViewModel(robotId, name, sn),
    (model) => model.start(),
  );
  const tabs: DetailTab[] = [
    {
      title: tr('控制台'),
      body: (status) => <RobotControlTab status={status} id={robotId} sn={sn} onStopLost={(text) => m.stopLost(text)} />,
    },
    { title: tr('运行状态'), body: (status) => <RobotStatueTab id={robotId} status={status} sn={sn} /> },
    { title: tr('智能巡检执行'), body: () => <RobotCheckListTab id={robotId} /> },
    { title: tr('设备报警'), body: (status) => <RobotDeviceAlarmTab sn={sn} status={status} /> },
    { title: tr('动环报警'), body: (status) => <RobotEnvAlarmTab sn={sn} status={status} /> },
  ];
  const [controller] = useState(() => new TabController(tabs.length));
  const video = (
    <RobotRealtimeVideo
      // Each layout has a header of its own, which subscribes anew.
      key={m.fullScreen ? 'full' : 'normal'}
      onFullScreen={(flag) => void m.setFullScreen(flag)}
      fullScreen={m.fullScreen}
      status={m.status}
      statusStale={m.statusStale}
      id={robotId}
      sn={sn}
    />
  );
  const notice = m.stopNotice !== null && (
    <StopNotice text={m.stopNotice} overVideo={m.fullScreen} onDismiss={() => m.dismissStopNotice()} />
  );
  if (m.fullScreen) {
    return (
      <div className={cx('tv-robot-page tv-robot-page--full')} data-page="robotDetail">
        {video}
        {notice}
      </div>
    );
  }
  return (
    <div className={cx('tv-robot-page')} data-page="robotDetail">
      <TavroAppBar titleText={name} />
      <div className={cx('tv-robot-detail')}>
        {video}
        {m.railLength !== null && (
          <RobotTrackRoute length={m.railLength} position={m.status?.position ?? 0} rooms={m.chargeRooms ?? []} />
        )}
        {m.statusStale && (
          <div className={cx('tv-robot-detail__stale')} role="status" data-testid="robot-status-stale">
            {m.status ? tr('机器人状态无法刷新, 以下为最后一次获取的状态') : tr('无法获取机器人状态')}
          </div>
        )}
        {notice}
        <HDivider thickness={5} indent={0} color={0xfff2f4f6} />
        <TavroTabBar tabs={tabs.map((t) => t.title)} controller={controller} isScrollable />
        <TabBody tabs={tabs} controller={controller} status={m.status} />
      </div>
    </div>
  );
}

/**
 * That a stop did not reach the robot: solid and in the page's flow, between the rail track and the
 * tabs (in full screen at the top of the video), so the video and the arrows never show through it
 * and a dialog opened over the page covers it rather than the other way round.
 */
function StopNotice({ text, overVideo, onDismiss }: { text: string; overVideo: boolean; onDismiss: () => void }) {
  return (
    <div
      className={cx(`tv-robot-stop-notice${overVideo ? ' tv-robot-stop-notice--over-video' : ''}`)}
      role="alert"
      data-testid="robot-stop-notice"
    >
      <span className={cx('tv-robot-stop-notice__text')}>{tr(text)}</span>
      <button type="button" className={cx('tv-robot-stop-notice__dismiss')} onClick={onDismiss}>
        {tr('我知道了')}
      </button>
    </div>
  );
}

/** A sideways swipe at least this long, and at least twice as wide as it is high, changes the tab. */
const SWIPE_PX = 60;
/** Touches that begin on these drive something of their own (a held arrow, the slider, talk-back). */
const OWN_GESTURE = `input, textarea, select, .${styles['tv-robot-hold']}, .${styles['tv-robot-talk']}`;

/** The selected tab's body; a swipe to the left shows the next tab, to the right the previous one. */
function TabBody({
  tabs,
  controller,
  status,
}: {
  tabs: DetailTab[];
  controller: TabController;
  status: RobotStateCollectionEntity | null;
}) {
  useListenable(controller);
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    const own = e.target instanceof Element && e.target.closest(OWN_GESTURE) !== null;
    start.current = e.touches.length === 1 && t && !own ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
    controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
  };
  return (
    <div
      className={cx('tv-robot-detail__body')}
      data-tab={controller.index}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (start.current = null)}
    >
      {tabs[controller.index]?.body(status)}
    </div>
  );
}
