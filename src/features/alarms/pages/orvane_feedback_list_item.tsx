import { tr } from '../../../foundation/intl/intl';
import { HDivider } from '../../../kit';
import type { FeedbackEntity } from '../models/feedback_entity';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** A task's place, shortened: of three or more segments the third-last and second-last, else the whole path. */
export function shortPath(path: string | null | undefined): string {
  const p = path ?? '';
  const parts = p.split('/');
  return parts.length >= 3 ? `${parts[parts.length - 3]}/${parts[parts.length - 2]}` : p;
}

/** The label and value lines of a task's row, by its kind. */
export function taskLines(task: FeedbackEntity): Array<[string, string, boolean]> {
  const check = task.type === 0;
  return [
    [tr('处理状态'), task.stateName ?? '', false],
    [tr('反馈类型'), task.typeName ?? '', true],
    ...(check
      ? ([
          [tr('诊断结论'), task.content1 ?? '', false],
          [tr('检维修建议'), task.content2 ?? '', false],
        ] as Array<[string, string, boolean]>)
      : ([[tr('维护维修'), task.content1 ?? '', false]] as Array<[string, string, boolean]>)),
    [tr('设备路径'), shortPath(task.assetPath), false],
  ];
}

/** One feedback task of the Orvane to-do lists; a tap anywhere on the card reports the task. */
export function OrvaneFeedbackListItemWidget({ task, onTap }: { task: FeedbackEntity; onTap: (task: FeedbackEntity) => void }) {
  return (
    <div className={cx('tv-task-row')} role="button" data-task={task.id ?? ''} onClick={() => onTap(task)}>
      <div className={cx('tv-task-row__head')}>
        <span className={cx('tv-task-row__name')}>{task.assetName ?? ''}</span>
        <span className={cx('tv-task-row__time')}>{task.noticeTime ?? ''}</span>
      </div>
      <HDivider thickness={1} indent={0} />
      {taskLines(task).map(([label, value, blue]) => (
        <div key={label} className={cx('tv-task-row__line')}>
          <span className={cx('tv-task-row__label')}>{label}:</span>
          <span className={cx(`tv-task-row__value${blue ? ' tv-task-row__value--blue' : ''}`)}>{value}</span>
        </div>
      ))}
    </div>
  );
}
