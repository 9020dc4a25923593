/*
 * Runs the alarm, to-do and backlog calls of `ApiService` against a test platform server and
 * checks both the request that arrived and the value the caller gets. A test sets an answer by
 * method and path, makes the call, then looks up the last request on that path; where no answer is
 * set, the server's own sample data is relied on. `server` and `logs` are shared by all tests and
 * filled in by the `ready` hook, so nothing may use them while the tables are being built. Much of
 * the file pins down how failures end: some calls reject, others log and give false, 0 or an empty
 * list.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { PlatformServer, type Answer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { fixture } from '../../test-support/fixtures';
import { DioNetUtils } from '../foundation/net/dio_net_utils';
import { TavroDioError } from '../foundation/net/tavro_dio_error';
import { HiveManager } from '../foundation/store/hive_manager';
import { AlarmDetailModel } from '../models/alarm/alarm_detail_model';
import { ZevAlarmColorSettingAdapter } from '../models/alarm/zev_alarm_color_setting_adapter';
import { ApiService } from './api_service';

let server: PlatformServer;
let logs: string[];
/**
 * Looks up `server` when called, not when defined, because the variable is still unassigned while
 * the module loads.
 */
const answer = (method: string, path: string, a: Answer) => server.answer(method, path, a);
/**
 * The `!` claims that a request was recorded; if none was, reading a member of the result throws
 * and the test fails there.
 */
const last = (path: string) => server.lastRequest(path)!;
const down: Answer = { status: 500, body: 'down' };
const JSON_TYPE = { 'content-type': 'application/json' };
/** An integer written with 400 digits: beyond a double, it would read as an infinity. */
const beyondAnyNumber: Answer = { body: `1${'0'.repeat(400)}`, headers: JSON_TYPE };
/**
 * Sent as the id in three rows of `reads` and expected back from the sample data in the last one,
 * so it has to match the fixtures.
 */
const ALARM = '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e';

useSampleApi({
  ready: (env) => {
    ({ server, logs } = env);
  },
});

/**
 * The order of this tuple is the parameter order of the `it.each` callbacks below, which receive a
 * row spread into arguments.
 */
type Read = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  check: (r: unknown) => void,
];
/**
 * Each call is wrapped in an arrow function so that no request leaves while the table is built.
 * Paths are written exactly as the calls send them, including the mix of `Alarm` and `alarm`.
 */
const reads: Read[] = [
  [
    'getAlarms',
    () => ApiService.getAlarms(),
    'POST',
    '/tavro/Alarm/AlarmEventAuditAppList',
    '',
    (r) => expect((r as Array<{ groupName: string }>)[0].groupName).toBe('华东热电厂'),
  ],
  [
    'getAlarmDetail',
    () => ApiService.getAlarmDetail(ALARM),
    'GET',
    '/tavro/Alarm/GetAlarmDetail',
    `id=${ALARM}`,
    (r) => expect(r).toBeInstanceOf(AlarmDetailModel),
  ],
  [
    'unReviewAlarmDetail',
    () => ApiService.unReviewAlarmDetail(ALARM),
    'GET',
    '/tavro/Alarm/GetUnReviewAlarmEventDetail',
    `id=${ALARM}`,
    (r) => expect((r as { deviceName: string }).deviceName).toBe('2# 给水泵'),
  ],
  [
    'unConfirmAlarmDetail',
    () => ApiService.unConfirmAlarmDetail(ALARM),
    'GET',
    '/tavro/Alarm/GetUnConfirmAlarmEventDetail',
    `id=${ALARM}`,
    (r) => expect((r as { enterpriseName: string }).enterpriseName).toBe('华东热电厂'),
  ],
  [
    'getAlarmLevelSetting',
    () => ApiService.getAlarmLevelSetting(),
    'GET',
    '/tavro/alarm/getAlarmLevelSetting',
    '',
    (r) => expect((r as Array<{ displayName: string }>).map((s) => s.displayName)).toEqual(['注意', '报警']),
  ],
  [
    'getAlarmEventAuditNoFeedbackAppList',
    () => ApiService.getAlarmEventAuditNoFeedbackAppList(),
    'GET',
    '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList',
    '',
    (r) => expect((r as Array<{ id: string }>)[0].id).toBe(ALARM),
  ],
];

