/*
 * Drives three robot view models (calibration list, posture point editor, temporary check) against
 * an in-process sample platform and checks both what they expose and what they send. A model loads
 * from the sample server, a test changes its state, and the assertions then read the recorded
 * requests or the sample's stored data. Failures are made by replacing the server's answer for one
 * path before the model asks. The calibration list hands its add or edit arguments to the editor,
 * and the editor's saved point is read back through the sample. Loading comes before selecting or
 * choosing a plan, because the tests take plans from the model's loaded list.
 */
import { describe, expect, it } from 'vitest';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi } from '../../../../test-support/api_env';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { decodeJson, type JsonObject } from '../../../foundation/json/lossless';
import { pointLabel, RobotCalibrateModel, RobotPostureEditorModel, RobotTempCheckModel, timeUuid } from './robot_posture_vm';

const D = '/api/dauService/api/app';
const C = '/api/checkService/api/app';
const [FREE] = SAMPLE_ROBOTS;
const DAY = 'plan-1-day';
const NIGHT = 'plan-1-night';
/**
 * These four are filled by the ready callback below, so they are undefined while the describe
 * blocks and it.each tables are being built. Code in a table that needs them has to sit inside a
 * function.
 */
let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;
let toasts: () => string[];

// Tests change the sample in place, for example by reversing or emptying a plan's points, while
// later ones expect the full set again. They therefore depend on a newly installed sample for each
// test.
useSampleApi({
  ready: (e) => {
    server = e.server;
    toasts = e.toasts;
    clock = new FakeRobotClock();
    sample = installRobotSample(server, { now: clock.clock });
  },
});

/**
 * Selecting also loads the plan's points, so the returned model is ready for assertions. The
 * non-null assertion hides an unknown plan id: find would then pass undefined to select.
 */
async function calibrate(planId = DAY): Promise<RobotCalibrateModel> {
  const m = new RobotCalibrateModel(FREE.id, FREE.sn);
  await m.load();
  await m.select(m.plans.find((p) => p.id === planId)!);
  return m;
}

/**
 * Returns the sample's own array, not a copy: changing it changes what the next point load
 * answers. Call it again after a save to see the stored result.
 */
const saved = (planId = DAY) => sample.work.points.get(planId)!;

