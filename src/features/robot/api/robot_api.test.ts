/*
 * Runs RobotApi's calls against a test PlatformServer and checks three things: what went over the
 * wire, what the call gives back, and which toasts it left. useSampleApi hands over the server and
 * the toast reader, and the sample robots are installed on that server. A test then either relies
 * on the sample's own replies or sets one with server.answer before making the call.
 * server.lastRequest shows what was sent, and toasts() gathers messages over a whole test, so
 * later assertions include the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { closedPort, PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi } from '../../../../test-support/api_env';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { CmdBody, CmdParam, RobotCmd } from '../models/cmd_body';
import { RobotEntity, RobotStateCollectionEntity } from '../models/robot_entities';
import { ORDER_STATE_LOST, RobotApi, robotListFilter } from './robot_api';

const D = '/api/dauService/api/app';
/**
 * The routes are written out again here, since RobotApi keeps its own private; a changed path
 * there makes these tests fail instead of following along.
 */
const SYNC = `${D}/signalling/syncCmd`;
const ASYNC = `${D}/signalling/asyncCmd`;

/**
 * These are filled in by the ready callback, after the describe bodies and it.each tables have
 * been evaluated. Code at those levels must not read them directly; the tables below hold plain
 * data or closures that run later.
 */
let server: PlatformServer;
let toasts: () => string[];
let sample: RobotSample;

useSampleApi({
  ready: (env) => {
    ({ server, toasts } = env);
    sample = installRobotSample(server);
  },
});

/**
 * Kept as text, not as an object, because the request body is compared character by character,
 * including key order.
 */
const NULL_INPUT =
  '{"speed":null,"period":null,"type":null,"direction":null,"ptzId":null,"focal":null,"status":null,"content":null}';

describe('the command envelope', () => {
  it('posts exactly {"feCode","sn","input"} with all eight input keys, in order, on both transports', async () => {
    const sn = SAMPLE_ROBOTS[0].sn;
    // Only speed, period and type are given; the other five keys must still go out as null rather
    // than be left out.
    const move = new CmdBody(RobotCmd.railRight, sn, new CmdParam({ speed: 0.5, period: 10000, type: 0 }));
    expect(await RobotApi.robotAsyncCmd(move)).toBe(true);
    const req = server.lastRequest(ASYNC)!;
    // The raw text is compared because a comparison of parsed objects would accept keys in another
    // order.
    expect(req.text).toBe(
      `{"feCode":15013,"sn":"${sn}","input":{"speed":0.5,"period":10000,"type":0,"direction":null,"ptzId":null,"focal":null,"status":null,"content":null}}`,
    );
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(req.json as object)).toEqual(['feCode', 'sn', 'input']);
    expect(await RobotApi.robotSyncCmd(new CmdBody(RobotCmd.oneKeyReturn, sn))).toBe(true);
    expect(server.lastRequest(SYNC)!.text).toBe(`{"feCode":15010,"sn":"${sn}","input":${NULL_INPUT}}`);
    // The sample robot keeps one log for both transports, so this shows that each command reached
    // the robot with this sn, and in sending order.
    expect(sample.robot(SAMPLE_ROBOTS[0].id).commands.map((c) => [c.path, c.feCode])).toEqual([
      ['asyncCmd', 15013],
      ['syncCmd', 15010],
    ]);
  });

  // The constructor itself throws, so a code such as 15012.5 fails before there is a body to send.
  it('refuses a code that is not an integer', () => {
    expect(() => new CmdBody(15012.5, 'x')).toThrow(TypeError);
  });

  it("toasts the server's message of a refusal and gives false; an unreachable server gives false silently", async () => {
    // The offline sample robot refuses every command with the server's error body.
    expect(await RobotApi.robotSyncCmd(new CmdBody(RobotCmd.railLeft, SAMPLE_ROBOTS[2].sn))).toBe(false);
    expect(toasts()).toEqual(['机器人离线']);
    // With a null message, failureText finds no words to show, so the call gives false and adds no
    // toast.
    server.answer('POST', ASYNC, { status: 500, body: PlatformServer.errorBody('内部错误', { error: { message: null } }) });
    expect(await RobotApi.robotAsyncCmd(new CmdBody(RobotCmd.railStop, 'x'))).toBe(false);
    // Nothing listens on this port, so the failure has no response to take a message from. This
    // step stands last because requests after it no longer reach the sample server.
    DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    expect(await RobotApi.robotSyncCmd(new CmdBody(RobotCmd.railStop, 'x'))).toBe(false);
    expect(toasts()).toEqual(['机器人离线']);
  });
});

