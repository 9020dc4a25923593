/*
 * Renders alarms and defects as cards, plus a shorter alarm row for the home page. The components
 * keep no state and load nothing: the entities, colour settings and level names come in as props,
 * and a tap hands the whole entity back to the caller, which decides what to open. The full alarm
 * card and the home row share one level chip, so a level looks the same in both. Missing fields
 * become "--" or blank text, depending on the field.
 */
import type { ReactNode } from 'react';
import { VColors, VStrs, type AlarmColorSettingLike } from '../../../foundation/enums/alarm_colors';
import { DateTimeExt, DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { joinWords, tr } from '../../../foundation/intl/intl';
import { HDivider } from '../../../kit/basic/dividers';
import { cssColor } from '../../../kit/colors';
import { KelvoFaultLevelEntity, type KelvoAlarmEntity, type KelvoFaultEntity } from '../models/kelvo_entities';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

type Settings = readonly AlarmColorSettingLike[] | null | undefined;

/**
 * Gives a whole number for lookups by level: a missing level counts as 0 and a fraction is cut
 * towards zero, so 2.7 is looked up as 2.
 */
const levelOf = (level: number | null): number => Math.trunc(level ?? 0);

/**
 * The chip colours of an alarm level: the server's colour of the level when it has a readable one,
 * else the level's default colour (never a transparent chip); the background at alpha 0x33.
 */
export function alarmLevelColors(level: number | null, settings: Settings): { text: number; background: number } {
  const text = VColors.getAlarmColorByLevel(levelOf(level), { setting: settings ?? [] });
  // The mask removes the text colour's own alpha before 0x33 is put in: 0xfff11010 becomes
  // 0xf11010, then 0x33f11010. Without the mask, ff OR 33 would stay ff and the background would
  // be as opaque as the text.
  return { text, background: ((text & 0xffffff) | 0x33000000) >>> 0 };
}

/**
 * Colour and wording both go through levelOf with the same settings, so they describe the same
 * level even when the value is null or fractional.
 */
function LevelChip({ level, settings }: { level: number | null; settings: Settings }) {
  const c = alarmLevelColors(level, settings);
  return (
    <span
      className={cx('tv-kelvo-chip')}
      data-color={c.text.toString(16)}
      data-bg={c.background.toString(16)}
      style={{ color: cssColor(c.text), background: cssColor(c.background) }}
    >
      {VStrs.getAlarmLevelStr(levelOf(level), settings ?? [])}
    </span>
  );
}

/**
 * The label is the untranslated key: tr gives the words on screen, while data-label keeps the key
 * and so stays the same in each language. Without a color or bold, the inline style leaves those
 * properties to the style sheet.
 */
function Line({ label, children, color, bold }: { label: string; children: ReactNode; color?: number; bold?: boolean }) {
  return (
    <div className={cx('tv-kelvo-line')} data-label={label}>
      <span className={cx('tv-kelvo-line__label')}>{`${tr(label)}:`}</span>
      <span
        className={cx('tv-kelvo-line__value')}
        style={{ color: color === undefined ? undefined : cssColor(color), fontWeight: bold ? 600 : undefined }}
      >
        {children}
      </span>
    </div>
  );
}

/** The alarm card of the Kelvo alarm list: device and level, then status, type, duration, time and path. */
export function KelvoAlarmItemWidget({
  alarm,
  settings,
  onTap,
}: {
  alarm: KelvoAlarmEntity;
  settings: Settings;
  onTap: (alarm: KelvoAlarmEntity) => void;
}) {
  // Only status 0 is drawn red; any other value, null included, is blue. The alarm type tests for
  // truthiness, so an empty string gives "--" just as null does, and the suffix is never shown
  // alone.
  return (
    <div className={cx('tv-kelvo-card')} role="button" data-alarm={alarm.id ?? ''} onClick={() => onTap(alarm)}>
      <div className={cx('tv-kelvo-card__head')}>
        <span className={cx('tv-kelvo-card__name')}>{alarm.deviceName ?? ''}</span>
        <LevelChip level={alarm.level} settings={settings} />
      </div>
      <HDivider thickness={1} indent={0} />
      <Line label="处理状态" color={alarm.status === 0 ? 0xfff11010 : 0xff40a9ff}>
        {alarm.statusStr ?? ''}
      </Line>
      <Line label="报警类型">{alarm.typeStr ? joinWords(alarm.typeStr, tr('报警')) : '--'}</Line>
      <Line label="持续时长" color={0xff0d9af3}>
        {alarm.timeDuration ?? ''}
      </Line>
      <Line label="报警时间">{alarm.lastAlarmTime ?? ''}</Line>
      <Line label="设备路径">{alarm.deviceFullName ?? ''}</Line>
    </div>
  );
}

/** The compact alarm row of the home card: device and path on the left, the level chip on the right. */
export function KelvoAlarmHomeRow({
  alarm,
  settings,
  onTap,
}: {
  alarm: KelvoAlarmEntity;
  settings: Settings;
  onTap: (alarm: KelvoAlarmEntity) => void;
}) {
  return (
    <div className={cx('tv-kelvo-home-row')} role="button" data-alarm={alarm.id ?? ''} onClick={() => onTap(alarm)}>
      <div className={cx('tv-kelvo-home-row__main')}>
        <div className={cx('tv-kelvo-home-row__lines')}>
          <span className={cx('tv-kelvo-home-row__name')}>{alarm.deviceName ?? ''}</span>
          <span className={cx('tv-kelvo-home-row__path')}>{alarm.deviceFullName ?? ''}</span>
        </div>
        <LevelChip level={alarm.level} settings={settings} />
      </div>
      <HDivider thickness={1} indent={0} />
    </div>
  );
}

/**
 * Keys are the server's codes and values are translation keys, put through tr at lookup so that
 * they follow the current language. A code outside the table, such as 4 here, gives null, and the
 * card then shows "--" for the source but a blank for the status.
 */
const SOURCES: Record<number, string> = { 1: '专家诊断', 2: '智能诊断', 3: 'Pravik' };
const STATUSES: Record<number, string> = { 1: '待处理', 2: '待维护维修', 3: '待诊断验证', 4: '已关闭' };

/** The label of a code in a table, or null for a code the table lacks. */
const labelOf = (table: Record<number, string>, code: number | null): string | null =>
  code !== null && Object.hasOwn(table, code) ? tr(table[code]) : null;

/** The defect card: device and diagnosis source, then status, level, component, type, creation time and path. */
export function KelvoFaultItemWidget({
  fault,
  levels,
  onTap,
}: {
  fault: KelvoFaultEntity;
  /**
   * Used only to turn the defect's level into a display name; the home card passes an empty list.
   */
  levels: readonly KelvoFaultLevelEntity[];
  onTap: (fault: KelvoFaultEntity) => void;
}) {
  // Formatted ahead of the markup so that a null result can fall back to "--". The component line
  // also shows "--" for an empty string, whereas the type line does so only for null or undefined.
  const created = DateTimeExt.dateStr_yMdHm(DateTimeUtils.tryParse(fault.creationTime));
  return (
    <div className={cx('tv-kelvo-card')} role="button" data-fault={fault.id ?? ''} onClick={() => onTap(fault)}>
      <div className={cx('tv-kelvo-card__head')}>
        <span className={cx('tv-kelvo-card__name tv-kelvo-card__name--wide')}>{fault.deviceName ?? '--'}</span>
        <span className={cx('tv-kelvo-source')}>{labelOf(SOURCES, fault.diagnosisSource) ?? '--'}</span>
      </div>
      <HDivider thickness={1} indent={0} />
      <Line label="处理状态" color={0xff0d9af3}>
        {labelOf(STATUSES, fault.faultStatus) ?? ''}
      </Line>
      <Line label="缺陷等级">{KelvoFaultLevelEntity.getDisplayNameByLevel(levelOf(fault.faultLevel), levels)}</Line>
      <Line label="故障部件">{fault.componentStr ? fault.componentStr : '--'}</Line>
      <Line label="故障类型">{fault.faultCategoryStr ?? '--'}</Line>
      <Line label="创建时间" bold>
        {created ?? '--'}
      </Line>
      <Line label="设备路径">{fault.deviceFullName ?? ''}</Line>
    </div>
  );
}
