/*
 * Checks the functions that turn decoded dashboard replies into chart points, together with the
 * date readers they rely on. Most tests feed JSON text through the decoder and an entity's
 * fromJson, then compare the resulting slices, bars or trend points with literal values. The cases
 * concentrate on the edges: missing names and counts, repeated levels, numbers out of range and
 * dates that lack a year. They also fix where bad input throws, which fails a chart's load, and
 * where it is dropped or replaced by a default.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonNumber, type JsonObject } from '../../../foundation/json/lossless';
import {
  ChartAIAlarmTrendEntity,
  ChartCommonResultEntity,
  ChartDayAlarmCollection,
  ChartOneHourAlarmCountEntity,
  EntityAiAlarmHalfYearTrend,
  EntityDevRunningQuantity,
} from '../../../models/dashboard/chart_entities';
import { DeviceNum } from '../../../models/dashboard/statistic_entities';
import { barText } from '../charts/drawing';
import { parseMonthDay, parseMonthText, parseYearMonth } from './chart_dates';
import {
  alarmTrendPoints,
  countBars,
  dayAlarmLevelCount,
  dayAlarmSlices,
  enterpriseRings,
  faultTrendPoints,
  halfYearBars,
  objectBars,
  oneHourBars,
  operationRateText,
  usableRunningQuantity,
  rankedBars,
  runningSlices,
} from './chart_points';

/**
 * Test replies go through the app's own decoder, so number spellings such as 100.0 and 1e999 reach
 * the entities as that decoder delivers them.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Reads the local calendar fields, since an ISO string would be in UTC and could show the
 * neighbouring day. Null passes through, so a table row can expect an unreadable date.
 */
const ymd = (d: Date | null) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null);

describe('dates without a year', () => {
  // Month 0 is January, so today is 3 January 2027. A date without a year must fall on or before
  // that day: 01-03 is still 2027, 1-4 goes back to 2026, and 2-29 goes back to 2024, the nearest
  // leap year.
  const today = new Date(2027, 0, 3, 9, 30);
  it.each([
    ['12-30', '2026-12-30'],
    ['12-31', '2026-12-31'],
    ['1-1', '2027-1-1'],
    ['01-03', '2027-1-3'],
    ['1-4', '2026-1-4'],
    ['2-29', '2024-2-29'],
    ['2026-03-12', '2026-3-12'],
    ['13-1', null],
    ['', null],
    [null, null],
  ])('%s is read as %s', (text, expected) => {
    expect(ymd(parseMonthDay(text, today))).toBe(expected);
  });

  it('a week across 1 January comes out in order', () => {
    const rows = ['12-28', '12-29', '12-30', '12-31', '1-1', '1-2', '1-3'].map((date) =>
      ChartAIAlarmTrendEntity.fromJson({ date, total: 2, effectiveTotal: 1 }),
    );
    const times = alarmTrendPoints(rows, today).map((p) => p.time.getTime());
    // Sorts a copy because sort works in place; sorting the array itself would compare it with
    // itself and could not fail.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Ascending order alone would also accept equal times or dropped rows; seven distinct values
    // show that each date kept its own day.
    expect(new Set(times).size).toBe(7);
  });

  it('year-month texts', () => {
    expect([parseYearMonth('2024-5'), parseYearMonth('2024-05')].map(ymd)).toEqual(['2024-5-1', '2024-5-1']);
    expect([parseYearMonth('2024-13'), parseYearMonth('05-2024'), parseYearMonth(null)]).toEqual([null, null, null]);
  });

  // Chart 5 writes its months with "-", chart 27 with "-", "/" or ".".
  it.each([
    ['24-05', '2024-5-1'],
    ['9-12', '2009-12-1'],
    ['0024-05', null],
    ['024-05', null],
    ['0999-05', null],
    ['1999-05', '1999-5-1'],
    ['2024-00', null],
  ])('a month text %s is read as %s: a two-digit year is this century', (text, day) => {
    expect(ymd(parseYearMonth(text))).toBe(day);
    // Each text holds a single hyphen, so replacing the first one changes the separator
    // completely. Both readers must agree on the same month.
    for (const sep of ['-', '/', '.']) expect(ymd(parseMonthText(text.replace('-', sep)))).toBe(day);
  });

  it('a month text with several separators is read at the last kind it holds; what follows the month is not read', () => {
    // Splitting at the hyphen would leave 2024.5 as the year. The expected 1 May comes from
    // splitting at the dot and ignoring what follows the 5.
    expect(ymd(parseMonthText('2024.5-1'))).toBe('2024-5-1');
    expect(ymd(parseMonthText('2024/05/17'))).toBe('2024-5-1');
    expect([parseMonthText('2024'), parseMonthText('2024/13'), parseMonthText('x/5')]).toEqual([null, null, null]);
  });
});

