/*
 * Draws a reply of loosely known shape as a plain bar chart. A factory binds a name and a loader
 * into a chart component; the loaded data is turned into label and value rows, and the rows into
 * an ECharts option. Whatever cannot be read as a number gives no bar or, in a pair of lists, a
 * bar of 0. Without rows the card says there is no data.
 */
import { useContext, useMemo } from 'react';
import { use as registerChartParts } from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { tr } from '../../../foundation/intl/intl';
import { isJsonNumber, jsonNumberValue } from '../../../foundation/json/lossless';
import { ChartBoxHeight, ChartFrame, DataChartState } from './data_chart';
import { EChartView, type ChartOption } from './echart_view';
import { useChartState, type TavroChartProps } from './tavro_chart';
import { classNames } from '../../../foundation/theme/class_names';
import styles from '../pages/dashboards.module.css';

const cx = classNames(styles);

// The core build of ECharts knows only the parts registered with it, so this has to run before a
// bar option is drawn.
registerChartParts([BarChart, GridComponent]);

interface Row {
  label: string;
  value: number;
}

/**
 * In order of preference, here and in the value list: the first usable member wins. A record
 * {alarmLevel: 2, deviceNum: 5} becomes the row "2" with value 5, but with an alarmLevelStr that
 * text is the label.
 */
const LABEL_KEYS = ['name', 'Name', 'date', 'deviceName', 'alarmLevelStr', 'displayName', 'key', 'alarmLevel', 'level'];
const VALUE_KEYS = ['num', 'value', 'Value', 'count', 'total', 'deviceNum', 'totalCount'];

function plainNumber(v: unknown): number | null {
  return isJsonNumber(v) ? jsonNumberValue(v) : null;
}

function labelOf(v: unknown): string {
  if (typeof v === 'string') return v;
  const n = plainNumber(v);
  return n === null ? '' : String(n);
}

/**
 * The label and value rows of a reply, as far as they can be read: a list of records gives one
 * row per record (its name-like and count-like members), a record its numeric members, a
 * {names, values} pair its two lists.
 */
export function rowsOf(data: unknown): Row[] {
  if (Array.isArray(data)) {
    return data.flatMap((item, i): Row[] => {
      // A bare number is labelled by its place counted from 1, so [7, 9] gives "1" with 7 and "2"
      // with 9. Other non-records are dropped, and the places of the rest do not close up.
      if (item === null || typeof item !== 'object') {
        const n = plainNumber(item);
        return n === null ? [] : [{ label: String(i + 1), value: n }];
      }
      const r = item as Record<string, unknown>;
      // Compared with null rather than tested for truth, so a count of 0 is still a value and
      // keeps its bar.
      const valueKey = VALUE_KEYS.find((k) => plainNumber(r[k]) !== null);
      if (!valueKey) return [];
      const labelKey = LABEL_KEYS.find((k) => r[k] !== undefined && r[k] !== null && k !== valueKey);
      return [{ label: labelKey ? labelOf(r[labelKey]) : String(i + 1), value: plainNumber(r[valueKey])! }];
    });
  }
  if (data === null || typeof data !== 'object') return [];
  const r = data as Record<string, unknown>;
  // The names decide how many rows there are: a name without a readable value gets 0, and values
  // past the last name are dropped.
  if (Array.isArray(r.names) && Array.isArray(r.values)) {
    return r.names.map((n, i) => ({ label: labelOf(n), value: plainNumber((r.values as unknown[])[i]) ?? 0 }));
  }
  // Wrapped lists are opened before the numeric members are read, otherwise a total beside the
  // list would be drawn as the only bar.
  if (Array.isArray(r.items)) return rowsOf(r.items);
  if (Array.isArray(r.data)) return rowsOf(r.data);
  return Object.entries(r).flatMap(([k, v]) => {
    const n = plainNumber(v);
    return n === null ? [] : [{ label: k, value: n }];
  });
}

function barOption(rows: Row[]): ChartOption {
  return {
    grid: { top: 16, bottom: 28, left: 36, right: 12 },
    xAxis: {
      type: 'category',
      data: rows.map((r) => r.label),
      axisLabel: { fontSize: 10, interval: 0, overflow: 'truncate', width: 60 },
    },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { fontSize: 10 } },
    series: [{ type: 'bar', data: rows.map((r) => r.value), itemStyle: { color: '#0D9AF3' }, barMaxWidth: 24 }],
  };
}

/**
 * A chart whose own drawing comes later: it loads its own data like every chart and draws the
 * reply's values as bars, under the base's loading and failure states.
 */
export function makeDataChart<D>(name: string, load: () => Promise<D>): (props: TavroChartProps) => React.ReactElement {
  const Chart = ({ controller }: TavroChartProps) => {
    const state = useChartState(() => new DataChartState<D>(controller, load));
    const height = useContext(ChartBoxHeight) ?? 180;
    // Both memos hang on the identity of the data, so a render without a new reply hands the same
    // option object to the chart view.
    const rows = useMemo(() => rowsOf(state.data), [state.data]);
    const option = useMemo(() => barOption(rows), [rows]);
    return (
      <div data-chart={name}>
        <ChartFrame state={state as DataChartState<unknown>} height={height}>
          {() =>
            rows.length === 0 ? (
              <div className={cx('tv-chart__empty')}>{tr('暂无数据')}</div>
            ) : (
              <EChartView option={option} height={height} />
            )
          }
        </ChartFrame>
      </div>
    );
  };
  // Without this every chart made here would carry the name "Chart". A function's name cannot be
  // assigned, but it can be redefined.
  Object.defineProperty(Chart, 'name', { value: name });
  return Chart;
}
