/*
 * Follows chart replies from JSON text to the finished ECharts option. Each test decodes a text,
 * passes it through the entity classes where the chart has one, turns it into points, bars or
 * slices, and hands these with a chart's spec to a drawing function. The result is inspected as a
 * plain object, with no chart on a page. Most cases leave out a field or change the order on
 * purpose, because colours, labels and gaps must follow the data and not the position.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../foundation/json/lossless';
import {
  ChartAIAlarmTrendEntity,
  ChartCommonResultEntity,
  ChartDayAlarmCollection,
  ChartOneHourAlarmCountEntity,
  EntityAiAlarmHalfYearTrend,
  EntityDevRunningQuantity,
} from '../../../models/dashboard/chart_entities';
import { DeviceNum } from '../../../models/dashboard/statistic_entities';
import { donutOption, labelledBarOption, lineOption, windowBarOption } from '../charts/drawing';
import {
  alarmTrendPoints,
  countBars,
  dayAlarmSlices,
  enterpriseRings,
  faultTrendPoints,
  halfYearBars,
  objectBars,
  oneHourBars,
  rankedBars,
  runningSlices,
} from './chart_points';
import {
  DAY_ALARM_DONUT,
  ENTERPRISE_DONUT,
  RUNNING_DONUT,
  alarmTrendLine,
  faultTrendLine,
  halfYearBarSpec,
  oneHourOption,
} from './chart_specs';

// The ECharts options each chart draws, built from replies as the server sends them.

const json = (text: string) => decodeJson(text);
/**
 * The box for most donuts; the enterprise rings use their own of 100 by 100, on which their radii
 * depend.
 */
const SIZE = { width: 175, height: 200 };

/**
 * Only the parts of an ECharts series that the tests read. The data entries differ by chart:
 * objects for slices, numbers or null for bars, and pairs of time and value for lines.
 */
interface Series {
  id: string;
  color?: string;
  data: Array<{ value: number; itemStyle: { color: string } } | number | null | [number, number | null]>;
  stack?: string;
  barMaxWidth?: number;
}
const seriesOf = (o: unknown) => (o as { series: Series[] }).series;
const slices = (o: unknown) => seriesOf(o)[0].data.map((d) => d as { value: number; itemStyle: { color: string } });

describe('running quantity (chart 1)', () => {
  it('colours each slice by what it counts: without a running count the stopped slice stays red', () => {
    const both = donutOption(
      runningSlices(EntityDevRunningQuantity.fromJson(json('{"runingCount":110,"stopCount":18}'))),
      RUNNING_DONUT,
      SIZE,
    );
    expect(slices(both).map((s) => [s.value, s.itemStyle.color])).toEqual([
      [110, '#1ec450'],
      [18, '#ec1c1c'],
    ]);
    // A missing running count gives no slice at all, not a slice of 0. The stopped slice then
    // stands first, where a colour chosen by position would turn it green.
    const stoppedOnly = donutOption(
      runningSlices(EntityDevRunningQuantity.fromJson(json('{"stopCount":18}'))),
      RUNNING_DONUT,
      SIZE,
    );
    expect(slices(stoppedOnly).map((s) => s.itemStyle.color)).toEqual(['#ec1c1c']);
    expect(seriesOf(both)[0].id).toBe('Sales');
  });
});

describe('enterprise rings (chart 2)', () => {
  it('a small ring 10 wide inside a margin of 10 in its 100 by 100 box, white separators of 2', () => {
    const [ring] = enterpriseRings(json('{"甲":30,"乙":20}') as JsonObject);
    const s = seriesOf(donutOption(ring.slices, ENTERPRISE_DONUT, { width: 100, height: 100 }))[0] as unknown as {
      radius: [number, number];
      itemStyle: { borderWidth: number; borderColor: string };
    };
    // Half the box is 50; less the margin of 10 the outer radius is 40, and less the ring width of
    // 10 the inner one is 30.
    expect(s.radius).toEqual([30, 40]);
    expect(s.itemStyle).toEqual({ borderColor: '#ffffff', borderWidth: 2 });
  });

  it('each ring is its enterprise against the rest of the listed devices', () => {
    // The three counts sum to 60, so each ring shows 60 less its own count first and then its own:
    // 30 and 30, 40 and 20, 50 and 10.
    const rings = enterpriseRings(json('{"甲":30,"乙":20,"丙":10}') as JsonObject);
    expect(
      rings.map((r) =>
        slices(donutOption(r.slices, ENTERPRISE_DONUT, { width: 100, height: 100 })).map((s) => [s.value, s.itemStyle.color]),
      ),
    ).toEqual([
      [
        [30, '#d3e6f3'],
        [30, '#40a9ff'],
      ],
      [
        [40, '#d3e6f3'],
        [20, '#40a9ff'],
      ],
      [
        [50, '#d3e6f3'],
        [10, '#40a9ff'],
      ],
    ]);
  });
});