describe('alarms', () => {
  it.each(reads)('%s: request and answer', async (_n, call, method, path, query, check) => {
    check(await call());
    const r = last(path);
    expect([r.method, r.rawQuery]).toEqual([method, query]);
  });

  // These calls have no catch of their own, so a 500 must surface as the HTTP client's error and
  // not as an empty result.
  it.each(reads)('%s lets a failure reach the caller', async (_n, call, method, path) => {
    answer(method, path, down);
    await expect(call()).rejects.toBeInstanceOf(TavroDioError);
  });

  it("getAlarms sends its filter and waits 20 s to send and receive; the connect time-out stays the client's", async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    // Records the final config of the request. The comma expression returns `c` as well, since an
    // axios request interceptor has to hand the config on.
    const id = DioNetUtils.dio.interceptors.request.use((c) => (seen.push(c), c));
    await ApiService.getAlarms();
    DioNetUtils.dio.interceptors.request.eject(id);
    expect(last('/tavro/Alarm/AlarmEventAuditAppList').json).toEqual({
      sortType: 0,
      feedbackStatus: 0,
      alarmTypes: [0],
      alarmSources: [0],
    });
    expect([seen[0].sendTimeout, seen[0].receiveTimeout, seen[0].connectTimeout]).toEqual([20_000, 20_000, 10_000]);
  });

  it.each<[string, Answer, boolean]>([
    ['success true', { body: { success: true } }, true],
    ['an empty 200', { status: 200 }, true],
    ['204', { status: 204 }, true],
    ['a 2xx body that says success false', { body: { success: false, message: '已反馈' } }, false],
    // A Wi-Fi login page answering for the platform took nothing: the one-time feedback must stay in the form.
    ['a login page with 200', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }, false],
    ['a text/plain refusal', { body: '{"success":false}' }, false],
    ['201', { status: 201, body: {} }, false],
    ['a failed request', down, false],
  ])('submitAlarmDetail answered with %s gives %s', async (_n, a, expected) => {
    answer('POST', '/tavro/Alarm/SubmitAlarmDetail', a);
    const detail = AlarmDetailModel.fromJson(fixture('alarm_detail'));
    detail.feedbackStatus = 1;
    expect(await ApiService.submitAlarmDetail(detail)).toBe(expected);
    // The round trip through JSON drops undefined members, as sending does, so the expectation has
    // the same form as the body that arrived.
    expect(last('/tavro/Alarm/SubmitAlarmDetail').json).toEqual(JSON.parse(JSON.stringify(detail.toJson())));
    // Both the answered and the failed path write a log line, so this holds for every row.
    expect(logs.length).toBeGreaterThan(0);
  });

  it('getZevAlarmColorSetting gives the colours and stores them; any failure gives an empty list', async () => {
    HiveManager.adapters = [() => new ZevAlarmColorSettingAdapter()];
    await HiveManager.registerAllAdapters();
    // Asked before the boxes are open (a home chart at start): the colours still count, nothing is stored.
    expect((await ApiService.getZevAlarmColorSetting())!.map((s) => s.alarmLevel)).toEqual([1, 2, 4]);
    await HiveManager.initBox('a1b2c3d4');
    const list = await ApiService.getZevAlarmColorSetting();
    expect(list!.map((s) => s.alarmColor)).toEqual(['#F5A623', '#FF7A45', '#D0021B']);
    // Polled because the stored entries may appear only after the call has already returned its
    // list.
    await vi.waitFor(() => expect(HiveManager.alarmColorBox.length).toBe(3));
    answer('GET', '/tavro/zev/basic/getSettingByKey', down);
    expect(await ApiService.getZevAlarmColorSetting()).toEqual([]);
  });
});

