import { useMemo, useState } from 'react';
import { EChartView, type ChartInstance, type ChartTap } from '../echart_view';
import { labelledBarOption, windowBarOption, type VBarItem, type WindowBarSpec } from './bar';
import { donutOption, donutSelection, type DonutSpec, type HSModel } from './donut';
import { lineOption, nearestIndex, tooltipShiftsLeft, type LineSelection, type LineSpec, type LinearSales } from './line';

/** The screen width the tooltip rule measures against. */
function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/**
 * A donut of `points`, filling a box `height` high; a tap on a slice hands its point (with its
 * code) to `onSelect`; a tap on the grey no-data ring selects nothing.
 */
export function DonutPieChart({
  points,
  spec,
  height,
  onSelect,
}: {
  points: readonly HSModel[];
  spec: DonutSpec;
  height: number;
  onSelect?: (point: HSModel) => void;
}) {
  const [width, setWidth] = useState(0);
  const option = useMemo(() => donutOption(points, spec, { width: width || height, height }), [points, spec, width, height]);
  return (
    <div data-drawing="donut" data-series={spec.seriesId}>
      <EChartView
        option={option}
        height={height}
        onResize={setWidth}
        onItemTap={(tap) => {
          const p = donutSelection(points, tap.dataIndex);
          if (p) onSelect?.(p);
        }}
      />
    </div>
  );
}

/**
 * A time-series chart of `points`. A tap selects the nearest point: it is highlighted and the
 * chart's own tooltip text (`spec.tooltip`) is shown above it; each chart keeps its own text, so
 * a selection in one chart never changes what another shows.
 */
export function PointsLineChart({ points, spec, height }: { points: readonly LinearSales[]; spec: LineSpec; height: number }) {
  const [selection, setSelection] = useState<{ on: string; s: LineSelection } | null>(null);
  // A selection belongs to the points it was made on; other points start without one.
  const key = points.map((p) => `${p.time.getTime()}:${p.count}:${p.total}`).join(',');
  const current = selection?.on === key ? selection.s : null;
  const option = useMemo(() => lineOption(points, spec, current), [points, spec, current]);

  const onTap = (tap: ChartTap, chart: ChartInstance) => {
    const xs = points.map((p) => {
      const px = chart.convertToPixel({ xAxisIndex: 0 }, p.time.getTime()) as unknown;
      return typeof px === 'number' ? px : Number.NaN;
    });
    const i = nearestIndex(xs, tap.x);
    if (i === null) return;
    const boxLeft = chart.getDom().getBoundingClientRect().left;
    const s = { index: i, text: spec.tooltip(points[i]), shiftLeft: tooltipShiftsLeft(boxLeft + xs[i] - 3, screenWidth()) };
    setSelection({ on: key, s });
  };

  return (
    <div data-drawing="line" data-series={spec.series.map((s) => s.id).join(',')} data-tooltip={current?.text ?? ''}>
      <EChartView option={option} height={height} onTap={onTap} />
    </div>
  );
}

/** Horizontal bars that carry their own texts (name, ":" and value). */
export function LabelledBarChart({ items, height, seriesId }: { items: readonly VBarItem[]; height: number; seriesId?: string }) {
  const option = useMemo(() => labelledBarOption(items, seriesId), [items, seriesId]);
  return (
    <div data-drawing="labelled-bars">
      <EChartView option={option} height={height} />
    </div>
  );
}

/** Vertical bars without labels in a window of a few bars. */
export function WindowBarChart({ spec, height }: { spec: WindowBarSpec; height: number }) {
  const option = useMemo(() => windowBarOption(spec), [spec]);
  return (
    <div data-drawing="window-bars">
      <EChartView option={option} height={height} />
    </div>
  );
}
