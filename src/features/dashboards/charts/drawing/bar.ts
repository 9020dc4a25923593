import { format } from 'echarts/core';
import type { ChartOption } from '../echart_view';
import { chartColor } from './colors';

/** One bar: its category name and its value (null: the item has no count, and no bar). */
export interface VBarItem {
  label: string;
  value: number | null;
}

/** A labelled bar's text: the name, ":" and the count, "--" for an item without one. */
export function barText(item: VBarItem): string {
  return `${item.label}:${item.value === null ? '--' : String(item.value)}`;
}

/** How many labelled bars are in view at once; more are reached with the slider beside them. */
export const LABELLED_BAR_WINDOW = 5;
/** The bar texts: their size, their distance from the bar's edge, white inside a bar and black past it. */
export const BAR_TEXT = { size: 12, gap: 5, inside: '#ffffff', outside: '#000000' } as const;
const BAR_FONT = `${BAR_TEXT.size}px sans-serif`;
const SLIDER_WIDTH = 14;

/** The width in pixels ECharts gives `text` in the bar texts' font. */
function textWidth(text: string): number {
  return format.getTextRect(text, BAR_FONT).width;
}

/**
 * A bar's text fitted into `room` pixels: whole when it fits, else with its name cut short and an
 * ellipsis, so that the count still shows.
 */
function fittedText(item: VBarItem, room: number): string {
  const whole = barText(item);
  if (textWidth(whole) <= room) return whole;
  const tail = `…${barText({ label: '', value: item.value })}`;
  const chars = [...item.label];
  // The longest start of the name that fits with the tail.
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (textWidth(chars.slice(0, mid).join('') + tail) <= room) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + tail;
}

/**
 * Where one bar's text goes and what it says: inside the bar from its start, in white, when the
 * bar is long enough for it; otherwise just past the bar's end, in black. A text that has room on
 * neither side takes the side with more room, its name cut short there.
 */
function barLabel(item: VBarItem, barPx: number, plotPx: number): { text: string; label: Record<string, unknown> } {
  const w = textWidth(barText(item));
  const inside = barPx - 2 * BAR_TEXT.gap;
  const outside = plotPx - barPx - BAR_TEXT.gap;
  const placeInside = w <= inside || (w > outside && inside > outside);
  const room = Math.max(0, placeInside ? inside : outside);
  return {
    text: fittedText(item, room),
    label: placeInside
      ? { position: 'insideLeft', color: BAR_TEXT.inside, width: room }
      : { position: 'right', color: BAR_TEXT.outside, width: room },
  };
}

/**
 * The ECharts option of a labelled bar chart `width` pixels wide: one horizontal bar per item from
 * the top down, both axes hidden, each bar carrying its own text, the name, ":" and the value
 * (`barText`), which is the only place the name shows. An item without a count has no bar, only
 * its text. Beyond `LABELLED_BAR_WINDOW` items, that many are in view and a slider at the side
 * moves them along.
 */
export function labelledBarOption(items: readonly VBarItem[], width: number, seriesId = 'Top5'): ChartOption {
  const hidden = { show: false, axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false } };
  const windowed = items.length > LABELLED_BAR_WINDOW;
  const grid = { top: 4, bottom: 4, left: 4, right: windowed ? SLIDER_WIDTH + 10 : 4 };
  const plot = Math.max(0, width - grid.left - grid.right);
  // The longest bar spans the drawing, so each bar's length in pixels is known here.
  const max = Math.max(0, ...items.map((i) => i.value ?? 0));
  const lengthOf = (v: number | null) => (max > 0 && v !== null && v > 0 ? (v / max) * plot : 0);
  const labels = items.map((i) => barLabel(i, lengthOf(i.value), plot));
  return {
    animation: false,
    grid,
    xAxis: { type: 'value', min: 0, max: max > 0 ? max : 1, ...hidden, splitLine: { show: false } },
    yAxis: { type: 'category', inverse: true, data: items.map((i) => i.label), ...hidden },
    ...(windowed
      ? {
          dataZoom: [
            {
              type: 'slider',
              yAxisIndex: 0,
              orient: 'vertical',
              right: 4,
              top: grid.top,
              bottom: grid.bottom,
              width: SLIDER_WIDTH,
              startValue: 0,
              endValue: LABELLED_BAR_WINDOW - 1,
              zoomLock: true,
              showDetail: false,
              showDataShadow: false,
              brushSelect: false,
              filterMode: 'filter',
            },
          ],
        }
      : {}),
    series: [
      {
        id: seriesId,
        name: seriesId,
        type: 'bar',
        barMaxWidth: 20,
        data: items.map((i, k) => ({
          // No count: no bar, but its text ("--") still stands at the start.
          value: Math.max(0, i.value ?? 0),
          label: labels[k].label,
        })),
        label: {
          show: true,
          // A function, so nothing in a server's name is read as a template.
          formatter: (p: { dataIndex: number }) => labels[p.dataIndex]?.text ?? '',
          fontSize: BAR_TEXT.size,
          distance: BAR_TEXT.gap,
          overflow: 'truncate',
          ellipsis: '…',
        },
      },
    ],
  };
}

