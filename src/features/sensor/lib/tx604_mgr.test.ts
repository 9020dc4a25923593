/*
 * Drives the TX604 manager against a simulated sensor on a fake clock, so that waits of many
 * seconds pass quickly and assertions can bound the timing. Faults are queued with env.sim.inject
 * ahead of the request they should hit, and env.sim.requests records the command and time of what
 * reached the sensor. The first group covers single request-and-reply operations: time-outs,
 * retries, coded failures and queueing. The second covers the temperature stream, where collect
 * gathers events while the test moves the clock by hand. Operations are awaited through settle,
 * since their timers fire only when the clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import { BleMgr } from './ble_mgr';
import { MorlenBleException } from './exceptions';
import { SetSystemParam, SetTempCalibrateParam, SetTempLinearCoeParam, VibCalibrateParam, type SampleTempResult } from './frames';
import { TX604Mgr } from './tx604_mgr';

const env = useSensorEnv();
/**
 * Looked up at the time of the call, inside a running test, not once when the module loads.
 */
const mgr = () => TX604Mgr.instance;

/** Runs the fake clock until the promise settles; gives its value or its failure. */
async function settle<T>(p: Promise<T>, maxMs = 60_000): Promise<{ value?: T; error?: unknown; at: number }> {
  // Stays null until the promise settles, so null means pending even when the promise resolves to
  // undefined.
  let out: { value?: T; error?: unknown } | null = null;
  p.then(
    (value) => (out = { value }),
    (error) => (out = { error }),
  );
  // Time is counted from the call to settle, not from the start of the operation; a promise
  // created earlier gives a shorter `at`.
  const start = Date.now();
  // The clock moves in 5 ms steps, so `at` can run up to 5 ms past the real moment. Timing
  // assertions need at least that much slack.
  while (!out && Date.now() - start < maxMs) await vi.advanceTimersByTimeAsync(5);
  if (!out) throw new Error(`still pending after ${maxMs} ms`);
  return { ...(out as { value?: T; error?: unknown }), at: Date.now() - start };
}
/**
 * An error of another kind is returned as it is, so a failed comparison shows the unexpected error
 * itself.
 */
const codeOf = (e: unknown) => (e instanceof MorlenBleException ? e.code : e);