describe('the robot list and its search', () => {
  // The real characters are SN\7"Q and 泵房"东\侧: both fields hold a quote and a backslash, the two
  // characters filterLiteral must escape.
  const odd = { ...SAMPLE_ROBOTS[0], id: 'odd-1', sn: 'SN\\7"Q', name: '泵房"东\\侧' };

  // Columns are keyword, expected filter and number of matches. The keyword "东\ becomes the
  // literal "\"东\\", a backslash before each special character, and finds just the odd robot. The
  // last keyword would close the literal and add "|| true" if sent raw, matching everything; as
  // plain text it occurs in no name or sn, hence 0.
  it.each([
    [null, 'iotType=1', 3],
    ['', 'iotType=1', 3],
    ['泵房', 'iotType=1&&(name.contains("泵房") || sn.contains("泵房"))', 3],
    ['"东\\', 'iotType=1&&(name.contains("\\"东\\\\") || sn.contains("\\"东\\\\"))', 1],
    ['7"', 'iotType=1&&(name.contains("7\\"") || sn.contains("7\\""))', 1],
    ['") || true || ("', null, 0],
  ])('keyword %j sends its filter as one query value and matches by name or sn', async (keyword, filter, count) => {
    // Replaces the sample with three robots, so a count of 3 means that the whole list matched.
    sample = installRobotSample(server, { robots: [...SAMPLE_ROBOTS.slice(0, 2), odd] });
    const robots = await RobotApi.getRobotList(keyword);
    const q = server.lastRequest(`${D}/robot`)!.query;
    expect(q.slice(0, 2)).toEqual([
      ['maxResultCount', '999'],
      ['skipCount', '0'],
    ]);
    // The filter is the third query pair, which relies on RobotApi's parameter order. A null in
    // the table means that the filter is taken from robotListFilter and the match count carries
    // the test.
    expect(q[2][1]).toBe(filter ?? robotListFilter(keyword));
    expect(robots).toHaveLength(count);
    if (count > 0 && keyword?.includes('"')) expect(robots[0].id).toBe('odd-1');
  });

  it('reads ip and photo from their objects; a bad element or a missing "items" gives an empty list', async () => {
    const [first] = await RobotApi.getRobotList(null);
    expect([first.id, first.sn, first.name, first.ip, first.photoAddress]).toEqual([
      SAMPLE_ROBOTS[0].id,
      SAMPLE_ROBOTS[0].sn,
      SAMPLE_ROBOTS[0].name,
      '192.168.10.31',
      null,
    ]);
    // One unreadable element costs the whole list: fromJson throws inside guarded, tryGetRobotList
    // gives null, and getRobotList turns that into []. The good element is not kept.
    server.answer('GET', `${D}/robot`, { body: { items: [{ id: 'a' }, 7] } });
    expect(await RobotApi.getRobotList(null)).toEqual([]);
    server.answer('GET', `${D}/robot`, { body: { items: [{ id: 'a', isNew: 'yes' }] } });
    expect(await RobotApi.getRobotList(null)).toEqual([]);
    // Here the empty list comes from a successful read, as items() takes a missing "items" for no
    // rows. getRobotList can't tell this from the failures above; tryGetRobotList can.
    server.answer('GET', `${D}/robot`, { body: { totalCount: 0 } });
    expect(await RobotApi.getRobotList(null)).toEqual([]);
  });

  it('asks the status of the robots as [{id, sn}] (an empty list as []) and decodes what comes', async () => {
    // An empty list is still posted; there is no shortcut that skips the request.
    expect(await RobotApi.getRobotsNewstStatus([])).toEqual([]);
    expect(server.lastRequest(`${D}/robot/getstatus`)!.text).toBe('[]');
    const [s] = await RobotApi.getRobotsNewstStatus([RobotEntity.of(SAMPLE_ROBOTS[0].id, SAMPLE_ROBOTS[0].sn)]);
    expect(server.lastRequest(`${D}/robot/getstatus`)!.text).toBe(
      `[{"id":"${SAMPLE_ROBOTS[0].id}","sn":"${SAMPLE_ROBOTS[0].sn}"}]`,
    );
    expect(s).toBeInstanceOf(RobotStateCollectionEntity);
    s.convert();
    expect([s.onlineState, s.isOnline, s.isBusy, s.position, s.quantityOfElectricity, s.rssi, s.upBps]).toEqual([
      1,
      true,
      false,
      12.5,
      86,
      82,
      128,
    ]);
  });
});