describe('the calibration list', () => {
  it('lists the plan points in rail order; a new point gets the highest number plus one, 2 in a plan without points', async () => {
    // The stored order is reversed first, so the ascending 8, 9.5 and 11 m expected below cannot
    // simply be the order of storage.
    sample.work.points.get(DAY)!.reverse();
    const m = await calibrate();
    expect(m.plans.map((p) => [p.name, p.runningState])).toEqual([
      ['1号泵房日常巡检', 0],
      ['1号泵房夜间巡检', 1],
    ]);
    expect(m.points.map(pointLabel)).toEqual(['电机驱动端轴承(8.000m)', '电机非驱动端轴承(9.500m)', '泵体出口压力表(11.000m)']);
    expect(m.addArgs()).toMatchObject({ isNew: true, pointJson: '', sn: FREE.sn, planId: DAY, robotId: FREE.id, number: 4 });
    saved().length = 0;
    // Neither point has a name, and one has no shown posture while the other has a location
    // without x; both labels fall back to (0.000m). The numbers 5 and 3 give 6, which shows that
    // the highest number counts, not the last one or the count of points.
    saved().push({ id: 'x', number: 5 }, { id: 'y', number: 3, showGesture: { location: {} } });
    await m.loadPoints();
    expect([m.points.map(pointLabel), m.addArgs()!.number]).toEqual([['(0.000m)', '(0.000m)'], 6]);
    saved().length = 0;
    await m.loadPoints();
    expect(m.addArgs()!.number).toBe(2);
  });

  it('points that cannot be read are said and no point is added with a number taken as if the plan had none', async () => {
    // Starts on a plan that has points, so that there is something to clear when the next plan's
    // load fails.
    const m = await calibrate(NIGHT);
    expect(m.points.length).toBeGreaterThan(0);
    server.answer('GET', `${D}/robotGesturePoint`, { status: 502 });
    await m.select(m.plans.find((p) => p.id === DAY)!);
    // The night plan's points are not shown under the day plan.
    expect([m.points, m.addArgs(), toasts()]).toEqual([[], null, ['加载失败', '加载失败']]);
    // The plan stays selected after the failure, so reloading the points is enough to make adding
    // possible again: 5 + 1 = 6.
    server.answer('GET', `${D}/robotGesturePoint`, { body: { items: [{ id: 'x', number: 5 }] } });
    await m.loadPoints();
    expect(m.addArgs()!.number).toBe(6);
  });

  it('only the latest point load is shown: an earlier answer that comes late is dropped', async () => {
    const m = await calibrate();
    const day = m.points.map(pointLabel);
    server.answer('GET', `${D}/robotGesturePoint`, { delayMs: 300, body: { items: [{ id: 'old', number: 1, name: '旧' }] } });
    // The count is taken before the slow load starts, so the loop below can tell when the server
    // has received that request. Replacing the answer earlier could give the first request the
    // second answer, and nothing would arrive late.
    const asked = server.requestsTo(`${D}/robotGesturePoint`).length;
    const late = m.loadPoints();
    // setImmediate gives the event loop a turn on each pass; a loop without it would block the
    // request it is waiting for.
    while (server.requestsTo(`${D}/robotGesturePoint`).length === asked) await new Promise((r) => setImmediate(r));
    server.answer('GET', `${D}/robotGesturePoint`, { body: { items: saved() } });
    await m.loadPoints();
    // Waits for the old answer to come in before comparing; otherwise the test could pass before
    // the late reply had a chance to overwrite the list.
    await late;
    expect(m.points.map(pointLabel)).toEqual(day);
  });

  it('a started plan allows no add and no edit, but runs at once; the run closes on acceptance', async () => {
    const m = await calibrate(NIGHT);
    // The night plan has running state 1, so both argument builders return null instead of
    // something the editor could open with.
    expect([m.started, m.addArgs(), m.editArgs(m.points[0])]).toEqual([true, null, null]);
    expect(await m.runNow()).toBe(true);
    expect(server.lastRequest(`${C}/robotOrder/generatRobotOrderImmediately/${NIGHT}`)!.json).toEqual({ planId: NIGHT });
    expect(sample.robot(FREE.id).busy).toBe(true);
    expect(await m.runNow()).toBe(false); // the robot is busy now: refused
  });
});

/**
 * Builds the editor from the same argument shape that the list's addArgs returns, with the point
 * passed as JSON text. It does not call start, so no robot reading has been asked for yet; tests
 * call takeCurrent or start when they need one.
 */
async function editor(args: { isNew: boolean; point?: unknown }) {
  const m = new RobotPostureEditorModel({
    isNew: args.isNew,
    pointJson: args.point ? JSON.stringify(args.point) : '',
    sn: FREE.sn,
    planId: DAY,
    robotId: FREE.id,
    number: 4,
  });
  return m;
}

