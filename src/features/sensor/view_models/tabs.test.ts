/*
 * Drives the view models of the sensor's detail page against a simulated sensor and an HTTP sample
 * platform, and checks what the user would see (field texts, toasts, questions) together with what
 * reached the sensor. Time is a fake clock, so long waits such as a restart cost little; `done`
 * and `until` move that clock while letting real network traffic through. The platform server is
 * shared by the whole suite, so its answers are restored after every test and toasts are read from
 * a mark set before it. Most tests connect, set the simulator's state, act through the view model,
 * and then look at `env.sim.requests`, where the absence of a command proves that a value was
 * stopped before sending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiApp, startSampleServer } from '../../../../test-support/api_env';
import { makeFirmwareImage } from '../../../../test-support/tx604/firmware';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import { installSamplePlatform, type PlatformServer } from '../../../../test-support/platform_server';
import { sampleFirmware } from '../../../../test-support/platform_server/sample/sensor';
import { installPorts, type NativePorts } from '../../../native/ports';
import { Intl } from '../../../foundation/intl/intl';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { toastMark, toastsSince } from '../../../../test-support/toast_log';
import { holdAnswers } from '../../../../test-support/overlapping_loads';
import { BleMgr } from '../lib/ble_mgr';
import { TX604Mgr } from '../lib/tx604_mgr';
import { needUpgrade } from '../models/firmware';
import { SensorEnum } from '../models/sensor_enum';
import type { SampleVibDialogData } from '../models/sample_vib';
import { SampleTempTabVM, SampleVibTabVM } from './sample_tabs_vm';
import { sensorOps } from './sensor_ops';
import { SystemParamsTabVM, type PickedFirmware, type SystemTabUi } from './system_params_tab_vm';
import { TempCalibrateTabVM } from './temp_calibrate_tab_vm';
import { TempLinearTabVM, verifyArr } from './temp_linear_tab_vm';
import { TX604DetailVM } from './tx604_detail_vm';
import { VibCalibrateTabVM } from './vib_calibrate_tab_vm';

/**
 * Taken while the module loads, before fake timers can replace the global; `until` needs the real
 * one to give the event loop a turn.
 */
const realImmediate = globalThis.setImmediate;
/** Runs the fake clock (and lets loopback HTTP through) until `cond` holds. */
async function until(cond: () => boolean, maxMs = 120_000): Promise<void> {
  // Measured on the fake clock: with 20 ms per round the default limit is about 6000 rounds, not
  // two real minutes.
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > maxMs) throw new Error('condition not met in time');
    // Loopback sockets deliver on the real event loop, which the fake clock does not turn. Without
    // this turn an HTTP answer could never arrive, however far the clock is moved.
    await new Promise((r) => realImmediate(r));
    await vi.advanceTimersByTimeAsync(20);
  }
}
/** Waits for `p` on the fake clock. */
async function done<T>(p: Promise<T>): Promise<T> {
  let settled = false;
  // The flag is set on a rejection as well as on a result; otherwise a failing operation would
  // keep `until` turning up to its limit and hide the real error behind a time-out.
  const out = p.finally(() => (settled = true));
  await until(() => settled);
  return out;
}

describe('sensor model and versions', () => {
  // The letter case does not matter, and the mapping is not what the name suggests: TX603 names
  // give the tx604 model, while a plain TX604 name gives none. A null model still allows reading
  // and writing parameters, but no upgrade.
  it.each([
    ['tx603-0001', SensorEnum.tx604],
    ['TX603A', SensorEnum.tx604],
    ['TX604V2-9', SensorEnum.tx604v2],
    ['tx604v2', SensorEnum.tx604v2],
    ['TX604-2A17', null],
    ['TX604V3', null],
    ['', null],
  ])('%j is %s', (name, model) => {
    expect(SensorEnum.ofDeviceName(name)).toBe(model);
  });

  it('text form and model texts', () => {
    expect(String(SensorEnum.tx604v2)).toBe('SensorEnum.tx604v2');
    expect([SensorEnum.tx604.label, SensorEnum.tx604v2.label]).toEqual(['TX604', 'TX604V2']);
  });

  // Parts compare as whole numbers: 1.10 is newer than 1.9 because 10 > 9, though as decimals it
  // would be older. A lone "2" still counts as newer, a three-part "3.8.1" is not offered, and
  // neither is anything while the sensor's version is unread ("").
  it.each([
    ['1.10', '1.9', false],
    ['1.10', '1.11', true],
    ['1.10', '2', true],
    ['1.10', '1.10', false],
    ['1.10', null, false],
    ['', '9.9', false],
    ['3.7', '3.8.1', false],
  ])('sensor %j, server %j: offered %s', (have, offered, expected) => {
    expect(needUpgrade(have, offered)).toBe(expected);
  });

  // A group is exactly seven numbers joined by bare commas. A minus sign is fine, but a point
  // needs digits on both sides and a space is refused, so this is stricter than `parseDecimal`,
  // which takes ".5" and "5.".
  it.each([
    ['1,2,3,4,5,6,7', true],
    ['1.00,0.98,1.02,1.00,1.00,0.50,-3.25', true],
    ['1,2,3,4,5,6', false],
    ['1,2,,4,5,6,7', false],
    ['.5,2,3,4,5,6,7', false],
    ['5.,2,3,4,5,6,7', false],
    ['1, 2,3,4,5,6,7', false],
  ])('a coefficient group %j passes: %s', (text, ok) => {
    if (ok) expect(verifyArr(text, '系数1')).toHaveLength(7);
    else expect(() => verifyArr(text, '系数1')).toThrow('系数1 验证错误. 系数1 需为 7 个小数, 中间以英文逗号,隔开.');
  });
});