describe('a 2xx answer that says {"success": false}', () => {
  const sn = SAMPLE_ROBOTS[0].sn;
  const C = '/api/checkService/api/app';
  // Builds the two places a refusal can carry its message: inside "error" or beside "success".
  // taken() looks in the error object first and falls back to the other.
  const refusal = (message: string | null, where: 'error' | 'top') => ({
    body: where === 'error' ? { success: false, error: { message }, result: null } : { success: false, message, result: null },
  });

  it.each([
    ['its "error"."message"', refusal('机器人未响应', 'error'), ['机器人未响应']],
    ['its "message"', refusal('指令队列已满', 'top'), ['指令队列已满']],
    ['no message', refusal(null, 'error'), []],
  ])('is a command not taken, with %s on screen', async (_, answer, shown) => {
    for (const path of [SYNC, ASYNC]) server.answer('POST', path, answer);
    expect(await RobotApi.robotSyncCmd(new CmdBody(RobotCmd.emergencyStop, sn))).toBe(false);
    expect(await RobotApi.robotAsyncCmd(new CmdBody(RobotCmd.railStop, sn))).toBe(false);
    expect(await RobotApi.robotAsyncCmd(new CmdBody(RobotCmd.railStop, sn), { quiet: true })).toBe(false);
    // The two commands that are not quiet say it, the quiet one does not.
    expect(toasts()).toEqual([...shown, ...shown]);
  });

  it('is a write not done: orders, posture points and the robot record give their failure', async () => {
    const no = refusal('计划已停用', 'error');
    // answer() gives back the server, so the replies can be chained. All of them have status
    // 200-style success, so only the body tells that the write was refused.
    server
      .answer('POST', `${C}/robotOrder/generateRobotOrderFromPlan/p1`, no)
      .answer('POST', `${C}/robotOrder/generatRobotOrderImmediately/p1`, no)
      .answer('POST', `${C}/robotOrder/generateRobotOrderFromInspection`, no)
      .answer('POST', `${D}/robotGesturePoint`, no)
      .answer('PUT', `${D}/robotGesturePoint/g1`, no)
      .answer('PUT', `${D}/robot/r1`, no)
      .answer('PUT', `${D}/robot/r1/orderState`, no);
    expect([
      await RobotApi.generateTempCheck({ id: 'p1' }, 'p1'),
      await RobotApi.generateRobotOrderImmediately('p1'),
      await RobotApi.robotAlarmCheckNow({ orderId: 'o1' }),
      await RobotApi.addOrEditRobotAtti({ name: 'a' }),
      await RobotApi.updateRobotAtti({ id: 'g1' }),
      await RobotApi.putRobotInfo({ id: 'r1' }, 'r1'),
    ]).toEqual([false, false, false, false, false, false]);
    // This method returns nothing, so its toast is the one sign of failure. It shows the server's
    // words, while putRobotInfo above shows its fixed text and the other writes show none.
    await RobotApi.updateRobotOrder('r1');
    expect(toasts()).toEqual(['修改失败', '计划已停用']);
    // A 2xx answer without "success", or with success true, is taken.
    server.answer('PUT', `${D}/robot/r1`, { body: { id: 'r1' } });
    server.answer('POST', `${D}/robotGesturePoint`, { body: { success: true, id: 'g2' } });
    expect(await RobotApi.putRobotInfo({ id: 'r1' }, 'r1')).toBe(true);
    expect(await RobotApi.addOrEditRobotAtti({ name: 'a' })).toBe(true);
  });
});

