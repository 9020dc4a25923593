import { createElement, useContext, useEffect, useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import { ChartBoxHeight } from './data_chart';
import { HeadStart, type TavroChart, type TavroChartProps } from './tavro_chart';
import { classNames } from '../../../foundation/theme/class_names';
import styles from '../pages/dashboards.module.css';

const cx = classNames(styles);

/** A chart whose code could not be loaded, told in the language shown now. */
function CodeFailure() {
  useLocaleVersion();
  return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={tr('图表加载失败')} />;
}

/** A chart whose code loads when it is first drawn; `preload` starts that early. */
export type LazyChart = TavroChart & { preload(): Promise<TavroChart> };

/**
 * A dashboard chart whose code (and the chart kinds it registers) loads when the chart is first
 * drawn, so a dashboard loads only the charts of its layout. Until the code is in, the card shows
 * the chart's loading state; it does not suspend, so each chart appears as soon as its code and
 * data are in; code that cannot load shows the failure view (drawn again, the chart tries
 * again). With `firstRequest` (the chart's first load, or its first step), a chart that
 * comes on screen before its code starts that request at once and hands it to the chart, so the
 * data does not wait for the code. The component carries the name of the chart it stands for.
 */
export function lazyChart(name: string, load: () => Promise<TavroChart>, firstRequest?: () => Promise<unknown>): LazyChart {
  let loaded: TavroChart | null = null;
  let loading: Promise<TavroChart> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A later draw tries again.
        loading = null;
        throw e;
      },
    ));
  const Chart = (props: TavroChartProps) => {
    const [shown, setShown] = useState<{ chart: TavroChart; headStart?: HeadStart } | null>(() =>
      loaded ? { chart: loaded } : null,
    );
    // Kept across a remount, so one chart starts one request.
    const headStart = useRef<HeadStart | undefined>(undefined);
    const height = useContext(ChartBoxHeight);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (shown) return;
      if (firstRequest) headStart.current ??= new HeadStart(firstRequest());
      let live = true;
      preload().then(
        (chart) => live && setShown({ chart, headStart: headStart.current }),
        (e: unknown) => {
          Log.e(`${name}: chart code failed to load`, e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown) return createElement(shown.chart, shown.headStart ? { ...props, headStart: shown.headStart } : props);
    if (failed) {
      return (
        <div
          className={cx('tv-chart tv-chart--failed')}
          data-chart-state="failed"
          style={height === null ? undefined : { minHeight: height }}
        >
          <CodeFailure />
        </div>
      );
    }
    return (
      <div
        className={cx('tv-chart tv-chart--loading')}
        data-chart-state="loading"
        style={height === null ? undefined : { height }}
      >
        <span className={cx('tv-chart__spinner')} role="progressbar" aria-label={tr('加载中...')} />
      </div>
    );
  };
  Object.defineProperty(Chart, 'name', { value: name });
  return Object.assign(Chart, { preload });
}
