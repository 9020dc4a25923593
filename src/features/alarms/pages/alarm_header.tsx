import { useState, type ReactNode } from 'react';
import { AlarmLevel, AlarmProcessStatus, AlarmSource } from '../../../foundation/enums';
import { DateTimeExt, DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { BadgeDecoration, cssColor } from '../../../kit';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** The colours of the alarm levels 0 to 4; any other level is drawn in the colour of level 0. */
export const LEVEL_COLORS = [0xff1ec450, 0xff40a9ff, 0xfff39d1a, 0xffc911ef, 0xffec1c1c];
const DEVICE_DEFAULT = 'assets/images/ic_alarmdetail_device_default.png';

export function levelColor(level: number): number {
  return LEVEL_COLORS[level] ?? LEVEL_COLORS[0];
}

/** The device picture: a spinner while it loads, the default device picture when it cannot be had. */
export function DevicePicture({ address }: { address: string | null | undefined }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = Urls.getPictureUrl(address ?? '') ?? '';
  return (
    <div className={cx('tv-alarm-detail__picture')}>
      {state === 'loading' && <div className={cx('view-state-busy__spinner tv-alarm-detail__spinner')} role="progressbar" />}
      <img
        src={state === 'failed' ? DEVICE_DEFAULT : url}
        alt=""
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** The alarm time as "yyyy-MM-dd HH:mm:ss"; empty when missing or unreadable. */
export function alarmTimeText(time: string | null | undefined): string {
  return DateTimeExt.dateStr_yMdHms(DateTimeUtils.tryParse(time)) ?? '';
}

/** The name of a level; a level outside 0 to 4 has no name of its own and reads as unknown. */
export function levelName(level: number): string {
  return AlarmLevel.of(level)?.alarmLevelName ?? tr('未知');
}

/**
 * The header of an alarm event that is only shown: device picture and lines, with the ribbon of its
 * processing state (grey for "not handled", blue otherwise) in the corner.
 */
export function EventHeader({
  image,
  deviceName,
  alarmTime,
  alarmSource,
  processStatus,
  extraLine,
  alarmPath,
  tags,
}: {
  image: string | null | undefined;
  deviceName: string | null;
  alarmTime: string | null;
  alarmSource: number | null;
  processStatus: number | null;
  /** A line between the source and the path. */
  extraLine?: ReactNode;
  alarmPath: string | null;
  tags: ReactNode;
}) {
  const status = AlarmProcessStatus.of(processStatus ?? 0);
  const over = status === AlarmProcessStatus.Over;
  return (
    <div className={cx('tv-alarm-detail__header')} data-testid="event-header">
      <BadgeDecoration
        badgeColor={over ? 0xffcdd6de : 0xff0d9af3}
        badgeSize={50}
        textSpan={{ text: status.getName(), style: { color: over ? 0xff313b46 : 0xffffffff, fontSize: 12 } }}
      />
      <DevicePicture address={image} />
      <div className={cx('tv-alarm-detail__lines')}>
        <div className={cx('tv-alarm-detail__device')}>{deviceName ?? ''}</div>
        <div data-testid="alarm-time">{alarmTimeText(alarmTime)}</div>
        <div>
          {tr('报警来源')}:{AlarmSource.of(alarmSource)?.name ?? ''}
        </div>
        {extraLine}
        <div>{alarmPath ?? ''}</div>
        <div className={cx('tv-alarm-detail__tags')}>{tags}</div>
      </div>
    </div>
  );
}

/** A chip in white on the colour of the alarm level. */
export function LevelChip({ level, text }: { level: number; text: string }) {
  return (
    <span className={cx('tv-alarm-detail__level')} style={{ background: cssColor(levelColor(level)) }}>
      {text}
    </span>
  );
}
