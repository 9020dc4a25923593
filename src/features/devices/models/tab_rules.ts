import dayjs from 'dayjs';
import { AlarmLevel, HealthState } from '../../../foundation/enums/domain_enums';
import { DateTimeExt, DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { DeviceInfoEntity, DeviceInfoPartNameplate } from '../../../models/device/device_info_entity';
import { levelColor, realText } from './point_rules';

/** The history windows in their order: the label and how many months back the window starts. */
export const RECORD_WINDOWS: ReadonlyArray<{ label: string; months: number }> = [
  { label: '近一月', months: 1 },
  { label: '近季度', months: 3 },
  { label: '近半年', months: 6 },
  { label: '近一年', months: 12 },
];

/** The months of a window by its translated label; a label that matches none gives 12. */
export function windowMonths(name: string): number {
  return RECORD_WINDOWS.find((w) => tr(w.label) === name)?.months ?? 12;
}

/** The start of a window: the same day and time `months` earlier, a day past the month's end rolling on. */
export function windowStart(end: Date, months: number): Date {
  return DateTimeExt.withOffset(end, -months);
}

/** A history query time: local "yyyy-MM-dd HH:mm:ss.SSS" (a date-time here has no microseconds). */
export function recordQueryTime(d: Date): string {
  return DateTimeUtils.format(d, 'yyyy-MM-dd HH:mm:ss.SSS')!;
}

/** A date-time text read strictly ("yyyy-MM-dd HH:mm:ss" or ISO); null when absent or not a date. */
export function readTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = DateTimeUtils.tryParse(text);
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** "yyyy-MM-dd HH:mm" of a date-time text; empty when absent or not a date. */
export function minuteText(text: string | null | undefined): string {
  return DateTimeExt.dateStr_yMdHm(readTime(text)) ?? '';
}

/** The alarm row's time, read leniently as a date: "yyyy-MM-dd HH:mm"; empty when it is none. */
export function alarmTimeText(text: string | null | undefined): string {
  if (!text) return '';
  const d = dayjs(text);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : '';
}

/** The circle (30 %) and icon (opaque) colours of an alarm level; an absent level takes the normal colour. */
export function alarmLevelColors(
  level: number | null | undefined,
  settings: readonly AlarmLevelSetttingEntity[],
): { circle: number; icon: number } {
  return { circle: levelColor(level, settings, '4c'), icon: levelColor(level, settings, 'ff') };
}

/** An alarm record's level: the integer its text holds ("0" when missing); a non-integer text counts as none. */
export function recordAlarmLevel(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return 0;
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The colour of the health state whose code equals the text; normal for none. */
export function healthColor(code: string | null | undefined): number {
  return HealthState.of(code ?? null).color;
}

const ACCURACY = ['准确', '结论偏差', '不准确'];
const RESPONSE = ['及时', '不及时', '未响应'];
const ATTITUDE = ['非常满意', '满意', '不满意'];

function rating(texts: string[], code: number | null | undefined, first: number): string {
  if (code === null || code === undefined) return '';
  const t = texts[code - first];
  return t ? tr(t) : '';
}

/** The three feedback ratings of an alarm (codes 0 to 2) or a diagnosis (codes 1 to 3). */
export function ratingTexts(
  kind: 'alarm' | 'diagnose',
  accuracy: number | null | undefined,
  response: number | null | undefined,
  attitude: number | null | undefined,
): [string, string, string] {
  const first = kind === 'alarm' ? 0 : 1;
  return [rating(ACCURACY, accuracy, first), rating(RESPONSE, response, first), rating(ATTITUDE, attitude, first)];
}

/** Whether a feedback block shows: a rating text, a picture or a note. */
export function hasFeedback(
  ratings: readonly string[],
  pictures: readonly unknown[] | null | undefined,
  note: string | null | undefined,
): boolean {
  return ratings.some((r) => r !== '') || (pictures?.length ?? 0) > 0 || (note ?? '') !== '';
}

/** The last part nameplate of exactly that name ("Gearbox", "Alternator"), or null. */
export function partPlate(info: DeviceInfoEntity | null, name: string): DeviceInfoPartNameplate | null {
  const plates = info?.partNameplates ?? [];
  let found: DeviceInfoPartNameplate | null = null;
  for (const p of plates) if (p?.name === name) found = p;
  return found;
}

/** The running speed with " RPM", a real with its fraction ("1500.0 RPM"); only " RPM" when absent. */
export function runSpeedText(speed: number | null | undefined): string {
  return speed === null || speed === undefined ? ' RPM' : `${realText(speed)} RPM`;
}

/** A power with " KW"; only " KW" when absent. */
export function powerText(kw: number | null | undefined): string {
  return kw === null || kw === undefined ? ' KW' : `${kw} KW`;
}

/** The alarm level name of a case's level text "0" to "4"; empty for any other or none. */
export function caseAlarmLevelName(text: string | null | undefined): string {
  return AlarmLevel.ofString(text ?? null)?.alarmLevelName ?? '';
}
