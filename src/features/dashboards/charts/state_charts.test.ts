/*
 * Checks three dashboard charts from reply to drawn option, and then the way chart states load.
 * The first groups build records, turn them into counts or points and read colours, radii and
 * texts out of the ECharts option objects, so nothing is rendered. The last group drives chart
 * states with hand-made requests through initState, controller.refresh and getData. There it
 * matters that a failed or outdated reply leaves the shown data as it was, and replies are settled
 * by hand because their order decides the result.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HealthState as HealthStateRecord } from '../../../models/dashboard/statistic_entities';
import { DeviceNum } from '../../../models/dashboard/statistic_entities';
import { donutOption, lineOption } from './drawing';
import {
  DevHealthStatePieChartState,
  healthStateColor,
  healthStateCounts,
  healthStatePercent,
  healthStatePoints,
} from './health_state_pie_chart';
import { DevAlarmCount } from './kelvo/dev_alarm_count';
import { KelvoDevHealthStateState, alarmStatePoints, alarmStateRing } from './kelvo/kelvo_dev_health_state';
import { IndexController, type TavroChartState } from './tavro_chart';
import { FAULT_TREND_LINE, KelVoFaultCountTrendState, faultTrendPoints } from './kelvo/kelvo_fault_trend_chart';
import { DataChartState } from './data_chart';

const size = { width: 175, height: 200 };
const slices = (o: ReturnType<typeof donutOption>) =>
  (o.series as Array<{ data: Array<{ name: string; value: number; itemStyle: { color: string } }> }>)[0].data;

/**
 * Rows go through fromJson, which accepts a null count; the refusal of such a record comes later,
 * when the counts are made.
 */
const health = (rows: Array<[string | null, number | null]>) =>
  rows.map(([code, num]) => HealthStateRecord.fromJson({ code, name: 'x', num }));

describe('health state donut (chart 0)', () => {
  it.each([
    [
      'all five',
      [
        ['0', 2],
        ['1', 1],
        ['2', 1],
        ['3', 0],
        ['4', 0],
      ],
      [2, 1, 1, 0, 0],
      ['50.00%', '25.00%', '25.00%', '0.00%', '0.00%'],
    ],
    [
      'a missing code shows 0',
      [
        ['0', 1],
        ['2', 2],
      ],
      [1, 0, 2, 0, 0],
      ['33.33%', '0.00%', '66.67%', '0.00%', '0.00%'],
    ],
    [
      'a later record of a code wins',
      [
        ['2', 5],
        ['2', 1],
        ['0', 7],
      ],
      [7, 0, 1, 0, 0],
      ['87.50%', '0.00%', '12.50%', '0.00%', '0.00%'],
    ],
    [
      'code 5 is left out of the legend',
      [
        ['5', 9],
        ['1', 1],
      ],
      [0, 1, 0, 0, 0],
      ['0.00%', '100.00%', '0.00%', '0.00%', '0.00%'],
    ],
    ['an empty reply', [], [0, 0, 0, 0, 0], ['0.0%', '0.0%', '0.0%', '0.0%', '0.0%']],
    [
      'a negative count reads as 0',
      [
        ['0', -1],
        ['1', 2],
      ],
      [0, 2, 0, 0, 0],
      ['0.00%', '100.00%', '0.00%', '0.00%', '0.00%'],
    ],
    [
      'only negative counts: no devices',
      [
        ['0', -3],
        ['4', -1],
      ],
      [0, 0, 0, 0, 0],
      ['0.0%', '0.0%', '0.0%', '0.0%', '0.0%'],
    ],
  ] as const)('%s', (_, rows, counts, percents) => {
    const c = healthStateCounts(health(rows as unknown as Array<[string, number]>));
    expect(c).toEqual(counts);
    // Shares are taken over the five legend codes only. In the row with codes 5 and 1 the nine
    // devices of code 5 stay out of the total, so code 1 reads 100.00%; in the row where code 2
    // comes twice the total is 7 + 1 = 8, giving 87.50% and 12.50%. A total of 0 gives "0.0%",
    // with one decimal, while a zero count within a positive total gives "0.00%".
    expect([0, 1, 2, 3, 4].map((i) => healthStatePercent(c, i))).toEqual(percents);
    // An index past the five counts gives the same text as an empty total, even when there are
    // devices.
    expect(healthStatePercent(c, 5)).toBe('0.0%');
  });

  it.each([
    ['no code', [[null, 1]]],
    ['a code that is no integer', [['a', 1]]],
    ['a count missing for code 3', [['3', null]]],
  ] as const)('a record with %s makes the reply unusable', (_, rows) => {
    expect(() => healthStateCounts(health(rows as unknown as Array<[string, number]>))).toThrow();
  });

  it('slices follow the reply order but take the colour of their own code', () => {
    // The codes run backwards, so a colour chosen by position would fail here. Code 7 still
    // becomes a slice, in grey, although the legend counts only know codes 0 to 4.
    const records = health([
      ['4', 1],
      ['3', 2],
      ['2', 3],
      ['1', 4],
      ['0', 5],
      ['7', 1],
    ]);
    const o = donutOption(
      healthStatePoints(records),
      { seriesId: 'HealthState', ringWidth: 24, separator: 2, margin: 0, colorOf: (p) => healthStateColor(p.code) },
      size,
    );
    expect(slices(o).map((s) => [s.name, s.value, s.itemStyle.color])).toEqual([
      ['4', 1, '#ec1c1c'],
      ['3', 2, '#c911ef'],
      ['2', 3, '#f39d1a'],
      ['1', 4, '#40a9ff'],
      ['0', 5, '#1ec450'],
      ['7', 1, '#bfbfbf'],
    ]);
  });
});

