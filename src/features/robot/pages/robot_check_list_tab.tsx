/*
 * Shows summary figures for a robot's inspections above a refreshable list of its execution
 * records. The model is started when it is created, and its notifications redraw both parts.
 * Pulling the list calls `loadRows` rather than `start`, so a refresh asks for the records and not
 * for the whole start sequence.
 */
import { tr } from '../../../foundation/intl/intl';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroSmartRefresher } from '../../../kit/lists/refresher/tavro_smart_refresher';
import { TavroListView } from '../../../kit/lists/tavro_list_view';
import { RobotCheckListModel, situationLines } from '../view_models/robot_tabs_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The inspection execution tab: the execution situation, then the robot's executions. */
export function RobotCheckListTab({ id }: { id: string }) {
  const m = useViewModel(
    () => new RobotCheckListModel(id),
    (model) => model.start(),
  );
  useListenable(m);
  // Each summary line uses its label as the React key, so the labels from `situationLines` must be
  // distinct. In the records, `robotState` 1 is drawn red and every other value, null included,
  // green; missing texts show as blank.
  return (
    <div className={cx('tv-robot-checks')} data-testid="robot-check-tab">
      <div className={cx('tv-robot-checks__situation')}>
        {situationLines(m.situation).map(([label, value]) => (
          <div key={label} className={cx('tv-robot-checks__line')}>
            <span>{label}</span>
            <b>{value}</b>
          </div>
        ))}
      </div>
      <div className={cx('tv-robot-checks__title')}>{tr('巡检执行记录')}</div>
      <div className={cx('tv-robot-checks__list')}>
        <TavroSmartRefresher controller={m.refreshController} onRefresh={() => m.loadRows()}>
          <TavroListView
            items={m.rows}
            estimateSize={60}
            renderItem={(row) => (
              <div className={cx('tv-robot-checks__row')}>
                <div className={cx('tv-robot-checks__head')}>
                  <b>{row.name ?? ''}</b>
                  <span style={{ color: row.robotState === 1 ? '#f11010' : '#1ec450' }}>{row.robotStateText ?? ''}</span>
                </div>
                <div className={cx('tv-robot-checks__time')}>{row.beginTime ?? ''}</div>
              </div>
            )}
          />
        </TavroSmartRefresher>
      </div>
    </div>
  );
}
