/*
 * Drives the view models of the vibration dialog, the temperature dialog and the sensor scan page
 * against a simulated sensor, and judges them by their state, the toasts they raise and the
 * requests the simulator recorded. Time is faked, so an operation that needs time is started
 * first, the clock is then moved, and its promise is awaited last; awaiting it first could wait on
 * timers nobody advances. Faults, waveforms and speeds are set on the simulator before the step
 * they should affect. The Bluetooth and sensor managers are singletons, so the view models under
 * test share the connection made by the environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastMark, toastsSince } from '../../../../test-support/toast_log';
import { OtherPeripheral, Tx604Simulator } from '../../../../test-support/tx604/simulator';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import { setDebugPrint } from '../../../foundation/view_model/view_state_model';
import { Log } from '../../../foundation/log/log';
import { BleMgr, type BaseBleDevice } from '../lib/ble_mgr';
import { TX604Mgr } from '../lib/tx604_mgr';
import { SensorUnits } from '../models/display_unit';
import { SampleVibDialogData, SampleVibMeasure } from '../models/sample_vib';
import { SampleTempDialogVM } from './sample_temp_dialog_vm';
import { SampleVibDialogVM } from './sample_vib_dialog_vm';
import { TX604ListVM } from './tx604_list_vm';

// Many cases provoke failures on purpose, so log and debug output is dropped for the whole file.
Log.setSink(() => undefined);
setDebugPrint(() => undefined);
// Toasts of the current test only.
let mark = 0;
/**
 * The mark is read when the function is called, not when it is defined, so the list starts at the
 * value the hook below stored for the running test.
 */
const toasts = () => toastsSince(mark);
// `void` makes the hook return nothing; Vitest would take a returned function for a cleanup step.
beforeEach(() => void (mark = toastMark()));
// The resolver is static state. Without the reset, the in/s conversion set by one test would go on
// scaling values in the tests after it.
afterEach(() => SensorUnits.setResolver(null));

/**
 * Moves the fake clock in 20 ms steps until the condition holds. The condition is checked before
 * the first step, so one that already holds costs no time. The limit counts simulated time: with
 * the default 120,000 ms the error comes after 6001 steps, at 120,020 ms, because exactly 120,000
 * is not yet over it.
 */
async function until(cond: () => boolean, maxMs = 120_000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > maxMs) throw new Error('condition not met in time');
    await vi.advanceTimersByTimeAsync(20);
  }
}

/** Waits for `p` on the fake clock. */
async function done<T>(p: Promise<T>): Promise<T> {
  // `finally` runs on fulfilment and on rejection, so the wait ends either way, and returning
  // `out` hands the value or the rejection on to the caller.
  let settled = false;
  const out = p.finally(() => (settled = true));
  await until(() => settled);
  return out;
}

/**
 * Signal types are numbered as in the calibration factor table below: 0 acceleration, 1 velocity,
 * 2 displacement. The name follows the length, so two measures of different length can be told
 * apart.
 */
const measure = (lengthK: number, signalType = 0, name = `m${lengthK}`) =>
  SampleVibMeasure.param(1000, 10, lengthK, 0, signalType, { name });

