import { VColors, VStrs } from '../../../foundation/enums/alarm_colors';
import { withAlpha } from '../../../foundation/theme/colors';
import { HexColor } from '../../../foundation/theme/hex_color';
import { joinWords, tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import type { TodoEntity } from '../../../models/todo/todo_entity';
import { KelvoFaultLevelEntity } from '../models/kelvo_fault_level_entity';

type Data = Record<string, JsonValue> | null;

/** A value of the to-do's data as text: empty when missing, numbers as sent, other kinds as JSON. */
function textOf(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (isJsonNumber(v) || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Any value as text, the word null when missing (the plan counts). */
function anyText(v: JsonValue | undefined): string {
  return v === null || v === undefined ? 'null' : textOf(v);
}

function intOf(v: JsonValue | undefined): number | null {
  return isJsonNumber(v) ? Math.trunc(jsonNumberValue(v)) : null;
}

/** "yyyy-MM-dd HH:mm" of a time text (a shorter text as it is). */
export function rowTime(t: JsonValue | undefined): string {
  const s = textOf(t);
  return s.substring(0, 16);
}

/** "MM-dd HH:mm" of a plan time (a shorter text as far as it goes). */
function planTime(t: JsonValue | undefined): string {
  const s = textOf(t);
  return s.substring(5, 16);
}

/** No ops task has lasted a century: a longer time (in minutes) is no duration. */
const MAX_OPS_MINUTES = 100 * 366 * 24 * 60;

/**
 * The length of an ops task: days, hours and minutes, each only when not 0; empty for none. A
 * negative, non-finite or longer-than-a-century time is no length: it leaves the cell empty too
 * (logged), never "-1小时-30分钟".
 */
export function opsDuration(v: JsonValue | undefined): string {
  const m = intOf(v);
  if (m === null || m === 0) return '';
  if (!(Number.isFinite(m) && m > 0 && m <= MAX_OPS_MINUTES)) {
    Log.d(`ops to-do: lastMinutes ${String(v)} is no duration`);
    return '';
  }
  const days = Math.trunc(m / 1440);
  const hours = Math.trunc((m % 1440) / 60);
  const minutes = m % 60;
  const parts = [days && tr('%s天', [days]), hours && tr('%s小时', [hours]), minutes && tr('%s分钟', [minutes])];
  return parts.filter(Boolean).join('').trim();
}

/** Sensor level for category 1, collection station level for any other; empty when missing. */
export function opsCategory(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return '';
  return isJsonNumber(v) && jsonNumberValue(v) === 1 ? tr('传感器级') : tr('采集站级');
}

/**
 * ARGB numbers of an alarm level badge: the colour of the first setting of the level and the same
 * at 20 %; a setting whose colour is missing or not a colour text ("#fff") gives the level's
 * default colour, so a bad server value never hides the text; no setting of the level gives a
 * fully transparent badge.
 */
export function alarmBadgeColors(
  level: number,
  settings: readonly ZevAlarmColorSetting[] | null | undefined,
): { text: number; background: number } {
  const s = (settings ?? []).find((c) => c.alarmLevel === level);
  if (!s) return { text: 0x000000ff, background: 0x000000ff };
  const text = HexColor.read(s.alarmColor, VColors.getAlarmColorByLevel(level));
  return { text, background: withAlpha(text, 0x33) };
}

/** CSS of an ARGB number. */
export function cssArgb(n: number): string {
  const a = (n >>> 24) & 0xff;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${(a / 255).toFixed(3)})`;
}

/** The texts of one to-do card, by the to-do's kind. */
export interface TodoCardTexts {
  kind: 'Check' | 'Alarm' | 'Ops' | 'Defect' | 'other';
  typeName: string;
  title: string;
  stateName: string;
  /** The level badge (alarm or defect), absent when there is none. */
  level: { text: string; color?: number; background?: number } | null;
  /** Left, middle (null: two cells) and right of the info row. */
  info: [string, string | null, string];
  /** Lines of the grey block. */
  block: string[];
  /** The generic card's plain grey line under its description block. */
  footer: string | null;
}

export function todoCardTexts(
  todo: TodoEntity,
  alarmColors: readonly ZevAlarmColorSetting[] | null | undefined,
  faultLevels: readonly KelvoFaultLevelEntity[] | null | undefined,
): TodoCardTexts {
  const d: Data = (todo.data as Data) ?? null;
  const get = (k: string) => (d ? d[k] : undefined);
  const base = { typeName: todo.typeName ?? '', title: todo.title ?? '', stateName: todo.stateName ?? '' };
  switch (todo.type) {
    case 'Check':
      return {
        kind: 'Check',
        ...base,
        level: null,
        info: [`${tr('总任务数')}:${anyText(get('taskNum'))}`, null, `${tr('已上传')}:${anyText(get('completedUpload'))}`],
        block: [
          `${tr('当前周期')}: ${planTime(get('currentBeginTime'))}/${planTime(get('currentEndTime'))}`,
          `${tr('下次点检')}: ${planTime(get('nextBeginTime'))}/${planTime(get('nextEndTime'))}`,
        ],
        footer: null,
      };
    case 'Alarm': {
      const level = intOf(get('level')) ?? 0;
      const colors = alarmBadgeColors(level, alarmColors);
      return {
        kind: 'Alarm',
        ...base,
        level: {
          text: VStrs.getAlarmLevelStr(level, alarmColors ?? undefined),
          color: colors.text,
          background: colors.background,
        },
        info: [textOf(get('timeDuration')), joinWords(textOf(get('typeStr')), tr('报警')), rowTime(todo.time)],
        block: [textOf(get('deviceFullName'))],
        footer: null,
      };
    }
    case 'Ops': {
      const category = opsCategory(get('expCategory'));
      return {
        kind: 'Ops',
        ...base,
        title: textOf(get('ioTCode')),
        level: null,
        info: [opsDuration(get('lastMinutes')), category, rowTime(get('creationTime'))],
        block: [`[${textOf(get('serialNumber'))}]${category}-${textOf(get('title'))}`, textOf(get('assetPath'))],
        footer: null,
      };
    }
    case 'Defect': {
      const names = get('faultCategoryNames');
      const categories = Array.isArray(names) ? names.map((n) => `${textOf(n)};`).join('') : '';
      const comps = get('components');
      const components = Array.isArray(comps)
        ? comps
            .map((c) => `${c && typeof c === 'object' && !Array.isArray(c) && !isJsonNumber(c) ? textOf(c.componentName) : ''};`)
            .join('')
        : '';
      const levelName = KelvoFaultLevelEntity.getDisplayNameByLevel(intOf(get('faultLevel')) ?? 0, faultLevels);
      return {
        kind: 'Defect',
        ...base,
        level: levelName ? { text: levelName } : null,
        info: [`${tr('故障类型')}:${categories}`, null, rowTime(todo.time)],
        block: [`${tr('故障部件')}:${components}`, textOf(get('deviceFullName'))],
        footer: null,
      };
    }
    default:
      return {
        kind: 'other',
        ...base,
        level: null,
        info: [textOf(get('code')), textOf(get('userName')), rowTime(get('dateTime'))],
        block: todo.description ? [todo.description] : [],
        footer: todo.description ? textOf(get('orgOrDevicePath')) : null,
      };
  }
}
