/*
 * Runs the dashboard calls of ApiService against a PlatformServer and checks both what was sent
 * and what came back. One table drives the statistics: each row names a call, its expected path
 * and query, its body kind and a check on the result, and the parametrised tests walk the table
 * for success, a 500 answer, a wrong shape and an empty body. The server comes from the sample
 * environment; a test replaces an answer first, then makes the call, and reads the recorded
 * request last. The half-year range, the fault-case page and the layout have tests of their own,
 * because their requests carry computed times or a JSON body.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformServer, type Answer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { TavroDioError } from '../foundation/net/tavro_dio_error';
import { ApiService } from './api_service';

/**
 * Filled by the ready callback below. The two helpers read it when they are called, so they work
 * with the server that was handed over last.
 */
let server: PlatformServer;
const answer = (method: string, path: string, a: Answer) => server.answer(method, path, a);
/**
 * The exclamation mark only satisfies the type checker. Ask for a path after its call has
 * finished, since a missing request would show up as a failed property read and not as a clear
 * message.
 */
const last = (path: string) => server.lastRequest(path)!;

// The destructuring assignment needs its round brackets: a statement that starts with a brace
// would be parsed as a block.
useSampleApi({
  ready: (env) => {
    ({ server } = env);
  },
});

/**
 * The body shape a call expects, which picks the tests a row joins: 'list' is an array read
 * element by element, 'one' a single object read into a model, 'unchanged' an object handed on as
 * decoded.
 */
type Kind = 'list' | 'one' | 'unchanged';
/**
 * The check takes never so that rows with different result types fit one array; in return the test
 * must cast the result, and the compiler no longer verifies that a row's check matches its call.
 * Tests also pick fields by position (index 4 is the kind), so a reordered tuple breaks the
 * filters.
 */
type Stat = [name: string, call: () => Promise<unknown>, path: string, query: string, kind: Kind, check: (r: never) => unknown];

/**
 * The query column is the exact raw query string, with '' for a call that sends none. The figures
 * in the checks belong to the sample server's answers, so changing that data means changing these
 * rows.
 */
