/*
 * Draws the dashboard's alarm charts: daily trends, today's levels, the last hour and the last
 * half year. The components share one path: a DataChartState built on the page's controller loads
 * rows through ApiService, the render reads state.data, and helpers from chart_points and
 * chart_specs turn it into points or an ECharts option. DrawnChart receives the same state and
 * frames the result. The ECharts kinds for the bar drawings are registered when the module loads,
 * before a component here can render, because an instance cannot draw a series kind that was not
 * registered.
 */
import { useContext, useMemo } from 'react';
import * as echarts from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent } from 'echarts/components';
import { ApiService } from '../../../../api/api_service';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import type { ChartAIAlarmTrendEntity } from '../../../../models/dashboard/chart_entities';
import {
  LEVEL_COLORS,
  alarmTrendPoints,
  dayAlarmLevelCount,
  dayAlarmSlices,
  halfYearBars,
  oneHourBars,
} from '../../models/chart_points';
import { DAY_ALARM_DONUT, alarmTrendLine, halfYearBarSpec, oneHourOption } from '../../models/chart_specs';
import { DrawnChart, NoData } from '../chart_frame';
import { ChartBoxHeight, DataChartState } from '../data_chart';
import { centreWindowOn, windowBarOption } from '../drawing';
import { DonutPieChart } from '../drawing/donut_chart';
import { PointsLineChart } from '../drawing/line_chart';
import { EChartView } from '../echart_view';
import { useChartState, type TavroChart, type TavroChartProps } from '../tavro_chart';
import { chartScreenWidth as screenWidth } from '../chart_screen';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from '../drawn_charts.module.css';

const cx = classNames(styles);

// The hourly and half-year bars draw here (a window of bars that pans); the one-hour chart's slider
// shows that more bars lie to the side.
echarts.use([BarChart, GridComponent, DataZoomInsideComponent, DataZoomSliderComponent]);

function Dot({ color }: { color: string }) {
  return <span className={cx('tv-legend__dot')} style={{ background: color }} />;
}

/** An alarm trend over the last week or month: all alarms and the effective ones per day. */
function alarmTrendChart(name: string, unit: 'W' | 'M', seriesId: 'WeekTrend' | 'MonthTrend'): TavroChart {
  // Rows go back just as the API gave them; they become points during render, so a conversion
  // error would surface there and not as a failed load.
  const load = async (): Promise<ChartAIAlarmTrendEntity[]> => {
    const rows = await ApiService.getAlarmEventCount(unit);
    if (unit === 'W') Log.d(JSON.stringify(rows.map((r) => r.date)));
    return rows;
  };
  // The component is created inside the factory, so the factory has to run at module level, as it
  // does below. Called during a render, it would give React a new component type each time, and
  // the chart would remount and lose its loaded state.
  const Chart = ({ controller }: TavroChartProps) => {
    const state = useChartState(() => new DataChartState(controller, load));
    // Without a height from the context the box is 188 high, and the line gets 188 - 30 = 158,
    // which leaves 30 for the legend row above it.
    const height = useContext(ChartBoxHeight) ?? 188;
    // Stays empty until a reply has been applied. The memo below is keyed on this reference, so
    // the line is rebuilt, and today's date read again, when new rows arrive and not at each
    // render.
    const rows = state.data;
    // Dates come without a year: each is placed in the year that ends today.
    const line = useMemo(() => alarmTrendLine(alarmTrendPoints(rows ?? [], new Date()), seriesId), [rows]);
    // No rows and an empty reply look alike: the frame stays without legend, line or no-data text.
    return (
      <DrawnChart name={name} state={state} height={height}>
        {!rows || rows.length === 0 ? null : (
          <>
            <div className={cx('tv-trend-legend')}>
              <Dot color="#2f98fe" />
              <span>{tr('报警总数')}</span>
              <span className={cx('tv-trend-legend__gap')} />
              <Dot color="#20bc86" />
              <span>{tr('有效报警')}</span>
            </div>
            <PointsLineChart points={line.points} spec={line.spec} height={height - 30} />
          </>
        )}
      </DrawnChart>
    );
  };
  // A function's name is read-only, so a plain assignment would throw in a module; defining the
  // property works. Without it both trend charts would carry the name "Chart".
  Object.defineProperty(Chart, 'name', { value: name });
  return Chart;
}

export const AIAlarmWeekTrendChart = alarmTrendChart('AIAlarmWeekTrendChart', 'W', 'WeekTrend');
export const AIAlarmMonthTrendChart = alarmTrendChart('AIAlarmMonthTrendChart', 'M', 'MonthTrend');

/** The list of a chart before its first reply: one list, so the drawing is not made again at every render. */
const NONE: never[] = [];

