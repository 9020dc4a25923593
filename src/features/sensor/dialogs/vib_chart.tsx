/*
 * Draws one measure as an ECharts line chart inside a div. The first effect creates the chart and
 * ties it to the window size, the second hands it the option built from the props. React runs
 * effects in the order they are declared, so on mount the chart exists before its first option is
 * set.
 */
import { useEffect, useRef } from 'react';
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerCharts, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { Log } from '../../../foundation/log/log';
import { vibChartOption, type VibChartInput } from '../view_models/vib_chart_option';

// The core build of ECharts brings no chart types or renderers, so these must be registered before
// `init`.
registerCharts([LineChart, GridComponent, TooltipComponent, SVGRenderer]);

/** One measure's line chart, 150 high, in SVG; the chart is disposed with the component. */
export function VibChart(props: VibChartInput) {
  const el = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ECharts | null>(null);
  useEffect(() => {
    if (!el.current) return;
    const c = init(el.current, null, { renderer: 'svg' });
    chart.current = c;
    const resize = () => c.resize();
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      c.dispose();
      chart.current = null;
    };
  }, []);
  useEffect(() => {
    Log.d(`xInterval: ${props.xMax / 4}, xMax: ${props.xMax}`);
    // `notMerge` replaces the former option whole, so no part of the previous measure stays
    // behind.
    chart.current?.setOption(vibChartOption(props), { notMerge: true });
  }, [props]);
  return <div ref={el} data-testid="vib-chart" style={{ height: 150, width: '100%' }} />;
}
