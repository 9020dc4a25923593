import { useMemo } from 'react';
import { use as registerChartParts } from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent } from 'echarts/components';
import { EChartView } from '../echart_view';
import { labelledBarOption, windowBarOption, type VBarItem, type WindowBarSpec } from './bar';

// The window of a few bars pans by the inside zoom.
registerChartParts([BarChart, GridComponent, DataZoomInsideComponent]);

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
