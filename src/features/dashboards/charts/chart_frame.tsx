import type { ReactNode } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import type { DataChartState } from './data_chart';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './drawn_charts.module.css';

const cx = classNames(styles);

/**
 * What tests and the look of a chart go by: its first reply is still to come, one came (an empty
 * body too, which holds nothing), or the last load failed with none applied.
 */
export function chartStateOf(state: DataChartState<unknown>): 'loading' | 'loaded' | 'failed' {
  if (state.loaded) return 'loaded';
  return state.failed ? 'failed' : 'loading';
}

/**
 * The frame of a drawn chart: its name and load state for tests, its box height. Before any reply,
 * a failed load shows why in place of the drawing: an empty drawing or "暂无数据" would say the
 * platform has nothing.
 */
export function DrawnChart({
  name,
  state,
  height,
  children,
}: {
  name: string;
  state: DataChartState<unknown>;
  height?: number;
  children: ReactNode;
}) {
  return (
    <div
      className={cx('tv-drawn')}
      data-chart={name}
      data-chart-state={chartStateOf(state)}
      style={height ? { height } : undefined}
    >
      {chartStateOf(state) === 'failed' ? <ChartFailure failure={state.failure} /> : children}
    </div>
  );
}

/** A chart's failed first load: the network-error view in the user's words, centred in its box. */
export function ChartFailure({ failure }: { failure: string | null }) {
  return (
    <div className={cx('tv-drawn__failure')} data-chart-failure="">
      <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={failure} />
    </div>
  );
}

/** The grey no-data text of a chart, centred in its box. */
export function NoData() {
  return <div className={cx('tv-drawn__nodata')}>{tr('暂无数据')}</div>;
}
