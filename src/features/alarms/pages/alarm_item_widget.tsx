import { AlarmConfirmStatus, AlarmLevel, AlarmSource, FeedbackStatus } from '../../../foundation/enums';
import { DateTimeExt, DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { HDivider } from '../../../kit/basic/dividers';
import type { AlarmAudit } from '../../../models/alarm/alarm_list_entity';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** The level icon of an alarm: one per level 1 to 4, the failure mark for level 0 and any other code. */
export function alarmLevelIcon(level: number | null | undefined): string {
  const code = AlarmLevel.of(level)?.alarmLevel ?? 0;
  return code >= 1 ? `assets/images/ic_alarm_l${code}.png` : 'assets/images/ic_fail.png';
}

/** A row's height as drawn, the lists' first guess before a row is measured. */
export const ALARM_ROW_HEIGHT = 96;

/** One audited alarm: level icon, device and feedback chip, component / source / confirm state, time, path. */
export function AlarmItemWidget({ alarm, onTap }: { alarm: AlarmAudit; onTap: (alarm: AlarmAudit) => void }) {
  const feedback = FeedbackStatus.of(alarm.feedbackStatus);
  const waiting = feedback === FeedbackStatus.NO_FEEDBACK;
  return (
    <div className={cx('tv-alarm-item')} role="button" data-alarm={alarm.id ?? ''} onClick={() => onTap(alarm)}>
      <div className={cx('tv-alarm-item__row')}>
        <img className={cx('tv-alarm-item__icon')} src={alarmLevelIcon(alarm.alarmLevel)} alt="" draggable={false} />
        <div className={cx('tv-alarm-item__lines')}>
          <div className={cx('tv-alarm-item__line1')}>
            <span className={cx('tv-alarm-item__device')}>{alarm.deviceName ?? ''}</span>
            <span className={cx(`tv-alarm-item__chip${waiting ? ' tv-alarm-item__chip--open' : ''}`)}>{feedback.getName()}</span>
          </div>
          <div className={cx('tv-alarm-item__line2')}>
            <span>{alarm.alarmComponentName ?? ''}</span>
            <span>{AlarmSource.of(alarm.alarmSource)?.name ?? ''}</span>
            <span>{AlarmConfirmStatus.of(alarm.confirmStatus)?.name ?? ''}</span>
          </div>
          <div className={cx('tv-alarm-item__time')}>
            {DateTimeExt.dateStr_yMdHm(DateTimeUtils.tryParse(alarm.alarmTime)) ?? ''}
          </div>
          <div className={cx('tv-alarm-item__path')}>{alarm.alarmPath ?? ''}</div>
        </div>
      </div>
      <HDivider thickness={1} indent={0} />
    </div>
  );
}