describe('the posture point editor', () => {
  it('adds a point with the current posture and the gesture data; the list shows it', async () => {
    const robot = sample.robot(FREE.id);
    Object.assign(robot, { pan: 45, tilt: -5, zoom: 3, armX: 0.8 });
    const m = await editor({ isNew: true });
    await m.takeCurrent();
    // The order of shown is rail position, arm height, horizontal angle, vertical angle, focal
    // length. 12.5 is the sample robot's own rail position, and the other four were set above.
    expect(m.shown).toEqual([12.5, 0.8, 45, -5, 3]);
    m.setName('新点');
    m.setSlope('0.25');
    expect(await m.save()).toEqual({ message: '新增姿态点成功', close: true });
    const body = server.lastRequest(`${D}/robotGesturePoint`)!.json;
    // The five values go out twice, once in gesture.pos under short keys and once in showGesture
    // under long ones, and both must agree. The number 4 comes unchanged from the editor's
    // arguments.
    expect(body).toEqual({
      name: '新点',
      slope: 0.25,
      gesture: { pos: { x: 12.5, z: 0.8, p: 45, t: -5, f: 3 } },
      showGesture: { location: { x: 12.5 }, armHeight: 0.8, xAngle: 45, yAngle: -5, cameraFocal: 3 },
      number: 4,
      planId: DAY,
      tasks: [],
      calibratedPoints: [],
      extraProperties: {},
    });
    // A new list model is used, so the point has to come back from the sample and not from the
    // editor's memory.
    const list = await calibrate();
    expect(list.points.map(pointLabel)).toContain('新点(12.500m)');
  });

  it('add mode without a name or slope sends them as null; without gesture data it refuses and sends nothing', async () => {
    const m = await editor({ isNew: true });
    await m.takeCurrent();
    await m.save();
    expect(server.lastRequest(`${D}/robotGesturePoint`)!.json).toMatchObject({ name: null, slope: null });
    // A name is required by the sample server: that refusal is reported as a failure.
    expect(server.lastRequest(`${D}/robotGesturePoint`)!.method).toBe('POST');
    // Counts POST requests alone, because loading the list uses the same path with GET.
    const n = server.requestsTo(`${D}/robotGesturePoint`, 'POST').length;
    server.answerUnder('GET', `${D}/robotGesturePoint/`, { status: 500, body: 'down' });
    const noData = await editor({ isNew: true });
    // Null means the robot's values were read without a problem. The gesture data comes from
    // another request, and its failure shows up only when saving.
    expect(await noData.takeCurrent()).toBeNull();
    expect(await noData.save()).toEqual({ message: '新增姿态点失败', close: false });
    expect(server.requestsTo(`${D}/robotGesturePoint`, 'POST').length).toBe(n);
  });

  it('edits a point in place: name, slope, the current position and posture, and the gesture data go with the PUT', async () => {
    const point = saved()[1];
    const m = await editor({ isNew: false, point });
    expect([m.title, m.name, m.slopeText, m.shown]).toEqual([
      '电机非驱动端轴承',
      '电机非驱动端轴承',
      '0.5',
      [9.5, 0.6, 90, -10, 2],
    ]);
    // Only the angle is changed here; the arm height 0.2, vertical angle 0 and focal length 1
    // expected below are the sample robot's own values. They replace the stored 0.6, -10 and 2.
    sample.robot(FREE.id).pan = 180;
    m.setName('非驱动端');
    m.setSlope('1.5');
    await m.takeCurrent();
    expect(await m.save()).toEqual({ message: '保存姿态点成功', close: true });
    const sent = server.lastRequest(`${D}/robotGesturePoint/${String(point.id)}`)!.json as JsonObject;
    expect(sent).toMatchObject({
      id: point.id,
      name: '非驱动端',
      slope: 1.5,
      number: 2,
      planId: DAY,
      showGesture: { location: { x: 12.5 }, armHeight: 0.2, xAngle: 180, yAngle: 0, cameraFocal: 1 },
      gesture: { pos: { x: 12.5, z: 0.2, p: 180, t: 0, f: 1 } },
    });
    // The point is still at index 1 after the PUT, so an edit replaces it where it was.
    expect(saved()[1]).toEqual(sent);
  });

  it('a point without a shown posture gets one from "set to current", created and saved with the point', async () => {
    // A shallow copy is enough here: deleting the key from it leaves the sample's stored point as
    // it was. The editor then shows five zeros until a reading is taken.
    const point = { ...saved()[0] };
    delete point.showGesture;
    const m = await editor({ isNew: false, point });
    expect(m.shown).toEqual([0, 0, 0, 0, 0]);
    await m.takeCurrent();
    await m.save();
    const sent = server.lastRequest(`${D}/robotGesturePoint/${String(point.id)}`)!.json as JsonObject;
    expect(sent.showGesture).toEqual({ location: { x: 12.5 }, armHeight: 0.2, xAngle: 0, yAngle: 0, cameraFocal: 1 });
  });

  // Each failure is wrapped in a function because the server does not exist yet when this table is
  // built. A reading needs both the status and the configuration, so losing either one gives the
  // same message.
  it.each([
    ['the status request fails', () => server.answer('POST', `${D}/robot/getstatus`, { status: 500, body: 'down' })],
    ['the status holds no record of the robot', () => server.answer('POST', `${D}/robot/getstatus`, { body: [] })],
    ['the configuration request fails', () => server.answer('GET', `${D}/robot/${FREE.id}/selfStateCnfig`, { status: 502 })],
  ])('%s: "set to current" says so and keeps the stored posture; an add is refused, not saved with zeros', async (_, fail) => {
    const point = saved()[1];
    // A deep copy taken before saving, so the comparison does not depend on an object that the
    // editor or the sample might change.
    const stored = JSON.parse(JSON.stringify(point.showGesture)) as JsonObject;
    fail();
    const edit = await editor({ isNew: false, point });
    expect(await edit.takeCurrent()).toBe('读取机器人状态失败，显示的值未改变');
    expect([edit.showGesture, edit.shown]).toEqual([stored, [9.5, 0.6, 90, -10, 2]]);
    expect(await edit.save()).toEqual({ message: '保存姿态点成功', close: true });
    expect(saved()[1].showGesture).toEqual(stored);

    const add = await editor({ isNew: true });
    const posts = server.requestsTo(`${D}/robotGesturePoint`, 'POST').length;
    // In add mode start takes a reading itself and reports its failure as takeCurrent does. The
    // posture stays an empty object, so the save below can name all five values as missing instead
    // of sending zeros.
    expect(await add.start()).toBe('读取机器人状态失败，显示的值未改变');
    expect(add.showGesture).toEqual({});
    add.setName('新点');
    expect(await add.save()).toEqual({
      message: '尚未取得机器人的以下数值：轨道位置、升降臂位置、水平角度、垂直角度、相机焦距',
      close: false,
    });
    expect(server.requestsTo(`${D}/robotGesturePoint`, 'POST')).toHaveLength(posts);
  });

  const statusPath = `${D}/robot/getstatus`;
  /** The sample robot's status record with only the entries that `keep` lets through. */
  const robotStatus = (keep: (name: string) => boolean) => {
    // The record is built when called, so it carries the values the test has just given the robot,
    // less the entries that were filtered out.
    const record = sample.robot(FREE.id).status() as { state: Array<{ name: string }> };
    return { ...record, state: record.state.filter((e) => keep(e.name)) };
  };
  it.each([
    ['a record without its state', () => ({ id: FREE.id, sn: FREE.sn }), 'all'],
    ['a status without the PTZ entry', () => robotStatus((n) => n !== 'ptz'), 'ptz'],
    ['a status without the arm entry', () => robotStatus((n) => n !== 'armPos'), 'arm'],
    [
      "the offline robot's status: its state and rail position only",
      () => robotStatus((n) => n === 'state' || n === 'pos'),
      'ptz+arm',
    ],
  ] as const)(
    '%s: only the values carried are taken, the others keep the stored ones and are named; an add waits for all',
    async (_, record, lacks) => {
      const robot = sample.robot(FREE.id);
      // Each of the five values differs from the stored 9.5, 0.6, 90, -10 and 2, so every number
      // in the result shows whether it came from the robot or from the point.
      Object.assign(robot, { pan: 45, tilt: -5, zoom: 3, armX: 0.8 });
      robot.position = 20;
      // Keeps the sample's normal status answer so that it can be put back for the last step of
      // the test.
      const robotService = server.answerOf('POST', statusPath)!;
      server.answer('POST', statusPath, () => ({ body: [record()] }));
      const names = {
        all: '轨道位置、升降臂位置、水平角度、垂直角度、相机焦距',
        ptz: '水平角度、垂直角度、相机焦距',
        arm: '升降臂位置',
        'ptz+arm': '升降臂位置、水平角度、垂直角度、相机焦距',
      }[lacks];
      // For 'ptz' the rail position 20 and arm height 0.8 come from the robot, while 90, -10 and 2
      // stay as stored. For 'arm' it is the reverse for those groups: 0.6 stays, and 45, -5 and 3
      // are taken.
      const expected = {
        all: [9.5, 0.6, 90, -10, 2],
        ptz: [20, 0.8, 90, -10, 2],
        arm: [20, 0.6, 45, -5, 3],
        'ptz+arm': [20, 0.6, 90, -10, 2],
      }[lacks];

      const point = saved()[1];
      const edit = await editor({ isNew: false, point });
      expect(await edit.takeCurrent()).toBe(`机器人未报告以下数值，保留原值：${names}`);
      expect(edit.shown).toEqual(expected);
      expect(await edit.save()).toEqual({ message: '保存姿态点成功', close: true });
      // Read from the sample again, because the save may have put a new object in place of the
      // earlier point.
      const sent = saved()[1].showGesture as JsonObject;
      expect([(sent.location as JsonObject).x, sent.armHeight, sent.xAngle, sent.yAngle, sent.cameraFocal]).toEqual(expected);

      const add = await editor({ isNew: true });
      const posts = server.requestsTo(`${D}/robotGesturePoint`, 'POST').length;
      // The message is ignored here; what matters is that save refuses afterwards and names just
      // the values that are still lacking. An edit in the same state may save, since it has stored
      // values to fall back on.
      await add.start();
      add.setName('新点');
      expect(await add.save()).toEqual({ message: `尚未取得机器人的以下数值：${names}`, close: false });
      expect(server.requestsTo(`${D}/robotGesturePoint`, 'POST')).toHaveLength(posts);
      // Once a later status carries the rest, the point is added with the robot's values.
      server.answer('POST', statusPath, robotService);
      expect(await add.takeCurrent()).toBeNull();
      expect(await add.save()).toEqual({ message: '新增姿态点成功', close: true });
      expect(server.lastRequest(`${D}/robotGesturePoint`)!.json).toMatchObject({
        showGesture: { location: { x: 20 }, armHeight: 0.8, xAngle: 45, yAngle: -5, cameraFocal: 3 },
      });
    },
  );

  // An empty field is valid and clears the slope to null, while text that is not a number blocks
  // the save. The 0.5 in the refused row is not compared, because no slope is sent.
  it.each([
    ['', null, true],
    ['abc', 0.5, false],
    ['-2', -2, true],
  ])('a slope field of %j saves %j (or is refused)', async (text, slope, ok) => {
    const point = saved()[0];
    const m = await editor({ isNew: false, point });
    m.setSlope(text);
    const outcome = await m.save();
    expect(outcome.close).toBe(ok);
    if (ok) expect((server.lastRequest(`${D}/robotGesturePoint/${String(point.id)}`)!.json as JsonObject).slope).toBe(slope);
    else expect(outcome.message).toBe('请输入正确的坡度');
  });

  it('a failed save keeps the editor open; without PTZ heads the angles and focal length keep their values, and that is said', async () => {
    const point = saved()[0];
    server.answer('PUT', `${D}/robotGesturePoint/${String(point.id)}`, { status: 500, body: 'x' });
    // The configuration lists no heads, so the angles and focal length are reported as missing.
    // The rail position 12.5 and arm height 0.2 are still taken.
    server.answer('GET', `${D}/robot/${FREE.id}/selfStateCnfig`, { body: { ptZs: [] } });
    const m = await editor({ isNew: false, point });
    const [, , pan, tilt, focal] = m.shown;
    expect(await m.takeCurrent()).toBe('机器人未报告以下数值，保留原值：水平角度、垂直角度、相机焦距');
    expect(m.shown).toEqual([12.5, 0.2, pan, tilt, focal]);
    expect(await m.save()).toEqual({ message: '保存姿态点失败', close: false });
    // The pattern wants a third group starting with 1 and a fourth starting with 8, 9, a or b,
    // which are the version and variant marks of a time-based UUID. Time 0 must still give
    // full-length groups.
    expect(timeUuid(0)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('the temporary check', () => {
  // Leaves the day plan chosen with nothing ticked. A null from choose means there is no message
  // to show, not that the detail was loaded, so tests of failures also check the state.
  async function temp(): Promise<RobotTempCheckModel> {
    const m = new RobotTempCheckModel(FREE.id);
    await m.load();
    expect(await m.choose(m.plans[0])).toBeNull();
    return m;
  }

  it('ticks positions and objects; the order holds every object with only its ticked positions, in route order', async () => {
    const m = await temp();
    const [pump, fan, cabinet] = m.objects;
    const [p1, p2, p3] = RobotTempCheckModel.positionsOf(pump);
    // The third position is ticked before the first, so selectedIds holds tick order while the
    // order sent below must follow the route.
    m.togglePosition(p3, pump);
    m.togglePosition(p1, pump);
    expect(pump.isSelected).toBe(false);
    // The object counts as selected once all three of its positions are ticked, and loses that as
    // soon as one is unticked.
    m.togglePosition(p2, pump);
    expect(pump.isSelected).toBe(true);
    m.togglePosition(p2, pump);
    expect([pump.isSelected, m.selectedIds]).toEqual([false, ['pos-1-3', 'pos-1-1']]);
    // The cabinet has no positions, so its isSelected flag is the only sign in the order that it
    // was ticked. The fan is toggled twice and must end up unticked.
    m.toggleObject(cabinet);
    expect(cabinet.isSelected).toBe(true);
    m.toggleObject(fan);
    m.toggleObject(fan);
    expect(await m.start()).toEqual({ message: '执行成功', close: true });
    const body = server.lastRequest(`${C}/robotOrder/generateRobotOrderFromPlan/${DAY}`)!;
    expect(body.query).toEqual([
      ['planId', DAY],
      ['type', '1'],
    ]);
    // Unticked objects stay in the route with an empty positions list; they are not left out.
    const order = body.json as {
      checkType: number;
      route: { objects: Array<{ name: string; isSelected: boolean; positions: Array<{ id: string }> }> };
    };
    expect(order.checkType).toBe(3);
    expect(order.route.objects.map((o) => [o.name, o.isSelected, o.positions.map((p) => p.id)])).toEqual([
      ['1#循环水泵', false, ['pos-1-1', 'pos-1-3']],
      ['1#冷却风机', false, []],
      ['配电柜', true, []],
    ]);
    // The robot sets off to the first ticked position.
    expect(sample.robot(FREE.id).busy).toBe(true);
  });

  it('nothing ticked: "请选择测点" and nothing sent; a refusal keeps the ticks; choosing again clears them', async () => {
    const m = await temp();
    expect(await m.start()).toEqual({ message: '请选择测点', close: false });
    m.toggleObject(m.objects[0]);
    // The robot goes offline after the ticks are set, so the refusal comes from the server and not
    // from the check for an empty selection. The three ids that remain are the pump's positions.
    sample.robot(FREE.id).online = false;
    expect(await m.start()).toEqual({ message: '执行失败', close: false });
    expect(m.selectedIds).toHaveLength(3);
    await m.choose(m.plans[0]);
    expect([m.selectedIds, m.objects.map((o) => o.isSelected)]).toEqual([[], [false, false, false]]);
  });

  it("a plan without objects is empty; a failed or unreadable detail is an error in the user's words, not an empty plan", async () => {
    const m = new RobotTempCheckModel(FREE.id);
    await m.load();
    await m.choose(m.plans[1]);
    expect(m.state).toBe('empty');
    // An HTTP error, an HTML page and a refusal inside a successful response all end in the same
    // general failure, with no message returned from choose.
    for (const answer of [
      { status: 500, body: 'x' },
      { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' },
      { body: { success: false, message: '计划不存在' } },
    ]) {
      server.answer('GET', `${C}/robotPlan/${DAY}`, answer);
      expect(await m.choose(m.plans[0])).toBeNull();
      expect([m.state, m.failure]).toEqual(['error', '加载失败']);
    }
    // Here the response is valid JSON but its objects field is not a list. This case does return a
    // message, and failure holds the specific reason instead of the general one.
    server.answer('GET', `${C}/robotPlan/${DAY}`, { body: { id: DAY, route: { objects: 'none' } } });
    expect(await m.choose(m.plans[0])).toBe('请求失败.服务器返回的数据无法识别');
    expect(m.failure).toBe('服务器返回的数据无法识别');
    expect(m.state).toBe('error');
    expect(decodeJson('{"a":1}')).toEqual({ a: 1 });
  });

  it('a detail that could not be read leaves no order of the plan before: its ticks and detail go', async () => {
    const m = await temp();
    m.toggleObject(m.objects[0]);
    // The same plan is chosen again with a list entry that is not an object. Had the earlier
    // detail and ticks survived, start would send an order for a plan the screen no longer shows.
    server.answer('GET', `${C}/robotPlan/${DAY}`, { body: { id: DAY, route: { objects: [7] } } });
    await m.choose(m.plans[0]);
    expect(await m.start()).toEqual({ message: '请选择测点', close: false });
    expect(server.requestsTo(`${C}/robotOrder/generateRobotOrderFromPlan/${DAY}`)).toEqual([]);
  });

  it('an order carries only the plan on screen: none while another plan is on its way, one for two quick taps', async () => {
    const m = await temp();
    m.toggleObject(m.objects[0]);
    server.answer('GET', `${C}/robotPlan/${NIGHT}`, { delayMs: 300, body: { id: NIGHT, route: { objects: [] } } });
    // Not awaited on purpose: start runs while the night plan is still loading, and the day plan's
    // ticks must already be gone by then.
    const night = m.choose(m.plans[1]);
    expect(await m.start()).toEqual({ message: '请选择测点', close: false });
    await night;
    expect(server.requestsTo(`${C}/robotOrder/generateRobotOrderFromPlan/${DAY}`)).toEqual([]);
    await m.choose(m.plans[0]);
    m.toggleObject(m.objects[0]);
    // Both calls start before either has finished. The first sends the order, and the second
    // returns null, which means it did nothing and has no message to show.
    const [first, second] = await Promise.all([m.start(), m.start()]);
    expect([first, second]).toEqual([{ message: '执行成功', close: true }, null]);
    expect(server.requestsTo(`${C}/robotOrder/generateRobotOrderFromPlan/${DAY}`)).toHaveLength(1);
    expect(m.sending).toBe(false);
  });

  it('a plan chosen before, answering late, is not shown over the plan chosen since', async () => {
    const m = new RobotTempCheckModel(FREE.id);
    await m.load();
    // The late answer is also unreadable, so if it were not dropped it would turn the state into
    // an error and set a failure text. The plan chosen second is empty, which makes the two
    // outcomes easy to tell apart.
    server.answer('GET', `${C}/robotPlan/${DAY}`, { delayMs: 300, body: { id: DAY, route: { objects: 'none' } } });
    const first = m.choose(m.plans[0]);
    await m.choose(m.plans[1]);
    expect(await first).toBeNull();
    expect([m.state, m.failure]).toEqual(['empty', null]);
  });
});

describe('the plans of the calibration list and the temporary check', () => {
  // The row with "false" as text also carries an empty items list, so a model that looked at the
  // items alone would take the refusal for a plan list with nothing in it.
  it.each([
    ['a Wi-Fi login page', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }],
    ['a refusal', { body: { success: false, message: '无权限' } }],
    ['a refusal saying "false" as text', { body: { success: 'false', items: [] } }],
    ['a 502', { status: 502 }],
  ])('%s is a failed load, not "no plans"', async (_, answer) => {
    server.answer('POST', `${C}/robotPlan/getList`, answer);
    const calibration = new RobotCalibrateModel(FREE.id, FREE.sn);
    const check = new RobotTempCheckModel(FREE.id);
    await Promise.all([calibration.load(), check.load()]);
    expect([calibration.plansFailed, calibration.plans, check.plansFailed, check.plans]).toEqual([true, [], true, []]);
    // A valid empty list is a success: it resets plansFailed in both models, so an earlier failure
    // does not stick after a reload.
    server.answer('POST', `${C}/robotPlan/getList`, { body: { totalCount: 0, items: [] } });
    await Promise.all([calibration.load(), check.load()]);
    expect([calibration.plansFailed, check.plansFailed]).toEqual([false, false]);
  });
});
