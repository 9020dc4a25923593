import { isJsonInteger, jsonNumberValue, type JsonNumber, type JsonObject } from '../../../foundation/json/lossless';
import type {
  ChartAIAlarmTrendEntity,
  ChartCommonResultEntity,
  ChartDayAlarmCollection,
  ChartOneHourAlarmCountEntity,
  EntityAiAlarmHalfYearTrend,
  EntityDevRunningQuantity,
} from '../../../models/dashboard/chart_entities';
import type { DeviceNum } from '../../../models/dashboard/statistic_entities';
import { parseMonthDay, parseYearMonth } from './chart_dates';

// What each chart draws of its reply: plain points with their colours, ready for the drawing.

/** One slice of a donut. */
export interface Slice {
  code: number | null;
  count: number | null;
  color: string;
}

/** One bar: its category text and its length (null: no bar). */
export interface Bar {
  label: string;
  value: number | null;
}

/** The level colours of the alarm charts, levels 1 to 4. */
export const LEVEL_COLORS: Readonly<Record<1 | 2 | 3 | 4, string>> = {
  1: '#40a9ff',
  2: '#f39d1a',
  3: '#c911ef',
  4: '#ec1c1c',
};

/** An object member's value as an integer; a value of another kind fails the chart's load. */
function integerOf(v: unknown, what: string): number {
  if (!isJsonInteger(v)) throw new TypeError(`${what}: ${JSON.stringify(v)} is not an integer`);
  return jsonNumberValue(v as number);
}

// Running quantity -------------------------------------------------------------------------------

const RUNNING = '#1ec450';
const STOPPED = '#ec1c1c';

/**
 * The reply as the chart may draw it: a rate outside 0 to 100 % or no finite number, or a count
 * that is negative or not a whole number a count can hold, makes the reply unusable (it throws,
 * so the chart keeps its last picture).
 */
export function usableRunningQuantity(e: EntityDevRunningQuantity): EntityDevRunningQuantity {
  for (const [key, n] of [
    ['runingCount', e.runingCount],
    ['stopCount', e.stopCount],
  ] as const) {
    if (n !== null && (!Number.isSafeInteger(n) || n < 0)) throw new RangeError(`running quantity: ${key} ${n}`);
  }
  const rate = e.operationRate === null ? null : jsonNumberValue(e.operationRate);
  if (rate !== null && !(Number.isFinite(rate) && rate >= 0 && rate <= 100)) {
    throw new RangeError(`running quantity: operationRate ${rate}`);
  }
  return e;
}

/** Running, then stopped, each in its own colour whichever is missing. */
export function runningSlices(e: EntityDevRunningQuantity): Slice[] {
  const s: Slice[] = [];
  if (e.runingCount !== null) s.push({ code: 0, count: e.runingCount, color: RUNNING });
  if (e.stopCount !== null) s.push({ code: 1, count: e.stopCount, color: STOPPED });
  return s;
}

/** "100%" for a full rate, else the rate with two decimals and "%"; "%" alone without one. */
export function operationRateText(rate: number | JsonNumber | null): string {
  if (rate === null) return '%';
  const r = jsonNumberValue(rate);
  return r === 100 ? '100%' : `${r.toFixed(2)}%`;
}

// Enterprise devices -----------------------------------------------------------------------------

export interface EnterpriseRing {
  name: string;
  count: number;
  /** The rest of all listed devices, then this enterprise's. */
  slices: [Slice, Slice];
}

/** One ring per enterprise of the reply, in its order: its share of all listed devices. */
export function enterpriseRings(reply: JsonObject): EnterpriseRing[] {
  const entries = Object.entries(reply).map(([name, v]) => [name, integerOf(v, name)] as const);
  const total = entries.reduce((n, [, c]) => n + c, 0);
  return entries.map(([name, count]) => ({
    name,
    count,
    slices: [
      { code: 0, count: total - count, color: '#D3E6F3' },
      { code: 1, count, color: '#40a9ff' },
    ],
  }));
}

// Labelled bars ----------------------------------------------------------------------------------

