import { useState, type ReactNode } from 'react';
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
import './robot.css';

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
    { title: tr('控制台'), body: (status) => <RobotControlTab status={status} id={robotId} sn={sn} /> },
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
      id={robotId}
      sn={sn}
    />
  );
  if (m.fullScreen) {
    return (
      <div className="tv-robot-page tv-robot-page--full" data-page="robotDetail">
        {video}
      </div>
    );
  }
  return (
    <div className="tv-robot-page" data-page="robotDetail">
      <TavroAppBar titleText={name} />
      <div className="tv-robot-detail">
        {video}
        <RobotTrackRoute length={m.railLength ?? 0} position={m.status?.position ?? 0} rooms={m.chargeRooms ?? []} />
        <HDivider thickness={5} indent={0} color={0xfff2f4f6} />
        <TavroTabBar tabs={tabs.map((t) => t.title)} controller={controller} isScrollable />
        <div className="tv-robot-detail__body">
          <TabBody tabs={tabs} controller={controller} status={m.status} />
        </div>
      </div>
    </div>
  );
}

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
  return <>{tabs[controller.index]?.body(status)}</>;
}