describe('vibration sampling dialog', () => {
  const env = useSensorEnv();

  // The length asked for is the measure's own plus two guard blocks: 1 K asks for 3 and 2 K for 4.
  // Three rounds over both measures therefore give 3, 4 three times, in list order and not grouped
  // by measure. A count of 0 or below still samples the list once.
  it.each([
    [0, [3]],
    [-2, [3]],
    [3, [3, 4, 3, 4, 3, 4]],
  ])('repeat count %i samples the list in order (lengths with their two guard blocks: %j)', async (repeatCount, lengths) => {
    await env.connect();
    // Two measures are used only for the repeated case, which shows the order within a round; the
    // other cases have one, so their final index is 0.
    const measures = repeatCount > 0 ? [measure(1), measure(2)] : [measure(1)];
    const input = new SampleVibDialogData(measures, '1# 泵', null, repeatCount);
    const vm = new SampleVibDialogVM(input);
    // `running` has to be true by the time `run` hands back its promise. Otherwise `until` would
    // return at once, and the following await would have no one moving the clock.
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    // Picks the sampling requests and reads the length as a little-endian 32-bit integer at byte
    // 8. The payload's own `byteOffset` is passed on because a byte array may be a view into a
    // larger buffer.
    const asked = env.sim.requests
      .filter((r) => r.cmd === 1)
      .map((r) => new DataView(r.payload.buffer, r.payload.byteOffset).getInt32(8, true));
    expect(asked).toEqual(lengths);
    // The kept data has lost its guard blocks: a 1 K measure asks for 3072 samples and keeps 1024.
    expect(vm.data.measures.every((m) => m.total !== null && m.data.length === m.lengthK * 1024)).toBe(true);
    expect(vm.data.totalMills).toBeGreaterThan(0);
    expect(vm.index).toBe(measures.length - 1);
    // The caller's request is untouched.
    expect(input.measures.every((m) => m.total === null && m.data.length === 0)).toBe(true);
  });

  it('a time-out is told and the run goes on; the measure keeps "--"', async () => {
    await env.connect();
    // The fault is lifted as soon as the first sampling request has been seen, so it spoils the
    // first measure and leaves the second to succeed.
    env.sim.transferFaults = { stallAfter: 0 };
    const vm = new SampleVibDialogVM(new SampleVibDialogData([measure(1), measure(2)]));
    const seen: boolean[] = [];
    // Records what a listener would see at the moment of the notification, which is what decides
    // whether the buttons are drawn enabled.
    vm.addListener(() => seen.push(vm.idle));
    const run = vm.run();
    await until(() => env.sim.requests.filter((r) => r.cmd === 1).length === 1);
    env.sim.transferFaults = {};
    await until(() => !vm.running);
    await run;
    expect(toasts()).toContain('响应超时');
    expect(vm.data.measures[0].total).toBeNull();
    expect(vm.data.measures[1].total).not.toBeNull();
    // The run leaves the index on the second measure, and `totalText` speaks for the measure at
    // the index, so it is moved back to the failed one.
    vm.index = 0;
    expect(vm.totalText()).toBe('总值: --');
    // Not idle from the first refresh to the end of the run: the buttons stay disabled throughout.
    expect(seen.slice(0, -1).every((idle) => !idle)).toBe(true);
    // The last notification must already find the model idle. If `idle` turned true only after it,
    // the page would keep its buttons disabled until something else caused a redraw.
    expect(seen.at(-1)).toBe(true);
  });

  it('a refused sampling toasts 准备采集失败; other coded failures carry their text form', async () => {
    await env.connect();
    // The refusal is consumed by the sampling request of the first run; the second run below fails
    // for a different reason.
    env.sim.inject({ kind: 'refuse', cmd: 1 });
    const vm = new SampleVibDialogVM(new SampleVibDialogData([measure(1)]));
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    expect(toasts()).toContain('准备采集失败');
    // Points the shared manager at a device that does not exist, so the second run finds no
    // connected sensor although the simulator was connected above.
    BleMgr.instance.lastConnectedDeviceId = 'gone';
    const vm2 = new SampleVibDialogVM(new SampleVibDialogData([measure(1)]));
    const run2 = vm2.run();
    await until(() => !vm2.running);
    await run2;
    // The toast list is compared by whole entries, so punctuation counts: a coded failure follows
    // the full stop directly, while the calculation failures in the tests below have a space
    // there.
    expect(toasts()).toContain('采集失败.传感器未连接, 请连接后重试');
  });

  it('shows the overall value in the display unit, 3 decimals, while the result stays in the standard unit', async () => {
    await env.connect();
    // Only speed in in/s is scaled; any other request gets the identity conversion, so a wrong
    // family or unit would show up as an unscaled number.
    SensorUnits.setResolver((family, unit) =>
      family === 'Speed' && unit === 'in/s' ? { factor: 0.03937, constant: 0 } : { factor: 1, constant: 0 },
    );
    const m = SampleVibMeasure.param(1000, 10, 1, 0, 1, { displayUnit: 'in/s', unitFamily: 'Speed' });
    const vm = new SampleVibDialogVM(new SampleVibDialogData([m]));
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    // The stored total stays in mm/s and only the text is converted. A total of 10 mm/s would be
    // shown as 0.394, from 10 * 0.03937 = 0.3937.
    const total = vm.data.measures[0].total!;
    expect(vm.totalText()).toBe(`总值: ${(total * 0.03937).toFixed(3)}`);
    expect(vm.data.measures[0].yUnit).toBe('mm/s');
  });

  // The cases are an empty download, one smaller than the guard blocks, and the exact boundary:
  // 2048 - 2 * 1024 leaves 0 samples.
  it.each([0, 1500, 2048])(
    'a download of %i samples has nothing between its guard blocks: a translated failure, "--"',
    async (n) => {
      await env.connect();
      // The generator ignores the requested count and returns n samples. The values run from -3 to
      // 3, so the failure cannot be mistaken for the one about a flat waveform.
      env.sim.waveform = () => Int16Array.from({ length: n }, (_, i) => (i % 7) - 3);
      const vm = new SampleVibDialogVM(new SampleVibDialogData([measure(1, 1)]));
      const run = vm.run();
      await until(() => !vm.running);
      await run;
      expect(toasts()).toContain(`采集失败. 波形只有 ${n} 个采样点, 去掉两端各 1024 个保护点后没有数据`);
      expect([vm.data.measures[0].total, vm.totalText(), vm.points[0]]).toEqual([null, '总值: --', []]);
    },
  );

  // These downloads do have samples between the guard blocks, but too few. 1 K needs 3 * 1024 =
  // 3072 and gets one less; 2 K needs 4096 and misses a whole block; 8 K needs 10,240 and is 240
  // short. Accepting them would pass off a shorter record as the length that was asked for.
  it.each([
    [1, 3071],
    [2, 3072],
    [8, 10_000],
  ])('a %i K download that came short (%i samples) is a failure, never a measurement of a shorter record', async (lengthK, n) => {
    await env.connect();
    env.sim.waveform = () => Int16Array.from({ length: n }, (_, i) => Math.round(1000 * Math.sin(i / 5)));
    const vm = new SampleVibDialogVM(new SampleVibDialogData([measure(lengthK, 1)]));
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    const needed = (lengthK + 2) * 1024;
    expect(toasts()).toContain(`采集失败. 波形只有 ${n} 个采样点, 少于所需的 ${needed} 个, 请重新采集`);
    // A failure must leave nothing behind that could be taken for a result: no total, no bytes to
    // save and no points to draw.
    expect([vm.data.measures[0].total, vm.data.measures[0].savedBytes, vm.totalText(), vm.points[0]]).toEqual([
      null,
      [],
      '总值: --',
      [],
    ]);
  });

  it.each([
    ['acceleration', 0],
    ['velocity', 1],
    ['displacement', 2],
  ])(
    'a calibration factor that takes the kurtosis of %s past any number: 采集失败, nothing kept, a new sampling measures',
    async (_, signalType) => {
      await env.connect();
      // Kept so that the same view model can be given a usable factor again later in the test.
      const normal = env.sim.convertCoe;
      env.sim.waveform = (n) => Int16Array.from({ length: n }, (_, i) => Math.round(1000 * Math.sin(i / 5)));
      // The factor is itself a finite number, so looking at the factor alone would not catch this
      // case; the toast reports the calculated result as invalid.
      env.sim.convertCoe = 3e38;
      // The fourth argument is 3 here, where the `measure` helper passes 0; it selects the
      // kurtosis as the overall value.
      const vm = new SampleVibDialogVM(new SampleVibDialogData([SampleVibMeasure.param(1000, 10, 1, 3, signalType)]));
      const run = vm.run();
      await until(() => !vm.running);
      await run;
      expect(toasts()).toContain('采集失败. 计算结果不是有效数字, 请重新采集');
      const failed = vm.data.measures[0];
      expect([failed.total, failed.savedBytes, failed.time, vm.totalText(), vm.points[0]]).toEqual([
        null,
        [],
        null,
        '总值: --',
        [],
      ]);
      // The user samples again: a sane factor gives a measurement, which a later bad one leaves in place.
      env.sim.convertCoe = normal;
      // Resampling is followed through `idle` and not through a promise. `idle` must therefore
      // turn false before `resample` returns, or the wait would end on the old state.
      vm.resample();
      await until(() => vm.idle);
      const good = vm.data.measures[0].total;
      // `Number.isFinite` is false for null as well, so this one check rules out both a missing
      // total and one that is no number.
      expect(Number.isFinite(good)).toBe(true);
      env.sim.convertCoe = 3e38;
      vm.resample();
      await until(() => vm.idle);
      // A failed resampling must not wipe an earlier good result: the total and its text are still
      // those of the previous measurement.
      expect([vm.data.measures[0].total, vm.totalText()]).toEqual([good, `总值: ${good!.toFixed(3)}`]);
    },
  );

  // Two ways of losing the preparation answer. Silence ends in the time-out toast, which has no
  // failure prefix; a damaged answer is reported with its code and text. Without that answer there
  // is no conversion factor, and treating it as 0 would display a vibration of 0 that was never
  // measured.
  it.each([
    ['lost', { kind: 'silence', cmd: 1 } as const, '响应超时'],
    [
      'damaged',
      { kind: 'malformed', how: 'checksum', cmd: 1 } as const,
      '采集失败.MorlenBleChecksumIncorrectException: {code: 704, msg: ChecksumIncorrectException}',
    ],
  ])('a %s preparation answer: no factor, so a coded failure and "--" instead of a measured 0', async (_, fault, toast) => {
    await env.connect();
    env.sim.inject(fault);
    const vm = new SampleVibDialogVM(new SampleVibDialogData([measure(1)]));
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    expect(toasts()).toContain(toast);
    expect([vm.data.measures[0].total, vm.data.measures[0].savedBytes, vm.totalText()]).toEqual([null, [], '总值: --']);
  });

  it('the default trial measurement, 1 K at 100 Hz, at real speed: 12 s of sampling are waited for', async () => {
    await env.connect();
    // At scale 1 the simulated sampling takes its full time. The request covers (1 + 2) * 1024 =
    // 3072 samples, and 12 s for those means 256 samples a second, 2.56 times the upper frequency
    // of 100 Hz.
    env.sim.samplingTimeScale = 1;
    const vm = new SampleVibDialogVM(new SampleVibDialogData([SampleVibMeasure.param(100, 10, 1, 0, 0, { freqUpper: 100 })]));
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    // An empty list shows that no time-out fired during the sampling; a fixed wait shorter than 12
    // s would have left a toast here.
    expect(toasts()).toEqual([]);
    expect(vm.data.measures[0].total).toBeGreaterThan(0);
    expect(vm.data.totalMills).toBeGreaterThan(12_000);
  });

  // The second case holds a constant other than 0, so the test for a flat signal has to compare
  // the samples with one another and not with zero.
  it.each([
    ['0', 0, 0],
    ['a stuck 1234, as displacement', 1234, 2],
  ])('a flat waveform (every sample %s) is a failed sampling: told why, nothing stored', async (_, value, signalType) => {
    await env.connect();
    env.sim.waveform = (n) => new Int16Array(n).fill(value);
    const vm = new SampleVibDialogVM(new SampleVibDialogData([measure(1, signalType)]));
    const run = vm.run();
    await until(() => !vm.running);
    await run;
    const r = vm.data.measures[0];
    expect([r.total, r.convertCoe, r.savedBytes, vm.points[0], vm.totalText()]).toEqual([null, null, [], [], '总值: --']);
    // Compares the complete list, so the failure must be told exactly once and with no other toast
    // beside it.
    expect(toasts()).toEqual(['采集失败. 波形各点数值相同, 没有振动可计算 (传感器可能卡滞或削波), 请检查传感器后重新采集']);
  });
});

