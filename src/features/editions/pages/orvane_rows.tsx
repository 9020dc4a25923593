import { VColors, VStrs } from '../../../foundation/enums/alarm_colors';
import { tr } from '../../../foundation/intl/intl';
import { HDivider } from '../../../kit';
import type { UnHealthDeviceEntity } from '../models/orvane_entities';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/** The Orvane health code of a device: its decimal text read as an integer ("0" when absent, -1 when unreadable). */
export function healthCodeOf(text: string | null): number {
  const t = text ?? '0';
  return /^-?\d+$/.test(t.trim()) ? Number.parseInt(t, 10) : -1;
}

/** The tag colours of an Orvane health code as CSS: text and its pale background. */
export function orvaneTagColors(code: number): { text: string; background: string } {
  const hex = (bg: boolean) => VColors.getOrvaneDefaultAlarmLevelSetting(code, { bgColor: bg });
  // "aarrggbb" → CSS "#rrggbbaa"
  const css = (argb: string) => `#${argb.slice(2)}${argb.slice(0, 2)}`;
  return { text: css(hex(false)), background: css(hex(true)) };
}

/** One unhealthy device: name and health tag, then warning type, advice and path. */
export function OrvaneAlarmItemWidget({
  device,
  onTap,
}: {
  device: UnHealthDeviceEntity;
  onTap?: (d: UnHealthDeviceEntity) => void;
}) {
  const code = healthCodeOf(device.HealthState);
  const c = orvaneTagColors(code);
  const line = (label: string, value: string | null) => (
    <div className={cx('tv-kelvo-line')} data-label={label}>
      <span className={cx('tv-kelvo-line__label')}>{`${tr(label)}:`}</span>
      <span className={cx('tv-kelvo-line__value')}>{value ?? ''}</span>
    </div>
  );
  return (
    <div className={cx('tv-orvane-row')} role="button" data-device={device.Id ?? ''} onClick={() => onTap?.(device)}>
      <div className={cx('tv-orvane-row__head')}>
        <span className={cx('tv-orvane-row__name')}>{device.Name ?? ''}</span>
        <span className={cx('tv-orvane-tag')} data-code={code} style={{ color: c.text, background: c.background }}>
          {VStrs.getOrvaneAlarmLevelStr(code)}
        </span>
      </div>
      <HDivider thickness={1} indent={0} />
      {line('预警类型', device.WarningType)}
      {line('运行建议', device.OperationSuggestion)}
      {line('设备路径', device.FullName)}
    </div>
  );
}
