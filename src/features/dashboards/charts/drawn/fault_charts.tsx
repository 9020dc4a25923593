/*
 * Draws the monthly fault cases as a line and the top fault components as bars. Both convert the
 * reply inside the loader handed to DataChartState, so a reply the helpers reject becomes a failed
 * load, and the render works on finished points or bars.
 */
import { useContext, useMemo } from 'react';
import { ApiService } from '../../../../api/api_service';
import { countBars, faultTrendPoints } from '../../models/chart_points';
import { faultTrendLine } from '../../models/chart_specs';
import { DrawnChart, NoData } from '../chart_frame';
import { ChartBoxHeight, DataChartState } from '../data_chart';
import { LabelledBarChart } from '../drawing/bar_charts';
import { PointsLineChart } from '../drawing/line_chart';
import { useChartState, type TavroChartProps } from '../tavro_chart';

/** Fault cases per month as one line; a tap shows the month and its count. */
export function FaultTrendCart({ controller }: TavroChartProps) {
  const state = useChartState(
    () => new DataChartState(controller, async () => faultTrendPoints(await ApiService.getIndexCaseExampleCount())),
  );
  const height = useContext(ChartBoxHeight) ?? 188;
  // Keyed on state.data itself: the fallback list is new at each render and as a key would rebuild
  // the line each time.
  const line = useMemo(() => faultTrendLine(state.data ?? []), [state.data]);
  // There is no no-data branch here; an empty list still goes to the line chart.
  return (
    <DrawnChart name="FaultTrendCart" state={state} height={height}>
      <PointsLineChart points={line.points} spec={line.spec} height={height} />
    </DrawnChart>
  );
}

/** The top fault components as labelled bars. */
export function FaultComponentsChart({ controller }: TavroChartProps) {
  const state = useChartState(
    () => new DataChartState(controller, async () => countBars(await ApiService.getFalultComponentTopN())),
  );
  const height = useContext(ChartBoxHeight) ?? 188;
  return (
    <DrawnChart name="FaultComponentsChart" state={state} height={height}>
      {!state.data || state.data.length === 0 ? <NoData /> : <LabelledBarChart items={state.data} height={height} />}
    </DrawnChart>
  );
}
