import type { ChartOption } from '../echart_view';
import { chartColor, NO_DATA_GREY } from './colors';

/** One slice of a donut: the code (state, level) it stands for and its count. */
export interface HSModel {
  code: number | null;
  count: number | null;
}

/** How one chart draws its donut. */
export interface DonutSpec {
  /** The series id. */
  seriesId: string;
  /** Ring width in pixels. */
  ringWidth: number;
  /** White separator between slices in pixels (0: none). */
  separator: number;
  /** Margin around the ring on each side in pixels. */
  margin: number;
  /** The colour of a slice, chosen by its code (never by its position). */
  colorOf: (point: HSModel) => number | string;
}

/** The drawing box of a chart, in pixels. */
export interface ChartSize {
  width: number;
  height: number;
}

/** The measure of a point as drawn: a missing or negative count draws nothing. */
const measureOf = (p: HSModel) => (p.count !== null && p.count > 0 ? p.count : 0);

/**
 * The ECharts option of a donut: a full ring starting at 12 o'clock, clockwise, one slice per
 * point in the points' order, each slice's share its count over the sum of counts, no slice
 * labels. With no points, or nothing to share out (every count 0), the ring is drawn whole in
 * the no-data grey and cannot be selected.
 */
export function donutOption(points: readonly HSModel[], spec: DonutSpec, size: ChartSize): ChartOption {
  const outer = Math.max(0, Math.min(size.width, size.height) / 2 - spec.margin);
  const inner = Math.max(0, outer - spec.ringWidth);
  const empty = points.every((p) => measureOf(p) === 0);
  const base = {
    id: spec.seriesId,
    type: 'pie',
    radius: [inner, outer],
    center: ['50%', '50%'],
    startAngle: 90,
    clockwise: true,
    avoidLabelOverlap: false,
    label: { show: false },
    labelLine: { show: false },
    emphasis: { scale: false, label: { show: false } },
    selectedMode: false,
  };
  if (empty) {
    return {
      animation: false,
      series: [{ ...base, silent: true, data: [{ name: '', value: 1, itemStyle: { color: NO_DATA_GREY } }] }],
    };
  }
  return {
    animation: false,
    series: [
      {
        ...base,
        // Slices of count 0 take no room and draw no separator.
        minAngle: 0,
        stillShowZeroSum: false,
        itemStyle: { borderColor: '#ffffff', borderWidth: spec.separator },
        data: points.map((p) => ({
          name: String(p.code ?? ''),
          value: measureOf(p),
          itemStyle: { color: chartColor(spec.colorOf(p)) ?? NO_DATA_GREY },
        })),
      },
    ],
  };
}

/** The point a tap on slice `dataIndex` selected, or null (a tap that clears the selection, the grey ring). */
export function donutSelection(points: readonly HSModel[], dataIndex: number): HSModel | null {
  if (points.every((p) => measureOf(p) === 0)) return null;
  return points[dataIndex] ?? null;
}