/**
 * Index is level minus one: level 1 reads entry 0, level 4 entry 3. The texts are looked up
 * through tr at render, so they follow the interface language.
 */
const LEVEL_NAMES = ['一级报警', '二级报警', '三级报警', '四级报警'] as const;

/** Today's new alarms by level: the ring with the total, and each level's count. */
export function DayAlarmLevelCountChart({ controller }: TavroChartProps) {
  const state = useChartState(() => new DataChartState(controller, () => ApiService.getDayAlarmLevelCount()));
  // Empty before the first reply; the centre then reads 0, and the helpers for slices and level
  // counts are called with the empty value too.
  const c = state.data;
  const slices = useMemo(() => dayAlarmSlices(c), [c]);
  // The ring follows a low box but stops growing at 200: a box of 160 gives 160, one of 300 gives
  // 200. Its width comes from the screen instead, for example (390 - 40) / 2 = 175.
  const ring = Math.min(200, useContext(ChartBoxHeight) ?? 200);
  // The number in the centre is the reply's own totalCount; it is not added up here from the four
  // legend counts.
  return (
    <DrawnChart name="DayAlarmLevelCountChart" state={state}>
      <div className={cx('tv-ring-row tv-ring-row--centred')}>
        <div className={cx('tv-ring')} style={{ width: (screenWidth() - 40) / 2, height: ring }}>
          <DonutPieChart points={slices} spec={DAY_ALARM_DONUT} height={ring} />
          <div className={cx('tv-ring__centre')}>
            <span className={cx('tv-ring__value tv-ring__value--big')} data-total="">
              {c?.totalCount ?? 0}
            </span>
            <span className={cx('tv-ring__caption')}>{tr('报警总数')}</span>
          </div>
        </div>
        <div className={cx('tv-legend')}>
          {([1, 2, 3, 4] as const).map((level) => (
            <div key={level} className={cx('tv-legend__row')}>
              <Dot color={LEVEL_COLORS[level]} />
              <span>{tr(LEVEL_NAMES[level - 1])}</span>
              <span data-level-count={level}>{dayAlarmLevelCount(c, level)}</span>
            </div>
          ))}
        </div>
      </div>
    </DrawnChart>
  );
}

/** The last hour's level-3 and level-4 alarms per name, every bar within reach of a finger. */
export function OneHourAlarmCountChart({ controller }: TavroChartProps) {
  const state = useChartState(() => new DataChartState(controller, () => ApiService.getOneHourAlarmCountData()));
  const height = useContext(ChartBoxHeight) ?? 188;
  const rows = state.data ?? NONE;
  // EChartView redraws when the option's identity changes and replaces the old option completely,
  // which would also reset a window the user has panned. The memo keeps the same object until new
  // rows come.
  const option = useMemo(() => oneHourOption(oneHourBars(rows)), [rows]);
  return (
    <DrawnChart name="OneHourAlarmCountChart" state={state} height={height}>
      {rows.length === 0 ? (
        <NoData />
      ) : (
        <div data-drawing="window-bars" data-bars={rows.length}>
          <EChartView option={option} height={height} />
        </div>
      )}
    </DrawnChart>
  );
}

/** Alarms per level over the last six months, stacked per month, with the level legend below. */
export function AiAlarmHalfYearTrendChart({ controller }: TavroChartProps) {
  const state = useChartState(() => new DataChartState(controller, () => ApiService.getAiAlarmHalfYearData()));
  const height = useContext(ChartBoxHeight) ?? 188;
  const rows = state.data ?? NONE;
  // Memoised for the same reason as the one-hour option: a tap moves the window inside the ECharts
  // instance, and a fresh option would undo that.
  const option = useMemo(() => windowBarOption(halfYearBarSpec(halfYearBars(rows))), [rows]);
  // The bars get 34 less than the box, 154 of the default 188, to make room for the legend, which
  // stays even when there are no rows. The tap handler may be a new function at each render, since
  // EChartView reads the latest one through a ref and does not attach its listener again.
  return (
    <DrawnChart name="AiAlarmHalfYearTrendChart" state={state} height={height}>
      <div className={cx('tv-drawn__fill')}>
        {rows.length === 0 ? null : (
          <div data-drawing="window-bars" data-bars={rows.length}>
            <EChartView
              option={option}
              height={height - 34}
              onItemTap={(tap, chart) => centreWindowOn(chart, tap.dataIndex, rows.length)}
            />
          </div>
        )}
      </div>
      <div className={cx('tv-level-legend')}>
        {([1, 2, 3, 4] as const).map((level) => (
          <span key={level} className={cx('tv-level-legend__item')}>
            <Dot color={LEVEL_COLORS[level]} />
            <span>{tr(LEVEL_NAMES[level - 1])}</span>
          </span>
        ))}
      </div>
    </DrawnChart>
  );
}
