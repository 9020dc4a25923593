import { useMemo } from 'react';
import * as echarts from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { tr } from '../../../foundation/intl/intl';
import { textForm } from '../../../models/json/fields';
import type { JsonObject } from '../../../foundation/json/lossless';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, TavroAbnormalWidget, logLoadFailure, failureWords, type KeptFailure } from '../../../kit';
import { EChartView, TavroChartState, useChartState, type ChartOption, type TavroChartProps } from '../../dashboards';
import { OrvaneHomeApi } from '../api/edition_apis';
import type { DeviceHealthStatusEntity, UnHealthDeviceEntity } from '../models/orvane_entities';
import { OrvaneAlarmItemWidget, orvaneTagColors } from './orvane_rows';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

echarts.use([PieChart]);

export class OrvaneIndexAlarmsState extends TavroChartState {
  rows: UnHealthDeviceEntity[] = [];
  viewState = ViewState.idle;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    this.setState(() => (this.viewState = ViewState.busy));
    try {
      const rows = await OrvaneHomeApi.getUnhealthDevice(0, 4);
      if (!newest()) return;
      this.setState(() => {
        this.rows = rows;
        this.viewState = rows.length === 0 ? ViewState.empty : ViewState.idle;
      });
    } catch (e) {
      logLoadFailure('unhealthy devices', e);
      if (!newest()) return;
      this.setState(() => {
        this.failedWith = { error: e };
        this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
      });
    }
  }
}

/** Chart 20: the first unhealthy devices as the server sends them, and "更多" to the full list. */
export function OrvaneIndexAlarms({ controller }: TavroChartProps) {
  const state = useChartState(() => new OrvaneIndexAlarmsState(controller));
  const context = useMaybeRouteContext();
  let body;
  if (state.viewState === ViewState.error || state.viewState === ViewState.empty) {
    const failed = state.viewState === ViewState.error;
    body = (
      <div className={cx('tv-card-placeholder')} data-chart-state={failed ? 'failed' : 'empty'}>
        <TavroAbnormalWidget
          type={failed ? AbnormalType.NETWORK_ERROR : AbnormalType.EMPTY_LIST}
          message={failed ? state.failure : null}
        />
      </div>
    );
  } else {
    body = (
      <div className={cx('tv-orvane-alarms__rows')} data-chart-state="loaded">
        {state.rows.map((d, i) => (
          <OrvaneAlarmItemWidget key={i} device={d} />
        ))}
      </div>
    );
  }
  return (
    <div className={cx('tv-orvane-alarms')} data-chart="OrvaneIndexAlarms">
      <button
        type="button"
        className={cx('tv-orvane-alarms__more')}
        data-more=""
        onClick={() => void VRouter.pushNamed(context, 'UnHealthDeviceList')}
      >
        <span>{tr('更多')}</span>
        <img src="assets/images/ic_arrow_right.png" alt="" width={12} height={12} />
      </button>
      <div className={cx('tv-orvane-alarms__divider')} />
      {body}
    </div>
  );
}

/** The five Orvane health levels of the legend, in order. */
const LEVELS: ReadonlyArray<readonly [code: number, label: string]> = [
  [0, '正常'],
  [10, '注意'],
  [20, '警告'],
  [30, '报警'],
  [40, '危险'],
];

/** A legend share: count × 100 / total with two decimals, "0.0%" when there is no total. */
export function sharePercent(count: number, total: number): string {
  return total === 0 ? '0.0%' : `${((count * 100) / total).toFixed(2)}%`;
}

/** A slice's code: the item's code read as an integer (absent or not numeric counts as 0). */
const sliceCode = (code: string | null): number => (code !== null && /^-?\d+$/.test(code.trim()) ? Number.parseInt(code, 10) : 0);

/** A device count as drawn and counted: a negative one, which no server can mean, is 0. */
const deviceCount = (n: number | null): number => Math.max(0, n ?? 0);

/**
 * The counts of the five levels from the reply (a later item of a code replaces an earlier one).
 * Throws on an item without a decimal code, a level item without a value, or a count past the
 * whole numbers a count can hold: the chart then keeps its picture. A negative count reads as 0,
 * so every share lies between 0 and 100 %.
 */
export function healthCounts(list: readonly DeviceHealthStatusEntity[]): { counts: number[]; total: number } {
  const counts = LEVELS.map(() => 0);
  for (const item of list) {
    if (item.code === null || !/^-?\d+$/.test(item.code.trim())) throw new Error(`health status code "${String(item.code)}"`);
    if (item.value !== null && !Number.isSafeInteger(item.value))
      throw new Error(`health status ${item.code}: count ${item.value}`);
    const at = LEVELS.findIndex(([code]) => code === Number.parseInt(item.code!, 10));
    if (at < 0) continue;
    if (item.value === null) throw new Error(`health status ${item.code} without a value`);
    counts[at] = deviceCount(item.value);
  }
  return { counts, total: counts.reduce((a, b) => a + b, 0) };
}