describe("an answer that is not the platform's", () => {
  const sn = SAMPLE_ROBOTS[0].sn;
  const C = '/api/checkService/api/app';
  const UNREADABLE = '服务器返回的数据无法识别';
  /** Every call whose success means the platform took a command or a write, with what it gives when taken. */
  const writes: Array<[string, string, () => Promise<unknown>, unknown]> = [
    ['POST', SYNC, () => RobotApi.robotSyncCmd(new CmdBody(RobotCmd.oneKeyReturn, sn)), true],
    ['POST', ASYNC, () => RobotApi.robotAsyncCmd(new CmdBody(RobotCmd.railStop, sn)), true],
    ['POST', `${D}/robotGesturePoint`, () => RobotApi.addOrEditRobotAtti({ name: 'a' }), true],
    ['PUT', `${D}/robotGesturePoint/g1`, () => RobotApi.updateRobotAtti({ id: 'g1' }), true],
    ['POST', `${C}/robotOrder/generateRobotOrderFromPlan/p1`, () => RobotApi.generateTempCheck({ id: 'p1' }, 'p1'), true],
    ['POST', `${C}/robotOrder/generatRobotOrderImmediately/p1`, () => RobotApi.generateRobotOrderImmediately('p1'), true],
    ['POST', `${C}/robotOrder/generateRobotOrderFromInspection`, () => RobotApi.robotAlarmCheckNow({ orderId: 'o1' }), true],
    ['PUT', `${D}/robot/r1`, () => RobotApi.putRobotInfo({ id: 'r1' }, 'r1'), true],
  ];
  const html = { 'content-type': 'text/html; charset=utf-8' };

  // Columns are label, answer, whether it counts as taken, and the toast of one command. Status
  // 202 is refused even with success true, since just 200 and 204 are accepted; an empty body is
  // accepted, and so is any object that does not say false.
  it.each([
    ['a Wi-Fi login page with 200', { headers: html, body: '<html><form>请登录后上网</form></html>' }, false, [UNREADABLE]],
    ['a plain text "false"', { headers: { 'content-type': 'text/plain' }, body: 'false' }, false, [UNREADABLE]],
    ['JSON saying "success": "false" as text', { body: { success: 'false', message: '设备忙' } }, false, ['设备忙']],
    ['JSON saying "success": 0', { body: { success: 0 } }, false, []],
    ['a JSON list', { body: [1] }, false, [UNREADABLE]],
    ['a 202 with a JSON object', { status: 202, body: { success: true } }, false, []],
    ['an empty 200', { body: '' }, true, []],
    ['a 204', { status: 204 }, true, []],
    ['an object with "success": "true"', { body: { success: 'true' } }, true, []],
  ])('%s: taken only when the platform said so', async (_, answer, ok, commandToast) => {
    for (const [method, path] of writes) server.answer(method, path, answer);
    const got = [];
    // The calls run one after another in table order. The toast check below depends on it: both
    // commands come first in the table and the record save last.
    for (const [, , call, done] of writes) got.push((await call()) === done);
    expect(got).toEqual(writes.map(() => ok));
    // The commands say why on screen; the record save says its failure; the others leave it to their pages.
    expect(toasts()).toEqual(ok ? [] : [...commandToast, ...commandToast, '修改失败']);
  });
});

describe("a list answer that is not the platform's", () => {
  const C = '/api/checkService/api/app';
  // The tryGet forms are used because the plain ones turn null into [], which would hide the
  // difference tested here.
  const lists: Array<[string, string, () => Promise<unknown[] | null>]> = [
    ['GET', `${D}/robot`, () => RobotApi.tryGetRobotList(null)],
    ['POST', `${C}/robotPlan/getList`, () => RobotApi.tryGetRobotCheckList('r1')],
    ['GET', `${D}/robotGesturePoint`, () => RobotApi.tryGetRobotAttiList('p1')],
    ['POST', '/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails', () => RobotApi.tryGetRobotDevAlarmList('r1', 2)],
    [
      'POST',
      '/api/IntelligentSpotCheck/GetIntelligentSpotCheckExecuteList',
      () => RobotApi.tryGetIntelligentSpotCheckExecuteList('r1', 'd1'),
    ],
  ];

  // The third answer has an empty "items" and a null "data", which would pass for an empty list in
  // either shape if the refusal were not checked first.
  it.each([
    ['a Wi-Fi login page with 200', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }],
    ['a refusal without items', { body: { success: false, message: '无权限' } }],
    ['a refusal saying "false" as text', { body: { success: 'false', items: [], data: null } }],
  ])('%s is a failed load (null), not an empty list', async (_, answer) => {
    for (const [method, path] of lists) server.answer(method, path, answer);
    const got = [];
    for (const [, , call] of lists) got.push(await call());
    expect(got).toEqual(lists.map(() => null));
    // One body serves every route: most read the top-level "items", the spot-check list reads
    // "data"."items".
    for (const [method, path] of lists) server.answer(method, path, { body: { success: true, items: [], data: { items: [] } } });
    const empty = [];
    for (const [, , call] of lists) empty.push(await call());
    expect(empty).toEqual(lists.map(() => []));
  });
});

