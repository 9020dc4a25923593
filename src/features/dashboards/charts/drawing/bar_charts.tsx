import { useMemo, useState } from 'react';
import { use as registerChartParts } from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent } from 'echarts/components';
import { chartScreenWidth } from '../chart_screen';
import { EChartView } from '../echart_view';
import { labelledBarOption, type VBarItem } from './bar';

// The window of a few bars pans by the inside zoom; the labelled bars move theirs with a slider.
registerChartParts([BarChart, GridComponent, DataZoomInsideComponent, DataZoomSliderComponent]);

/** Horizontal bars that carry their own texts (name, ":" and value), placed by the width they are drawn in. */
export function LabelledBarChart({ items, height, seriesId }: { items: readonly VBarItem[]; height: number; seriesId?: string }) {
  const [width, setWidth] = useState(0);
  // Until the box is measured, the card's width on this screen.
  const drawn = width || chartScreenWidth() - 36;
  const option = useMemo(() => labelledBarOption(items, drawn, seriesId), [items, drawn, seriesId]);
  return (
    <div data-drawing="labelled-bars" data-bars={items.length}>
      <EChartView option={option} height={height} onResize={setWidth} />
    </div>
  );
}
