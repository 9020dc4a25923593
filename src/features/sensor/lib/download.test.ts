/*
 * Exercises the waveform transfer at two levels. The first suite runs TX604Mgr.sampleVib against a
 * simulated sensor on fake time, which moves only while a test advances it, and compares the
 * outcome with the samples the simulator recorded or with a failure code. Where a test needs a
 * link it connects first, then sets faults or recording, and only then starts the transfer. The
 * second suite feeds hand-built frames straight into WaveDownload, where a check frame has to
 * supply the packet count before assemble can join anything.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { replyFrame } from '../../../../test-support/tx604/protocol';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import type { TransferFaults } from '../../../../test-support/tx604/simulator';
import { WaveDownload } from './download';
import { MorlenBleException } from './exceptions';
import { L } from './log';
import { WaveDataResult } from './frames';
import { TX604Mgr } from './tx604_mgr';

/**
 * An error without a code is returned as it is, so a failed expectation shows the error itself; a
 * transfer that succeeded gives undefined.
 */
const codeOf = (e: unknown) => (e instanceof MorlenBleException ? e.code : e);

describe('waveform download through the simulated link', () => {
  const env = useSensorEnv();

  // The promise cannot simply be awaited, because the timers it depends on stand still until this
  // loop moves them. It advances 10 ms at a time for up to 20,000 steps, 200 s of simulated time,
  // and stops soon after the transfer settles. One that never settles leaves null, and the caller
  // then fails on reading it.
  async function download(lengthK: number, fmax: number) {
    let out: { value?: WaveDataResult; error?: unknown } | null = null;
    TX604Mgr.instance.sampleVib(lengthK, fmax).then(
      (value) => (out = { value }),
      (error) => (out = { error }),
    );
    for (let i = 0; i < 20_000 && !out; i++) await vi.advanceTimersByTimeAsync(10);
    return out!;
  }
  /** The samples the sensor took, as it holds them. */
  const takenBy = (sim: typeof env.sim) => {
    const taken: Int16Array[] = [];
    const make = sim.waveform;
    sim.waveform = (n, f, c) => {
      const w = make(n, f, c);
      taken.push(w);
      return w;
    };
    // The array is still empty here and fills while a download runs, so callers install the
    // recorder before starting one and read it afterwards.
    return taken;
  };

  it('a clean transfer gives the samples the sensor took, with its factor', async () => {
    await env.connect();
    const taken = takenBy(env.sim);
    const r = await download(3, 1000);
    expect(r.value!.data.length).toBe(3 * 1024);
    expect(r.value!.data).toEqual(Array.from(taken[0]));
    expect(r.value!.convertCoe).toBeCloseTo(0.0011973, 7);
    // A single bitmap means the first check already found each announced slot filled, so nothing
    // was resent.
    expect(env.sim.bitmaps.length).toBe(1);
  });

  it.each<[string, TransferFaults]>([
    ['dropped packets', { drop: [0, 3, 17, 25] }],
    ['damaged packets', { corrupt: [2, 9] }],
    ['reordered packets', { reorder: true }],
    ['a lossy link', { lossRate: 0.15 }],
  ])('%s are resent until the bitmap is full', async (_name, faults) => {
    await env.connect();
    env.sim.transferFaults = faults;
    const taken = takenBy(env.sim);
    const r = await download(4, 2000);
    expect(r.value!.data).toEqual(Array.from(taken[0]));
    // Reordering loses nothing, so one answer may be enough; the other faults need at least one
    // incomplete answer before the complete one.
    expect(env.sim.bitmaps.length).toBeGreaterThan(faults.reorder ? 0 : 1);
    if (faults.drop) {
      // The first answer lacks exactly the dropped packets; packet 3 is bit 3 of byte 0.
      const first = env.sim.bitmaps[0];
      expect((first[0] >> 3) & 1).toBe(0);
      expect((first[0] >> 1) & 1).toBe(1);
      // Four bytes cover packets 0 to 31, which include the four dropped ones: their bits were
      // added after the resend.
      expect(env.sim.bitmaps.at(-1)!.slice(0, 4)).toEqual(Uint8Array.from([0xff, 0xff, 0xff, 0xff]));
    }
  });

  it.each([
    ['lost', { kind: 'silence', cmd: 1 }, 500],
    ['damaged (bad checksum)', { kind: 'malformed', how: 'checksum', cmd: 1 }, 704],
  ] as const)(
    'a %s preparation answer leaves no factor: the transfer ends in a coded failure, never in zeros',
    async (_, fault, code) => {
      await env.connect();
      env.sim.inject(fault);
      const r = await download(1, 1000);
      // With no answer prepareFailure stays null and assemble falls back to 500; a damaged answer
      // is caught on arrival and its 704 is kept until assembly.
      expect(codeOf(r.error)).toBe(code);
      // The sensor's transfer itself was taken to its end.
      expect(env.sim.bitmaps.length).toBeGreaterThan(0);
    },
  );

  it.each([
    [1, 100, 12_000],
    [8, 200, 20_000],
  ])('at real speed, %i K at %i Hz: the first packet after %i ms of sampling is waited for', async (k, fmax, ms) => {
    await env.connect();
    env.sim.samplingTimeScale = 1;
    const t0 = Date.now();
    // Two blocks are added to the row's number: 3 K at 100 Hz is 3072 samples at 256 Hz, 12 s, and
    // 10 K at 200 Hz is 10,240 samples at 512 Hz, 20 s. Both exceed the 10 s silence limit, which
    // therefore must not end the sampling phase.
    const r = await download(k + 2, fmax);
    expect(r.value?.data.length).toBe((k + 2) * 1024);
    expect(Date.now() - t0).toBeGreaterThan(ms);
  });

  it('a sensor that never sends its first packet: 500 at the sampling time plus 10 s after its answer', async () => {
    await env.connect();
    env.sim.samplingTimeScale = 1;
    env.sim.transferFaults = { stallAfter: 0 };
    const r = await download(3, 100);
    const answered = env.sim.requests[0].at;
    expect(codeOf(r.error)).toBe(500);
    // 3072 samples at 256 Hz: 12 s, then the 10 s of silence.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(22_000);
    expect(Date.now() - answered).toBeLessThan(22_200);
  });

  it('a refused sampling is 801', async () => {
    await env.connect();
    env.sim.inject({ kind: 'refuse', cmd: 1 });
    expect(codeOf((await download(1, 1000)).error)).toBe(801);
  });

  it('a stalled transfer ends with 500 after 10 s without traffic', async () => {
    await env.connect();
    env.sim.transferFaults = { stallAfter: 5 };
    const t0 = Date.now();
    const r = await download(2, 1000);
    expect(codeOf(r.error)).toBe(500);
    expect(Date.now() - t0).toBeGreaterThan(10_000);
  });

  it.each([
    ['while the sensor samples', 0],
    ['mid-transfer', 5],
  ])('a link that drops %s: 705 at once, not at the time-out', async (_, stallAfter) => {
    await env.connect();
    env.sim.samplingTimeScale = 1;
    env.sim.transferFaults = { stallAfter };
    let out: { error?: unknown } | null = null;
    // The download helper would run on until the transfer settles, whereas this test has to stop
    // the clock midway to drop the link.
    TX604Mgr.instance.sampleVib(3, 100).then(
      () => (out = {}),
      (error) => (out = { error }),
    );
    // 3072 samples at 256 Hz: 12 s of sampling; the sensor goes out of range after 2 s.
    await vi.advanceTimersByTimeAsync(2000 + (stallAfter ? 12_000 : 0));
    // Still pending at 2 s, or at 14 s with five packets received, so the failure below can only
    // come from the dropped link.
    expect(out).toBeNull();
    env.sim.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    expect(codeOf(out!.error)).toBe(705);
  });

  it('no sensor: 705 before anything is written', async () => {
    expect(codeOf((await download(1, 1000)).error)).toBe(705);
    expect(env.sim.requests).toEqual([]);
  });
});

