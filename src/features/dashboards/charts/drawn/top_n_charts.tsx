import { useContext } from 'react';
import { ApiService } from '../../../../api/api_service';
import type { ChartCommonResultEntity } from '../../../../models/dashboard/chart_entities';
import { countBars, objectBars, rankedBars, type Bar } from '../../models/chart_points';
import { DrawnChart, NoData } from '../chart_frame';
import { ChartBoxHeight, DataChartState } from '../data_chart';
import { LabelledBarChart } from '../drawing/bar_charts';
import { useChartState, type TavroChart, type TavroChartProps } from '../tavro_chart';

/** A ranking drawn as labelled bars; an empty ranking shows the no-data text. */
function rankingChart(
  name: string,
  load: () => Promise<ChartCommonResultEntity[]>,
  bars: (r: ChartCommonResultEntity[]) => Bar[],
): TavroChart {
  const Chart = ({ controller }: TavroChartProps) => {
    const state = useChartState(() => new DataChartState(controller, async () => bars(await load())));
    const height = useContext(ChartBoxHeight) ?? 188;
    const items = state.data ?? [];
    return (
      <DrawnChart name={name} state={state} height={height}>
        {items.length === 0 ? <NoData /> : <LabelledBarChart items={items} height={height} />}
      </DrawnChart>
    );
  };
  Object.defineProperty(Chart, 'name', { value: name });
  return Chart;
}

/** The devices with the most alarms; a device without a count has no bar. */
export const DevAlarmCountTopNChart = rankingChart('DevAlarmCountTopNChart', () => ApiService.getDevAlarmCountTopN(), rankedBars);
/** The devices with the most faults; a device without a count has no bar. */
export const DevFaultCountTopNChart = rankingChart('DevFaultCountTopNChart', () => ApiService.getDevFaultCountTopN(), rankedBars);
/** The most frequent fault types; a missing name is the empty text, a missing count 0. */
export const DevFaultTypeTopNChart = rankingChart('DevFaultTypeTopNChart', () => ApiService.getDevFaultTypeTopN(), countBars);

/** Devices per production line as labelled bars; nothing to draw leaves the area blank. */
export function PrdLineDevCountTopNChart({ controller }: TavroChartProps) {
  const state = useChartState(
    () => new DataChartState(controller, async () => objectBars(await ApiService.getPrdLineDevCountTopN())),
  );
  const height = useContext(ChartBoxHeight) ?? 188;
  return (
    <DrawnChart name="PrdLineDevCountTopNChart" state={state} height={height}>
      <LabelledBarChart items={state.data ?? []} height={height} />
    </DrawnChart>
  );
}