const stats: Stat[] = [
  [
    'getAlarmEventCount',
    () => ApiService.getAlarmEventCount('W'),
    '/tavro/alarm/alarmEventCount',
    'unit=W',
    'list',
    (r: Array<{ effectiveTotal: number; total: number }>) =>
      r.length === 7 && r[0].effectiveTotal === Math.round(r[0].total * 0.6),
  ],
  [
    'getDayAlarmLevelCount',
    () => ApiService.getDayAlarmLevelCount(),
    '/tavro/alarm/getAlarmLevelCount',
    '',
    'one',
    (r: { totalCount: number }) => r.totalCount === 12,
  ],
  [
    'getOneHourAlarmCountData',
    () => ApiService.getOneHourAlarmCountData(),
    '/tavro/alarm/deviceAlarmCount',
    '',
    'list',
    (r: Array<{ value: number }>) => r[0].value === 5,
  ],
  [
    'getDevAlarmCountTopN',
    () => ApiService.getDevAlarmCountTopN(),
    '/tavro/alarm/getManagedAlarmEventCountTopN',
    'n=5',
    'list',
    (r: Array<{ num: number }>) => r[0].num === 17,
  ],
  [
    'getDevFaultCountTopN',
    () => ApiService.getDevFaultCountTopN(),
    '/tavro/alarm/managedFaultReportCountTopN',
    'n=5',
    'list',
    (r: Array<{ num: number }>) => r[0].num === 6,
  ],
  [
    'getDevFaultTypeTopN',
    () => ApiService.getDevFaultTypeTopN(),
    '/tavro/alarm/getFaultTypeCountTopN',
    'topN=5',
    'list',
    (r: Array<{ name: string }>) => r[0].name === '轴承故障',
  ],
  [
    'getDevHealthStateTopN',
    () => ApiService.getDevHealthStateTopN(),
    '/tavro/alarm/getManagedHealthStateTopN',
    'n=5',
    'list',
    (r: Array<{ state: string }>) => r[0].state === '危险',
  ],
  [
    'getKelVoFaultCountByMonth',
    () => ApiService.getKelVoFaultCountByMonth(),
    '/tavro/alarm/getKelVoFaultCountByMonth',
    'MonthNum=12',
    'list',
    (r: Array<{ num: number }>) => r[1].num === 5,
  ],
  [
    'getIndexHealthStateNum',
    () => ApiService.getIndexHealthStateNum(),
    '/tavro/enterprise/getIndexHealthStateNum',
    '',
    'list',
    (r: Array<{ name: string }>) => r[4].name === '危险',
  ],
  [
    'getDevTypeCountTopN',
    () => ApiService.getDevTypeCountTopN(),
    '/tavro/enterprise/getDevTypeCountTopN',
    'topN=5',
    'unchanged',
    (r: Record<string, number>) => r['风机'] === 42,
  ],
  [
    'getEntDevCountTopN',
    () => ApiService.getEntDevCountTopN(),
    '/tavro/enterprise/getEntDevCountTopN',
    'topN=3',
    'unchanged',
    (r: Record<string, number>) => r['华东热电厂'] === 128,
  ],
  [
    'getFalultComponentTopN',
    () => ApiService.getFalultComponentTopN(),
    '/tavro/enterprise/getFaultComponentTopN',
    '',
    'list',
    (r: Array<{ name: string }>) => r[0].name === '轴承',
  ],
  [
    'getIndexCaseExampleCount',
    () => ApiService.getIndexCaseExampleCount(),
    '/tavro/enterprise/getIndexCaseExampleCount',
    '',
    'unchanged',
    (r: Record<string, number>) => Object.keys(r).length === 12,
  ],
  [
    'getIndexAlarmList',
    () => ApiService.getIndexAlarmList(),
    '/tavro/enterprise/getIndexAlarmList',
    '',
    'list',
    (r: Array<{ deviceName: string }>) => r[0].deviceName === '1# 引风机',
  ],
  [
    'getIndexReportCount',
    () => ApiService.getIndexReportCount(),
    '/tavro/enterprise/getIndexReportCount',
    '',
    'one',
    (r: { amount: number }) => r.amount === 86,
  ],
  [
    'getIndexDevRunningQuantityData',
    () => ApiService.getIndexDevRunningQuantityData(),
    '/tavro/basic/getDeviceRunningQuantity',
    '',
    'one',
    (r: { runingCount: number }) => r.runingCount === 110,
  ],
  [
    'getIndexFaultDevicesData',
    () => ApiService.getIndexFaultDevicesData(),
    '/tavro/basic/getFaultDeviceList',
    '',
    'list',
    (r: Array<{ lifePrediction: number }>) => r[0].lifePrediction === 9,
  ],
  [
    'getPrdLineDevCountTopN',
    () => ApiService.getPrdLineDevCountTopN(),
    '/tavro/basic/getPlantDeviceNumberTopN',
    'n=5',
    'unchanged',
    (r: Record<string, number>) => r['二号机组'] === 29,
  ],
  [
    'getDevAlarmState',
    () => ApiService.getDevAlarmState(),
    '/tavro/basic/getAppDevAlarmLevel',
    '',
    'list',
    (r: Array<{ deviceNum: number }>) => r[0].deviceNum === 86,
  ],
  [
    'getZevIndexReportCount',
    () => ApiService.getZevIndexReportCount(),
    '/tavro/zev/alarm/zevIndexValues',
    '',
    'one',
    (r: { totalCount: number }) => r.totalCount === 31,
  ],
  [
    'getAppLayoutPermission',
    () => ApiService.getAppLayoutPermission(),
    '/tavro/basic/currentPermissions/app/layout',
    '',
    'one',
    (r: { isLayoutGranted: boolean }) => r.isLayoutGranted === true,
  ],
];