describe('to-dos', () => {
  it('getTodos(0) asks both sources without times and puts the newest first', async () => {
    const [kelvo, eam] = fixture('todos') as unknown[];
    answer('GET', '/wolkam/api/AppTodoApi/GetTodos', { body: [eam] });
    answer('POST', '/tavro/case/getTodos', { body: [kelvo] });
    const todos = await ApiService.getTodos(0);
    expect(todos.map((t) => t.time)).toEqual(['2026-03-12 09:30:00', '2026-03-10 14:00:00']);
    expect(last('/wolkam/api/AppTodoApi/GetTodos').rawQuery).toBe('state=0');
    expect(last('/tavro/case/getTodos').json).toEqual({ state: 0 });
  });

  it.each<[number, string | undefined, string[]]>([
    [3, undefined, ['state', 'beginTime', 'endTime']],
    [4, '', ['state', 'beginTime', 'endTime']],
    [4, '引风机', ['state', 'beginTime', 'endTime', 'Title']],
    [1, '泵', ['state', 'Title']],
  ])('getTodos(%s, title %j) sends the keys %j', async (state, title, keys) => {
    // Only `Date` is faked; real timers keep running, so the requests can still complete. Month 2
    // is March, and 7 * 24 hours before 12 March 10:00 gives the expected 5 March 10:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 12, 10, 0, 0));
    await ApiService.getTodos(state, { title });
    const body = last('/tavro/case/getTodos').json as Record<string, unknown>;
    const query = last('/wolkam/api/AppTodoApi/GetTodos').query;
    // Array equality also checks order: `state` first, `Title` last. The times are present only
    // for states 3 and 4, and an empty title counts as no title.
    expect(Object.keys(body)).toEqual(keys);
    expect(query.map(([k]) => k)).toEqual(keys);
    if (keys.includes('beginTime'))
      expect([body.beginTime, body.endTime]).toEqual(['2026-03-05 10:00:00', '2026-03-12 10:00:00']);
    if (title) expect(body.Title).toBe(title);
  });

  it("one failing source leaves the other's to-dos; a missing time goes last", async () => {
    answer('GET', '/wolkam/api/AppTodoApi/GetTodos', down);
    answer('POST', '/tavro/case/getTodos', {
      body: [{ id: 'a', time: '2024-05-01 08:00:00' }, { id: 'b' }, { id: 'c', time: '2024-05-02 07:00:00' }],
    });
    // Times compare as text, newest first; a missing one counts as '' and so sorts below every
    // date: c (2 May), a (1 May), b.
    expect((await ApiService.getTodos(0)).map((t) => t.id)).toEqual(['c', 'a', 'b']);
    // An object where a list is expected counts as a failed source too, so with the other source
    // still down nothing is left.
    answer('POST', '/tavro/case/getTodos', { body: { not: 'a list' } });
    expect(await ApiService.getTodos(0)).toEqual([]);
  });

  // A source whose count cannot be used adds 0 and leaves the other's intact. 9007199254740993 is
  // 2^53 + 1, which a double cannot hold exactly; -3 and 5 give 5, not 2.
  it.each<[string, Answer, Answer, number]>([
    ['3 and 4', { body: 3 }, { body: 4 }, 7],
    ['a failing source and 5', down, { body: 5 }, 5],
    ['null and 5 (null counts as 0)', { body: null }, { body: 5 }, 5],
    ['a text and 2', { body: 'many' }, { body: 2 }, 2],
    ['a count beyond any number and 2', beyondAnyNumber, { body: 2 }, 2],
    ['a count past the exact integers and 2', { body: '9007199254740993', headers: JSON_TYPE }, { body: 2 }, 2],
    ['a negative count and 5', { body: -3 }, { body: 5 }, 5],
  ])('getTodoCount with %s', async (_n, eam, kelvo, expected) => {
    answer('GET', '/wolkam/api/AppTodoApi/GetTodoCount', eam);
    answer('POST', '/tavro/case/getTodoCount', kelvo);
    expect(await ApiService.getTodoCount()).toBe(expected);
    expect(last('/wolkam/api/AppTodoApi/GetTodoCount').rawQuery).toBe('state=0');
    expect(last('/tavro/case/getTodoCount').json).toEqual({ state: 0 });
  });
});

describe('backlog counts', () => {
  // The order matters: the tests below use the index to pick the failing answer and the matching
  // single call, and index 2 is the POST whose body is checked.
  const paths: Array<[string, string]> = [
    ['GET', '/api/alarmService/api/app/alarm/pendingCount'],
    ['GET', '/api/alarmService/api/app/alarmEventAudit/pendingCount'],
    ['POST', '/api/alarmService/api/app/alarmEventAudit/getAlarmEventAuditNoFeedbackCount'],
    ['GET', '/api/caseService/api/app/faultCase/unDealFault/00000000-0000-0000-0000-000000000000'],
  ];

  it('getBacklogCount adds the four counts', async () => {
    // The answers are 1, 2, 3 and 4, so a total of 10 needs all four.
    paths.forEach(([m, p], i) => answer(m, p, { body: i + 1 }));
    expect(await ApiService.getBacklogCount()).toBe(10);
    expect(last(paths[2][1]).json).toEqual({ feedbackStatus: 0 });
  });

  it.each(paths.map((p, i) => [i, p] as const))(
    'one failing count (#%s) gives 0 and is logged; alone it reaches its caller',
    async (i, [m, p]) => {
      // Each index gets its own kind of failure: an HTTP 500, a text, an integer too large for a
      // double, and a negative number.
      answer(m, p, [down, { body: 'x' }, beyondAnyNumber, { body: -1 }][i]);
      expect(await ApiService.getBacklogCount()).toBe(0);
      // The log line tells this 0 apart from four counts that really add up to 0.
      expect(logs.some((l) => l.includes('getBacklogCount failed'))).toBe(true);
      const single = [
        ApiService.getToConfirmBacklogCount,
        ApiService.getToReviewBacklogCount,
        ApiService.getToFeedbackBacklogCount,
        ApiService.getFaultCaseBacklogCount,
      ][i];
      // The single calls do not catch; only the sum turns a failure into 0.
      await expect(single()).rejects.toThrow();
    },
  );
});