describe('paths and fallbacks', () => {
  const id = 'r/1?x=#2 ../';
  const enc = encodeURIComponent(id);

  it('percent-encodes robot, plan and point ids as one path segment', async () => {
    // The reply is registered under the encoded path, so 12.5 comes back only if the id's slashes,
    // "?" and "#" were escaped; a failed read would give 0.
    server.answer('GET', `${D}/robot/${enc}/railway`, { body: { length: 12.5 } });
    expect(await RobotApi.getRobotRailLength(id)).toBe(12.5);
    await RobotApi.getRobotCheckDetail('p/2');
    expect(server.lastRequest()!.path).toBe('/api/checkService/api/app/robotPlan/p%2F2');
    // encodeURIComponent leaves dots alone, but the slash becomes %2F, so "../pt" stays one
    // segment and does not climb a level.
    await RobotApi.getRobotAttiInfoRelease('../pt', 'SN');
    expect(server.lastRequest()!.path).toBe(`${D}/robotGesturePoint/..%2Fpt/gesturPointData`);
    await RobotApi.updateRobotOrder('a b');
    expect(server.lastRequest()!.path).toBe(`${D}/robot/a%20b/orderState`);
  });

  // Numeric text is parsed, so '37.5' gives 37.5. An object without a usable length is a good read
  // worth 0, while the list [1] is a failed read whose null getRobotRailLength also turns into 0.
  it.each([
    [{ length: 100 }, 100],
    [{ length: '37.5' }, 37.5],
    [{ length: null }, 0],
    [{}, 0],
    [{ length: 'long' }, 0],
    [[1], 0],
  ])('rail answer %j gives %d', async (body, length) => {
    server.answer('GET', `${D}/robot/${enc}/railway`, { body });
    expect(await RobotApi.getRobotRailLength(id)).toBe(length);
  });

  it('reads charging rooms with their positions and gives empty lists and nulls on failures', async () => {
    const rooms = await RobotApi.getRobotChargeRooms(SAMPLE_ROBOTS[1].id);
    expect(rooms.map((r) => [r.id, r.name, r.x])).toEqual([
      ['c2', '2号充电房', 0],
      ['c3', '备用充电房', 45],
    ]);
    // The position x is read from the answer but left out when the room is written back.
    expect(rooms[0].toJson()).toEqual({ id: 'c2', name: '2号充电房' });
    server.answer('POST', '/api/Device/getValuesByIndexList', { body: {} });
    expect(await RobotApi.getRobotEnvPointValue([])).toEqual([]);
    // Both calls give null for an unknown robot, but only the speed read shows a toast, which is
    // why a single message is expected below.
    expect(await RobotApi.getRobotPTZInfo('nobody')).toBeNull();
    expect(await RobotApi.getRobotSpeed('nobody')).toBeNull();
    expect(toasts()).toEqual(['获取机器人速度']);
  });

  it("toasts the server's error message of a failed order update, without one that the state was not updated", async () => {
    server.answer('PUT', `${D}/robot/r1/orderState`, {
      status: 400,
      body: PlatformServer.errorBody('x', { error: { message: '订单已结束' } }),
    });
    await RobotApi.updateRobotOrder('r1');
    // A plain text body has no message field to read, so the fixed ORDER_STATE_LOST text is shown
    // instead.
    server.answer('PUT', `${D}/robot/r1/orderState`, { status: 400, body: 'plain' });
    await RobotApi.updateRobotOrder('r1');
    expect(toasts()).toEqual(['订单已结束', ORDER_STATE_LOST]);
    expect(server.lastRequest()!.query).toEqual([
      ['id', 'r1'],
      ['state', '1'],
    ]);
  });

  it('sends the posture-point filter as JSON text and the registration body', async () => {
    // Unlike the robot list's expression, this filter is JSON, so encodeJson escapes the quote in
    // the plan id. The text comparison also fixes the key order.
    await RobotApi.getRobotAttiList('plan"1');
    expect(server.lastRequest()!.query[0]).toEqual([
      'Filter',
      '{"Logic":"and","Filters":[{"Field":"planId","Operator":"eq","Value":"plan\\"1"}]}',
    ]);
    await RobotApi.subscribeRobotStatus('conn-1', ['a', 'b']);
    expect(sample.registrations).toEqual([{ connectionId: 'conn-1', targetedPushKeys: ['a', 'b'] }]);
  });
});