/** The donut of the reply, one slice per item in reply order, each in the colour of its own code. */
export function healthDonutOption(list: readonly DeviceHealthStatusEntity[]): ChartOption {
  return {
    series: [
      {
        name: 'HealthState',
        type: 'pie',
        radius: ['72%', '90%'],
        silent: true,
        label: { show: false },
        itemStyle: { borderWidth: 0 },
        data: list.map((item) => {
          const code = sliceCode(item.code);
          return {
            name: String(code),
            value: deviceCount(item.value),
            itemStyle: { color: orvaneTagColors(code).text.slice(0, 7) },
          };
        }),
      },
    ],
  };
}

/**
 * Chart 21's counts: those of the last good load (a later failed load changes nothing). A failure
 * before any good load is marked, so the chart does not show zeros as if there were no devices.
 */
export class OrvanePieState extends TavroChartState {
  list: DeviceHealthStatusEntity[] = [];
  counts = LEVELS.map(() => 0);
  total = 0;
  loaded = false;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    let list: DeviceHealthStatusEntity[];
    let read: { counts: number[]; total: number };
    try {
      list = await OrvaneHomeApi.getDeviceHealthStatus();
      read = healthCounts(list);
    } catch (e) {
      logLoadFailure('health distribution', e);
      if (newest() && !this.loaded) this.setState(() => (this.failedWith = { error: e }));
      return;
    }
    if (!newest()) return;
    this.setState(() => {
      this.list = list;
      this.counts = read.counts;
      this.total = read.total;
      this.loaded = true;
      this.failedWith = null;
    });
  }
}

/** Chart 21: devices per Orvane health level as a donut with the total inside, and the five legend lines. */
export function OrvaneDevHealthStatePieChart({ controller }: TavroChartProps) {
  const state = useChartState(() => new OrvanePieState(controller));
  const option = useMemo(() => healthDonutOption(state.list), [state.list]);
  // No counts could be read: the failure, not a total of 0 devices.
  if (!state.loaded && state.failure !== null) {
    return (
      <div className={cx('tv-card-placeholder')} data-chart="OrvaneDevHealthStatePieChart" data-chart-state="failed">
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={state.failure} />
      </div>
    );
  }
  return (
    <div
      className={cx('tv-orvane-pie')}
      data-chart="OrvaneDevHealthStatePieChart"
      data-chart-state={state.loaded ? 'loaded' : 'loading'}
    >
      <div className={cx('tv-orvane-pie__donut')}>
        <EChartView option={option} height={200} />
        <div className={cx('tv-orvane-pie__centre')}>
          <span className={cx('tv-orvane-pie__total')} data-total="">
            {state.total}
          </span>
          <span className={cx('tv-orvane-pie__unit')}>{tr('台')}</span>
        </div>
      </div>
      <div className={cx('tv-orvane-pie__legend')}>
        {LEVELS.map(([code, label], i) => (
          <div key={code} className={cx('tv-orvane-pie__line')} data-level={code}>
            <span className={cx('tv-orvane-pie__dot')} style={{ background: orvaneTagColors(code).text }} />
            <span>{tr(label)}</span>
            <span data-count="">{state.counts[i]}</span>
            <span data-share="">{sharePercent(state.counts[i], state.total)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A value over its label. */
export function UpdownContent({ value, label }: { value?: string | null; label?: string | null }) {
  return (
    <div className={cx('tv-updown')} data-label={label ?? ''}>
      <span className={cx('tv-updown__value')}>{value ?? ''}</span>
      <span className={cx('tv-updown__label')}>{label ?? ''}</span>
    </div>
  );
}

/**
 * Chart 22's figures: those of the last good load (a later failed load changes nothing). A failure
 * before any good load shows the failure, not an empty card.
 */
export class OrvaneHomeReportState extends TavroChartState {
  overview: JsonObject | null = null;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    try {
      const overview = await OrvaneHomeApi.getCareOverview();
      if (newest())
        this.setState(() => {
          this.overview = overview;
          this.failedWith = null;
        });
    } catch (e) {
      logLoadFailure('care overview', e);
      if (newest() && this.overview === null) this.setState(() => (this.failedWith = { error: e }));
    }
  }
}

/** Chart 22: the server's care-overview figures side by side, in its order. */
export function OrvaneHomeReport({ controller }: TavroChartProps) {
  const state = useChartState(() => new OrvaneHomeReportState(controller));
  if (state.failure !== null) {
    return (
      <div className={cx('tv-card-placeholder')} data-chart="OrvaneHomeReport" data-chart-state="failed">
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={state.failure} />
      </div>
    );
  }
  return (
    <div
      className={cx('tv-orvane-report')}
      data-chart="OrvaneHomeReport"
      data-chart-state={state.overview ? 'loaded' : 'loading'}
    >
      {Object.entries(state.overview ?? {}).map(([k, v]) => (
        <UpdownContent key={k} label={k} value={v === null ? '' : textForm(v)} />
      ))}
    </div>
  );
}