describe('the sensor tabs against the simulated sensor and the sample platform', () => {
  const env = useSensorEnv();
  let server: PlatformServer;
  let mark = 0;
  // The toast log runs on across tests, so each test reads from its own mark. This is a function
  // so that the mark is looked up at the moment of the check.
  const toasts = () => toastsSince(mark);
  // A function, so that the manager instance is looked up when a test runs and not while the suite
  // is being collected.
  const ops = () => sensorOps(TX604Mgr.instance);

  beforeAll(async () => {
    server = await startSampleServer();
  });
  afterAll(() => server.stop());
  let api: Awaited<ReturnType<typeof startApiApp>>;
  beforeEach(async () => {
    api = await startApiApp(server);
    // The spread comes first so that the simulated Bluetooth and permission ports win over any of
    // the same name in the host.
    installPorts({ ...api.host, ble: env.ble, permissions: env.permissions } as unknown as NativePorts);
    mark = toastMark();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // The server outlives the test, so answers a test replaced must go before the next one; the
    // sample platform is then installed again on the cleared server.
    server.clear();
    installSamplePlatform(server);
    await api.host.dispose();
  });

  // A screen that agrees to everything: it says yes, runs the transfer without a dialog, picks no
  // file and counts page closes. `over` is spread last, so a test can replace any one of these.
  function ui(over: Partial<SystemTabUi> = {}) {
    const seen = { questions: [] as string[], closed: 0 };
    const u: SystemTabUi = {
      // The comma expression records the question and then yields true as the answer.
      confirm: async (q) => (seen.questions.push(q), true),
      showUpgradeDialog: (vm) => vm.start(),
      pickFile: async () => null,
      closePage: () => seen.closed++,
      ...over,
    };
    return { u, seen };
  }

  describe('system parameters and firmware', () => {
    it('reads, shows rounded texts, and writes back the unedited fields with the full values read', async () => {
      await env.connect();
      // None of these three decimals survives its rounding: 1.23456 shows as 1.23, 0.9587 as 0.96
      // and 1.26, with one decimal, as 1.3. Writing a shown text back would therefore be visible
      // in the payload.
      Object.assign(env.sim.state, { accCoe: 1.23456, tempEmi: 0.9587, hardVersion: 1.26, standbyTime: 15 });
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
      await done(vm.getSystemParams());
      expect([vm.sn.text, vm.accCoe.text, vm.tempEmi.text, vm.standbyTime.text, vm.hardVersion.text]).toEqual([
        '60412017',
        '1.23',
        '0.96',
        '15',
        '1.3',
      ]);
      expect(vm.rows.map((r) => [r.label, r.version])).toEqual([
        ['版本号', '3.7'],
        ['温度模块版本号', '1.4'],
      ]);
      // The sensor holds float32 values, so the expectation is built from the same float32 bits;
      // comparing with the 64-bit literals would fail even for a faithful round trip.
      const readBack = new DataView(new Float32Array([1.23456, 0.9587, 1.26]).buffer);
      // One edited field is enough to tell the two paths apart: this one is parsed from its text,
      // while the other four send the value held since the read.
      vm.edit(vm.standbyTime, '30');
      await done(vm.setSystemParams());
      expect(toasts()).toContain('配置系统参数成功.');
      const w = env.sim.requests.find((q) => q.cmd === 6)!.payload;
      // The payload may be a view into a larger buffer, so its offset must be passed on. The
      // fields lie at 0 (serial number), 4 (acceleration coefficient), 8 (emissivity), 12 (standby
      // time) and 16 (hardware version), little-endian.
      const v = new DataView(w.buffer, w.byteOffset);
      // The same float32 bits as read: nothing was rounded to its shown text.
      expect([v.getUint32(4, true), v.getUint32(8, true), v.getUint32(16, true)]).toEqual([
        readBack.getUint32(0, true),
        readBack.getUint32(4, true),
        readBack.getUint32(8, true),
      ]);
      expect([v.getInt32(0, true), v.getInt32(12, true)]).toEqual([60412017, 30]);
      // An edited field is parsed from its text.
      vm.edit(vm.accCoe, '1.5');
      await done(vm.setSystemParams());
      // 1.5 is exact in float32 and can be compared with `toBe`; 0.9587 is not, hence the
      // tolerance on the next line. That the emissivity is still right also shows that a write
      // leaves the held values in place.
      expect(env.sim.state.accCoe).toBe(1.5);
      expect(env.sim.state.tempEmi).toBeCloseTo(0.9587, 6);
    });

    it.each([
      ['standbyTime', '', '配置系统参数失败.待机时长 验证错误. '],
      // 2^32 + 30: the sensor's signed 32-bit field would take it as 30.
      ['standbyTime', '4294967326', '配置系统参数失败.待机时长 验证错误. '],
      ['standbyTime', '2147483648', '配置系统参数失败.待机时长 验证错误. '],
      ['sn', '4294967296', '配置系统参数失败.SN 验证错误. '],
      ['accCoe', '.', '配置系统参数失败.加速度系数 验证错误. '],
    ] as const)('a %s of %j fails with its label before anything is sent', async (field, text, toast) => {
      // The parameters do not depend on the model, so null serves here. The numeric cases sit just
      // past a limit: 2147483648 is `STANDBY_MAX` + 1 and 4294967296 is `SN_MAX` + 1. A lone "."
      // has no digit, so `parseDecimal` gives null.
      await env.connect();
      const vm = new SystemParamsTabVM(null, ops(), ui().u);
      await done(vm.getSystemParams());
      vm.edit(vm[field], text);
      await done(vm.setSystemParams());
      // The expected text ends in a space because the exception carries an empty detail after its
      // label.
      expect(toasts()).toContain(toast);
      expect(env.sim.requests.some((q) => q.cmd === 6)).toBe(false);
    });

    it('a parameter the sensor reads as NaN is shown so and never written back: the write fails on its field until one is typed', async () => {
      await env.connect();
      Object.assign(env.sim.state, { accCoe: Number.NaN, tempEmi: 0.95 });
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
      await done(vm.getSystemParams());
      expect([vm.accCoe.text, vm.tempEmi.text]).toEqual(['NaN', '0.95']);
      vm.edit(vm.standbyTime, '30');
      await done(vm.setSystemParams());
      expect(toasts()).toContain('配置系统参数失败.加速度系数 验证错误. ');
      expect(env.sim.requests.some((q) => q.cmd === 6)).toBe(false);
      // Typing a value makes the text differ from the one shown, so it is parsed. The standby time
      // edited before the failed write is still in its field and goes out with this one.
      vm.edit(vm.accCoe, '1.5');
      await done(vm.setSystemParams());
      expect([env.sim.state.accCoe, env.sim.state.standbyTime]).toEqual([1.5, 30]);
    });

    // The last two cases leave the field alone and take different paths: 5 is finite, so it is
    // held and fails the range, whereas NaN is not held and its text fails to parse.
    it.each([
      ['typed as 0', { tempEmi: 0.95 }, '0'],
      ['typed as 1.5', { tempEmi: 0.95 }, '1.5'],
      ['typed as 99999999', { tempEmi: 0.95 }, '99999999'],
      ['read as 5 and left', { tempEmi: 5 }, null],
      ['read as NaN and left', { tempEmi: Number.NaN }, null],
    ] as const)(
      'an emissivity %s is never written: the error stands under its field until it is edited',
      async (_, read, text) => {
        await env.connect();
        Object.assign(env.sim.state, read);
        const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
        await done(vm.getSystemParams());
        if (text !== null) vm.edit(vm.tempEmi, text);
        await done(vm.setSystemParams());
        expect(env.sim.requests.some((q) => q.cmd === 6)).toBe(false);
        // Compared by its start because the endings differ: an unparsable text is refused with an
        // empty detail, an out-of-range number with the allowed range. The field's own error is
        // set before either is thrown, so it is the same in all cases.
        expect(toasts().filter((t) => t.startsWith('配置系统参数失败.测温发射率 验证错误.'))).toHaveLength(1);
        expect([vm.tempEmi.error, vm.accCoe.error]).toEqual(['取值范围 0.01 到 1', null]);
        vm.edit(vm.tempEmi, '0.9');
        expect(vm.tempEmi.error).toBeNull();
        await done(vm.setSystemParams());
        expect(env.sim.state.tempEmi).toBeCloseTo(0.9, 6);
      },
    );

    it('a refused write and a sensor out of reach are failure toasts with their texts', async () => {
      await env.connect();
      const vm = new SystemParamsTabVM(null, ops(), ui().u);
      await done(vm.getSystemParams());
      // The sensor answers but reports no success, which `setSystemParams` turns into the
      // refused-write exception.
      env.sim.inject({ kind: 'refuse', cmd: 6 });
      await done(vm.setSystemParams());
      expect(toasts()).toContain('配置系统参数失败.下达失败');
      env.sim.dropLink();
      await done(vm.getSystemParams());
      expect(toasts()).toContain('获取系统参数失败.传感器未连接, 请连接后重试');
      // The fields are set after the answer has arrived, so a failed read leaves the earlier texts
      // standing.
      expect(vm.sn.text).toBe('60412017');
    });

    it("buttons wait while any sensor operation runs; the tab's own first read queues instead", async () => {
      await env.connect();
      const vm = new SystemParamsTabVM(null, ops(), ui().u);
      // Started on the manager directly and not awaited: the manager is busy at once although this
      // tab is running nothing itself.
      const other = TX604Mgr.instance.getTemperatureCalibrationCoefficient();
      expect(vm.canAct).toBe(false);
      // Needs no `done`, because `act` returns false without starting any work that waits on the
      // clock.
      expect(await vm.getSystemParams()).toBe(false);
      await done(other);
      expect(vm.canAct).toBe(true);
      const first = vm.init();
      await done(first);
      // Command 10 is the other operation and 12 the tab's first read. The refused tap left no
      // request behind.
      expect(env.sim.requests.map((q) => q.cmd)).toEqual([10, 12]);
    });

    it('the first display reads, then asks the server for both modules of a TX604 and offers the newer ones', async () => {
      await env.connect();
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
      await done(vm.init());
      expect(server.requests.filter((r) => r.path === '/tavro/check/getFirmwareUpgradeInfo').map((r) => r.rawQuery)).toEqual([
        'hardwareName=TX604&moduleType=Main',
        'hardwareName=TX604&moduleType=Temp',
      ]);
      // Both versions come from the simulator and both offers from the platform: 3.7 against 3.8
      // and 1.4 against 1.5.
      expect(vm.rows.map((r) => [r.version, r.info?.version, r.offered])).toEqual([
        ['3.7', '3.8', true],
        ['1.4', '1.5', true],
      ]);
      // The V2 board has its MCU row only; no model asks nothing.
      const v2 = new SystemParamsTabVM(SensorEnum.tx604v2, ops(), ui().u);
      // Called without a read before it, so the row has the server's entry but an empty sensor
      // version.
      await done(v2.getRemoteFirmwareUpgradeInfo());
      expect(v2.rows.map((r) => r.info?.module)).toEqual(['MCU']);
      const none = new SystemParamsTabVM(null, ops(), ui().u);
      // Earlier requests are still in the server's list, so the check is that the count does not
      // grow.
      const asked = server.requests.length;
      await done(none.getRemoteFirmwareUpgradeInfo());
      expect(server.requests.length).toBe(asked);
    });

    it("an upgrade from the server: the checked image, confirmed, flashed, then the restart wait and the page's close", async () => {
      await env.connect();
      // Two chunks get lost once each, so the transfer has to notice the gaps and send them again.
      env.sim.upgradeFaults = { drop: [1, 7] };
      const { u, seen } = ui();
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), u);
      await done(vm.init());
      // Not awaited, because the state between the flash and the end of the restart wait is
      // checked as well.
      const upgrading = vm.upgradeWithRemote(1);
      await until(() => env.sim.flashed.length === 1);
      // Transfer and restart wait both run inside the same `act`, so the tab stays locked after
      // the image is written.
      expect(vm.canAct).toBe(false);
      const published = sampleFirmware().find((f) => f.moduleType === 'Temp')!;
      expect(seen.questions).toEqual(['将 1.5 写入传感器的温度模块 (3113 字节)? 写入期间请勿断开连接, 完成后传感器将重启.']);
      expect(env.sim.flashed[0].image).toEqual(published.image);
      // The dropped chunks went again, once each.
      expect(env.sim.requests.filter((q) => q.cmd === 8).length).toBe(Math.ceil(3113 / 236) + 2);
      const flashedAt = Date.now();
      await done(upgrading);
      // The 10 s restart wait begins after the transfer has reported success, so at least that
      // much fake time passes from the flash to the end.
      expect(Date.now() - flashedAt).toBeGreaterThanOrEqual(10_000);
      expect(seen.closed).toBe(1);
      expect(BleMgr.instance.isLastConnected()).toBe(false);
      // After its restart the sensor runs the new temperature module.
      expect(env.sim.state.tempVersion).toEqual([1, 5]);
      expect(toasts().filter((t) => t.startsWith('升级失败'))).toEqual([]);
    });

    it.each([
      ['size', { size: '3000' }],
      ['hash', { sha256: '0'.repeat(64) }],
    ])(
      'an image whose %s differs from the published one is not flashed and not even offered for confirmation',
      async (_n, over) => {
        const f = sampleFirmware().find((x) => x.moduleType === 'Main')!;
        // Must be in place before `init`, which fetches this record and keeps it; the later
        // upgrade checks the image against the kept copy.
        server.answer('GET', '/tavro/check/getFirmwareUpgradeInfo', { body: { ...f.record, ...over } });
        await env.connect();
        const { u, seen } = ui();
        const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), u);
        await done(vm.init());
        await done(vm.upgradeWithRemote(0));
        // The cause of the failed check is replaced by one fixed text, so a wrong size and a wrong
        // hash read the same to the user.
        expect(toasts()).toContain('升级失败. 升级文件校验 验证错误. 文件大小或校验值与服务器发布的不一致');
        expect(seen.questions).toEqual([]);
        // Command 7 announces an upgrade to the sensor; without it no chunk follows.
        expect(env.sim.requests.some((q) => q.cmd === 7)).toBe(false);
      },
    );

    it('a server that refuses the image in a 200 answer: its words are toasted, nothing is asked or flashed', async () => {
      // Published without size or hash, so only the answer itself can tell it is no image.
      const { size: _s, sha256: _h, ...record } = sampleFirmware().find((x) => x.moduleType === 'Main')!.record;
      server.answer('GET', '/tavro/check/getFirmwareUpgradeInfo', { body: record });
      server.answer('GET', '/tavro/oss/file', { body: { success: false, message: '文件不存在' } });
      await env.connect();
      const { u, seen } = ui();
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), u);
      await done(vm.init());
      await done(vm.upgradeWithRemote(0));
      expect(toasts().filter((t) => t.startsWith('升级失败'))).toEqual(['升级失败. 文件不存在']);
      expect(seen.questions).toEqual([]);
      expect(env.sim.requests.some((q) => q.cmd === 7)).toBe(false);
    });

    it('an image that arrives after the user left the page is neither offered nor written', async () => {
      await env.connect();
      const { u, seen } = ui();
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), u);
      await done(vm.init());
      const held = holdAnswers(server, 'GET', '/tavro/oss/file', () => true);
      const upgrading = vm.upgradeWithRemote(0);
      // The page may be left only once the download is under way; waiting for the held request
      // guarantees that the image arrives after the dispose.
      await until(() => held.held() === 1);
      vm.dispose();
      held.release();
      await done(upgrading);
      // Shows that the image really was delivered. The missing question is then due to the
      // disposed check in `upgrade`, not to a download that never ended.
      expect(held.answered()).toBe(1);
      expect(seen.questions).toEqual([]);
      expect(env.sim.requests.some((q) => q.cmd === 7)).toBe(false);
    });

    it('declining the confirmation writes nothing; no model never asks', async () => {
      await env.connect();
      // The callback refers to `seen`, which this same statement declares. That works because it
      // runs later, during the upgrade, when `seen` has its value.
      const { u, seen } = ui({ confirm: async (q) => (seen.questions.push(q), false) });
      const vm = new SystemParamsTabVM(SensorEnum.tx604v2, ops(), u);
      await done(vm.init());
      await done(vm.upgradeWithRemote(0));
      expect(seen.questions.length).toBe(1);
      expect(env.sim.requests.some((q) => q.cmd === 7)).toBe(false);
    });

    it('a transfer that stops answering is told as 超时, once', async () => {
      await env.connect();
      env.sim.inject({ kind: 'silence', cmd: 24 });
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
      await done(vm.init());
      await done(vm.upgradeWithRemote(0));
      // Runs well past the end of the upgrade so that a second, late failure toast would appear
      // before the toasts are counted.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(toasts().filter((t) => t.startsWith('升级失败'))).toEqual(['升级失败. 超时']);
    });

    it('a damaged answer to the announcement is told with its own code, not as a refusal (901)', async () => {
      await env.connect();
      // The answer arrives but its checksum is wrong, so the failure must carry the code of the
      // damaged frame, 704, and not the one used for a sensor that says no.
      env.sim.inject({ kind: 'malformed', how: 'checksum', cmd: 7 });
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
      await done(vm.init());
      await done(vm.upgradeWithRemote(0));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(toasts().filter((t) => t.startsWith('升级失败'))).toEqual(['升级失败. 704']);
    });

    it('a sensor that forgets the upgrade after the first pass: one failure toast, and the sensor is free again', async () => {
      await env.connect();
      env.sim.upgradeFaults = { forgetAfterFirstPass: true };
      const vm = new SystemParamsTabVM(SensorEnum.tx604, ops(), ui().u);
      await done(vm.init());
      await done(vm.upgradeWithRemote(0));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(toasts().filter((t) => t.startsWith('升级失败'))).toEqual(['升级失败. 902']);
      // A manager left busy would block the buttons of every tab, since `canAct` looks at it.
      expect(TX604Mgr.instance.busy).toBe(false);
    });

    it('a transfer that fails is reported once, in one toast, and nothing restarts', async () => {
      await env.connect();
      // Chunk 0 is lost on every attempt, so sending again cannot help and the transfer has to
      // give up.
      env.sim.upgradeFaults = { dropAlways: [0] };
      const { u, seen } = ui();
      const vm = new SystemParamsTabVM(SensorEnum.tx604v2, ops(), u);
      await done(vm.init());
      await done(vm.upgradeWithRemote(0));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(toasts().filter((t) => t.startsWith('升级失败'))).toEqual(['升级失败. 902']);
      // `restart` runs after a true outcome alone, so here the page stays open and the connection
      // is kept.
      expect(seen.closed).toBe(0);
      expect(BleMgr.instance.isLastConnected()).toBe(true);
    });

    it('local files: behind the switch, named like the maker, confirmed; the V2 board gets flags 0x10', async () => {
      await env.connect();
      const image = makeFirmwareImage({ model: 'TX604V2', module: 0, version: [4, 0] }, 700);
      // Changed between attempts; `pick` reads it at each call, so one view model can be offered
      // several names.
      let name = 'RX604.bin';
      const pick = async (): Promise<PickedFirmware> => ({ name, bytes: async () => image });
      // Built before the switch is turned on. The constructor reads the preference once, so this
      // instance stays without local upgrades and a new one is needed further down.
      const hidden = new SystemParamsTabVM(SensorEnum.tx604v2, ops(), ui({ pickFile: pick }).u);
      await done(hidden.getSystemParams());
      await done(hidden.upgradeWithLocalFile(0));
      expect(env.sim.requests.some((q) => q.cmd === 7)).toBe(false);

      await AppPrefsHelper.isLocalUpgradeEnabled.put(true);
      env.sim.name = 'TX604V2-0031';
      const { u, seen } = ui({ pickFile: pick });
      const vm = new SystemParamsTabVM(SensorEnum.tx604v2, ops(), u);
      // The upgrade needs the serial number: with no read the field is empty and the attempt would
      // fail on it before any file is picked.
      await done(vm.getSystemParams());
      // The name check runs before the bytes are read, and its toast ends with the refused name.
      for (const refusedName of ['RX604.bin', 'TX604.BIN']) {
        name = refusedName;
        await done(vm.upgradeWithLocalFile(0));
        expect(toasts()).toContain(`升级失败. 文件名 验证错误. ${refusedName}`);
      }
      name = 'tw604-mcu_v4.bin';
      await done(vm.upgradeWithLocalFile(0));
      // With no published version to quote, the question names the file itself.
      expect(seen.questions).toEqual([
        '将 tw604-mcu_v4.bin 写入传感器的主程序 (700 字节)? 写入期间请勿断开连接, 完成后传感器将重启.',
      ]);
      expect(env.sim.flashed.map((f) => f.version)).toEqual([[4, 0]]);
      expect(seen.closed).toBe(1);
    });
  });

  describe('calibration and coefficients', () => {
    it('temperature calibration: reads once by itself, shows 2 decimals, writes -1.5 and keeps the unedited full values', async () => {
      await env.connect();
      Object.assign(env.sim.state, { tempOffset: 0.123456, ambientTemp: 25, targetValue: 37.777 });
      const vm = new TempCalibrateTabVM(ops());
      await done(vm.init());
      // The second `init` must do nothing: it returns at once, so a single read (command 10) is in
      // the list.
      await done(vm.init());
      expect(env.sim.requests.map((q) => q.cmd)).toEqual([10]);
      expect([vm.offset.text, vm.ambientTemp.text, vm.targetValue.text]).toEqual(['0.12', '25.00', '37.78']);
      vm.edit(vm.offset, '-1.5');
      await done(vm.setTempCalibrate());
      expect(toasts()).toContain('配置温度校准系数成功.');
      expect(env.sim.state.tempOffset).toBe(-1.5);
      expect(env.sim.state.ambientTemp).toBe(25);
      // The full value as float32, not the 37.78 on screen: the unedited field sent what it held.
      expect(env.sim.state.targetValue).toBe(Math.fround(37.777));
      // A lone minus sign is a likely halfway state of typing; it has no digit, so it is refused
      // under the field's label.
      vm.edit(vm.targetValue, '-');
      await done(vm.setTempCalibrate());
      expect(toasts()).toContain('配置温度校准系数失败.目标值 验证错误. ');
      env.sim.inject({ kind: 'refuse', cmd: 11 });
      vm.edit(vm.targetValue, '36');
      await done(vm.setTempCalibrate());
      expect(toasts()).toContain('配置温度校准系数失败.下达失败');
    });

    it('linear coefficients: coefficient 2 from the end of the record into the second field; unedited groups keep their values', async () => {
      await env.connect();
      // 0.001234 shows as 0.00 and -3.254 as -3.25, so writing the shown text back would lose
      // both. The last entry also differs from the compensation group's 0.5, which would expose
      // two swapped groups.
      const c2 = [0.001234, 0, 0, 0, 0, 0, -3.254];
      Object.assign(env.sim.state, {
        coefficient1: [1, 0.98, 1.02, 1, 1, 0.5, 1],
        compensation: [0, 0, 0, 0, 0, 0, 0.5],
        coefficient2: c2,
      });
      const vm = new TempLinearTabVM(ops());
      await done(vm.init());
      expect(vm.coefficient2.text).toBe('0.00,0.00,0.00,0.00,0.00,0.00,-3.25');
      expect(vm.compensation.text).toBe('0.00,0.00,0.00,0.00,0.00,0.00,0.50');
      vm.edit(vm.compensation, '1,2,3,4,5,6,7');
      await done(vm.setTempLinearCoe());
      expect(toasts()).toContain('配置温度线性系数成功.');
      expect(env.sim.state.compensation).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The sensor stores float32, so each expected entry is rounded the same way before
      // comparing.
      expect(env.sim.state.coefficient2).toEqual(c2.map(Math.fround));
      // The first failing group is named; the compensation group is not looked at.
      vm.edit(vm.coefficient2, '1,2,3,4,5,6');
      vm.edit(vm.compensation, 'x');
      await done(vm.setTempLinearCoe());
      expect(toasts()).toContain('配置温度线性系数失败.系数2 验证错误. 系数2 需为 7 个小数, 中间以英文逗号,隔开.');
    });

    it('calibration and coefficient values read as NaN or infinite are never written back unedited', async () => {
      await env.connect();
      Object.assign(env.sim.state, {
        tempOffset: Number.POSITIVE_INFINITY,
        ambientTemp: 25,
        targetValue: 37,
        coefficient1: [1, 1, 1, Number.NaN, 1, 1, 1],
        compensation: [0, 0, 0, 0, 0, 0, 0],
        coefficient2: [0, 0, 0, 0, 0, 0, 0],
      });
      const cal = new TempCalibrateTabVM(ops());
      await done(cal.init());
      expect(cal.offset.text).toBe('Infinity');
      await done(cal.setTempCalibrate());
      expect(toasts()).toContain('配置温度校准系数失败.偏移 验证错误. ');
      const lin = new TempLinearTabVM(ops());
      await done(lin.init());
      expect(lin.coefficient1.text).toBe('1.00,1.00,1.00,NaN,1.00,1.00,1.00');
      await done(lin.setTempLinearCoe());
      expect(toasts().some((t) => t.startsWith('配置温度线性系数失败.系数1 验证错误.'))).toBe(true);
      // Commands 11 and 14 are the two writes; neither may appear.
      expect(env.sim.requests.some((q) => q.cmd === 11 || q.cmd === 14)).toBe(false);
    });

    it('vibration calibration: waits the sampling time, shows 5 decimals, refuses empty fields and frequency 0', async () => {
      await env.connect();
      env.sim.samplingTimeScale = 1;
      const vm = new VibCalibrateTabVM(ops());
      await done(vm.vibCalibrate());
      expect(toasts()).toContain('振动校准失败. 校准采样长度 验证错误. ');
      // Leading zeros are accepted: "0001" is taken as 1.
      vm.edit(vm.length, '0001');
      vm.edit(vm.frequency, '1000');
      const t0 = Date.now();
      const running = vm.vibCalibrate();
      expect(vm.canAct).toBe(false);
      await done(running);
      expect(Date.now() - t0).toBeGreaterThan(1400);
      expect(toasts()).toContain('振动校准成功.');
      expect(vm.coefficientText).toMatch(/^[01]\.\d{5}$/);
      const shown = vm.coefficientText;
      vm.edit(vm.frequency, '0');
      await done(vm.vibCalibrate());
      expect(toasts().at(-1)).toMatch(/^振动校准失败\. /);
      // A calibration refused for its input leaves the last coefficient on screen.
      expect(vm.coefficientText).toBe(shown);
      // Of the three attempts the first (empty fields) and the last (frequency 0) were stopped
      // before sending.
      expect(env.sim.requests.filter((q) => q.cmd === 9).length).toBe(1);
    });

    it.each([Number.NaN, Number.POSITIVE_INFINITY])(
      'a vibration coefficient answered as %s shows as unknown with a line saying so, until a readable one comes',
      async (bad) => {
        await env.connect();
        const vm = new VibCalibrateTabVM(ops());
        vm.edit(vm.length, '1');
        vm.edit(vm.frequency, '1000');
        await done(vm.vibCalibrate());
        const good = env.sim.state.accCoe;
        // The simulator answers a calibration with this state value, so setting it plants the
        // unreadable coefficient. The good one was saved first to be put back later.
        env.sim.state.accCoe = bad;
        await done(vm.vibCalibrate());
        // Unlike a refused input, an unreadable answer clears the text: the earlier coefficient no
        // longer stands for the latest calibration.
        expect([vm.coefficientText, vm.coefficientError, toasts().at(-1)]).toEqual([
          '',
          '传感器的校准系数无法读取',
          '振动校准失败. 传感器的校准系数无法读取',
        ]);
        env.sim.state.accCoe = good;
        await done(vm.vibCalibrate());
        expect([vm.coefficientText, vm.coefficientError]).toEqual([expect.stringMatching(/^[01]\.\d{5}$/), null]);
        // The tab only asks the sensor to calibrate: no coefficient is ever written to it.
        expect(env.sim.requests.map((q) => q.cmd)).toEqual([9, 9, 9]);
      },
    );
  });

  // The limits are probed one step outside, 0 and 9 for the length, 99 and 10001 for the
  // frequency. 4294967297 is 2^32 + 1, which would look like a valid length of 1 once cut to 32
  // bits.
  it.each([
    ['0', '1000', '校准采样长度', '1 到 8'],
    ['9', '1000', '校准采样长度', '1 到 8'],
    ['4294967297', '1000', '校准采样长度', '1 到 8'],
    ['1', '99', '校准采样频率', '100 到 10000'],
    ['1', '10001', '校准采样频率', '100 到 10000'],
    // 2^32 + 1000 would reach the sensor as 1000 if it were wrapped to the 32-bit field.
    ['1', '4294968296', '校准采样频率', '100 到 10000'],
  ])(
    'vibration calibration refuses length %j, frequency %j: %s out of range, nothing sent',
    async (length, frequency, label, range) => {
      await env.connect();
      const vm = new VibCalibrateTabVM(ops());
      vm.edit(vm.length, length);
      vm.edit(vm.frequency, frequency);
      await done(vm.vibCalibrate());
      expect(toasts().at(-1)).toBe(`振动校准失败. ${label} 验证错误. 取值范围 ${range}`);
      expect(env.sim.requests).toEqual([]);
    },
  );

  it('vibration calibration at both ends of the ranges: 8 K at 10000 Hz and 1 K at 100 Hz are sent as typed', async () => {
    await env.connect();
    env.sim.samplingTimeScale = 1;
    const vm = new VibCalibrateTabVM(ops());
    for (const [length, frequency] of [
      ['8', '10000'],
      ['1', '100'],
    ]) {
      vm.edit(vm.length, length);
      vm.edit(vm.frequency, frequency);
      await done(vm.vibCalibrate());
    }
    expect(toasts().filter((t) => t === '振动校准成功.')).toHaveLength(2);
    // `slice` copies the payload into a buffer of its own; an Int32Array over the payload's
    // original buffer could take in bytes outside it. Each request then reads as two integers,
    // length and frequency.
    const sent = env.sim.requests.map((q) => [...new Int32Array(q.payload.slice().buffer)]);
    expect(sent).toEqual([
      [8, 10000],
      [1, 100],
    ]);
  });

  it('leaving the sensor page cancels a running calibration: the next operation does not wait for it, nothing is told', async () => {
    await env.connect();
    env.sim.samplingTimeScale = 1;
    const page = new TX604DetailVM('TX603-2A17', ui().u, { sampleVib: async () => null, sampleTemp: async () => null });
    const vm = page.vibCalibrate;
    // 8 K at 100 Hz: 32 s of sampling, a 35 s time-out per attempt.
    vm.edit(vm.length, '8');
    vm.edit(vm.frequency, '100');
    const running = vm.vibCalibrate();
    // Three seconds in, the 32 s of sampling are far from over, so the page is left in the middle
    // of the operation.
    await vi.advanceTimersByTimeAsync(3000);
    page.dispose();
    const t0 = Date.now();
    expect((await done(TX604Mgr.instance.getSystemParams())).sn).toBe(60412017);
    // Had the calibration kept its place at the manager, this read would have waited for the
    // remaining 29 s or so.
    expect(Date.now() - t0).toBeLessThan(2000);
    await done(running);
    // Goes beyond the 35 s time-out, so a retry that survived the cancel would show up as a second
    // command 9 or as a late toast.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(toasts().filter((t) => t.startsWith('振动校准'))).toEqual([]);
    expect(env.sim.requests.filter((q) => q.cmd === 9)).toHaveLength(1);
  });

  describe('trial measurements', () => {
    it('vibration: the defaults, the name of the measure, the repeat count, and a cancelled dialog keeps the times', async () => {
      await env.connect();
      const asked: SampleVibDialogData[] = [];
      // Stands in for the measuring dialog. It answers with a changed copy, leaving the data it
      // was given as it was, and is replaced later on to play a cancel.
      let answer: (d: SampleVibDialogData) => SampleVibDialogData | null = (d) => {
        const r = d.copy();
        r.totalMills = 900;
        return r;
      };
      const vm = new SampleVibTabVM(async (d) => (asked.push(d), answer(d)));
      await vm.sample();
      const m = asked[0].measures[0];
      expect([asked[0].name, m.name, m.lengthK, m.fmax, m.freqLower, m.signalType, m.samplingMode, m.overallType]).toEqual([
        '临时测振',
        '1K_加速度_时域波形_有效值 (10Hz-100Hz)',
        1,
        100,
        10,
        0,
        0,
        0,
      ]);
      // The second argument is a position in the list of choices, not a frequency: position 3
      // comes out as 1000Hz in the measure's name.
      vm.select('upper', 3);
      vm.select('signalType', 1);
      vm.setRepeat('3');
      // An empty name falls back to the default one at the next measurement.
      vm.setName('');
      await vm.sample();
      expect(asked[1].measures[0].name).toBe('1K_速度_时域波形_有效值 (10Hz-1000Hz)');
      expect([asked[1].name, asked[1].repeatCount]).toEqual(['临时测振', 3]);
      // The average is the total over the repeat count: 900 / 3 = 300.
      expect([vm.totalText, vm.averageText]).toEqual(['900ms', '300ms']);
      answer = () => null;
      vm.setName('泵');
      await vm.sample();
      expect([vm.totalText, vm.data.name]).toEqual(['900ms', '泵']);
      // An emptied repeat field counts as one measurement, which also keeps the average's divisor
      // from becoming zero.
      vm.setRepeat('');
      expect(vm.data.repeatCount).toBe(1);
    });

    it.each([
      ['zh', '0', '取值范围 0.01 到 1'],
      ['en', '1.01', 'Allowed range 0.01 to 1'],
      ['ru', '-0.5', 'Допустимый диапазон от 0.01 до 1'],
    ])('temperature (%s): an emissivity of %s opens no reading and says why under its field', async (lang, text, error) => {
      Intl.setSystemLocale(lang);
      Intl.startLookup();
      // The language is global, so it is reset even when an expectation fails; otherwise later
      // tests that compare Chinese texts would fail too.
      try {
        const opened: unknown[] = [];
        const vm = new SampleTempTabVM(async (p) => (opened.push(p), null));
        vm.setEmissivity(text);
        await vm.sample();
        expect([opened, vm.emissivityError]).toEqual([[], error]);
        // The upper limit itself is allowed, and editing clears the error before the next attempt.
        vm.setEmissivity('1');
        expect(vm.emissivityError).toBeNull();
        await vm.sample();
        expect(opened).toHaveLength(1);
      } finally {
        Intl.resetForTest();
      }
    });

    it('temperature: the emissivity sent, the readings kept, a cancel empties them', async () => {
      await env.connect();
      const params: (number | null | undefined)[] = [];
      let cancel = false;
      const vm = new SampleTempTabVM(async (p) => {
        params.push(p.emissivity);
        return cancel ? null : { current: 41.26, highest: 41.3, lowest: 41.1, time: new Date(), remark: '正常' };
      });
      // "." and "-" are no numbers, so 0.97 is sent in their place; an unreadable text is thus
      // treated differently from a number out of range, which opens nothing.
      for (const text of ['0.95', '.', '-']) {
        vm.setEmissivity(text);
        await vm.sample();
      }
      expect(params).toEqual([0.95, 0.97, 0.97]);
      expect([vm.result?.current, vm.remark]).toEqual([41.26, '正常']);
      cancel = true;
      await vm.sample();
      // A cancel here empties the earlier reading, whereas the vibration tab keeps its times.
      expect([vm.result, vm.remark]).toEqual([null, null]);
    });
  });
});