describe('chart points', () => {
  it('running quantity: colours by what a slice counts, whichever is missing', () => {
    const e = (j: string) => EntityDevRunningQuantity.fromJson(obj(j));
    expect(runningSlices(e('{"runingCount":110,"stopCount":18}'))).toEqual([
      { code: 0, count: 110, color: '#1ec450' },
      { code: 1, count: 18, color: '#ec1c1c' },
    ]);
    // The stopped slice comes first here yet keeps code 1 and its red, so colour must not depend
    // on position. The sum adds no slice.
    expect(runningSlices(e('{"stopCount":18,"sum":99}'))).toEqual([{ code: 1, count: 18, color: '#ec1c1c' }]);
  });

  it.each([
    ['a rate above 100', '{"runingCount":1,"stopCount":0,"operationRate":150}'],
    ['a negative rate', '{"operationRate":-0.5}'],
    ['an endless rate', '{"operationRate":1e999}'],
    ['a negative running count', '{"runingCount":-3,"stopCount":5,"operationRate":0}'],
    ['a negative stopped count', '{"runingCount":3,"stopCount":-5}'],
    ['a count past the whole numbers a count holds', '{"runingCount":1e300,"stopCount":5}'],
  ])('running quantity: %s makes the reply unusable', (_, json) => {
    // Null fields skip their check, so a reply holding only a rate still reaches the rate test.
    // 1e300 is whole but beyond the safe integers, hence refused.
    expect(() => usableRunningQuantity(EntityDevRunningQuantity.fromJson(obj(json)))).toThrow(RangeError);
  });

  it.each([
    '{"runingCount":0,"stopCount":0,"operationRate":0}',
    '{"runingCount":110,"stopCount":18,"sum":-1,"operationRate":100.0}',
    '{"stopCount":18}',
  ])('running quantity: %s is drawn', (json) => {
    const e = EntityDevRunningQuantity.fromJson(obj(json));
    // The check hands back the same object, not a copy. Absent counts pass, and a sum of -1 does
    // no harm because the sum is not checked.
    expect(usableRunningQuantity(e)).toBe(e);
  });

  it.each([
    [100, '100%'],
    [new JsonNumber('100.0'), '100%'],
    [99.999, '100.00%'],
    [95, '95.00%'],
    [87.456, '87.46%'],
    [null, '%'],
  ])('operation rate %s reads %s', (rate, text) => {
    // Only a value of exactly 100 gets the short form; 99.999 merely rounds up to it and keeps its
    // two decimals.
    expect(operationRateText(rate)).toBe(text);
  });

  it('enterprise rings: each its share of all listed devices, in the reply order', () => {
    // The total is 60, so the rests are 60-30=30, 60-20=40 and 60-10=50, each placed before the
    // enterprise's own count.
    const rings = enterpriseRings(obj('{"甲":30,"乙":20,"丙":10}'));
    expect(rings.map((r) => [r.name, r.count, r.slices.map((s) => s.count)])).toEqual([
      ['甲', 30, [30, 30]],
      ['乙', 20, [40, 20]],
      ['丙', 10, [50, 10]],
    ]);
    expect(enterpriseRings(obj('{"甲":7}'))[0].slices.map((s) => s.count)).toEqual([0, 7]);
    expect(enterpriseRings(obj('{}'))).toEqual([]);
    expect(() => enterpriseRings(obj('{"甲":1.5}'))).toThrow(TypeError);
  });

  it('labelled bars keep the order; a missing name or count as each chart says', () => {
    expect(objectBars(obj('{"风机":5,"泵":5}')).map(barText)).toEqual(['风机:5', '泵:5']);
    expect(objectBars(null)).toEqual([]);
    expect(() => objectBars(obj('{"风机":"5"}'))).toThrow(TypeError);
    const nums = [DeviceNum.fromJson({ num: 3 }), DeviceNum.fromJson({ name: '轴承' })];
    expect(countBars(nums).map(barText)).toEqual([':3', '轴承:0']);
    const ranked = [ChartCommonResultEntity.fromJson({ name: 'A', num: 4 }), ChartCommonResultEntity.fromJson({ name: 'B' })];
    // The missing count stays null here, meaning no bar, whereas countBars above turns it into 0.
    expect(rankedBars(ranked)).toEqual([
      { label: 'A', value: 4 },
      { label: 'B', value: null },
    ]);
    expect(rankedBars(ranked).map(barText)).toEqual(['A:4', 'B:--']);
    const six = Array.from({ length: 6 }, (_, i) => ChartCommonResultEntity.fromJson({ name: `D${i}`, num: i }));
    expect(rankedBars(six)).toHaveLength(6);
  });

  it('fault trend: one point per month in the reply order, the text as received', () => {
    // The member "bad" names no month and 1.5 is no integer; both are skipped, while objectBars
    // throws on a value that is not an integer. Nothing is sorted, so June stays ahead of May.
    const points = faultTrendPoints(obj('{"2024-06":3,"2024-5":2,"bad":1,"2024-07":1.5}'));
    expect(points.map((p) => [p.dateText, p.count, ymd(p.time)])).toEqual([
      ['2024-06', 3, '2024-6-1'],
      ['2024-5', 2, '2024-5-1'],
    ]);
    expect(faultTrendPoints(obj('{}'))).toEqual([]);
  });

  it('day alarm levels: colour by level, legend from the first item of a level', () => {
    const c = ChartDayAlarmCollection.fromJson(
      obj(
        '{"totalCount":9,"data":[{"key":3,"count":2},{"key":1,"count":4},{"key":0,"count":1},{"count":1},{"key":3,"count":5}]}',
      ),
    );
    expect(dayAlarmSlices(c).map((s) => s.color)).toEqual(['#c911ef', '#40a9ff', '#ec1c1c', '#ec1c1c', '#c911ef']);
    // Level 3 occurs twice, with 2 and then 5, and the legend takes the first, not the sum 7.
    // Level 4 gives 0 although two slices are red: their keys are 0 and missing, and only the
    // colour falls back.
    expect([1, 2, 3, 4].map((l) => dayAlarmLevelCount(c, l))).toEqual([4, 0, 2, 0]);
    expect(dayAlarmSlices(ChartDayAlarmCollection.fromJson(obj('{"totalCount":3}')))).toEqual([]);
    expect(dayAlarmSlices(null)).toEqual([]);
  });

  it('one-hour bars: every item, named with its count', () => {
    const rows = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ChartOneHourAlarmCountEntity.fromJson({ name, value: i }));
    rows.push(ChartOneHourAlarmCountEntity.fromJson({ name: 'F' }));
    expect(oneHourBars(rows).map((b) => b.label)).toEqual(['A(0)', 'B(1)', 'C(2)', 'D(3)', 'E(4)', 'F(--)']);
    expect(oneHourBars(rows)[5].value).toBeNull();
  });

  it('half-year stack: levels 4 to 1 from the top, the last item of a level, the sum of all', () => {
    const rows = [
      '{"date":"2026-07","data":[{"alarmLevel":1,"count":2},{"alarmLevel":4,"count":1},{"alarmLevel":5,"count":3},{"alarmLevel":1,"count":6}]}',
      '{"date":"2026-08","data":[]}',
      '{"date":"2026-09"}',
    ].map((j) => EntityAiAlarmHalfYearTrend.fromJson(obj(j)));
    const s = halfYearBars(rows);
    // The first label adds up every item, 2+1+3+6=12, including level 5, which has no place in the
    // stack, and both items of level 1.
    expect(s.labels).toEqual(['2026-07(12)', '2026-08(0)', '2026-09(0)']);
    // Each counts array has one entry per date, in row order. Level 1 shows 6 because its later
    // item replaces the 2, so the first column stacks up to 7 while its label says 12.
    expect(s.levels.map((l) => [l.level, l.color, l.counts])).toEqual([
      [4, '#ec1c1c', [1, 0, 0]],
      [3, '#c911ef', [0, 0, 0]],
      [2, '#f39d1a', [0, 0, 0]],
      [1, '#40a9ff', [6, 0, 0]],
    ]);
  });
});