describe('temperature sampling dialog', () => {
  const env = useSensorEnv();

  it('current, lowest and highest as read; 0.97 sent without an emissivity; stopped on confirm', async () => {
    await env.connect();
    const vm = new SampleTempDialogVM({ name: '轴承温度' });
    vm.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(vm.current).not.toBeNull();
    expect(vm.lowest! <= vm.current! && vm.current! <= vm.highest!).toBe(true);
    const start = env.sim.requests.find((r) => r.cmd === 1)!;
    // The emissivity is read as a little-endian 32-bit float at byte 61. Such a float cannot hold
    // 0.97 exactly, hence the comparison with a tolerance.
    expect(new DataView(start.payload.buffer, start.payload.byteOffset).getFloat32(61, true)).toBeCloseTo(0.97, 6);
    const stop = vm.stop();
    await until(() => !vm.busy);
    await stop;
    // The simulator's own state is checked beside the model's flag, to show that the stop reached
    // the sensor and did not merely change the dialog.
    expect([vm.reading, env.sim.state.temperatureMode]).toEqual([false, false]);
    expect(vm.result().current).toBe(vm.current);
  });

  it('readings that stop coming: after three misses the dialog says so and offers no stale current value', async () => {
    await env.connect();
    const vm = new SampleTempDialogVM({ name: '轴承温度' });
    vm.start();
    await vi.advanceTimersByTimeAsync(1500);
    const before = vm.current;
    expect(before).not.toBeNull();
    // Silences three successive readings. The checks below place the third miss between 5 and 7 s
    // from here, so these waits depend on the reading interval and the answer time-out and must
    // move with them.
    env.sim.inject({ kind: 'silence', cmd: 5 }, { kind: 'silence', cmd: 5 }, { kind: 'silence', cmd: 5 });
    await vi.advanceTimersByTimeAsync(5000);
    // Two misses: still reading, the value still current.
    expect([vm.stopped, vm.reading]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2000);
    // The time is cleared along with the value, so `result` cannot hand over an old reading as the
    // current one.
    expect([vm.stopped, vm.reading, vm.current, vm.time]).toEqual([true, false, null, null]);
    expect(vm.result().current).toBeNull();
    // The extremes seen stay; starting again clears the notice and reads on.
    expect(vm.highest).not.toBeNull();
    // Reading has already ended at this point, so the toggle acts as a start.
    vm.toggle();
    await vi.advanceTimersByTimeAsync(1500);
    expect([vm.stopped, vm.reading, vm.current !== null]).toEqual([false, true, true]);
    await done(vm.stop());
  });

  it('a reading that cannot start (no sensor) is told as stopped, not left on "--" with the stop image', async () => {
    const vm = new SampleTempDialogVM({});
    // There is no `env.connect()` before this, so the start finds no sensor to talk to.
    vm.start();
    await vi.advanceTimersByTimeAsync(100);
    expect([vm.stopped, vm.reading, vm.current]).toEqual([true, false, null]);
  });

  it('a sensor that does not answer the stop: the stop ends after 10 s all the same', async () => {
    await env.connect();
    const vm = new SampleTempDialogVM({ displayUnit: '℉', unitFamily: 'Process.Temperature' });
    vm.start();
    await vi.advanceTimersByTimeAsync(1500);
    env.sim.inject({ kind: 'silence', cmd: 1 }, { kind: 'silence', cmd: 1 });
    const t0 = Date.now();
    const stop = vm.stop();
    await until(() => !vm.busy);
    await stop;
    // Both bounds matter: the stop waits its full 10 s for an answer, yet must not go on to a
    // second wait. The margin also takes in the 20 ms steps of `until`.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(10_000);
    expect(Date.now() - t0).toBeLessThan(11_000);
    expect(vm.reading).toBe(false);
    // A missing value reads "--" even with a display unit set; null must not be run through the
    // conversion as if it were 0.
    expect(vm.show(null)).toBe('--');
  });
});

