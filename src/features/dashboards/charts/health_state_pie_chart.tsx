import Decimal from 'decimal.js';
import { useContext, useMemo } from 'react';
import { ApiService } from '../../../api/api_service';
import { HealthState } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { css } from '../../../foundation/theme/colors';
import type { HealthState as HealthStateRecord } from '../../../models/dashboard/statistic_entities';
import { failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { chartScreenWidth } from './chart_screen';
import { ChartBoxHeight, ChartFailure } from './data_chart';
import type { DonutSpec, HSModel } from './drawing';
import { DonutPieChart } from './drawing/donut_chart';
import { TavroChartState, useChartState, type IndexController, type TavroChartProps } from './tavro_chart';
import { classNames } from '../../../foundation/theme/class_names';
import styles from '../pages/dashboards.module.css';

const cx = classNames(styles);

/** The five health-state counts, normal to danger. */
export type HealthCounts = [number, number, number, number, number];

const UNKNOWN_STATE = '#bfbfbf';

/** The slice colour of a health-state code: the state's own colour; a code outside 0 to 4 is grey. */
export function healthStateColor(code: number | null): string {
  return code !== null && code >= 0 && code <= 4 ? css(HealthState.values[code].color) : UNKNOWN_STATE;
}

const RING: DonutSpec = {
  seriesId: 'HealthState',
  ringWidth: 24,
  separator: 2,
  margin: 0,
  colorOf: (p) => healthStateColor(p.code),
};

/** A record's code as an integer: a missing code reads "0", a text that is not an integer gives 0. */
function ringCode(code: string | null): number {
  const t = code ?? '0';
  return /^[+-]?\d+$/.test(t.trim()) ? parseInt(t, 10) : 0;
}

/** A count of devices as drawn and counted: a negative count, which no server can mean, is 0. */
const deviceCount = (n: number) => Math.max(0, n);

/** The ring's points: one per record in reply order. */
export function healthStatePoints(records: readonly HealthStateRecord[]): HSModel[] {
  return records.map((r) => ({ code: ringCode(r.code), count: deviceCount(r.num ?? 0) }));
}

/**
 * The five counts of a reply: each record of code 0 to 4 sets its state's count (a later one
 * replaces an earlier), other codes are skipped; a negative count reads as 0, so every share lies
 * between 0 and 100 %. A record without an integer code, or of code 0 to 4 without a count, makes
 * the reply unusable (it throws).
 */
export function healthStateCounts(records: readonly HealthStateRecord[]): HealthCounts {
  const counts: Array<number | null> = [null, null, null, null, null];
  for (const r of records) {
    if (r.code === null || !/^[+-]?\d+$/.test(r.code.trim())) {
      throw new TypeError(`health state: the code "${String(r.code)}" is not an integer`);
    }
    const code = parseInt(r.code, 10);
    if (code < 0 || code > 4) continue;
    if (r.num === null) throw new TypeError(`health state ${code}: no count`);
    counts[code] = deviceCount(r.num);
  }
  return counts.map((c) => c ?? 0) as HealthCounts;
}

/** The legend's share of state `i`: two decimals of count over total; "0.0%" without devices. */
export function healthStatePercent(counts: HealthCounts, i: number): string {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0 || !Number.isInteger(i) || i < 0 || i > 4) return '0.0%';
  return `${new Decimal(counts[i]).times(100).div(total).toFixed(2, Decimal.ROUND_HALF_UP)}%`;
}

/** Chart 0: the devices per health state as a ring with the total inside and a legend. */
export class DevHealthStatePieChartState extends TavroChartState {
  total = 0;
  counts: HealthCounts = [0, 0, 0, 0, 0];
  records: HealthStateRecord[] = [];
  /** Whether a reply was applied yet, and whether the last load failed (markers for the page, not drawn). */
  loaded = false;
  failed = false;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  constructor(
    controller: IndexController,
    private readonly load: () => Promise<HealthStateRecord[] | null> = () => ApiService.getIndexHealthStateNum(),
  ) {
    super(controller);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    let counts: HealthCounts;
    let records: HealthStateRecord[];
    try {
      records = (await this.load()) ?? [];
      counts = healthStateCounts(records);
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
      this.records = records;
      this.counts = counts;
      this.total = counts.reduce((a, b) => a + b, 0);
      this.loaded = true;
      this.failed = false;
      this.failedWith = null;
    });
  }
}

const LEGEND: ReadonlyArray<HealthState> = HealthState.values;

export function DevHealthStatePieChart({ controller }: TavroChartProps) {
  const state = useChartState(() => new DevHealthStatePieChartState(controller));
  const context = useMaybeRouteContext();
  const height = useContext(ChartBoxHeight) ?? 200;
  const ringWidth = (chartScreenWidth() - 40) / 2;
  const open = (s?: HealthState) => void VRouter.pushNamed(context, 'deviceOverviewGroupList', s);
  const points = useMemo(() => healthStatePoints(state.records), [state.records]);
  // No counts could be read yet: the failure, not a total of 0 devices.
  if (!state.loaded && state.failure !== null)
    return <ChartFailure chart="DevHealthStatePieChart" height={height} message={state.failure} />;
  return (
    <div
      data-chart="DevHealthStatePieChart"
      data-chart-state={state.loaded ? 'loaded' : state.failed ? 'failed' : 'loading'}
      className={cx('tv-state-donut')}
    >
      <div className={cx('tv-state-donut__ring')} style={{ width: ringWidth, height }}>
        <DonutPieChart
          points={points}
          spec={RING}
          height={height}
          // By the slice's code, never its position: a code outside 0 to 4 opens the whole tree.
          onSelect={(p) => open(p.code !== null && p.code >= 0 && p.code <= 4 ? HealthState.values[p.code] : undefined)}
        />
        <div className={cx('tv-state-donut__centre')} role="button" onClick={() => open()}>
          <span className={cx('tv-state-donut__total tv-state-donut__total--health')}>{state.total}</span>
          <span className={cx('tv-state-donut__unit')}>{tr('台')}</span>
        </div>
      </div>
      <div className={cx('tv-state-donut__legend tv-state-donut__legend--health')}>
        {LEGEND.map((s, i) => (
          <div key={s.state} className={cx('tv-state-donut__row')} data-state={s.state} role="button" onClick={() => open(s)}>
            <span className={cx('tv-state-donut__dot')} style={{ background: css(s.color) }} />
            <span className={cx('tv-state-donut__name')}>{s.eName}</span>
            <span className={cx('tv-state-donut__figure')} data-count="">
              {state.counts[i]}
            </span>
            <span className={cx('tv-state-donut__figure')} data-percent="">
              {healthStatePercent(state.counts, i)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