describe('exchange', () => {
  it('no sensor connected: 705 before anything is written', async () => {
    const r = await settle(mgr().getSystemParams());
    expect(codeOf(r.error)).toBe(705);
    expect(env.sim.requests).toEqual([]);
  });

  it('reads and writes the sensor state, the request written 1 s after listening', async () => {
    await env.connect();
    const t0 = Date.now();
    const read = await settle(mgr().getSystemParams());
    // 1 s settle, the 50 ms write pause, then the link's acknowledgement.
    expect(env.sim.requests[0].at - t0).toBeGreaterThanOrEqual(1050);
    expect(env.sim.requests[0].at - t0).toBeLessThan(1100);
    expect(read.value).toMatchObject({ sn: 60412017, standbyTime: 10, mainVersionMajor: 3, mainVersionMinor: 7 });
    expect((await settle(mgr().setSystemParams(new SetSystemParam(7, 1.02, 0.95, 30, 2.2)))).value?.success).toBe(true);
    const again = (await settle(mgr().getSystemParams())).value!;
    expect([again.sn, again.standbyTime]).toEqual([7, 30]);
    // The value travels as a 32-bit float, which cannot hold 1.02 exactly; the rounding error is
    // below 0.0000001, well inside six decimals.
    expect(again.accCoe).toBeCloseTo(1.02, 6);
    await settle(mgr().setTemperatureCalibrationCoefficient(new SetTempCalibrateParam(-0.4, 24, 38)));
    // 24 is exact in a 32-bit float, so toBe works here; the offset -0.4 would come back slightly
    // changed.
    expect((await settle(mgr().getTemperatureCalibrationCoefficient())).value?.ambientTemp).toBe(24);
    await settle(
      mgr().setTemperatureLinearCoefficient(
        new SetTempLinearCoeParam([2, 2, 2, 2, 2, 2, 2], [0, 0, 0, 0, 0, 0, 1], [0, 0, 0, 0, 0, 0, 0]),
      ),
    );
    // The 1 sits in the last slot of the middle group, at payload byte 28 + 4 × 6 = 52. A shifted
    // group offset would return 0 here.
    expect((await settle(mgr().getTemperatureLinearCoefficient())).value?.compensation[6]).toBe(1);
  });

  it('a sensor that stays silent costs two requests, 11 s apart, and ends with 500 after about 2 × 11 s', async () => {
    await env.connect();
    // One silence per attempt: with a single one, the retry would be answered.
    env.sim.inject({ kind: 'silence' }, { kind: 'silence' });
    const r = await settle(mgr().getSystemParams());
    expect(codeOf(r.error)).toBe(500);
    expect(env.sim.requests.map((q) => q.cmd)).toEqual([12, 12]);
    const gap = env.sim.requests[1].at - env.sim.requests[0].at;
    // The gap is the wait for the first reply, about 10 s, plus the 1050 ms that the second
    // attempt spends before its own write.
    expect(gap).toBeGreaterThanOrEqual(11_050);
    expect(gap).toBeLessThan(11_100);
    expect(r.at).toBeGreaterThanOrEqual(2 * 11_050);
    expect(r.at).toBeLessThan(2 * 11_050 + 200);
  });

  it('one lost reply: the retry answers', async () => {
    await env.connect();
    env.sim.inject({ kind: 'silence' });
    const r = await settle(mgr().getTemperatureCalibrationCoefficient());
    expect(r.value?.ambientTemp).toBe(25);
    expect(env.sim.requests.length).toBe(2);
  });

  it('replies later than both attempts count as none; one just inside the time-out is taken', async () => {
    await env.connect();
    // The first reply would land after the second attempt has ended too.
    env.sim.inject({ kind: 'late', ms: 25_000 }, { kind: 'late', ms: 25_000 });
    expect(codeOf((await settle(mgr().getSystemParams())).error)).toBe(500);
    // 9.5 s after the request is still within the wait of about 10 s, so no retry is needed.
    env.sim.inject({ kind: 'late', ms: 9_500 });
    expect((await settle(mgr().getSystemParams())).value?.sn).toBe(60412017);
  });

  it("a late answer of a failed write is not taken for the next write's answer", async () => {
    await env.connect();
    // The second attempt's answer lands just after that attempt gave up, while the next write
    // is still waiting to be sent; that next write the sensor refuses.
    env.sim.inject({ kind: 'silence', cmd: 11 }, { kind: 'late', ms: 10_400, cmd: 11 });
    const first = await settle(mgr().setTemperatureCalibrationCoefficient(new SetTempCalibrateParam(-0.4, 24, 38)));
    expect(codeOf(first.error)).toBe(500);
    env.sim.inject({ kind: 'refuse', cmd: 11 });
    const second = await settle(mgr().setTemperatureCalibrationCoefficient(new SetTempCalibrateParam(0.5, 25, 40)));
    // The late answer reports an accepted write. Had it been matched to this second write, success
    // would be true.
    expect(second.value?.success).toBe(false);
  });

  it.each([
    ['head', 702],
    ['checksum', 704],
    ['length', 701],
  ] as const)('a reply with a bad %s is a coded failure (%i), without a retry', async (how, code) => {
    await env.connect();
    env.sim.inject({ kind: 'malformed', how });
    expect(codeOf((await settle(mgr().getSystemParams())).error)).toBe(code);
    // A reply that arrives damaged fails the operation at once; the second attempt is for a reply
    // that does not come.
    expect(env.sim.requests.length).toBe(1);
  });

  it('a truncated reply is 701', async () => {
    await env.connect();
    env.sim.inject({ kind: 'truncated' });
    // checkReplyFrame compares the length field with the bytes received before it sums them, so a
    // cut frame gives 701 and not the checksum code 704.
    expect(codeOf((await settle(mgr().getSystemParams())).error)).toBe(701);
  });

  it("waits for the reply of its own command: another command's frame is passed over", async () => {
    await env.connect();
    // The reply to command 12 carries command 5. Decoding it would fail with 703 in
    // checkReplyFrame; being passed over, it leaves the attempt to time out instead.
    env.sim.inject({ kind: 'wrongCmd', as: 5 });
    // The foreign frame is not the answer, so the first attempt times out and the retry is answered.
    const r = await settle(mgr().getSystemParams());
    expect(r.value?.sn).toBe(60412017);
    expect(env.sim.requests.length).toBe(2);
  });

  it('a refused write is success false, not an error', async () => {
    await env.connect();
    env.sim.inject({ kind: 'refuse', cmd: 6 });
    expect((await settle(mgr().setSystemParams(new SetSystemParam(1, 1, 0.97, 10, 2)))).value?.success).toBe(false);
    // The serial number in the sensor is unchanged, so the refused write had no effect there.
    expect(env.sim.state.sn).toBe(60412017);
  });

  it('operations run one at a time, in call order', async () => {
    await env.connect();
    const busy: boolean[] = [];
    // Listening while idle delivers nothing, which is why the expected list below starts with
    // true.
    mgr().busyChanges.listen({ onData: (b) => busy.push(b) });
    // The three calls are made without awaiting, so the second and third are queued while the
    // first is still running.
    const a = mgr().getSystemParams();
    const b = mgr().getTemperatureCalibrationCoefficient();
    const c = mgr().getTemperatureLinearCoefficient();
    const [ra, rb, rc] = await Promise.all([settle(a), settle(b), settle(c)]);
    expect([ra.value?.sn, rb.value?.ambientTemp, rc.value?.coefficient1.length]).toEqual([60412017, 25, 7]);
    expect(env.sim.requests.map((q) => q.cmd)).toEqual([12, 10, 13]);
    // Busy stays true across the whole queue; dropping to false between operations would add
    // further entries.
    expect(busy).toEqual([true, false]);
  });

  it('vibration calibration waits the sampling time plus 3 s; frequency 0 fails before writing', async () => {
    await env.connect();
    env.sim.samplingTimeScale = 1;
    // 8 K at 1000 Hz samples for 3.2 s: inside its 6.2 s time-out.
    expect((await settle(mgr().vibCalibrate(new VibCalibrateParam(8, 1000)))).value?.coefficient).toBeCloseTo(1, 2);
    // The constructor accepts 0, so the failure has to come from vibCalibrate: a sampling time of
    // 1024 / (2.56 × 0) is infinite and gives no usable time-out.
    const r = await settle(mgr().vibCalibrate(new VibCalibrateParam(1, 0)));
    expect(r.error).toBeInstanceOf(RangeError);
    // The one request belongs to the first calibration.
    expect(env.sim.requests.length).toBe(1);
  });

  it('the sensor dropping out: isLastConnected false and 705, the last id kept', async () => {
    expect(mgr().isLastConnected()).toBe(false);
    await env.connect();
    expect(mgr().isLastConnected()).toBe(true);
    env.sim.dropLink();
    expect(mgr().isLastConnected()).toBe(false);
    // The id outlives the link, so a remembered id alone does not mean connected.
    expect(BleMgr.instance.lastConnectedDeviceId).toBe(env.sim.id);
    expect(codeOf((await settle(mgr().getSystemParams())).error)).toBe(705);
  });

  it('a link that drops while a request waits for its reply: 705 at once, not after the two time-outs', async () => {
    await env.connect();
    env.sim.inject({ kind: 'silence', cmd: 6 });
    const write = mgr().setSystemParams(new SetSystemParam(1, 1, 0.95, 15, 1));
    // The write can reject during dropLink, before settle has attached its handlers; this keeps
    // that from being reported as an unhandled rejection.
    write.catch(() => undefined);
    // 3 s is past the write at about 1050 ms and well before the first time-out, so the drop falls
    // within the wait for the reply.
    await vi.advanceTimersByTimeAsync(3000);
    env.sim.dropLink();
    const r = await settle(write);
    expect(codeOf(r.error)).toBe(705);
    // Measured from the drop. Waiting out both attempts would take about 19 s more.
    expect(r.at).toBeLessThan(1000);
  });

  it('logs "[D]HH:mm:ss(SSS) MorlenLibBle: " lines', async () => {
    await env.connect();
    await settle(mgr().getSystemParams());
    // The frame is head 50, command 0C (12), length 5 in two bytes, then the checksum: 50 + 0C +
    // 05 = 61 in hex, and 9F brings the sum to 100, whose low byte is zero.
    expect(env.log[0]).toMatch(/^\[D\]\d\d:\d\d:\d\d\(\d{3}\) MorlenLibBle: notifyAndWrite: \[50, 0C, 05, 00, 9F\]$/);
    // find gives undefined when no line ends this way, and the log holds no undefined, so this
    // checks that such a line exists.
    expect(env.log).toContain(env.log.find((l) => l.endsWith('notifyAndWrite complete')));
  });
});

