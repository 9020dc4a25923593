import { createContext } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import { TavroChartState, type IndexController } from './tavro_chart';
import { classNames } from '../../../foundation/theme/class_names';
import styles from '../pages/dashboards.module.css';

const cx = classNames(styles);

/** The drawing height a chart's fixed box leaves it (absent: the chart's own). */
export const ChartBoxHeight = createContext<number | null>(null);

/**
 * A chart whose state keeps its last reply (null also for a reply that held nothing), whether its
 * first load is still running, whether a load has been applied, and whether the last failed.
 */
export class DataChartState<D> extends TavroChartState {
  data: D | null = null;
  loading = true;
  loaded = false;
  failed = false;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  constructor(
    controller: IndexController,
    private readonly load: () => Promise<D>,
  ) {
    super(controller);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    try {
      const d = await this.load();
      if (!newest()) return;
      this.setState(() => {
        this.data = d;
        this.loading = false;
        this.loaded = true;
        this.failed = false;
        this.failedWith = null;
      });
    } catch (e) {
      if (newest()) {
        this.setState(() => {
          this.loading = false;
          this.failed = true;
          this.failedWith = { error: e };
        });
      }
      throw e;
    }
  }
}

/** A chart's box with the failure view in place of its drawing (`chart` names the chart for tests). */
export function ChartFailure({ chart, height, message }: { chart?: string; height: number; message: string | null }) {
  return (
    <div className={cx('tv-chart tv-chart--failed')} data-chart={chart} data-chart-state="failed" style={{ minHeight: height }}>
      <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={message} />
    </div>
  );
}

/** What a chart shows around its drawing: a spinner while its first load runs, the failure view when that failed. */
export function ChartFrame({
  state,
  height,
  children,
}: {
  state: DataChartState<unknown>;
  height: number;
  children: () => React.ReactNode;
}) {
  if (state.data === null) {
    if (state.failed) return <ChartFailure height={height} message={state.failure} />;
    return (
      <div className={cx('tv-chart tv-chart--loading')} data-chart-state="loading" style={{ height }}>
        <span className={cx('tv-chart__spinner')} role="progressbar" aria-label={tr('加载中...')} />
      </div>
    );
  }
  return (
    <div className={cx('tv-chart')} data-chart-state="loaded">
      {children()}
    </div>
  );
}