describe('the download assembler on its own', () => {
  let prev: (l: string) => void;
  // Vitest treats a function returned from beforeAll as a teardown; void keeps the previous sink
  // from being taken for one.
  beforeAll(() => void (prev = L.setSink(() => undefined)));
  afterAll(() => void L.setSink(prev));

  // The index travels low byte first: packet 320 becomes 0x40, 0x01.
  const packet = (i: number, data: number[]) => replyFrame(4, [i & 0xff, i >> 8, ...data]);
  const check = (count: number) => replyFrame(20, [count & 0xff, (count >> 8) & 0xff, 0, 0]);

  it('joins packets in index order and cuts to the asked length', () => {
    const d = new WaveDownload(1);
    // The payload is the success byte 1 followed by the float32 1.0, low byte first.
    d.accept(replyFrame(1, [1, 0, 0, 0x80, 0x3f]));
    const half = Array.from({ length: 1100 }, (_, i) => i & 0xff);
    d.accept(packet(1, half.slice(0, 1100)));
    d.accept(packet(0, half.slice(0, 1100)));
    // Two packets of 1100 bytes make 2200, which assemble cuts to the 2048 bytes of one block,
    // 1024 samples.
    const step = d.accept(check(2));
    expect(step).toMatchObject({ kind: 'answer', complete: true });
    const r = d.assemble() as WaveDataResult;
    expect([r.data.length, r.convertCoe]).toEqual([1024, 1]);
  });

  it('a check with count 0 completes with an empty waveform; without a preparation answer there is no waveform', () => {
    const d = new WaveDownload(2);
    d.accept(replyFrame(1, [1, 0, 0, 0x80, 0x3f]));
    // With no packets announced, the loop that looks for gaps never runs and the transfer counts
    // as complete.
    expect(d.accept(check(0))).toMatchObject({ kind: 'answer', complete: true });
    expect(d.assemble()).toEqual(new WaveDataResult([], 1));
    const none = new WaveDownload(2);
    none.accept(check(0));
    expect(codeOf(none.assemble())).toBe(500);
  });

  it.each([
    ['0', [1, 0, 0, 0, 0]],
    ['NaN', [1, 0, 0, 0xc0, 0x7f]],
    ['infinite', [1, 0, 0, 0x80, 0x7f]],
  ])('a preparation answer whose factor is %s is no factor: 801', (_, payload) => {
    const d = new WaveDownload(1);
    expect(d.accept(replyFrame(1, payload))).toEqual({ kind: 'none' });
    // Two bytes are a whole sample, so the odd-length test in assemble passes and the missing
    // factor decides the code.
    d.accept(packet(0, [1, 2]));
    d.accept(check(1));
    expect(codeOf(d.assemble())).toBe(801);
  });

  it('a missing packet leaves its bit clear; an odd byte count is a coded failure, not a hang', () => {
    const d = new WaveDownload(1);
    for (const i of [0, 1, 2, 4]) d.accept(packet(i, [1, 2]));
    const step = d.accept(check(5));
    expect(step).toMatchObject({ kind: 'answer', complete: false });
    expect((step as { bitmap: Uint8Array }).bitmap[0]).toBe(0b10111);
    // The total is now 4 × 2 + 3 = 11 bytes. The odd length is tested before the factor, so the
    // result is 701 although no preparation answer came.
    d.accept(packet(3, [1, 2, 3]));
    expect(d.accept(check(5))).toMatchObject({ kind: 'answer', complete: true });
    expect(codeOf(d.assemble())).toBe(701);
  });

  it('a refused preparation fails even if packets follow; packets past the slots and oversized checks are dropped', () => {
    const d = new WaveDownload(1);
    // Slots run from 0 to 319, so index 320 is the first without a place.
    expect(d.accept(packet(320, [1, 2]))).toEqual({ kind: 'none' });
    expect(d.accept(check(321))).toEqual({ kind: 'none' });
    expect(d.accept(replyFrame(1, [0, 0, 0, 0, 0]))).toMatchObject({ kind: 'failed' });
  });

  it('any byte sequences give steps and then a value or a coded failure, never a throw', () => {
    // Raw bytes mostly test rejection, while the built frames get past the checksum; their indexes
    // and counts deliberately run beyond the 320 slots.
    const frame = fc.oneof(
      fc.uint8Array({ maxLength: 260 }),
      fc.tuple(fc.nat(330), fc.uint8Array({ maxLength: 240 })).map(([i, d]) => packet(i, [...d])),
      fc.nat(400).map(check),
      fc.uint8Array({ minLength: 5, maxLength: 5 }).map((p) => replyFrame(1, [...p])),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 }), fc.array(frame, { maxLength: 40 }), (lengthK, frames) => {
        const d = new WaveDownload(lengthK);
        for (const f of frames) {
          const step = d.accept(f);
          if (step.kind === 'failed') expect(step.error).toBeInstanceOf(MorlenBleException);
          if (step.kind === 'answer' && step.complete) {
            const r = d.assemble();
            if (r instanceof WaveDataResult) expect(r.data.length).toBeLessThanOrEqual(lengthK * 1024);
            else expect(r).toBeInstanceOf(MorlenBleException);
          }
        }
      }),
      { numRuns: 1500 },
    );
  });
});