describe('continuous temperature', () => {
  // Starts a reading by listening and records what the stream delivers. Nothing is sent until the
  // test moves the clock.
  function collect(emissivity = 0.97) {
    const readings: SampleTempResult[] = [];
    let ended = false;
    let error: unknown = null;
    const sub = mgr()
      .sampleTemp(emissivity)
      .listen({
        onData: (r) => readings.push(r),
        onDone: () => (ended = true),
        onError: (e) => (error = e),
      });
    // ended and error are functions because they change later; plain values would be frozen at
    // what they were on return.
    return { readings, sub, ended: () => ended, error: () => error };
  }

  it('start, then one reading request after the start answer and after every reading, with the sensor’s time', async () => {
    await env.connect();
    const c = collect(0.95);
    await vi.advanceTimersByTimeAsync(3000);
    const cmds = env.sim.requests.map((q) => q.cmd);
    expect(cmds[0]).toBe(1);
    expect(cmds.slice(1).every((x) => x === 5)).toBe(true);
    expect(c.readings.length).toBeGreaterThan(5);
    // The start is not a reading request, hence the - 1. The last reading request may still be
    // unanswered when the clock stops.
    expect(c.readings.length).toBeLessThanOrEqual(cmds.length - 1);
    expect(c.readings[0].temperature).toBeGreaterThan(35);
    expect(c.readings[0].time.getFullYear()).toBe(2026);
    expect(env.sim.state.emissivity).toBeCloseTo(0.95, 6);
    const stop = await settle(mgr().stopSampleTemp());
    expect(stop.value?.success).toBe(true);
    expect(c.ended()).toBe(true);
    expect(env.sim.state.temperatureMode).toBe(false);
  });

  it('a refused start ends the stream without readings and without an error', async () => {
    await env.connect();
    env.sim.inject({ kind: 'refuse', cmd: 1 });
    const c = collect();
    await vi.advanceTimersByTimeAsync(2000);
    // A refusal is a valid answer with success false, so the stream closes through onDone and
    // onError is not called.
    expect([c.readings.length, c.ended(), c.error()]).toEqual([0, true, null]);
  });

  it('without a sensor the stream fails with 705', async () => {
    const c = collect();
    await vi.advanceTimersByTimeAsync(100);
    expect(codeOf(c.error())).toBe(705);
  });

  it('a new reading ends the earlier one before its start is written', async () => {
    await env.connect();
    const first = collect();
    await vi.advanceTimersByTimeAsync(1000);
    // The test does not cancel the first reading; listening to the second is what ends it.
    const second = collect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.ended()).toBe(true);
    expect(second.readings.length).toBeGreaterThan(0);
    await settle(mgr().stopSampleTemp());
  });

  it('a damaged reading is asked for again, so the readings go on', async () => {
    await env.connect();
    const c = collect();
    await vi.advanceTimersByTimeAsync(500);
    // The start was answered within the first 500 ms, and `cmd: 5` ties the fault to a reading
    // request.
    env.sim.inject({ kind: 'malformed', how: 'checksum', cmd: 5 });
    const before = c.readings.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.readings.length).toBeGreaterThan(before + 3);
    await settle(mgr().stopSampleTemp());
  });

  it('a reading that is no temperature (NaN) is never handed on: it is asked for again, and ends the reading when it stays', async () => {
    await env.connect();
    const c = collect();
    await vi.advanceTimersByTimeAsync(500);
    const surface = env.sim.state.surfaceTemp;
    // Two bad values stay below the limit of three failures in a row. The counter gives NaN at 2
    // and 1, then the real surface value from 0 downwards.
    let faulty = 2;
    env.sim.state.surfaceTemp = () => (faulty-- > 0 ? Number.NaN : surface());
    const before = c.readings.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.readings.length).toBeGreaterThan(before + 3);
    expect([c.error(), c.ended()]).toEqual([null, false]);
    env.sim.state.surfaceTemp = () => Number.POSITIVE_INFINITY;
    await vi.advanceTimersByTimeAsync(3000);
    // Lasting bad values end the stream with the time-out code 500, as lost replies do, not with a
    // code for the bad value.
    expect(codeOf(c.error())).toBe(500);
    expect(c.readings.every((r) => Number.isFinite(r.temperature))).toBe(true);
  });

  const gaps = (cmd: number) => {
    const at = env.sim.requests.filter((q) => q.cmd === cmd).map((q) => q.at);
    // slice(1) shifts the index, so at[i] is the request before t: times 0, 200 and 2200 give gaps
    // 200 and 2000. Fewer than two requests give an empty list.
    return at.slice(1).map((t, i) => t - at[i]);
  };

  it('a reading that does not come is asked for again after 2 s, and the readings go on', async () => {
    await env.connect();
    const c = collect();
    await vi.advanceTimersByTimeAsync(1000);
    env.sim.inject({ kind: 'silence', cmd: 5 });
    const before = c.readings.length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(c.readings.length).toBeGreaterThan(before + 5);
    // Readings follow each other within about 200 ms; the lost one is asked for again 2 s after it.
    const long = gaps(5).filter((g) => g > 500);
    expect(long).toHaveLength(1);
    expect(long[0]).toBeGreaterThanOrEqual(2000);
    expect(long[0]).toBeLessThan(2100);
    expect([c.error(), c.ended()]).toEqual([null, false]);
    await settle(mgr().stopSampleTemp());
  });

  it('a lost start answer: the start is sent again after 2 s, then the readings come', async () => {
    await env.connect();
    env.sim.inject({ kind: 'silence', cmd: 1 });
    const c = collect();
    await vi.advanceTimersByTimeAsync(3000);
    // The reading request comes third: it waits for an answered start, not merely a sent one.
    expect(env.sim.requests.slice(0, 3).map((q) => q.cmd)).toEqual([1, 1, 5]);
    expect(gaps(1)[0]).toBeGreaterThanOrEqual(2000);
    expect(c.readings.length).toBeGreaterThan(0);
    await settle(mgr().stopSampleTemp());
  });

  it.each([
    ['readings', 5, 1000],
    ['start answers', 1, 0],
  ])('three lost %s in a row: the stream fails with 500 and ends, and nothing more is asked', async (_, cmd, after) => {
    await env.connect();
    const c = collect();
    // Queued before the clock first moves, so the start and both its repeats go unanswered. The
    // readings case instead waits 1 s until readings are flowing.
    if (after === 0) env.sim.inject({ kind: 'silence', cmd }, { kind: 'silence', cmd }, { kind: 'silence', cmd });
    await vi.advanceTimersByTimeAsync(after);
    if (after > 0) env.sim.inject({ kind: 'silence', cmd }, { kind: 'silence', cmd }, { kind: 'silence', cmd });
    const shown = c.readings.length;
    // Three waits of 2 s make 6 s; the extra 500 ms covers the sending.
    await vi.advanceTimersByTimeAsync(6500);
    expect([codeOf(c.error()), c.ended(), c.readings.length]).toEqual([500, true, shown]);
    const asked = env.sim.requests.length;
    // Five more 2 s waits would fit in here, so a repeat that was still scheduled would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.sim.requests.length).toBe(asked);
    // The manager is free for the next operation.
    expect((await settle(mgr().getSystemParams())).value?.sn).toBe(60412017);
  });

  it('lost readings that are not in a row never end the reading: a reading that comes starts the count again', async () => {
    await env.connect();
    const c = collect();
    await vi.advanceTimersByTimeAsync(1000);
    // Five lost readings in all, two in a row at most, each pair followed by readings that come.
    for (const lost of [2, 1, 2]) {
      for (let k = 0; k < lost; k++) env.sim.inject({ kind: 'silence', cmd: 5 });
      const before = c.readings.length;
      // 2 s for each lost reading, then 1 s for readings to resume: 5 s, 3 s and 5 s. Without that
      // last second the next losses could join the same run and reach three.
      await vi.advanceTimersByTimeAsync(lost * 2000 + 1000);
      expect(c.readings.length).toBeGreaterThan(before);
    }
    expect([c.error(), c.ended()]).toEqual([null, false]);
    // 2 + 1 + 2 losses, each leaving its own gap of at least 2 s, since a repeat that is lost is
    // waited for again.
    expect(gaps(5).filter((g) => g >= 2000)).toHaveLength(5);
    await settle(mgr().stopSampleTemp());
  });

  it('a parameter read during a reading ends the reading and gets its own reply', async () => {
    await env.connect();
    const c = collect();
    await vi.advanceTimersByTimeAsync(800);
    // No stopSampleTemp comes first: the parameter read itself ends the stream, and its reply is
    // not mixed up with a reading.
    const r = await settle(mgr().getSystemParams());
    expect(r.value?.sn).toBe(60412017);
    expect(c.ended()).toBe(true);
  });
});
