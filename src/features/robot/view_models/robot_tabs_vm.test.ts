/*
 * Runs the robot page's view models against a simulated platform server and compares what they
 * show, what they sent and which toasts appeared. A test lets a model load from the sample's
 * answers, then often replaces one route with server.answer and loads again to see what survives.
 * The environment, server, sample and fake clock are shared variables filled by the ready
 * callback, so they are read inside tests, not while the tests are being collected. Polling tests
 * move the fake clock by hand, while waits for requests run on real time.
 */
import { describe, expect, it } from 'vitest';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi, type SampleApiEnv } from '../../../../test-support/api_env';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ZevAlarmColorSettingAdapter } from '../../../models/alarm/zev_alarm_color_setting_adapter';
import { RobotApi } from '../api/robot_api';
import { RobotAlarmEntity, RobotEntity, RobotStateCollectionEntity, RobotStateEntity } from '../models/robot_entities';
import { RobotEnvPointModel, strategyDuration } from './robot_env_vm';
import { RobotDetailViewModel } from './robot_detail_vm';
import {
  alarmBadgeColors,
  alarmLevelName,
  alarmPageUrl,
  canCheckNow,
  RobotAlarmTabModel,
  RobotCheckListModel,
  RobotStatusTabModel,
  situationLines,
  statusSections,
} from './robot_tabs_vm';

/**
 * Path prefix of the robot's configuration, railway and strategy routes. An override must name the
 * same path the model requests; the alarm and check routes have other prefixes and are written out
 * where used.
 */
const D = '/api/dauService/api/app';
/**
 * The first two sample robots, picked by position, so their order in the sample matters. FREE is
 * the one that accepts an order; PATROL lends its status to show a check-now being turned down.
 */
const [FREE, PATROL] = SAMPLE_ROBOTS;
/**
 * Reassigned by the ready callback below. The tables given to it.each are built while tests are
 * collected, so they hold plain constants and none of these.
 */
let env: SampleApiEnv;
let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;

env = useSampleApi({
  ready: (e) => {
    env = e;
    server = e.server;
    clock = new FakeRobotClock();
    // The sample takes its time from the same fake clock that drives the polling timers, so server
    // times and polls move together.
    sample = installRobotSample(server, { now: clock.clock });
  },
});

/**
 * Waits for a condition that a server answer will make true. The condition is tested first, so one
 * that already holds returns without a turn of the loop; after five seconds it throws with the
 * name of what was awaited. The deadline uses performance.now, not the fake clock, which stands
 * still here.
 */