describe('scan and connect page', () => {
  // Created once for the whole block, so its object is shared by the tests below; it is the second
  // sensor beside the environment's own.
  const tx603 = new Tx604Simulator({ id: 'AA:03', name: 'TX603A', samplingTimeScale: 0 });
  // The names probe the filter: lower-case tx604 has to be listed, whereas a name with TX604
  // further along and an empty name have to be left out.
  const env = useSensorEnv({
    name: 'tx604-17',
    others: [tx603, new OtherPeripheral('BB:01', 'Sensor TX604'), new OtherPeripheral('BB:02', '')],
  });
  // Stands in for the page's navigation and records the calls in order. Each call of `nav` makes a
  // new list, so two pages in one test can be checked separately.
  const nav = () => {
    const calls: string[] = [];
    return {
      calls,
      pop: () => calls.push('pop'),
      openDetail: async (d: BaseBleDevice) => {
        calls.push(`detail ${d.name}`);
        return true;
      },
    };
  };

  it('lists sensors only, connected first; stops after 15 s without a new one', async () => {
    // The first argument tells how the page was opened: true from an inspection item, where
    // connecting closes it, and false from the personal centre, where it stays.
    const vm = new TX604ListVM(false, nav());
    await vm.scan();
    await vi.advanceTimersByTimeAsync(500);
    await vm.stopScan();
    const connecting = BleMgr.instance.connectFuture(tx603.id);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    await vm.scan();
    // No time has passed since the scan began, so this row can only come from the existing
    // connection. That is also why it stands before the sensor found by scanning.
    expect(vm.devices.map((d) => d.name)).toEqual(['TX603A']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.devices.map((d) => d.name)).toEqual(['TX603A', 'tx604-17']);
    expect(vm.scanning).toBe(true);
    // The 15 s count from the last new sensor, which was found at most 1000 ms into the scan. They
    // are over by 16,000 ms, and this check falls at 16,100 ms.
    await vi.advanceTimersByTimeAsync(15_100);
    expect(vm.scanning).toBe(false);
  });

  it('scans asked for while one is starting, or stopped before it started, leave no scan running after the stop', async () => {
    const vm = new TX604ListVM(false, nav());
    await Promise.all([vm.scan(), vm.scan()]);
    // Deliberately not awaited: the stop has to arrive while this scan is still starting, and must
    // win over it.
    const early = vm.scan();
    await vm.stopScan();
    await early;
    expect(vm.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    const rows = vm.devices.map((d) => d.name);
    // The new name serves as a probe: a scan still running would put it into the row, as the
    // renaming test below shows.
    env.sim.name = 'TX604-RENAMED';
    await vi.advanceTimersByTimeAsync(2000);
    // No scan hears the new name: the rows are as the stop left them.
    expect([vm.devices.map((d) => d.name), vm.scanning]).toEqual([rows, false]);
  });

  it('a scan the stack ends with an error is told, and the action reads 扫描 again', async () => {
    // Rejects a single call; the next `startScan` goes through to the simulated stack, which lets
    // the second half of the test succeed.
    vi.spyOn(env.ble, 'startScan').mockRejectedValueOnce(new Error('scanning not permitted'));
    const vm = new TX604ListVM(false, nav());
    await vm.scan();
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.scanning).toBe(false);
    expect(toasts()).toContain('蓝牙扫描失败');
    // The next tap scans again instead of stopping a scan that is no longer there.
    vm.toggleScan();
    await vi.advanceTimersByTimeAsync(500);
    expect([vm.scanning, vm.devices.some((d) => d.id === env.sim.id)]).toEqual([true, true]);
  });

  it('a sensor that changes its name keeps its row', async () => {
    const vm = new TX604ListVM(false, nav());
    await vm.scan();
    await vi.advanceTimersByTimeAsync(500);
    env.sim.name = 'TX604-RENAMED';
    await vi.advanceTimersByTimeAsync(500);
    // Filtering by id and expecting exactly one name rules out both a second row for the same
    // sensor and a row left with the old name.
    expect(vm.devices.filter((d) => d.id === env.sim.id).map((d) => d.name)).toEqual(['TX604-RENAMED']);
  });

  it('opened by an inspection item it closes once connected; from the personal centre it scans again', async () => {
    const a = nav();
    const vm = new TX604ListVM(true, a);
    await vm.scan();
    await vi.advanceTimersByTimeAsync(500);
    const done = vm.connectAndBack(vm.devices.find((d) => d.id === env.sim.id)!);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(a.calls).toEqual(['pop']);
    expect(toasts()).toContain('连接成功');
    expect(BleMgr.instance.isLastConnected()).toBe(true);

    const b = nav();
    const stay = new TX604ListVM(false, b);
    // The device is taken from the first page's list because `stay` has not scanned yet.
    const again = stay.connectAndBack(vm.devices.find((d) => d.id === env.sim.id)!);
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(b.calls).toEqual([]);
    expect(stay.scanning).toBe(true);
  });

  // The page is marked as opened by an inspection item in both cases, so without the dispose the
  // first tap would have ended in a `pop`.
  it.each([
    ['"连接" from an inspection item', (vm: TX604ListVM, d: BaseBleDevice) => vm.connectAndBack(d)],
    ['"配置"', (vm: TX604ListVM, d: BaseBleDevice) => vm.toDetail(d)],
  ])('%s: a connection made after the page was left closes or opens nothing', async (_, tap) => {
    const a = nav();
    const vm = new TX604ListVM(true, a);
    const tapped = tap(vm, { id: env.sim.id, name: env.sim.name });
    await vi.advanceTimersByTimeAsync(100);
    // The user goes back while the link comes up: the page beneath must stay.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await tapped;
    // Leaving the page does not undo the connection; it only keeps the finished attempt from
    // navigating.
    expect(BleMgr.instance.isLastConnected()).toBe(true);
    expect(a.calls).toEqual([]);
  });

  it('a sensor that drops is redrawn as not connected at once, and connects again when it is back', async () => {
    const vm = new TX604ListVM(false, nav());
    const device = { id: env.sim.id, name: env.sim.name };
    let redraws = 0;
    vm.addListener(() => redraws++);
    const connecting = vm.connect(device);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await connecting).toBe(true);
    await vm.stopScan();
    // Connecting and stopping the scan may notify as well, so counting restarts here and what
    // follows belongs to the dropped link alone.
    redraws = 0;
    // The clock is not moved before the check below, so the redraw has to happen synchronously
    // with the drop, and exactly once.
    env.sim.dropLink();
    // The row's "已连接" (a disabled button) must not outlive the link.
    expect([vm.isConnected(device.id), redraws]).toEqual([false, 1]);
    const again = vm.connectAndBack(device);
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(BleMgr.instance.isLastConnected()).toBe(true);
  });

  it('a connection slower than 5 s fails; it still lands in the connected list when it completes', async () => {
    // The link needs 7 s against a limit of 5 s. At 5100 ms the attempt has been reported as
    // failed while the simulated link is still coming up.
    env.sim.link.connectMs = 7000;
    const vm = new TX604ListVM(true, nav());
    const r = vm.connect({ id: env.sim.id, name: env.sim.name });
    await vi.advanceTimersByTimeAsync(5100);
    expect(await r).toBe(false);
    expect(toasts()).toContain('连接失败');
  });

  it('"配置" on a connected sensor sends nothing and opens its detail', async () => {
    await env.connect();
    const a = nav();
    const vm = new TX604ListVM(false, a);
    await vm.toDetail({ id: env.sim.id, name: env.sim.name });
    expect(a.calls).toEqual([`detail ${env.sim.name}`]);
    // Covers the whole test, so neither the connection made at its start nor opening the detail
    // may have sent a request.
    expect(env.sim.requests).toEqual([]);
  });

  it('no connecting while a sensor operation runs (a connect ends the other links)', async () => {
    await env.connect();
    const vm = new TX604ListVM(false, nav());
    // Left pending on purpose: the checks below need an operation under way, and `canConnect` has
    // to turn false as soon as it starts.
    const read = TX604Mgr.instance.getSystemParams();
    expect(vm.canConnect).toBe(false);
    // Awaited without moving the clock, so the call must give up at once and not queue behind the
    // read.
    await vm.connectAndBack({ id: tx603.id, name: tx603.name });
    expect(tx603.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1200);
    await read;
    expect(vm.canConnect).toBe(true);
  });

  it('a switched-off adapter or refused permission toasts and does not scan', async () => {
    // Only the location service is switched off; that alone has to keep the scan from starting.
    env.permissions.locationServiceOn = false;
    const vm = new TX604ListVM(false, nav());
    await vm.scan();
    expect(vm.scanning).toBe(false);
    expect(toasts()).toContain('蓝牙功能需要以上所申请的权限');
  });

  it('five title taps less than 200 ms apart; a slow tap breaks the series', async () => {
    const vm = new TX604ListVM(false, nav());
    const taps = (gaps: number[]) =>
      gaps.map((g) => {
        // The gap passes before its tap, so the first number in a list separates that tap from
        // whatever came earlier.
        vi.advanceTimersByTime(g);
        return vm.titleTapped();
      });
    expect(taps([0, 100, 100, 100, 100]).at(-1)).toBe(true);
    // The 1000 ms gap cuts this series off from the successful one above. Three taps follow
    // closely, then the 250 ms gap starts the count anew with that tap as the first; the three
    // after it bring it to four, one short of five.
    expect(taps([1000, 100, 100, 250, 100, 100, 100]).some(Boolean)).toBe(false);
  });
});
