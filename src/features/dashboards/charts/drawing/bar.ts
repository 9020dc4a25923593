import type { ChartOption } from '../echart_view';
import { chartColor } from './colors';

/** One bar: its category name and its value. */
export interface VBarItem {
  label: string;
  value: number | null;
}

/**
 * The ECharts option of a labelled bar chart: one horizontal bar per item from the top down, both
 * axes hidden, each bar carrying its own text, the name, ":" and the value, which is the only place
 * the name shows.
 */
export function labelledBarOption(items: readonly VBarItem[], seriesId = 'Top5'): ChartOption {
  const hidden = { show: false, axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false } };
  return {
    animation: false,
    grid: { top: 16, bottom: 4, left: 4, right: 16 },
    xAxis: { type: 'value', ...hidden, splitLine: { show: false } },
    yAxis: { type: 'category', inverse: true, data: items.map((i) => i.label), ...hidden },
    series: [
      {
        id: seriesId,
        name: seriesId,
        type: 'bar',
        barMaxWidth: 12,
        // The name goes as the category, so the bar's text is the name, ":" and the value.
        data: items.map((i) => i.value),
        label: {
          show: true,
          formatter: '{b}:{c}',
          position: [0, -14],
          color: '#313b46',
          fontSize: 11,
          width: 320,
          overflow: 'truncate',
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
