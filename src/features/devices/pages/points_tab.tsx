/*
 * Shows a device's measuring points as cards, one per group, and opens a web analysis page when a
 * point is tapped. The view model supplies the view state, the groups and the alarm levels that
 * colour the dots; the tab subscribes to it and tells it when the tab starts. A tap passes from
 * the row through its card to one handler, which opens the page and afterwards restores portrait.
 */
import { useEffect } from 'react';
import { Urls } from '../../../foundation/files/urls';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateBusyWidget } from '../../../foundation/view_model';
import { AbnormalType, TavroAbnormalWidget, cssColor } from '../../../kit';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { PointEntity, PointGroupEntity } from '../../../models/device/device_point_entity';
import { H5Input } from '../../web';
import { levelColor, pointAnalysisUrl, pointValuesText, temperatureText } from '../models/point_rules';
import type { DeviceInfoVM } from '../view_models/device_info_vm';
import { portraitUp } from './screen_mode';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

function PointRow({ p, levels, onTap }: { p: PointEntity; levels: AlarmLevelSetttingEntity[]; onTap: () => void }) {
  return (
    <div className={cx('tv-dev-point')} data-kind="point" onClick={onTap}>
      {p.latestTime ? <div className={cx('tv-dev-point__time')}>{p.latestTime}</div> : null}
      <div className={cx('tv-dev-point__row')}>
        <span className={cx('tv-dev-dot')} style={{ background: cssColor(levelColor(p.alarmLevel, levels)) }} />
        <span className={cx('tv-dev-point__name')}>{p.pointName ?? ''}</span>
        <span className={cx('tv-dev-point__values')}>{`${pointValuesText(p)}${temperatureText(p)}`}</span>
      </div>
    </div>
  );
}

function GroupCard({
  g,
  levels,
  onTap,
}: {
  g: PointGroupEntity;
  levels: AlarmLevelSetttingEntity[];
  onTap: (p: PointEntity) => void;
}) {
  // A lone point without a group id gets a card without a title. Both conditions matter: a group
  // with an id keeps its title even with one point, and two points without an id still go to the
  // titled card.
  if (g.id === null && g.pointList.length === 1) {
    return (
      <div className={cx('tv-dev-card')} data-kind="point-group">
        <PointRow p={g.pointList[0]} levels={levels} onTap={() => onTap(g.pointList[0])} />
      </div>
    );
  }
  return (
    <div className={cx('tv-dev-card')} data-kind="point-group">
      <div className={cx('tv-dev-card__title')}>{g.name ?? ''}</div>
      {g.pointList.map((p, i) => (
        <PointRow key={p.pointId ?? i} p={p} levels={levels} onTap={() => onTap(p)} />
      ))}
    </div>
  );
}

/** The points tab: the device's points grouped as the server groups them, with their latest values. */
export function PointTab({ vm }: { vm: DeviceInfoVM }) {
  useListenable(vm);
  const context = useRouteContext();
  // The arrow hands the result of startPointTab to React as the effect's cleanup, so braces
  // without a return would lose it. A different view model starts the tab again.
  useEffect(() => vm.startPointTab(), [vm]);

  const open = async (p: PointEntity) => {
    // Waits for the web page to close before turning the screen back, since that page may change
    // the orientation while it is open.
    await VRouter.pushNamed(context, 'h5container', new H5Input(pointAnalysisUrl(Urls.getBaseUrl() ?? '', vm.pointTapDevice, p)));
    portraitUp();
  };

  if (vm.pointsViewState === ViewState.error)
    return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.pointsFailure} />;
  if (vm.pointsViewState === ViewState.empty) return <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  // The first read can take a while on a slow link: a blank tab would pass for a device without points.
  if (vm.pointsViewState === ViewState.busy && vm.pointGroups.length === 0) return <ViewStateBusyWidget />;
  // Reached while busy too, once groups exist, so a refresh keeps the old list on screen. Groups
  // without an id are keyed by position, because several of them can occur and would otherwise
  // share a key.
  return (
    <div className={cx('tv-dev-points')}>
      {vm.pointGroups.map((g, i) => (
        <GroupCard key={g.id ?? `single-${i}`} g={g} levels={vm.pointTabLevels} onTap={(p) => void open(p)} />
      ))}
    </div>
  );
}
