import { useContext, useMemo } from 'react';
import { ApiService } from '../../../../api/api_service';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import type { DeviceNum } from '../../../../models/dashboard/statistic_entities';
import { parseMonthText } from '../../models/chart_dates';
import { failureWords, type KeptFailure } from '../../../../kit/state/load_failure';
import { ChartFailure } from '../chart_frame';
import { ChartBoxHeight } from '../data_chart';
import type { LineSpec, LinearSales } from '../drawing';
import { PointsLineChart } from '../drawing/line_chart';
import { TavroChartState, useChartState, type IndexController, type TavroChartProps } from '../tavro_chart';

/** What the line reads of one month of the reply. */
export interface MonthCount {
  name: string | null;
  num: number | null;
}

/**
 * The line's points, one per month in the reply's order: the month text ("2024-05", "2024/5",
 * "2024.05", "24-05" for 2024) read as its first day, the count, and the text as received. A
 * record without a month or count, or whose month does not read as a year and a month, cannot be
 * drawn and is left out.
 */
export function faultTrendPoints(list: readonly MonthCount[]): LinearSales[] {
  const points: LinearSales[] = [];
  for (const r of list) {
    if (r.name === null || r.num === null) continue;
    const time = parseMonthText(r.name);
    if (!time) {
      Log.d(`fault trend: the month "${r.name}" is left out`);
      continue;
    }
    points.push({ time, count: r.num, dateText: r.name });
  }
  return points;
}

/** Chart 27's line: one series, every axis label "yyyy/MM", the month and count in the tooltip. */
export const FAULT_TREND_LINE: LineSpec = {
  series: [{ id: 'CaseExample', measure: (p) => p.count }],
  axisLabel: '{yyyy}/{MM}',
  tooltip: (p) => `${tr('日期')}:${p.dateText}\n${tr('数目')}:${String(p.count)}`,
};

/** Chart 27: the faults per month over the last 12 months. */
export class KelVoFaultCountTrendState extends TavroChartState {
  list: MonthCount[] = [];
  loaded = false;
  failed = false;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  constructor(
    controller: IndexController,
    private readonly load: () => Promise<DeviceNum[] | null> = () => ApiService.getKelVoFaultCountByMonth(),
  ) {
    super(controller);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    let list: MonthCount[];
    try {
      list = (await this.load()) ?? [];
    } catch (e) {
      if (newest())
        this.setState(() => {
          this.failed = true;
          this.failedWith = { error: e };
        });
      throw e;
    }
    if (!newest()) return;
    this.setState(() => {
      this.list = list;
      this.loaded = true;
      this.failed = false;
      this.failedWith = null;
    });
  }
}

export function KelveroFaultTrendCart({ controller }: TavroChartProps) {
  const state = useChartState(() => new KelVoFaultCountTrendState(controller));
  const height = useContext(ChartBoxHeight) ?? 188;
  const points = useMemo(() => faultTrendPoints(state.list), [state.list]);
  return (
    <div data-chart="KelveroFaultTrendCart" data-chart-state={state.loaded ? 'loaded' : state.failed ? 'failed' : 'loading'}>
      {/* Before any reply a failure says why: an empty line would say there were no faults. */}
      {!state.loaded && state.failed ? (
        <ChartFailure failure={state.failure} />
      ) : (
        <PointsLineChart points={points} spec={FAULT_TREND_LINE} height={height} />
      )}
    </div>
  );
}
