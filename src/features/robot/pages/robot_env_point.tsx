/*
 * Draws one tile per environment point of a robot, with its name, value and unit. The view model
 * is created with the robot's id and started by useViewModel; each change it announces redraws the
 * grid from its points.
 */
import { VColors } from '../../../foundation/enums/alarm_colors';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { cssColor } from '../../../kit/colors';
import { RobotEnvPointModel } from '../view_models/robot_env_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The environment points: a two-column grid of readings in their alarm level's colour. */
export function RobotEnvPoint({ id }: { id: string }) {
  const m = useViewModel(
    () => new RobotEnvPointModel(id),
    (model) => model.start(),
  );
  useListenable(m);
  return (
    <div className={cx('tv-robot-env')} data-testid="robot-env">
      {m.points.map((p, i) => {
        // A reading without an alarm level is looked up as -1, while a level of 0 is kept, since
        // ?? replaces only null and undefined.
        const color = cssColor(VColors.getAlarmColorByLevel(p.alarmLevel ?? -1));
        return (
          <div key={`${p.id ?? ''}-${i}`} className={cx('tv-robot-env__tile')} data-testid="robot-env-tile">
            <span className={cx('tv-robot-env__name')}>{p.name ?? ''}</span>
            <span className={cx('tv-robot-env__value')} style={{ color }}>
              {p.value}
              <small>{p.engUnit ?? ''}</small>
            </span>
          </div>
        );
      })}
    </div>
  );
}
