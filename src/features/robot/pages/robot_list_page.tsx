/*
 * Draws a searchable list of robots, one card per robot, from a view model that is created and
 * started together with the page. The model keeps robots and statuses apart: for each row the page
 * looks up the robot's status and hands it to the card with one stale flag shared by the whole
 * list. Cards do not navigate; they report taps through callbacks, which the page turns into route
 * pushes. When the status is stale, the signal and battery turn grey and a notice appears above
 * the list, while the text lines keep the last status received.
 */
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { HDivider, TavroAppBar, TavroListView, TavroSearchView, TavroSmartRefresher, VDivider } from '../../../kit';
import { cssColor } from '../../../kit/colors';
import { RobotStateCollectionEntity, type RobotEntity } from '../models/robot_entities';
import { cardValues, RobotListViewModel } from '../view_models/robot_list_vm';
import { RobotBatteryWidget, RobotWifiRsi } from './robot_indicators';
import { pictureAddress, RobotPhoto } from './robot_photo';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

const NORMAL = 0xff313b46;
const ATTENTION = 0xfff11010;
/**
 * Without a color the value gets no inline style and takes its colour from the stylesheet, as the
 * IP address row does. The test is against undefined, so a color of 0 would still be applied.
 */
function Line({ label, value, color }: { label: string; value: string; color?: number }) {
  return (
    <div className={cx('tv-robot-card__line')}>
      <span className={cx('tv-robot-card__label')}>{label}</span>
      <span style={color === undefined ? undefined : { color: cssColor(color) }}>{value}</span>
    </div>
  );
}

/** Whether the app has a page for the route yet (a button to a page not built stays away). */
export function routeBuilt(name: string): boolean {
  // The whole route string has to match, leading slash included: '/fendra/robot/modelInfo' is
  // looked up as it stands, and a part of it would not be found.
  return VRouter.routeTable.names.includes(name);
}

export interface RobotListItemProps {
  robot: RobotEntity;
  /** The robot's decoded status record, or null. */
  status: RobotStateCollectionEntity | null;
  /** The status could not be refreshed for a while: its signal and battery are not shown as current. */
  statusStale?: boolean;
  /**
   * Gets the whole robot, because opening the detail page takes its id, name and serial text
   * together.
   */
  onDetail: (robot: RobotEntity) => void;
  /**
   * Called only with a non-empty id; the card drops the tap otherwise.
   */
  onSettings: (id: string) => void;
}

/** One robot's card: name, signal and battery, state, obstacle, self-check, IP address and photo. */
export function RobotListItem({ robot, status, statusStale = false, onDetail, onSettings }: RobotListItemProps) {
  // The status may be null here, so a robot with no status record still gets a card.
  const { online, bars, fraction } = cardValues(status);
  // Grey, as for a robot out of reach, while the status is not current.
  const live = online && !statusStale;
  // Obstacle and self-check are read from the same record whether or not it is stale, so these
  // lines go on showing the last known state while the indicators turn grey.
  const obstacle = RobotStateCollectionEntity.isInObstacle(status);
  const selfOk = RobotStateCollectionEntity.selfCheckIsOk(status);
  // Being offline wins over the self-check result. With online false and selfOk false the text is
  // '--', and the row keeps the normal colour because its colour test also asks for online; with
  // online true and selfOk false it reads '异常' in the attention colour.
  const selfCheck = !online ? '--' : selfOk ? tr('正常') : tr('异常');
  return (
    <div className={cx('tv-robot-card')} role="button" data-robot={robot.id ?? ''} onClick={() => onDetail(robot)}>
      <div className={cx('tv-robot-card__head')}>
        {routeBuilt('/fendra/robot/modelInfo') && (
          <img
            className={cx('tv-robot-card__settings')}
            src="assets/images/ic_setting.png"
            alt=""
            role="button"
            aria-label={tr('设置')}
            onClick={(e) => {
              // The icon lies inside the clickable card. Without this the same tap would bubble up
              // and open the detail page as well.
              e.stopPropagation();
              // A robot whose id is null or empty still shows the icon, but tapping it does
              // nothing.
              if (robot.id) onSettings(robot.id);
            }}
          />
        )}
        <span className={cx('tv-robot-card__name')}>{robot.name ?? '--'}</span>
        <RobotWifiRsi bars={bars} online={live} />
        <VDivider thickness={1} indent={2} />
        <RobotBatteryWidget fraction={fraction} online={live} />
      </div>
      <HDivider thickness={1} indent={0} />
      <div className={cx('tv-robot-card__body')}>
        <div className={cx('tv-robot-card__lines')}>
          <Line label={tr('状态:')} value={RobotStateCollectionEntity.getStateStr(status)} color={online ? NORMAL : ATTENTION} />
          <Line
            label={tr('避障:')}
            value={RobotStateCollectionEntity.getObstacleStr(status)}
            color={obstacle ? ATTENTION : NORMAL}
          />
          <Line label={tr('自检:')} value={selfCheck} color={online && !selfOk ? ATTENTION : NORMAL} />
          <Line label={tr('IP地址:')} value={robot.ip ?? '--'} />
        </div>
        <div className={cx('tv-robot-card__picture')}>
          <RobotPhoto address={pictureAddress(robot.photoAddress)} />
        </div>
      </div>
    </div>
  );
}

/** The robot list (route "/fendra/robot/list"): status cards polled every 3 s, searchable. */
export function RobotListPage() {
  const ctx = useRouteContext();
  const m = useViewModel(
    () => new RobotListViewModel(),
    (model) => model.start(),
  );
  // The name is tested only against null, so a robot with an empty name still opens, whereas an
  // empty id or sn stops it.
  const toDetail = (robot: RobotEntity) => {
    // The detail route needs all three texts: a robot without them is not opened.
    if (!robot.id || robot.name === null || !robot.sn) return;
    // The push is not awaited, so the catch is what keeps a failed navigation from becoming an
    // unhandled rejection; it is logged and the list stays usable. The order of the arguments is
    // id, name, sn.
    void VRouter.pushNamed(ctx, '/fendra/robot/detail', [robot.id, robot.name, robot.sn]).catch((e: unknown) =>
      Log.e('robot detail', e),
    );
  };
  const toModelInfo = (id: string) =>
    void VRouter.pushNamed(ctx, '/fendra/robot/modelInfo', [id]).catch((e: unknown) => Log.e('robot model', e));
  return (
    <div className={cx('tv-robot-page')} data-page="robotList">
      <TavroAppBar titleText={tr('巡检机器人列表')} />
      <TavroSearchView hint={tr('请输入机器人名称')} onSubmitted={(text) => void m.search(text)} />
      {m.statusStale && (
        <div className={cx('tv-robot-page__stale')} role="status" data-testid="robot-list-status-stale">
          {m.statuses.length > 0 ? tr('机器人状态无法刷新, 以下为最后一次获取的状态') : tr('无法获取机器人状态')}
        </div>
      )}
      <div className={cx('tv-robot-page__list')}>
        <TavroSmartRefresher controller={m.refreshController} onRefresh={() => m.load({ asked: true })}>
          <TavroListView
            className={cx('tv-robot-page__rows')}
            items={m.robots}
            estimateSize={170}
            itemKey={(robot, i) => robot.id ?? i}
            renderItem={(robot) => (
              <RobotListItem
                robot={robot}
                status={m.statusOf(robot)}
                statusStale={m.statusStale}
                onDetail={toDetail}
                onSettings={toModelInfo}
              />
            )}
          />
        </TavroSmartRefresher>
      </div>
    </div>
  );
}
