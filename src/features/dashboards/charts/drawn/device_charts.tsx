/*
 * Draws the device charts: running against stopped devices, a ring per top enterprise, and bars
 * per device type. The conversion or check of a reply runs inside the loader given to
 * DataChartState, not during render, so a helper that throws makes the load fail instead of
 * breaking the drawing. What reaches state.data is therefore ready to draw, and a missing or empty
 * value leads to NoData.
 */
import { useContext, useMemo } from 'react';
import { ApiService } from '../../../../api/api_service';
import { tr } from '../../../../foundation/intl/intl';
import { enterpriseRings, objectBars, operationRateText, runningSlices, usableRunningQuantity } from '../../models/chart_points';
import { ENTERPRISE_DONUT, RUNNING_DONUT } from '../../models/chart_specs';
import { DrawnChart, NoData } from '../chart_frame';
import { ChartBoxHeight, DataChartState } from '../data_chart';
import { LabelledBarChart } from '../drawing/bar_charts';
import { DonutPieChart } from '../drawing/donut_chart';
import { useChartState, type TavroChartProps } from '../tavro_chart';
import { chartScreenWidth as screenWidth } from '../chart_screen';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from '../drawn_charts.module.css';

const cx = classNames(styles);

function Dot({ color }: { color: string }) {
  return <span className={cx('tv-legend__dot')} style={{ background: color }} />;
}

/** How many devices run and how many are stopped, with the server's operation rate in the ring. */
export function DevRunningQuantityChart({ controller }: TavroChartProps) {
  // A hostile rate or count fails the load, so the picture of the last good reply stays.
  const state = useChartState(
    () => new DataChartState(controller, async () => usableRunningQuantity(await ApiService.getIndexDevRunningQuantityData())),
  );
  // Empty until a usable reply came, and also when the check lets an empty reply through; both
  // show the no-data text.
  const e = state.data;
  // Runs before the branch on e because hooks must be called in the same order at each render; the
  // empty list covers the case without data.
  const slices = useMemo(() => (e ? runningSlices(e) : []), [e]);
  // A missing count leaves the number blank and keeps the unit, while 0 is a real count and stays:
  // 110 gives "110 台", 0 gives "0 台".
  const count = (n: number | null | undefined) => `${n ?? ''} ${tr('台')}`;
  // The ring is a fixed 200 high and ignores ChartBoxHeight, unlike the other two charts here; its
  // width is half the screen less 40, so 175 on a screen of 390.
  return (
    <DrawnChart name="DevRunningQuantityChart" state={state}>
      {!e ? (
        <NoData />
      ) : (
        <div className={cx('tv-ring-row')}>
          <div className={cx('tv-ring')} style={{ width: (screenWidth() - 40) / 2, height: 200 }}>
            <DonutPieChart points={slices} spec={RUNNING_DONUT} height={200} />
            <div className={cx('tv-ring__centre')}>
              <span className={cx('tv-ring__value')} data-rate="">
                {operationRateText(e.operationRate)}
              </span>
              <span className={cx('tv-ring__caption')}>{tr('运行率')}</span>
            </div>
          </div>
          <div className={cx('tv-legend')}>
            <div className={cx('tv-legend__row')}>
              <Dot color="#1ec450" />
              <span>{tr('运行')}</span>
              <span data-count="running">{count(e.runingCount)}</span>
            </div>
            <div className={cx('tv-legend__row')}>
              <Dot color="#ec1c1c" />
              <span>{tr('停机')}</span>
              <span data-count="stopped">{count(e.stopCount)}</span>
            </div>
          </div>
        </div>
      )}
    </DrawnChart>
  );
}

/** Each of the top enterprises' device count, its ring showing its share of all listed devices. */
export function EntDevsTopNChart({ controller }: TavroChartProps) {
  // A count that is not an integer fails the load, so the rings of the last good reply stay.
  const state = useChartState(
    () =>
      new DataChartState(controller, async () => ((o) => (o ? enterpriseRings(o) : null))(await ApiService.getEntDevCountTopN())),
  );
  // Null when the reply held no object: the loader converts only a reply that is there, so an
  // empty body counts as a good load without data and not as a failure.
  const rings = state.data;
  // The context is read inside the props of the outermost element, outside the branch below, so
  // the hook still runs at each render. Without a box height the frame gets undefined, not a
  // default of 188, and the rings stay 100 by 100. The enterprise's name is the React key, so a
  // cell keeps its drawing when the ranking changes order.
  return (
    <DrawnChart name="EntDevsTopNChart" state={state} height={useContext(ChartBoxHeight) ?? undefined}>
      {!rings || rings.length === 0 ? (
        <NoData />
      ) : (
        <div className={cx('tv-ent-row')}>
          {rings.map((r) => (
            <div key={r.name} className={cx('tv-ent-cell')} data-enterprise={r.name}>
              <div className={cx('tv-ring')} style={{ width: 100, height: 100 }}>
                <DonutPieChart points={r.slices} spec={ENTERPRISE_DONUT} height={100} />
                <div className={cx('tv-ring__centre')}>
                  <span className={cx('tv-ring__value tv-ring__value--blue')}>{r.count}</span>
                  <span className={cx('tv-ring__caption tv-ring__caption--dark')}>{tr('台')}</span>
                </div>
              </div>
              <span className={cx('tv-ent-cell__name')}>{r.name}</span>
            </div>
          ))}
        </div>
      )}
    </DrawnChart>
  );
}

/** The top device types as labelled bars. */
export function DevTypeCountTopNChart({ controller }: TavroChartProps) {
  // A missing reply becomes null without reaching objectBars; a present one is converted within
  // the load, so an error in it is reported as a failed load.
  const state = useChartState(
    () => new DataChartState(controller, async () => ((o) => (o ? objectBars(o) : null))(await ApiService.getDevTypeCountTopN())),
  );
  // The same height goes to the frame and to the bars, 188 when the context gives none.
  const height = useContext(ChartBoxHeight) ?? 188;
  const bars = state.data;
  // Null and an empty list are treated alike, so a reply of {} ends in the no-data text just as a
  // missing one does.
  return (
    <DrawnChart name="DevTypeCountTopNChart" state={state} height={height}>
      {!bars || bars.length === 0 ? <NoData /> : <LabelledBarChart items={bars} height={height} />}
    </DrawnChart>
  );
}