describe('statistics', () => {
  it.each(stats)('%s: GET, its query and its figures', async (_n, call, path, query, _k, check) => {
    // The call is awaited before the recorded request is read; the other order would look for a
    // request that has not been sent.
    expect(check((await call()) as never)).toBe(true);
    const r = last(path);
    expect([r.method, r.rawQuery]).toEqual(['GET', query]);
  });

  it.each(stats)('%s lets a failure reach the chart', async (_n, call, path) => {
    // The override uses the row's own path, so a wrong path in the table would leave the call
    // succeeding and fail this test.
    answer('GET', path, { status: 500, body: 'down' });
    await expect(call()).rejects.toBeInstanceOf(TavroDioError);
  });

  // Rows of kind 'one' are left out here; only the list and pass-through calls are held to
  // rejecting a wrong outer shape.
  it.each(stats.filter((s) => s[4] !== 'one'))('%s fails on an answer of the wrong shape', async (_n, call, path, _q, kind) => {
    // Each kind gets the other's shape: a list call receives an object, even one with an items
    // array inside, and a pass-through call receives the array [1, 2].
    answer('GET', path, { body: kind === 'list' ? { items: [] } : [1, 2] });
    await expect(call()).rejects.toThrow();
  });

  it('a call whose body passes unchanged gives null for null', async () => {
    answer('GET', '/tavro/enterprise/getEntDevCountTopN', { body: null });
    expect(await ApiService.getEntDevCountTopN()).toBeNull();
  });

  it.each(stats.filter((s) => s[4] === 'unchanged'))(
    '%s gives nothing for an empty body, of any type',
    async (_n, call, path) => {
      // First without a content type, then declared as JSON: an empty body may be decoded
      // differently in the two cases, and both must end as null.
      answer('GET', path, { status: 200 });
      expect(await call()).toBeNull();
      answer('GET', path, { status: 200, headers: { 'content-type': 'application/json' } });
      expect(await call()).toBeNull();
    },
  );

  it('getAiAlarmHalfYearData on 31 August asks from the last day of February', async () => {
    // Only Date is faked, so the timers that the request may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in the Date constructor, so 7 is August. Six months back would be 31
    // February, which dayjs clamps to the month's last day, 28 in 2026.
    vi.setSystemTime(new Date(2026, 7, 31, 10, 0, 0));
    const trend = await ApiService.getAiAlarmHalfYearData();
    expect(trend.map((t) => t.date)).toEqual(['2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08']);
    expect(last('/tavro/alarm/getAlarmLevelGroupDataByDate').query).toEqual([
      ['StartTime', '2026-02-28 10:00:00'],
      ['EndTime', '2026-08-31 10:00:00'],
    ]);
  });

  it('getIndexDevCaseList asks for the five newest fault cases and gives the items', async () => {
    const cases = await ApiService.getIndexDevCaseList();
    expect(cases.map((c) => c.faultComponentName)).toEqual(['电机非驱动端', '泵驱动端', '齿轮箱', '风机非驱动端', '电机驱动端']);
    // The body is compared as text, so the order of the keys counts as well as their values:
    // reordering the object literal in the call fails this test.
    expect(last('/tavro/Device/DevCaseList').text).toBe(
      '{"assetId":[],"caseStatus":[],"isFault":1,"maxResultCount":5,"sorting":{"createTime":"desc"},"skipCount":0}',
    );
    // An empty items list is a valid answer and gives []; with items missing, the next case
    // expects an error that names the member, so "no cases" and "unreadable answer" stay apart.
    answer('POST', '/tavro/Device/DevCaseList', { body: { totalCount: 0, items: [] } });
    expect(await ApiService.getIndexDevCaseList()).toEqual([]);
    answer('POST', '/tavro/Device/DevCaseList', { body: { totalCount: 0 } });
    await expect(ApiService.getIndexDevCaseList()).rejects.toThrow(/items/);
  });
});

describe('layout', () => {
  it('getAppIndexLayout gives the whole response; postAppIndexLayout sends the layout as a JSON text', async () => {
    const res = await ApiService.getAppIndexLayout();
    expect([res.status, (res.data as { layout: string }).layout]).toEqual([200, '[]']);
    const saved = await ApiService.postAppIndexLayout([[{ id: 5, name: '报警趋势' }]], true);
    const r = last('/tavro/basic/systemLayout/app/index');
    // The layout is encoded twice, once as the text and again as a member of the body, hence the
    // escaped quotes. Sending the nested array directly would fail here.
    expect([r.method, r.text]).toEqual([
      'POST',
      '{"layout":"[[{\\"id\\":5,\\"name\\":\\"报警趋势\\"}]]","isDefault":true,"isSystem":false}',
    ]);
    expect(saved.status).toBe(200);
    // A save that the server rejects must reject the promise too, or the caller would take the
    // layout as stored.
    answer('POST', '/tavro/basic/systemLayout/app/index', { status: 403, body: 'no right' });
    await expect(ApiService.postAppIndexLayout([], false)).rejects.toBeInstanceOf(TavroDioError);
  });
});
