import { tr } from '../../../foundation/intl/intl';
import {
  windowBarOption,
  type DonutSpec,
  type HSModel,
  type LineSpec,
  type LinearSales,
  type WindowBarSpec,
} from '../charts/drawing';
import type { ChartOption } from '../charts/echart_view';
import type { AlarmTrendPoint, Bar, Slice, StackedBars, TrendPoint } from './chart_points';

// How each drawn chart hands its points to the drawing helpers.

/** The colour a slice was given by its code. */
const sliceColor = (p: HSModel) => (p as Slice).color;

export const RUNNING_DONUT: DonutSpec = { seriesId: 'Sales', ringWidth: 24, separator: 2, margin: 10, colorOf: sliceColor };
export const ENTERPRISE_DONUT: DonutSpec = { seriesId: 'Sales', ringWidth: 10, separator: 2, margin: 10, colorOf: sliceColor };
export const DAY_ALARM_DONUT: DonutSpec = { seriesId: 'Sales', ringWidth: 24, separator: 2, margin: 10, colorOf: sliceColor };

/** The fault trend's points and tooltip. */
export function faultTrendLine(points: readonly TrendPoint[]): { points: LinearSales[]; spec: LineSpec } {
  return {
    points: points.map((p) => ({ time: p.time, count: p.count, dateText: p.dateText })),
    spec: FAULT_TREND_LINE,
  };
}

const FAULT_TREND_LINE: LineSpec = {
  series: [{ id: 'CaseExample', measure: (p) => p.count }],
  tooltip: (p) => `${tr('日期')}:${p.dateText}\n${tr('数目')}:${p.count ?? '--'}`,
};

const num = (n: number | null | undefined) => (n === null || n === undefined ? '--' : String(n));

/** The two lines of an alarm trend (effective, then total), both under the chart's series id. */
export function alarmTrendLine(
  points: readonly AlarmTrendPoint[],
  seriesId: 'WeekTrend' | 'MonthTrend',
): { points: LinearSales[]; spec: LineSpec } {
  return {
    points: points.map((p) => ({ time: p.time, count: p.effective, total: p.total, dateText: p.dateText })),
    spec: {
      series: [
        { id: seriesId, color: '#20BC86', measure: (p) => p.count },
        { id: seriesId, color: '#2F98FE', measure: (p) => p.total ?? null },
      ],
      tooltip: (p) => `(${p.dateText},${num(p.count)})\n(${p.dateText},${num(p.total)})`,
    },
  };
}

/** The one-hour bars: every item in view, a window of four that a finger slides when there are more. */
export function oneHourBarSpec(bars: readonly Bar[]): WindowBarSpec {
  return {
    categories: bars.map((b) => b.label),
    series: [{ id: 'OneHourAlarm', color: 0xff5b8ff9, values: bars.map((b) => b.value) }],
    barMaxWidth: 30,
    window: 4,
    interaction: 'pan',
  };
}

/**
 * The one-hour chart's drawing: every item is there to see; beyond four a slider under the bars
 * shows that more are to the side and moves the window as a finger drag does.
 */
export function oneHourOption(bars: readonly Bar[]): ChartOption {
  const spec = oneHourBarSpec(bars);
  const option = windowBarOption(spec) as { grid: object; dataZoom: object[] };
  if (bars.length <= spec.window) return option;
  return {
    ...option,
    grid: { ...option.grid, bottom: 40 },
    dataZoom: [
      ...option.dataZoom,
      {
        type: 'slider',
        xAxisIndex: 0,
        startValue: 0,
        endValue: spec.window - 1,
        zoomLock: true,
        height: 10,
        bottom: 4,
        showDetail: false,
        brushSelect: false,
        filterMode: 'filter',
      },
    ],
  };
}

/** The half-year stack: level 4 on top, level 1 at the base; a window of four that slides and zooms. */
export function halfYearBarSpec(s: StackedBars): WindowBarSpec {
  return {
    categories: s.labels,
    series: s.levels.map((l) => ({ id: `OneHourAlarm-${l.level}`, color: l.color, values: l.counts })),
    barMaxWidth: 15,
    stroke: 1,
    window: 4,
    interaction: 'panZoom',
  };
}
