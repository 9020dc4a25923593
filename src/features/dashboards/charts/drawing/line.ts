import type { ChartOption } from '../echart_view';
import { chartColor } from './colors';

/**
 * One point of a time-series line: its time, its count (for the alarm trends the effective
 * count, with `total` beside it) and its date text as received.
 */
export interface LinearSales {
  time: Date;
  count: number | null;
  total?: number | null;
  dateText: string;
}

/** One line of a time-series chart. */
export interface LineSeriesSpec {
  id: string;
  /** The line's colour; absent: the default palette. */
  color?: number | string;
  /** The drawn number of a point (null: a gap). */
  measure: (p: LinearSales) => number | null;
}

/** How one chart draws its lines and what its tooltip says. */
export interface LineSpec {
  series: readonly LineSeriesSpec[];
  /** The time axis's label template ("{yyyy}/{MM}"); absent: the default date formats. */
  axisLabel?: string;
  /** The tooltip text of a selected point. */
  tooltip: (p: LinearSales) => string;
}

/** The selected point of one line chart and the tooltip text that chart holds. */
export interface LineSelection {
  index: number;
  text: string;
  /** The box stands to the left of the point (the point is on the right half of the screen). */
  shiftLeft: boolean;
}

/** Width of the shift of a tooltip box on the right half of the screen, and its height above the point. */
export const TOOLTIP_SHIFT = 50;
const TOOLTIP_RISE = 30;
const MARKER = 6;
const HIGHLIGHT = 10;

/** Whether a marker whose left edge is at `left` (screen pixels) gets its tooltip box on its left. */
export function tooltipShiftsLeft(left: number, screenWidth: number): boolean {
  return left >= (screenWidth - TOOLTIP_SHIFT) / 2;
}

/** The point nearest to a tap at `x` among points drawn at `xs` (pixels); null without points. */
export function nearestIndex(xs: readonly number[], x: number): number | null {
  let best: number | null = null;
  for (let i = 0; i < xs.length; i++) {
    if (!Number.isFinite(xs[i])) continue;
    if (best === null || Math.abs(xs[i] - x) < Math.abs(xs[best] - x)) best = i;
  }
  return best;
}

/**
 * The ECharts option of a time-series chart: one line per series with a marker on every point,
 * the points in their given order, and, for a selection, the highlighted point of the first
 * series with the chart's tooltip text in a white box above it (black, size 10).
 */
export function lineOption(points: readonly LinearSales[], spec: LineSpec, selection: LineSelection | null): ChartOption {
  const duplicate = (id: string) => spec.series.filter((s) => s.id === id).length > 1;
  return {
    animation: false,
    grid: { top: 36, bottom: 24, left: 36, right: 24 },
    xAxis: {
      type: 'time',
      axisLabel: { fontSize: 10, hideOverlap: true, ...(spec.axisLabel ? { formatter: spec.axisLabel } : {}) },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { fontSize: 10 } },
    series: spec.series.map((s, i) => {
      const color = s.color === undefined ? null : chartColor(s.color);
      const selected = i === 0 && selection ? points[selection.index] : undefined;
      const value = selected ? s.measure(selected) : null;
      return {
        id: duplicate(s.id) ? `${s.id}-${i}` : s.id,
        name: s.id,
        type: 'line',
        showSymbol: true,
        symbol: 'circle',
        symbolSize: MARKER,
        ...(color ? { color } : {}),
        emphasis: { disabled: true },
        data: points.map((p) => [p.time.getTime(), s.measure(p)]),
        ...(selected && selection && value !== null
          ? {
              markPoint: {
                silent: true,
                animation: false,
                symbol: 'circle',
                symbolSize: HIGHLIGHT,
                data: [
                  {
                    // The text travels as the item's name, so nothing in it is read as a template.
                    name: selection.text,
                    coord: [selected.time.getTime(), value],
                    label: {
                      show: true,
                      formatter: '{b}',
                      position: [selection.shiftLeft ? -TOOLTIP_SHIFT : 0, -TOOLTIP_RISE],
                      align: 'left',
                      color: '#000000',
                      fontSize: 10,
                      lineHeight: 12,
                      backgroundColor: '#ffffff',
                      padding: [2, 4],
                    },
                  },
                ],
              },
            }
          : {}),
      };
    }),
  };
}