/** One series of a windowed bar chart. */
export interface WindowBarSeries {
  id: string;
  color?: number | string;
  values: ReadonlyArray<number | null>;
}

/** How a windowed bar chart draws. */
export interface WindowBarSpec {
  categories: readonly string[];
  /** With several series the bars are stacked; the first series is drawn on top, the last at the base. */
  series: readonly WindowBarSeries[];
  barMaxWidth: number;
  /** Bar outline in pixels (0: none). */
  stroke?: number;
  /** How many bars the window shows, starting at the first category. */
  window: number;
  /** What a finger may do with the window: nothing, slide it, or slide and pinch it. */
  interaction: 'none' | 'pan' | 'panZoom';
}

/** The ECharts option of vertical bars without labels in a window of `window` bars. */
export function windowBarOption(spec: WindowBarSpec): ChartOption {
  const stacked = spec.series.length > 1;
  // ECharts stacks from the base up, so the first series goes last.
  const drawn = stacked ? [...spec.series].reverse() : spec.series;
  const last = Math.max(0, Math.min(spec.window, spec.categories.length) - 1);
  return {
    animation: false,
    grid: { top: 16, bottom: 28, left: 36, right: 12 },
    xAxis: {
      type: 'category',
      data: [...spec.categories],
      axisLabel: { fontSize: 10, interval: 0, overflow: 'truncate', width: 72 },
    },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { fontSize: 10 } },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: last,
        zoomLock: spec.interaction !== 'panZoom',
        moveOnMouseMove: spec.interaction !== 'none',
        moveOnMouseWheel: spec.interaction !== 'none',
        zoomOnMouseWheel: spec.interaction === 'panZoom',
        disabled: spec.interaction === 'none',
        filterMode: 'filter',
      },
    ],
    series: drawn.map((s) => {
      const color = s.color === undefined ? null : chartColor(s.color);
      return {
        id: s.id,
        name: s.id,
        type: 'bar',
        barMaxWidth: spec.barMaxWidth,
        ...(stacked ? { stack: 'total' } : {}),
        ...(color ? { color } : {}),
        ...(spec.stroke ? { itemStyle: { borderColor: '#ffffff', borderWidth: spec.stroke } } : {}),
        label: { show: false },
        data: [...s.values],
      };
    }),
  };
}

/** What sliding a window needs of a drawn chart. */
interface WindowedChart {
  getOption(): unknown;
  dispatchAction(action: { type: 'dataZoom'; dataZoomIndex: number; startValue: number; endValue: number }): void;
}

/**
 * Slides the window of a windowed bar chart of `count` bars so that bar `index` stands in its
 * middle (the left one of the two middle places of an even window), as far as the ends allow.
 */
export function centreWindowOn(chart: WindowedChart, index: number, count: number): void {
  const zoom = (chart.getOption() as { dataZoom?: Array<{ startValue?: number; endValue?: number }> }).dataZoom?.[0];
  const width = Math.max(1, (zoom?.endValue ?? 3) - (zoom?.startValue ?? 0) + 1);
  const start = Math.max(0, Math.min(count - width, index - Math.floor((width - 1) / 2)));
  chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, startValue: start, endValue: start + width - 1 });
}
