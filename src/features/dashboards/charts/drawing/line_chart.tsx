import { useMemo, useState } from 'react';
import { use as registerChartParts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, MarkPointComponent } from 'echarts/components';
import { EChartView, type ChartInstance, type ChartTap } from '../echart_view';
import { lineOption, nearestIndex, tooltipShiftsLeft, type LineSelection, type LineSpec, type LinearSales } from './line';

// The selected point is drawn as a mark point.
registerChartParts([LineChart, GridComponent, MarkPointComponent]);

/** The screen width the tooltip rule measures against. */
function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/**
 * A time-series chart of `points`. A tap selects the nearest point: it is highlighted and the
 * chart's own tooltip text (`spec.tooltip`) is shown above it; each chart keeps its own text, so
 * a selection in one chart never changes what another shows.
 */
export function PointsLineChart({ points, spec, height }: { points: readonly LinearSales[]; spec: LineSpec; height: number }) {
  const [selection, setSelection] = useState<{ on: string; index: number; shiftLeft: boolean } | null>(null);
  // A selection belongs to the points it was made on; other points start without one.
  const key = points.map((p) => `${p.time.getTime()}:${p.count}:${p.total}`).join(',');
  const picked = selection?.on === key ? selection : null;
  // The tooltip text is made at each draw, so it follows a switch of the interface language.
  const text = picked ? spec.tooltip(points[picked.index]) : null;
  const current = useMemo<LineSelection | null>(
    () => (picked && text !== null ? { index: picked.index, text, shiftLeft: picked.shiftLeft } : null),
    [picked, text],
  );
  const option = useMemo(() => lineOption(points, spec, current), [points, spec, current]);

  const onTap = (tap: ChartTap, chart: ChartInstance) => {
    const xs = points.map((p) => {
      const px = chart.convertToPixel({ xAxisIndex: 0 }, p.time.getTime()) as unknown;
      return typeof px === 'number' ? px : Number.NaN;
    });
    const i = nearestIndex(xs, tap.x);
    if (i === null) return;
    const boxLeft = chart.getDom().getBoundingClientRect().left;
    setSelection({ on: key, index: i, shiftLeft: tooltipShiftsLeft(boxLeft + xs[i] - 3, screenWidth()) });
  };

  return (
    <div data-drawing="line" data-series={spec.series.map((s) => s.id).join(',')} data-tooltip={current?.text ?? ''}>
      <EChartView option={option} height={height} onTap={onTap} />
    </div>
  );
}