describe('labelled bars (charts 3, 6, 9, 10, 11, 13)', () => {
  // Reads a bar chart back as names, values and label texts. The label formatter is called with a
  // data index, as ECharts calls it, so the texts are those that would be drawn.
  const bars = (o: unknown) => {
    const s = seriesOf(o)[0] as unknown as {
      id: string;
      data: Array<{ value: number }>;
      label: { formatter: (p: { dataIndex: number }) => string };
    };
    return {
      names: (o as { yAxis: { data: string[] } }).yAxis.data,
      values: s.data.map((d) => d.value),
      texts: s.data.map((_, i) => s.label.formatter({ dataIndex: i })),
      id: s.id,
    };
  };

  it('a name-to-count object keeps its order (3, 13); an empty one draws no bars', () => {
    // The two counts of 31 keep the order of the reply.
    expect(bars(labelledBarOption(objectBars(json('{"风机":42,"泵":31,"电机":31}') as JsonObject), 358))).toEqual({
      names: ['风机', '泵', '电机'],
      values: [42, 31, 31],
      texts: ['风机:42', '泵:31', '电机:31'],
      id: 'Top5',
    });
    expect(bars(labelledBarOption(objectBars(json('{}') as JsonObject), 358)).values).toEqual([]);
  });

  it('fault components and types (6, 11): a missing name is empty, a missing count 0', () => {
    const rows = (json('[{"num":3},{"name":"轴承"}]') as unknown[]).map((j) => DeviceNum.fromJson(j));
    expect(bars(labelledBarOption(countBars(rows), 358))).toMatchObject({
      names: ['', '轴承'],
      values: [3, 0],
      texts: [':3', '轴承:0'],
    });
  });

  it('devices by alarms or faults (9, 10): a device without a count has no bar but "--"; all items are drawn', () => {
    const rows = (
      json(
        '[{"name":"A","num":5},{"name":"B"},{"name":"C","num":1},{"name":"D","num":1},{"name":"E","num":1},{"name":"F","num":1}]',
      ) as unknown[]
    ).map((j) => ChartCommonResultEntity.fromJson(j));
    // A missing count is told apart from a real 0 only by the label: the bar value is 0 in both
    // cases, but this builder writes "--" where countBars above writes 0. Six rows go in and six
    // come out, so nothing is cut to a top five.
    const b = bars(labelledBarOption(rankedBars(rows), 358));
    expect(b.values).toEqual([5, 0, 1, 1, 1, 1]);
    expect(b.texts.slice(0, 2)).toEqual(['A:5', 'B:--']);
  });
});

describe('fault trend (chart 5)', () => {
  it('one point per month in the reply order, with its tooltip', () => {
    // June comes before May in the reply and stays first, as the points are not sorted by time.
    // The tooltip shows the month as received, "2026-5", without a padded zero.
    const { points, spec } = faultTrendLine(faultTrendPoints(json('{"2026-06":3,"2026-5":2}') as JsonObject));
    const s = seriesOf(lineOption(points, spec, null));
    expect(s.map((x) => x.id)).toEqual(['CaseExample']);
    expect(s[0].data).toEqual([
      [new Date(2026, 5, 1).getTime(), 3],
      [new Date(2026, 4, 1).getTime(), 2],
    ]);
    expect(spec.tooltip(points[1])).toBe('日期:2026-5\n数目:2');
  });
});