async function until(cond: () => boolean, what = 'the server'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // setImmediate gives the event loop a full turn, so pending network callbacks can run. A loop
    // that awaited resolved promises alone would starve them and run into the deadline.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Reads one robot's status through the real API call and converts it to the form statusSections
 * and canCheckNow take. An empty answer would fail here with a TypeError rather than give a
 * default.
 */
async function statusOf(robot = FREE): Promise<RobotStateCollectionEntity> {
  const [s] = await RobotApi.getRobotsNewstStatus([RobotEntity.of(robot.id, robot.sn)]);
  return s.convert();
}

/**
 * Builds a converted status without the server from [name, value, id] entries. The id defaults to
 * the name with a prefix, so 'voltage' becomes 'x_voltage'; head entries pass their own, because a
 * head is found by serial number and head id, as in 'R01_1'.
 */
function status(entries: Array<[string, unknown, string?]>): RobotStateCollectionEntity {
  const s = new RobotStateCollectionEntity();
  s.state = entries.map(([name, value, id]) => RobotStateEntity.fromJson({ id: id ?? `x_${name}`, name, value }));
  return s.convert();
}

/**
 * Turns each section into one array, its title first and then "title=content" per row, so a single
 * comparison covers the order of sections and rows as well as their texts.
 */
const flat = (sections: ReturnType<typeof statusSections>) =>
  sections.map((s) => [s.title, ...s.rows.map((r) => `${r.title}=${r.content}`)]);

describe('the running status tab', () => {
  it("shows the simulated robot's status and configuration, section by section", async () => {
    const config = await RobotApi.getSelfStateConfig(FREE.id);
    // Set before statusOf runs in the next statement, so the expected 水平角度=12.5 must have
    // travelled from the simulated robot through the status answer.
    sample.robot(FREE.id).pan = 12.5;
    expect(flat(statusSections(FREE.sn, await statusOf(), config))).toEqual([
      [null, `机器人编号=${FREE.sn}`, '型号=挂轨机器人', '巡检里程=0.0m', '状态=运行中'],
      ['轨道运动', '轨道位置=12.500m', '轨道行走模块=正常', '运动速度=0.0 m/s'],
      ['云台摄像', '升降臂位置=0.2m', '升降臂状态=正常', '水平角度=12.5', '垂直角度=0.0', '云台状态=正常', '相机变焦倍数=1.0X'],
      ['电池信息', '电压=51.16V', '电流=-0.3A', '剩余电量=86.0%', '电池容量=--Wh', '最大容量=100.0', '充电状态=未充电'],
      ['避障', '避障传感器=正常', '避障状态=正常'],
      ['通信', '连接网络=PumpStation-5G', `IP=${FREE.ip}`, '信号强度=82dbm', '上行速率=128kB/s', '下行速率=36.5kB/s'],
      ['传感器', 'CO2传感器=正常', '温度传感器=正常', '湿度传感器=正常', '烟雾传感器=正常', '噪声传感器=正常'],
    ]);
  });

  it('without a status: defaults and no head or sensor sections; without a configuration: "--" for the network', () => {
    // This configuration does carry a head, a sensor and network data. With a null status the
    // expected result still has no section for the first two and "--" in the network rows.
    const config = { ptZs: [{ id: 'p1' }], sersors: [{ id: 'co2Sensor' }], network: { data: { Ip: '10.0.0.9', Wn: 'W' } } };
    expect(flat(statusSections('R01', null, config as never))).toEqual([
      [null, '机器人编号=R01', '型号=挂轨机器人', '巡检里程=0.0m', '状态=停止'],
      ['轨道运动', '轨道位置=0m', '轨道行走模块=正常', '运动速度=0.0 m/s'],
      ['电池信息', '电压=0.0V', '电流=0.0A', '剩余电量=0.0%', '电池容量=--Wh', '最大容量=0.0', '充电状态=未充电'],
      ['避障', '避障传感器=正常', '避障状态=正常'],
      ['通信', '连接网络=--', 'IP=--', '信号强度=0dbm', '上行速率=0kB/s', '下行速率=0kB/s'],
    ]);
    // Numbers may arrive as strings: '12.3456' is rounded to 12.346m and '48' reads 48.0V. The
    // sign of the current decides the charging text: 1.5 reads 充电中, while -0.3 in the first test
    // and 0.0 above read 未充电.
    const s = status([
      ['workState', '4'],
      ['pos', { x: '12.3456' }],
      ['voltage', '48'],
      ['current', '1.5'],
      ['obstacle', [{}]],
      ['obstacleSystem', 0],
    ]);
    // Flattened a second time, so titles and rows of all sections lie in one list. arrayContaining
    // proves presence but not absence, hence the separate check below that no head section was
    // made.
    const rows = flat(statusSections('R01', s, null)).flat();
    expect(rows).toEqual(expect.arrayContaining(['状态=停止', '轨道位置=12.346m', '电压=48.0V', '电流=1.5A', '充电状态=充电中']));
    expect(rows).toEqual(expect.arrayContaining(['避障传感器=正常', '避障状态=异常', '连接网络=--']));
    expect(rows).not.toContain('云台摄像');
  });

  it('two heads give two sections in their order, each with its own angles and the same arm; no arm entry reads 异常', () => {
    // The status lists head 1 first and the configuration lists head 2 first; the sections must
    // follow the configuration. Head 2 is matched to 'R01_2', so its p of '20', t of '2' and z of
    // '3' become 20.0, 2.0 and 3.0X.
    const s = status([
      ['ptz', { l: '0', z: '2', p: '10', t: '1' }, 'R01_1'],
      ['ptz', { l: '0', z: '3', p: '20', t: '2' }, 'R01_2'],
    ]);
    const heads = statusSections('R01', s, { ptZs: [{ id: '2' }, { id: '1' }], sersors: [] } as never).filter(
      (x) => x.title === '云台摄像',
    );
    // Contents per head: arm position, arm state, pan, tilt, head state, zoom. Both heads show the
    // same arm values, here those of a missing arm entry.
    expect(heads.map((h) => h.rows.map((r) => r.content))).toEqual([
      ['0.0m', '异常', '20.0', '2.0', '正常', '3.0X'],
      ['0.0m', '异常', '10.0', '1.0', '正常', '2.0X'],
    ]);
  });
});

/**
 * Answered with status 200, so a check of the HTTP status alone would take it for a success.
 */
const LOGIN_PAGE = { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' };
/**
 * Three ways for a read to fail: a wrong content type, a well-formed refusal, and an HTTP error.
 * Each row is a label for the test name and the answer to install.
 */
const FAILED_READS = [
  ['a Wi-Fi login page (200 text/html)', LOGIN_PAGE],
  ['a refusal', { body: { success: false, message: 'no' } }],
  ['a server error', { status: 500, body: 'x' }],
] as const;

describe('a failed read of the robot detail is not the platform saying "none"', () => {
  it.each(FAILED_READS)('%s keeps the configuration shown and says so', async (_, failure) => {
    const m = new RobotStatusTabModel(FREE.id);
    await m.load();
    const shown = m.config;
    // Guards the comparison at the end: if the first load had given null, a second null would
    // equal it and the test would prove nothing.
    expect(shown).not.toBeNull();
    server.answer('GET', `${D}/robot/${FREE.id}/selfStateCnfig`, failure);
    await m.load();
    expect([m.config, env.toasts()]).toEqual([shown, ['机器人配置获取失败']]);
  });

  it.each(FAILED_READS)('%s keeps the execution situation shown and says so', async (_, failure) => {
    const m = new RobotCheckListModel(FREE.id);
    await m.loadSituation();
    const shown = situationLines(m.situation);
    // At least one line must hold a real value, since a situation that was lost would show "--"
    // throughout and could not be told from one that never had values.
    expect(shown.some(([, v]) => v !== '--')).toBe(true);
    server.answer('GET', `/api/checkService/api/app/robotOverview/robotExecSituation/${FREE.id}`, failure);
    await m.loadSituation();
    expect([situationLines(m.situation), env.toasts()]).toEqual([shown, ['执行情况获取失败']]);
  });

  it.each(FAILED_READS)('%s of the rail length draws no rail of 0 m and says so', async (_, failure) => {
    server.answer('GET', `${D}/robot/${FREE.id}/railway`, failure);
    const m = new RobotDetailViewModel(FREE.id, FREE.name, FREE.sn);
    await m.loadInfo();
    // A length that could not be read is null, which differs from the real 0 in the next test. The
    // status is still there, so one failed request does not spoil the others of the same load.
    expect([m.railLength, m.status?.id, env.toasts()]).toEqual([null, FREE.id, ['轨道长度获取失败']]);
    m.dispose();
  });

  it('an empty answer is the platform\'s "none": no configuration, "--" lines, a rail of 0 m, and nothing said', async () => {
    // Status 204 and an empty object are valid answers with nothing in them. They clear or zero
    // the value without a toast, whereas the failures above keep the old value or leave null and
    // raise one.
    server.answer('GET', `${D}/robot/${FREE.id}/selfStateCnfig`, { status: 204 });
    server.answer('GET', `/api/checkService/api/app/robotOverview/robotExecSituation/${FREE.id}`, { status: 204 });
    server.answer('GET', `${D}/robot/${FREE.id}/railway`, { body: {} });
    const tab = new RobotStatusTabModel(FREE.id);
    const list = new RobotCheckListModel(FREE.id);
    const detail = new RobotDetailViewModel(FREE.id, FREE.name, FREE.sn);
    await Promise.all([tab.load(), list.loadSituation(), detail.loadInfo()]);
    expect([tab.config, situationLines(list.situation).every(([, v]) => v === '--'), detail.railLength, env.toasts()]).toEqual([
      null,
      true,
      0,
      [],
    ]);
    detail.dispose();
  });
});

describe('the environment points page', () => {
  it('asks for the ids, the points and their values; shows three decimals, "--" without a value, and polls every 10 s', async () => {
    // The timers come from the fake clock, so a minute of polling passes without a real wait.
    const m = new RobotEnvPointModel(FREE.id, clock.timersPort);
    m.start();
    await until(() => m.points.length > 0);
    // Readings change between runs of the poll, so each digit is replaced by 9: 612.345 would
    // become 999.999. This still checks the digits before the point and the three decimals, and
    // "--" passes through unchanged.
    expect(m.points.map((p) => [p.name, (p.value ?? '').replace(/\d/g, '9'), p.engUnit, p.alarmLevel])).toEqual([
      ['二氧化碳', '999.999', 'ppm', 0],
      ['环境温度', '99.999', '℃', 1],
      ['相对湿度', '99.999', '%RH', 0],
      ['硫化氢', '9.999', 'ppm', 2],
      ['噪声', '99.999', 'dB', null],
      ['烟雾浓度', '--', null, 3],
    ]);
    const body = server.lastRequest('/api/Device/getValuesByIndexList')!.json as { indexList: unknown[] };
    expect(body.indexList[0]).toEqual({ assetId: `env-${FREE.sn}-co2`, indexCode: '-2' });
    const first = m.points[0].value;
    const values = () => server.requestsTo('/api/Device/getValuesByIndexList').length;
    // The callback notes the number of value requests and waits until it has grown, which lets a
    // poll reach the server before the clock moves on.
    await clock.advance(60_000, async () => {
      const n = values();
      await until(() => values() > n, 'the poll');
    });
    // One request from the start and 60,000 / 10,000 = 6 from the polls make seven.
    expect(values()).toBe(7);
    // A request is counted when the server receives it, while its answer may still be under way,
    // so the new reading is awaited instead of checked at once.
    await until(() => m.points[0].value !== first, 'a new reading');
    m.dispose();
    // No timer may be left after dispose, or the model would go on polling for a page that is
    // gone.
    expect(clock.pending).toBe(0);
  });

  it('skips elements without a "dataId", keeps their order; 12.5 reads 12.500 and 0 reads 0.000; a missing strategy means 10 s', async () => {
    // The element without a dataId drops out, leaving a and c. The values come back in the
    // opposite order, so they must be matched by assetId; z has no value and stays in the list
    // with "--".
    server
      .answer('GET', `${D}/robot/${FREE.id}/envStrategy`, { body: { datas: [{ dataId: 'a' }, { name: 'x' }, { dataId: 'c' }] } })
      .answer('POST', '/api/basicService/api/app/asset/getPoints', {
        body: [
          { id: 'a', name: 'A', alarmLevel: 3, engUnit: 'ppm' },
          { id: 'c', name: 'C' },
          { id: 'z', name: 'Z' },
        ],
      })
      .answer('POST', '/api/Device/getValuesByIndexList', {
        body: {
          data: [
            { assetId: 'c', value: 0 },
            { assetId: 'a', value: 12.5 },
          ],
        },
      });
    const m = new RobotEnvPointModel(FREE.id, clock.timersPort);
    // Calls fetch directly instead of start, so that one round can be awaited to its end.
    await m.fetch();
    expect(server.lastRequest('/api/basicService/api/app/asset/getPoints')!.json).toEqual(['a', 'c']);
    expect(server.lastRequest('/api/Device/getValuesByIndexList')!.json).toEqual({
      indexList: [
        { assetId: 'a', indexCode: '-2' },
        { assetId: 'c', indexCode: '-2' },
      ],
    });
    expect(m.points.map((p) => [p.id, p.value])).toEqual([
      ['a', '12.500'],
      ['c', '0.000'],
      ['z', '--'],
    ]);
    expect(m.period).toBe(10);
  });

  // Whole numbers from 1 to 3600 are taken as they are and larger ones are cut to 3600. Zero,
  // negatives, fractions and strings fall back to 10, so the period can never be zero.
  it.each([
    [2_200_000, 3600],
    [3601, 3600],
    [3600, 3600],
    [1, 1],
    [0, 10],
    [-5, 10],
    [2.5, 10],
    ['30', 10],
  ])('a gas-strategy duration of %j polls every %i s', (duration, seconds) => {
    expect(strategyDuration({ strategy: { envStrategy: { gasStrategy: { duration } } } })).toBe(seconds);
  });

  it('a duration in milliseconds where seconds are meant polls once an hour, not in a tight loop', async () => {
    // Takes the sample's own answer and replaces the strategy member alone, so the rest of the
    // body, with whatever points it names, stays as it was.
    const strategy = server.answerOf('GET', `${D}/robot/${FREE.id}/envStrategy`) as { body: Record<string, unknown> };
    server.answer('GET', `${D}/robot/${FREE.id}/envStrategy`, {
      body: { ...strategy.body, strategy: { envStrategy: { gasStrategy: { duration: 2_200_000 } } } },
    });
    const m = new RobotEnvPointModel(FREE.id, clock.timersPort);
    const fetches = () => server.requestsTo(`${D}/robot/${FREE.id}/envStrategy`).length;
    m.start();
    // The period arrives with the first answer, so the clock is left alone until the model holds
    // it.
    await until(() => m.period === 3600, 'the period from the first answer');
    // One millisecond short of 3600 seconds: still a single request. The next millisecond
    // completes the hour and brings the second one.
    await clock.advance(3_599_999);
    expect(fetches()).toBe(1);
    await clock.advance(1);
    await until(() => fetches() === 2, 'the hourly poll');
    m.dispose();
    expect(clock.pending).toBe(0);
  });

  it('a failed id request keeps the list; a failed value request shows "--"; a page gone drops its answer', async () => {
    const m = new RobotEnvPointModel(FREE.id, clock.timersPort);
    await m.fetch();
    const shown = m.points;
    server.answer('GET', `${D}/robot/${FREE.id}/envStrategy`, { status: 500, body: 'down' });
    await m.fetch();
    // toBe compares identity: after a failed id request the model must hold the very same list,
    // not a rebuilt equal one.
    expect(m.points).toBe(shown);
    // Installing the sample again restores the strategy route overridden above, so the next fetch
    // gets past it and fails at the points request instead.
    installRobotSample(server, { now: clock.clock });
    server.answer('POST', '/api/basicService/api/app/asset/getPoints', { status: 502 });
    await m.fetch();
    expect(m.points).toBe(shown);
    // A login page in the platform's place is no strategy and no point list either.
    const loginPage = { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' };
    for (const [method, path] of [
      ['GET', `${D}/robot/${FREE.id}/envStrategy`],
      ['POST', '/api/basicService/api/app/asset/getPoints'],
    ] as const) {
      // Resets the routes on each pass, so that one login page at a time stands between the model
      // and its data.
      installRobotSample(server, { now: clock.clock });
      server.answer(method, path, loginPage);
      await m.fetch();
      expect(m.points).toBe(shown);
    }
    installRobotSample(server, { now: clock.clock });
    // A failure at this last step is treated differently: the points themselves were read, so they
    // are shown, each without a value.
    server.answer('POST', '/api/Device/getValuesByIndexList', { status: 500, body: 'down' });
    await m.fetch();
    expect(m.points.every((p) => p.value === '--')).toBe(true);
    // The request is under way when the model is disposed. Its late answer must neither fill the
    // list nor make the awaited promise reject.
    const gone = new RobotEnvPointModel(FREE.id, clock.timersPort);
    const late = gone.fetch();
    gone.dispose();
    await late;
    expect(gone.points).toEqual([]);
  });
});

describe('the alarm tabs', () => {
  it('ask the alarm service by serial number with the tab query mode, and colour the levels, defaults where unset', async () => {
    await StorageManager.sharedPreferences.setString(PrefKey.baseUrl, server.url);
    // The colours are read through the signed-in user's colour box (the main page opens it).
    HiveManager.adapters = [() => new ZevAlarmColorSettingAdapter()];
    // The adapter list is set before this call and the user's box is opened after it, so the box
    // can read its stored colour settings.
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u-robot');
    // The second argument is sent as queryMode, and the serial number, not the robot's id, goes
    // into the robotId field of the query.
    const device = new RobotAlarmTabModel(FREE.sn, 2);
    const envTab = new RobotAlarmTabModel(FREE.sn, 1);
    await device.load();
    await envTab.load();
    const bodies = server.requestsTo('/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails').map((r) => r.json);
    expect(bodies).toEqual([
      { robotId: FREE.sn, queryMode: 2, maxResultCount: 999, skipCount: 0 },
      { robotId: FREE.sn, queryMode: 1, maxResultCount: 999, skipCount: 0 },
    ]);
    // Three cases of a level's name: level 3 has no setting and takes the default name, level 1
    // takes the platform's name, and level 7 has neither and stays empty.
    expect(device.rows.map((r) => [r.deviceName, r.alarmLevel, alarmLevelName(r.alarmLevel, device.settings)])).toEqual([
      ['1#循环水泵', 3, '三级'],
      ['2#冷却风机', 1, '注意'],
      [null, 7, ''],
    ]);
    // The background is the text colour with its alpha byte changed from ff to 33, as in
    // 0xffc911ef and 0x33c911ef. An unknown level such as 7 still gets a visible colour.
    expect(device.rows.map((r) => alarmBadgeColors(r.alarmLevel, device.settings))).toEqual([
      { text: 0xffc911ef, bg: 0x33c911ef }, // no setting for level 3: its default colour, never invisible
      { text: 0xfff5a623, bg: 0x33f5a623 },
      { text: 0xff1ec450, bg: 0x331ec450 },
    ]);
    expect(envTab.rows.map((r) => alarmBadgeColors(r.alarmLevel, envTab.settings))).toEqual([
      { text: 0xffff7a45, bg: 0x33ff7a45 },
    ]);
    // Colours that cannot be read keep those held: level 1 stays the platform's, not the default.
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', LOGIN_PAGE);
    await device.load();
    expect(alarmBadgeColors(1, device.settings)).toEqual({ text: 0xfff5a623, bg: 0x33f5a623 });
    expect(alarmPageUrl(server.url, device.rows[0])).toBe(`${server.url}/h5/#/zev/alarm/detail?id=ag-${FREE.sn}-1&close=true`);
    expect(device.refreshController.isRefresh).toBe(false);
  });

  it('the first setting of a level wins; without settings the defaults name and colour the level', () => {
    // Two settings for the same level, differing in name and colour, show which one is used. The
    // six-digit '#112233' gains ff as alpha for the text and 33 for the background.
    const settings = [
      { alarmLevel: 2, alarmName: 'A', alarmColor: '#112233' },
      { alarmLevel: 2, alarmName: 'B', alarmColor: '#445566' },
    ] as never[];
    expect([alarmBadgeColors(2, settings), alarmLevelName(2, settings)]).toEqual([{ text: 0xff112233, bg: 0x33112233 }, 'A']);
    expect([alarmBadgeColors(4, []), alarmLevelName(4, [])]).toEqual([{ text: 0xffec1c1c, bg: 0x33ec1c1c }, '四级']);
  });

  it('check-now posts the row order and point for a ready robot; the robot sets off and the buttons disable', async () => {
    const m = new RobotAlarmTabModel(FREE.sn, 2);
    await m.load();
    // The sample's rows in order: one with a check order, one with an empty order id and one with
    // none. An empty id counts as no order.
    const [withOrder, emptyOrder, noOrder] = m.rows;
    let s = await statusOf();
    expect([withOrder, emptyOrder, noOrder].map((r) => canCheckNow(r, s))).toEqual([true, false, false]);
    // The answer has three values: null when the check is not allowed for this row and status,
    // true when the server took the order, false when the request was refused.
    expect(await m.checkNow(emptyOrder, s)).toBeNull();
    expect(await m.checkNow(withOrder, s)).toBe(true);
    expect(server.lastRequest('/api/checkService/api/app/robotOrder/generateRobotOrderFromInspection')!.json).toEqual({
      orderId: `co-${FREE.sn}-1`,
      points: [withOrder.pointId],
      orderType: 3,
      position: { x: 8, y: 0 },
    });
    // The status is read again because s is a snapshot from before the order and would still show
    // the robot as ready.
    s = await statusOf();
    expect([sample.robot(FREE.id).busy, canCheckNow(withOrder, s), canCheckNow(withOrder, null)]).toEqual([true, false, false]);
    // The row is the one accepted above, so it is the other robot's status passed in that makes
    // the model decline.
    expect(await m.checkNow(withOrder, await statusOf(PATROL))).toBeNull();
  });

  it('a refused check-now answers false; a failed alarm query keeps the alarms shown and says so', async () => {
    const m = new RobotAlarmTabModel(FREE.sn, 2);
    await m.load();
    // Keeps the ids rather than the rows, so the later comparisons are by content even if a load
    // builds new row objects.
    const shown = m.rows.map((r) => r.alarmGroupId);
    expect(shown.length).toBeGreaterThan(0);
    server.answer('POST', '/api/checkService/api/app/robotOrder/generateRobotOrderFromInspection', { status: 500, body: 'x' });
    expect(await m.checkNow(m.rows[0], await statusOf())).toBe(false);
    // A refused order raises no toast from the model; the caller learns of it from the false. The
    // toast list grows over the test, so the later checks count all failures so far.
    expect(env.toasts()).toEqual([]);
    server.answer('POST', '/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails', { status: 500, body: 'x' });
    await m.load();
    expect([m.rows.map((r) => r.alarmGroupId), env.toasts()]).toEqual([shown, ['加载失败']]);
    // An answer that cannot be read is no "no alarms" either; a real empty answer is.
    server.answer('POST', '/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails', {
      body: { items: [{ alarmLevel: 'high' }] },
    });
    await m.load();
    expect(m.rows.map((r) => r.alarmGroupId)).toEqual(shown);
    server.answer('POST', '/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails', { body: { items: [] } });
    await m.load();
    // Two toasts in total: one for the server error and one for the alarmLevel that is not a
    // number. The real empty list clears the rows and adds none.
    expect([m.rows, env.toasts()]).toEqual([[], ['加载失败', '加载失败']]);
    // A row with nothing but an order id is enough for the check to be offered, given a status
    // whose state is 1.
    const row = RobotAlarmEntity.fromJson({ checkOrderId: 'o' });
    expect(canCheckNow(row, status([['state', 1]]))).toBe(true);
  });
});

describe('the inspection execution tab', () => {
  it('shows the situation once and the executions; a pull-down reloads the rows only; no department sends ""', async () => {
    const m = new RobotCheckListModel(FREE.id);
    m.start();
    // The situation and the rows come from separate requests that may finish in either order, so
    // both are awaited.
    await until(() => m.situation !== null && m.rows.length > 0);
    expect(situationLines(m.situation)).toEqual([
      ['当前任务:', '--'],
      ['开始时间:', '--'],
      ['当前采集点:', '--'],
      ['下一个任务:', '1号泵房日常巡检'],
      ['预计开始时间:', '2026-12-27 06:00:00'],
    ]);
    expect(m.rows.map((r) => [r.name, r.robotState, r.robotStateText])).toEqual([
      ['1号泵房日常巡检', 2, '已完成'],
      ['1号泵房夜间巡检', 1, '执行失败'],
      ['1号泵房日常巡检', 2, '已完成'],
    ]);
    expect(
      (server.lastRequest('/api/IntelligentSpotCheck/GetIntelligentSpotCheckExecuteList')!.json as { depId: string }).depId,
    ).toBe('');
    // The robot sets off on an order: the pull-down shows its execution, the situation stays.
    await RobotApi.robotAlarmCheckNow({ orderId: `co-${FREE.sn}-1`, points: ['p'], orderType: 3, position: { x: 30 } });
    await StorageManager.sharedPreferences.setString(PrefKey.depId, 'dep-7');
    // Reloads the rows alone. The new execution appears first, while the situation still shows
    // "--" for the current task because it was not asked for again.
    await m.loadRows();
    expect(m.rows[0].robotStateText).toBe('执行中');
    expect(situationLines(m.situation)[0]).toEqual(['当前任务:', '--']);
    expect(
      (server.lastRequest('/api/IntelligentSpotCheck/GetIntelligentSpotCheckExecuteList')!.json as { depId: string }).depId,
    ).toBe('dep-7');
    // A fresh model reads the situation anew and sees the running task. This proves the platform's
    // answer had changed and that the first model really kept its older one.
    const again = new RobotCheckListModel(FREE.id);
    await again.loadSituation();
    expect(situationLines(again.situation).slice(0, 2)).toEqual([
      ['当前任务:', '报警查验'],
      ['开始时间:', '2026-12-26 08:00:00'],
    ]);
    expect(env.toasts()).toEqual([]);
  });

  it('a failed execution query keeps the rows shown and says so; the refresher still ends', async () => {
    const m = new RobotCheckListModel(FREE.id);
    await m.loadRows();
    const shown = m.rows.map((r) => r.name);
    expect(shown).toHaveLength(3);
    server.answer('POST', '/api/IntelligentSpotCheck/GetIntelligentSpotCheckExecuteList', { status: 502 });
    // Puts the refresher into its refreshing state first; otherwise the false expected at the end
    // would hold even if loadRows never ended it after a failure.
    m.refreshController.beginRefresh();
    await m.loadRows();
    expect([m.rows.map((r) => r.name), env.toasts(), m.refreshController.isRefresh]).toEqual([shown, ['加载失败'], false]);
  });
});