/** One bar per member of a name-to-count object, in its order. */
export function objectBars(reply: JsonObject | null): Bar[] {
  if (!reply) return [];
  return Object.entries(reply).map(([label, v]) => ({ label, value: integerOf(v, label) }));
}

/** One bar per record: a missing name is the empty text, a missing count 0. */
export function countBars(rows: ReadonlyArray<DeviceNum | ChartCommonResultEntity>): Bar[] {
  return rows.map((r) => ({ label: r.name ?? '', value: r.num ?? 0 }));
}

/** One bar per ranked device; a device without a count has no bar, its text shows "--" (`barText`). */
export function rankedBars(rows: readonly ChartCommonResultEntity[]): Bar[] {
  return rows.map((r) => ({ label: r.name ?? '', value: r.num }));
}

// Trends -----------------------------------------------------------------------------------------

export interface TrendPoint {
  time: Date;
  count: number;
  /** The month as the server wrote it. */
  dateText: string;
}

/** One point per member of a month-to-count object, in its order; members that name no month are left out. */
export function faultTrendPoints(reply: JsonObject | null): TrendPoint[] {
  if (!reply) return [];
  return Object.entries(reply).flatMap(([dateText, v]) => {
    const time = parseYearMonth(dateText);
    return time && isJsonInteger(v) ? [{ time, count: jsonNumberValue(v as number), dateText }] : [];
  });
}

export interface AlarmTrendPoint {
  time: Date;
  effective: number | null;
  total: number | null;
  dateText: string;
}

/**
 * One point per item in the reply's order, dated inside the year ending `today`; an item whose
 * date cannot be read cannot be placed and is left out.
 */
export function alarmTrendPoints(rows: readonly ChartAIAlarmTrendEntity[], today: Date): AlarmTrendPoint[] {
  return rows.flatMap((r) => {
    const time = parseMonthDay(r.date, today);
    return time ? [{ time, effective: r.effectiveTotal, total: r.total, dateText: r.date ?? '' }] : [];
  });
}

// Day alarm levels -------------------------------------------------------------------------------

/** One slice per item, coloured by its level (any level but 1 to 3 in the level-4 red). */
export function dayAlarmSlices(c: ChartDayAlarmCollection | null): Slice[] {
  return (c?.data ?? []).map((d) => ({
    code: d.key,
    count: d.count,
    color: d.key === 1 || d.key === 2 || d.key === 3 ? LEVEL_COLORS[d.key] : LEVEL_COLORS[4],
  }));
}

/** The legend count of a level: the count of the first item of that level, else 0. */
export function dayAlarmLevelCount(c: ChartDayAlarmCollection | null, level: number): number {
  return c?.data?.find((d) => d.key === level)?.count ?? 0;
}

// One-hour and half-year bars --------------------------------------------------------------------

/** One bar per item: its name followed by its count in brackets. */
export function oneHourBars(rows: readonly ChartOneHourAlarmCountEntity[]): Bar[] {
  return rows.map((r) => ({ label: `${r.name ?? ''}(${r.value ?? '--'})`, value: r.value }));
}

export interface StackedBars {
  /** One per date: the date and, in brackets, the sum of all its counts. */
  labels: string[];
  /** Per level, from the top of the stack (4) to its base (1): the count of each date. */
  levels: Array<{ level: 1 | 2 | 3 | 4; color: string; counts: number[] }>;
}

/**
 * The half-year stack: each date's counts of levels 1 to 4 (the last item of a level wins, none
 * counts 0), labelled with the sum of all its items, whatever their level.
 */
export function halfYearBars(rows: readonly EntityAiAlarmHalfYearTrend[]): StackedBars {
  const order = [4, 3, 2, 1] as const;
  const levels = order.map((level) => ({ level, color: LEVEL_COLORS[level], counts: [] as number[] }));
  const labels = rows.map((r) => {
    const items = r.data ?? [];
    for (const l of levels) {
      let count = 0;
      for (const d of items) if (d.alarmLevel === l.level) count = d.count ?? 0;
      l.counts.push(count);
    }
    const sum = items.reduce((n, d) => n + (d.count ?? 0), 0);
    return `${r.date ?? ''}(${sum})`;
  });
  return { labels, levels };
}