describe('alarm trends (charts 7, 8)', () => {
  it('a week across 1 January draws in order, effective and total in their colours, the tooltip with both', () => {
    const rows = (
      json(
        '[{"date":"12-30","total":9,"effectiveTotal":6},{"date":"12-31","total":4},{"date":"1-1","total":7,"effectiveTotal":5}]',
      ) as unknown[]
    ).map((j) => ChartAIAlarmTrendEntity.fromJson(j));
    // The day is fixed at 1 January 2027, so the texts without a year can be placed: 12-30 and
    // 12-31 fall in 2026 and 1-1 in 2027. Read all in one year, the last point would jump back to
    // the start of the axis.
    const { points, spec } = alarmTrendLine(alarmTrendPoints(rows, new Date(2027, 0, 1, 8)), 'WeekTrend');
    const s = seriesOf(lineOption(points, spec, null));
    // The day without an effective count keeps its place as null, so both lines have a value for
    // each of the three days and the gap is not drawn as 0.
    expect(s.map((x) => [x.color, x.data.map((d) => (d as [number, number | null])[1])])).toEqual([
      ['#20bc86', [6, null, 5]],
      ['#2f98fe', [9, 4, 7]],
    ]);
    const xs = s[0].data.map((d) => (d as [number, number | null])[0]);
    expect(xs).toEqual([new Date(2026, 11, 30).getTime(), new Date(2026, 11, 31).getTime(), new Date(2027, 0, 1).getTime()]);
    expect(spec.tooltip(points[1])).toBe('(12-31,--)\n(12-31,4)');
    // Without points the spec still describes both lines, and both carry the id that was passed
    // in.
    expect(alarmTrendLine([], 'MonthTrend').spec.series.map((x) => x.id)).toEqual(['MonthTrend', 'MonthTrend']);
  });
});

describe('day alarm levels (chart 14)', () => {
  it('colours by level whatever the order; another level is drawn in the level-4 red', () => {
    // The keys come as 3, 1, 0, so neither position nor sorting gives the expected colours. Key 0
    // is not one of the levels 1 to 4 and takes the red of level 4.
    const c = ChartDayAlarmCollection.fromJson(
      json('{"totalCount":12,"data":[{"key":3,"count":2},{"key":1,"count":5},{"key":0,"count":1}]}'),
    );
    expect(slices(donutOption(dayAlarmSlices(c), DAY_ALARM_DONUT, SIZE)).map((s) => s.itemStyle.color)).toEqual([
      '#c911ef',
      '#40a9ff',
      '#ec1c1c',
    ]);
  });
});

describe('one-hour count (chart 15)', () => {
  it('draws every item: a window of four that slides, with the slider that shows the rest', () => {
    const rows = (
      json(
        '[{"name":"A","value":5},{"name":"B","value":3},{"name":"C","value":2},{"name":"D","value":2},{"name":"E","value":1},{"name":"F"}]',
      ) as unknown[]
    ).map((j) => ChartOneHourAlarmCountEntity.fromJson(j));
    const o = oneHourOption(oneHourBars(rows)) as {
      xAxis: { data: string[] };
      dataZoom: Array<{ type: string; disabled?: boolean; endValue: number }>;
    };
    // An item without a value keeps its place on the axis with "--" in its name, and its bar value
    // is null, not 0.
    expect(o.xAxis.data).toEqual(['A(5)', 'B(3)', 'C(2)', 'D(2)', 'E(1)', 'F(--)']);
    expect(seriesOf(o)[0].data).toEqual([5, 3, 2, 2, 1, null]);
    // endValue is the index of the last item in view, so 3 means four items, 0 to 3. With exactly
    // four items nothing is hidden, and the option below has one zoom entry instead of two.
    expect(o.dataZoom.map((z) => [z.type, z.disabled ?? false, z.endValue])).toEqual([
      ['inside', false, 3],
      ['slider', false, 3],
    ]);
    const four = oneHourOption(oneHourBars(rows.slice(0, 4))) as { dataZoom: unknown[] };
    expect(four.dataZoom).toHaveLength(1);
  });
});

describe('half-year trend (chart 16)', () => {
  it('stacks level 1 at the base and level 4 on top, labelled with the sum of all items', () => {
    // Level 5 has no layer of its own, but its 3 alarms count in the label: 2 + 1 + 3 = 6, while
    // the drawn stack reaches only 3. Levels 2 and 3 are missing from the reply and become layers
    // of 0, so the four layers stay in place.
    const rows = (
      json(
        '[{"date":"2026-07","data":[{"alarmLevel":1,"count":2},{"alarmLevel":4,"count":1},{"alarmLevel":5,"count":3}]}]',
      ) as unknown[]
    ).map((j) => EntityAiAlarmHalfYearTrend.fromJson(j));
    const o = windowBarOption(halfYearBarSpec(halfYearBars(rows))) as { xAxis: { data: string[] } };
    expect(o.xAxis.data).toEqual(['2026-07(6)']);
    // ECharts stacks in series order from the base up.
    expect(seriesOf(o).map((s) => [s.color, s.data[0], s.stack, s.barMaxWidth])).toEqual([
      ['#40a9ff', 2, 'total', 15],
      ['#f39d1a', 0, 'total', 15],
      ['#c911ef', 0, 'total', 15],
      ['#ec1c1c', 1, 'total', 15],
    ]);
    expect(new Set(seriesOf(o).map((s) => s.id)).size).toBe(4);
  });
});