describe('Kelvo alarm state (chart 26)', () => {
  // The position in the array is the level: states([10, 5]) means ten devices at level 0 and five
  // at level 1.
  const states = (counts: number[]) => counts.map((deviceNum, alarmLevel) => ({ alarmLevel, deviceNum }));
  const off = (...levels: number[]) => levels.map((alarmLevel) => ({ alarmLevel, isDisables: true }));
  // Level -1 asks for the total, so the first number of each expected row is the sum of the other
  // five.
  const counts = (s: ReturnType<typeof states>, setting: ReturnType<typeof off>) =>
    [-1, 0, 1, 2, 3, 4].map((l) => DevAlarmCount.getCount(l, s, setting));
  const shares = (s: ReturnType<typeof states>, setting: ReturnType<typeof off> = []) =>
    [0, 1, 2, 3, 4].map((l) => DevAlarmCount.getPercentText(l, s, setting));

  it('a disabled level 1 or 2 counts as normal; 0, 3 and 4 never move', () => {
    // Level 1 is off, so its 5 devices join the 10 normal ones and the total stays 20; with level
    // 2 off as well, its 3 follow and make 18.
    expect(counts(states([10, 5, 3, 0, 2]), off(1))).toEqual([20, 15, 0, 3, 0, 2]);
    expect(counts(states([10, 5, 3, 0, 2]), off(1, 2))).toEqual([20, 18, 0, 0, 0, 2]);
    expect(counts(states([10, 5, 3, 4, 2]), off(0, 3))).toEqual([24, 10, 5, 3, 4, 2]);
    expect(counts([], off(1))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['one in level 1', [0, 1, 0, 0, 0], ['0', '100.0', '0', '0', '0']],
    ['thirds', [1, 1, 1, 0, 0], ['33.34', '33.33', '33.33', '0', '0']],
    ['eighths', [7, 1, 0, 0, 0], ['87.5', '12.5', '0', '0', '0']],
    // Levels 1 to 4 round to 100.01: the normal share stays at 0, never below.
    ['rounding past 100', [1, 2068, 1069, 70, 20303], ['0.0', '8.8', '4.55', '0.3', '86.36']],
    ['a negative count', [-1, 1, 0, 0, 0], ['0', '100.0', '0', '0', '0']],
    ['negative counts only', [0, -1, -2, 0, 0], ['0', '0', '0', '0', '0']],
  ])('shares with %s', (_, c, texts) => {
    // Levels 1 to 4 are rounded on their own and level 0 takes what is left of 100, so thirds give
    // 33.34 for level 0 and 33.33 for the two others. A zero count reads "0", while a count above
    // zero whose share is cut to 0 reads "0.0", as in the row that rounds past 100.
    expect(shares(states(c))).toEqual(texts);
    for (let l = 0; l <= 4; l++) expect(DevAlarmCount.getPercent(l, states(c), [])).toBeGreaterThanOrEqual(0);
  });

  // The shares as decimal arithmetic gives them (its 20 digits never reach the rounding digit for
  // counts below 10^13, so this is the exact rule): the whole-number road must agree to the bit.
  it('shares agree with decimal arithmetic, remainder included; a negative count reads as 0', () => {
    const decimalShare = (level: number, given: number[]): number => {
      // Negative counts must become 0 before the sum, or they would shrink the total and push the
      // other shares up.
      const c = given.map((n) => Math.max(0, n));
      const total = c.reduce((a, b) => a + b, 0);
      // The test for 0 also keeps the division away from a total of 0, since after the clamp a
      // zero total means that all five counts are 0.
      const p = c.map((n) =>
        n === 0 ? new Decimal(0) : new Decimal(n).times(100).div(total).toDecimalPlaces(2, Decimal.ROUND_HALF_UP),
      );
      if (level > 0) return p[level].toNumber();
      // A level 0 without devices must not take the rounding remainder: [0, 1, 1, 1, 0] gives
      // three times 33.33, and the subtraction alone would show 0.01% normal devices.
      if (c[0] === 0) return 0;
      return Decimal.max(new Decimal(100).minus(p[1]).minus(p[2]).minus(p[3]).minus(p[4]), 0).toNumber();
    };
    // Small counts bring up zeros and equal values often, large ones test the size limit, and the
    // last range adds negatives. Five counts of at most 1e12 sum to 5e12, which stays below the
    // 10^13 that the decimal reference needs.
    const count = fc.oneof(
      fc.integer({ min: 0, max: 50 }),
      fc.integer({ min: 0, max: 1e12 }),
      fc.integer({ min: -1e6, max: 1e6 }),
    );
    fc.assert(
      fc.property(fc.array(count, { minLength: 5, maxLength: 5 }), (c) => {
        // The comparison has no tolerance: a share that is off by one floating-point step fails.
        for (let l = 0; l <= 4; l++) expect(DevAlarmCount.getPercent(l, states(c), [])).toStrictEqual(decimalShare(l, c));
      }),
      { numRuns: 3000, examples: [[[1, 1, 1, 0, 0]], [[-1, 1, 0, 0, 0]], [[0, -1, 100000, 0, 0]], [[5, 0, 0, 0, 0]]] },
    );
  });

  it('an item of a level without a count cannot be counted', () => {
    // A null count at a level from 0 to 4 makes even the total throw, while the null at level 9
    // below is ignored because that level is never summed.
    expect(() => DevAlarmCount.getCount(-1, [{ alarmLevel: 2, deviceNum: null }], [])).toThrow();
    expect(
      DevAlarmCount.getCount(
        -1,
        [
          { alarmLevel: 9, deviceNum: null },
          { alarmLevel: 1, deviceNum: 2 },
        ],
        [],
      ),
    ).toBe(2);
  });

  it('slices in reply order, coloured by their level from the setting (else the default), never by position', () => {
    // The setting names its levels in another order than the reply and leaves some out, so only a
    // lookup by level finds the right colour.
    const setting = [
      { alarmLevel: 3, alarmColor: '#123456', alarmName: '三', isDisables: false },
      { alarmLevel: 1, alarmColor: '', isDisables: true },
    ];
    const reply = [
      { alarmLevel: 3, deviceNum: 4 },
      { alarmLevel: 0, deviceNum: 6 },
      { alarmLevel: 1, deviceNum: 2 },
      { alarmLevel: null, deviceNum: 1 },
      { alarmLevel: 4, deviceNum: 1 },
    ];
    // Level 1 is disabled, so its 2 devices move to level 0 (6 + 2 = 8) and its own point stays
    // with count 0. The record without a level gives no point.
    const points = alarmStatePoints(reply, setting);
    expect(points).toEqual([
      { code: 3, count: 4 },
      { code: 0, count: 8 },
      { code: 1, count: 0 },
      { code: 4, count: 1 },
    ]);
    const o = donutOption(points, alarmStateRing(setting), size);
    expect(slices(o).map((s) => s.itemStyle.color)).toEqual(['#123456', '#1ec450', '#40a9ff', '#ec1c1c']);
    const ring = (o.series as Array<{ radius: number[]; itemStyle: { borderWidth: number } }>)[0];
    // The radii are the inner and the outer one, so their difference is the ring width.
    expect(ring.radius[1] - ring.radius[0]).toBe(18);
    expect(ring.itemStyle.borderWidth).toBe(0);
  });

  it('an empty reply draws the grey ring', () => {
    // With no points the donut still gets a slice, which is what draws the ring.
    expect(slices(donutOption(alarmStatePoints([], []), alarmStateRing([]), size))[0].itemStyle.color).toBe('#eeeeee');
  });
});

describe('Kelvo fault trend (chart 27)', () => {
  // Only the first three records are usable. "2024" has no separator, "2024-xx" has no month
  // number, and the two others lack the name or the count.
  const reply = [
    ['2024-04', 3],
    ['2024/5', 5],
    ['2024.06', 2],
    ['2024', 1],
    [null, 4],
    ['2024-08', null],
    ['2024-xx', 1],
  ].map(([name, num]) => DeviceNum.fromJson({ name, num }));

  it('reads months written with "-", "/" or "."; records without a month, a count or a readable month are left out', () => {
    const points = faultTrendPoints(reply);
    expect(points.map((p) => [p.time.getFullYear(), p.time.getMonth() + 1, p.count, p.dateText])).toEqual([
      [2024, 4, 3, '2024-04'],
      [2024, 5, 5, '2024/5'],
      [2024, 6, 2, '2024.06'],
    ]);
  });

  it('labels every axis step "yyyy/MM" and shows the month as received with its count in the tooltip', () => {
    const points = faultTrendPoints(reply);
    expect(FAULT_TREND_LINE.tooltip(points[1])).toBe('日期:2024/5\n数目:5');
    // The third argument is the selected point; its text comes back as the name of the mark point.
    // Passing null, as the empty-list test does, selects nothing.
    const o = lineOption(points, FAULT_TREND_LINE, { index: 1, text: FAULT_TREND_LINE.tooltip(points[1]), shiftLeft: false });
    expect((o.xAxis as { axisLabel: { formatter: string } }).axisLabel.formatter).toBe('{yyyy}/{MM}');
    const s = (o.series as Array<{ id: string; markPoint: { data: Array<{ name: string }> } }>)[0];
    expect(s.id).toBe('CaseExample');
    expect(s.markPoint.data[0].name).toBe('日期:2024/5\n数目:5');
  });

  it('an empty list draws an empty axis', () => {
    const o = lineOption(faultTrendPoints([]), FAULT_TREND_LINE, null);
    expect((o.series as Array<{ data: unknown[] }>)[0].data).toEqual([]);
  });
});

describe('loads', () => {
  it('chart 26 applies the counts and the setting together; a failed count request keeps both and asks no setting', async () => {
    const controller = new IndexController();
    let fail = false;
    let settingAsked = 0;
    const s = new KelvoDevHealthStateState(
      controller,
      async () => {
        if (fail) throw new Error('down');
        return [{ alarmLevel: 1, deviceNum: 3 }];
      },
      async () => {
        settingAsked++;
        return [{ alarmLevel: 1, isDisables: true }];
      },
    );
    s.initState(() => {});
    // initState returns before the requests settle, so the test has to poll for the first load.
    await expect.poll(() => s.loaded).toBe(true);
    expect([s.states, s.setting, settingAsked]).toEqual([
      [{ alarmLevel: 1, deviceNum: 3 }],
      [{ alarmLevel: 1, isDisables: true }],
      1,
    ]);
    fail = true;
    // getData is called directly because a load started by the controller catches its own
    // rejection and only logs it. The setting counter stays at 1 since the setting is requested
    // only after the counts have arrived.
    await expect(s.getData()).rejects.toThrow('down');
    expect([s.states.length, s.setting.length, settingAsked, s.failed]).toEqual([1, 1, 1, true]);
    s.dispose();
  });

  it('chart 0 keeps what it showed when a reply cannot be used', async () => {
    const controller = new IndexController();
    let reply = health([['0', 4]]);
    const s = new DevHealthStatePieChartState(controller, async () => reply);
    s.initState(() => {});
    await expect.poll(() => s.total).toBe(4);
    // Building the record succeeds; the load is what rejects, after the request itself has gone
    // through. The state must therefore work out the new counts before it replaces any field.
    reply = health([['2', null]]);
    await expect(s.getData()).rejects.toThrow();
    expect([s.total, s.counts, s.records.length]).toEqual([4, [4, 0, 0, 0, 0], 1]);
    s.dispose();
  });

  type Made = TavroChartState & { failed: boolean };
  // A zero timeout runs after the promise callbacks already queued, so a reply settled just before
  // has had its chance to be applied.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Each row gives a name, a maker, a reader of what is shown, the newer reply and the older one.
  // The never types let state classes with different data share one table.
  it.each<[string, (c: IndexController, load: () => Promise<never>) => Made, (s: never) => unknown, unknown, unknown]>([
    ['a drawn chart', (c, load) => new DataChartState(c, load), (s: DataChartState<unknown>) => s.data, ['new'], ['old']],
    [
      'chart 0',
      (c, load) => new DevHealthStatePieChartState(c, load),
      (s: DevHealthStatePieChartState) => s.counts,
      health([['1', 2]]),
      health([['0', 9]]),
    ],
    [
      'chart 26',
      (c, load) => new KelvoDevHealthStateState(c, load, async () => []),
      (s: KelvoDevHealthStateState) => s.states,
      [{ alarmLevel: 1, deviceNum: 2 }],
      [{ alarmLevel: 0, deviceNum: 9 }],
    ],
    [
      'chart 27',
      (c, load) => new KelVoFaultCountTrendState(c, load),
      (s: KelVoFaultCountTrendState) => s.list,
      [DeviceNum.fromJson({ name: '2024-06', num: 2 })],
      [DeviceNum.fromJson({ name: '2024-05', num: 9 })],
    ],
  ])('%s shows the reply of the newest load, whatever order the replies come in', async (_n, make, read, fresh, stale) => {
    // Requests are kept in the order they were made: index 0 comes from initState, 1 from the
    // first refresh, 2 and 3 from the last two.
    const asked: Array<{ resolve: (v: unknown) => void; reject: (e: Error) => void }> = [];
    const controller = new IndexController();
    const s = make(
      controller,
      () => new Promise<unknown>((resolve, reject) => asked.push({ resolve, reject })) as Promise<never>,
    );
    const shown = () => (read as (x: Made) => unknown)(s);
    s.initState(() => {});
    // Null or an empty array means that no reply has been applied yet.
    const applied = () => {
      const v = shown();
      return Array.isArray(v) ? v.length > 0 : v !== null;
    };
    // A pull while the first load runs: the newer reply comes first, the older one after it.
    controller.refresh();
    asked[1].resolve(fresh);
    await expect.poll(applied).toBe(true);
    // The shown value is read back instead of compared with the reply, because a state may show
    // something derived: chart 0 turns its records into five counts.
    const freshShown = shown();
    asked[0].resolve(stale);
    await flush();
    expect(shown()).toEqual(freshShown);
    // An older load that fails late neither marks the chart failed nor takes what it shows.
    controller.refresh();
    controller.refresh();
    // The newest load succeeds before the older one fails, so a failure that ignored the load
    // order would set the failed flag here.
    asked[3].resolve(fresh);
    asked[2].reject(new Error('down'));
    await flush();
    expect([shown(), s.failed]).toEqual([freshShown, false]);
    s.dispose();
  });
});
