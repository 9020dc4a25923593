/*
 * Runs firmware upgrades through TX604Mgr against a simulated TX604 and checks both sides: what
 * the caller is told and what the sensor received. The checksum and chunk tests are plain calls;
 * the upgrade tests go through a shared environment whose `sim` is given its faults first and then
 * records requests, flashed images and state. Most of them call runUpgrade, which moves the mocked
 * clock until an outcome and then for a quiet period, so a duplicate or late callback shows up in
 * the counts. Requests are told apart by number: 7 announces the image, 8 carries a chunk, 24 asks
 * how the transfer stands.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeFirmwareImage } from '../../../../test-support/tx604/firmware';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import { ByteUtil } from './bytes';
import { MorlenBleException } from './exceptions';
import { TX604Mgr, UPGRADE_FLAG_STANDARD_CRC, UPGRADE_FLAG_TEMP_MODULE, upgradeChunk, type UpgradeData } from './tx604_mgr';

const ascii = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Anything that is not a MorlenBleException comes back unchanged, so a failed comparison shows the
 * actual error and a null `thrown` stays null.
 */
const codeOf = (e: unknown) => (e instanceof MorlenBleException ? e.code : e);

describe('checksums', () => {
  it.each([
    ['123456789', 0xcbf43926, 0xf273791b],
    ['abc', 0x352441c2, 0xeb4faac2],
    ['', 0, 0],
  ])('%j: standard %i, signed variant %i (low 32 bits)', (text, standard, signed) => {
    expect(ByteUtil.crc32(ascii(text))).toBe(standard);
    // `>>> 0` maps the result to an unsigned 32-bit number, since a negative value would never
    // equal the positive hex literals in the table.
    expect(ByteUtil.crc32Signed(ascii(text)) >>> 0).toBe(signed);
  });

  it('chunks are 236 bytes, the last padded with zeros', () => {
    // Values run from 1 to 255 and are never 0, so image bytes cannot be confused with padding.
    // With 237 bytes, chunk 1 holds one real byte (index 236, value 237) followed by 235 zeros.
    const image = Uint8Array.from({ length: 237 }, (_, i) => (i % 255) + 1);
    expect(Math.ceil(image.length / 236)).toBe(2);
    const last = upgradeChunk(image, 1);
    expect(last.length).toBe(236);
    expect(last[0]).toBe(image[236]);
    expect(last.subarray(1).every((b) => b === 0)).toBe(true);
  });
});

/** Runs an upgrade on the fake clock until its outcome; every callback is recorded. */
async function runUpgrade(image: Uint8Array, flags: number, sn = 60412017, extraMs = 0) {
  // One object is filled by the callbacks and returned, so reports that arrive after the loop has
  // ended are still counted.
  const events: { success: number; errors: unknown[]; progress: UpgradeData[]; thrown: unknown } = {
    success: 0,
    errors: [],
    progress: [],
    thrown: null,
  };
  // The rejection handler is attached at once because the promise may reject while the loop is
  // still advancing the clock; the error is kept as `thrown`, apart from those given to onError.
  const started = TX604Mgr.instance
    .upgrade(
      image,
      {
        onSuccess: () => events.success++,
        onError: (e) => events.errors.push(e),
        onProgress: (p) => events.progress.push(p),
      },
      sn,
      flags,
    )
    .catch((e: unknown) => (events.thrown = e));
  // Needs mocked timers to be active already. Small async steps let promise callbacks run between
  // timers; the loop stops at the first success, error or rejection, or after 120 s of mocked
  // time.
  for (let t = 0; t < 120_000 && events.success + events.errors.length === 0 && !events.thrown; t += 20) {
    await vi.advanceTimersByTimeAsync(20);
  }
  await started;
  // Anything reported late would land here.
  await vi.advanceTimersByTimeAsync(20_000 + extraMs);
  return events;
}

describe('firmware upgrade against the simulated TX604', () => {
  const env = useSensorEnv();

  it('announces the image, resends exactly the dropped chunks, succeeds once, and the sensor restarts into it', async () => {
    await env.connect();
    const image = makeFirmwareImage({ model: 'TX604', module: 0, version: [3, 8] }, 3000);
    env.sim.upgradeFaults = { drop: [3, 9] };
    const r = await runUpgrade(image, 0);
    expect([r.success, r.errors, r.thrown]).toEqual([1, [], null]);
    const prepare = env.sim.requests.find((q) => q.cmd === 7)!;
    // The payload may be a view into a larger buffer, so its byteOffset must be passed or the
    // reads would start at the wrong byte.
    const view = new DataView(prepare.payload.buffer, prepare.payload.byteOffset);
    // Little-endian fields: serial number at 0, image length at 4, chunk count at 12, module in
    // byte 16. 3000 bytes make 13 chunks, as 12 × 236 = 2832 leaves 168 for the last.
    expect([view.getInt32(0, true), view.getInt32(4, true), view.getInt32(12, true), prepare.payload[16]]).toEqual([
      60412017, 3000, 13, 0,
    ]);
    // The TX604 board checks the signed variant.
    expect(view.getUint32(8, true)).toBe(ByteUtil.crc32Signed(image) >>> 0);
    const chunkWrites = env.sim.requests.filter((q) => q.cmd === 8).map((q) => q.payload[0]);
    // The first 13 writes are the first pass; whatever follows must be the resend of the two
    // dropped indexes and nothing else.
    expect(chunkWrites.slice(13)).toEqual([3, 9]);
    // Progress: the first pass, then every index of the resend pass, sent or not.
    expect(r.progress.length).toBe(26);
    expect(r.progress.slice(13).map((p) => [p.index, p.total])).toEqual(Array.from({ length: 13 }, (_, i) => [i, 13]));
    // One query after the first pass, which reveals the gaps, and one after the resend, which
    // confirms the image.
    expect(env.sim.requests.filter((q) => q.cmd === 24).length).toBe(2);
    expect(env.sim.flashed.map((f) => [f.moduleType, f.version])).toEqual([[0, [3, 8]]]);
    // The 13 chunks carry 3068 bytes, so equality also shows that the 68 padding zeros did not end
    // up in the flashed image.
    expect(env.sim.flashed[0].image).toEqual(image);
    expect(env.sim.state.mainVersion).toEqual([3, 8]);
  });

  it('the V2 board and a temperature-module image: standard CRC with flags 0x11', async () => {
    env.sim.name = 'TX604V2-0031';
    await env.connect();
    const image = makeFirmwareImage({ model: 'TX604V2', module: 1, version: [2, 0] }, 500);
    const r = await runUpgrade(image, UPGRADE_FLAG_STANDARD_CRC | UPGRADE_FLAG_TEMP_MODULE);
    expect(r.success).toBe(1);
    const prepare = env.sim.requests.find((q) => q.cmd === 7)!;
    // Same offset 8 as for the other board, but holding the standard CRC, which is already
    // unsigned and needs no `>>> 0`.
    expect(new DataView(prepare.payload.buffer, prepare.payload.byteOffset).getUint32(8, true)).toBe(ByteUtil.crc32(image));
    expect(prepare.payload[16]).toBe(1);
    expect(env.sim.state.tempVersion).toEqual([2, 0]);
  });

  it('a chunk that never arrives: 50 resend passes, the 51st is not sent, 902 reported once', async () => {
    await env.connect();
    env.sim.upgradeFaults = { dropAlways: [2] };
    const r = await runUpgrade(makeFirmwareImage({ model: 'TX604', module: 0, version: [3, 8] }, 1000), 0);
    expect(r.errors.map(codeOf)).toEqual([902]);
    expect(r.success).toBe(0);
    // Once on the first pass and once in each of the 50 resend passes.
    expect(env.sim.state.upgrade?.writes.get(2)).toBe(51);
    expect(env.sim.requests.filter((q) => q.cmd === 24).length).toBe(51);
    expect(env.sim.flashed).toEqual([]);
  });

  it('an image with the wrong checksum kind is thrown away by the sensor every time and ends with 902', async () => {
    env.sim.name = 'TX604V2-0031';
    await env.connect();
    // Flags 0 select the signed variant, while the board under this name expects the standard one.
    const r = await runUpgrade(makeFirmwareImage({ model: 'TX604V2', module: 0, version: [1, 1] }, 300), 0);
    expect(r.errors.map(codeOf)).toEqual([902]);
    // The first pass plus 50 resends: a complete image that fails its checksum uses up the same
    // allowance as lost chunks.
    expect(env.sim.state.upgrade?.crcFailures).toBe(51);
  });

  it('a refused announcement is 901 through onError; no sensor throws 705', async () => {
    // Must run before connect(), because the missing connection is what makes the call itself
    // reject.
    expect(codeOf((await runUpgrade(new Uint8Array(300), 0)).thrown)).toBe(705);
    await env.connect();
    env.sim.inject({ kind: 'refuse', cmd: 7 });
    const r = await runUpgrade(new Uint8Array(300), 0);
    expect([r.errors.map(codeOf), r.thrown]).toEqual([[901], null]);
    expect(env.sim.requests.some((q) => q.cmd === 8)).toBe(false);
  });

  it('a sensor that forgets the upgrade after the first pass: every question asked again counts, 902 once, then nothing', async () => {
    await env.connect();
    env.sim.upgradeFaults = { forgetAfterFirstPass: true };
    const r = await runUpgrade(makeFirmwareImage({ model: 'TX604', module: 0, version: [3, 8] }, 3000), 0);
    expect([r.errors.map(codeOf), r.success, r.thrown]).toEqual([[902], 0, null]);
    // The first query and 50 asked again; the 20 s after the outcome added none.
    expect(env.sim.requests.filter((q) => q.cmd === 24).length).toBe(51);
    expect(env.sim.flashed).toEqual([]);
    // A failed upgrade must also release the manager, or later operations would keep waiting.
    expect(TX604Mgr.instance.busy).toBe(false);
  });

  it.each([
    ['checksum', 704],
    ['length', 701],
  ] as const)(
    'a damaged answer to the announcement (bad %s) is thrown with its own code %i, not as a refusal',
    async (how, code) => {
      await env.connect();
      env.sim.inject({ kind: 'malformed', how, cmd: 7 });
      const r = await runUpgrade(new Uint8Array(300), 0);
      expect([codeOf(r.thrown), r.errors, r.success]).toEqual([code, [], 0]);
      expect(env.sim.requests.some((q) => q.cmd === 8)).toBe(false);
    },
  );

  it('a sensor that stops answering: 500 once, 10 s after the last traffic', async () => {
    await env.connect();
    env.sim.inject({ kind: 'silence', cmd: 24 });
    const r = await runUpgrade(new Uint8Array(600), 0);
    expect(r.errors.map(codeOf)).toEqual([500]);
    // An unanswered query is not repeated, unlike one answered by a sensor that has forgotten the
    // upgrade.
    expect(env.sim.requests.filter((q) => q.cmd === 24).length).toBe(1);
  });

  it('a link lost during the first pass fails the call itself and nothing is reported after it', async () => {
    await env.connect();
    // Exactly 40 chunks, so cutting the link once five are seen falls well inside the first pass.
    const image = new Uint8Array(236 * 40);
    let chunks = 0;
    // Checks every millisecond while runUpgrade advances the clock, and clears itself so the link
    // is dropped once.
    const unsubscribe = setInterval(() => {
      chunks = env.sim.requests.filter((q) => q.cmd === 8).length;
      if (chunks >= 5) {
        env.sim.dropLink();
        clearInterval(unsubscribe);
      }
    }, 1);
    const r = await runUpgrade(image, 0);
    expect(r.thrown).toBeInstanceOf(Error);
    expect([r.errors, r.success]).toEqual([[], 0]);
  });

  it('an operation asked for during the upgrade waits for its end', async () => {
    await env.connect();
    env.sim.rebootAfterFlash = false;
    let readAt = 0;
    let successAt = 0;
    // Both reads write `readAt`; the later one overwrites it, so the final comparison is about the
    // read queued behind the upgrade.
    const read = TX604Mgr.instance.getSystemParams().then((v) => ((readAt = Date.now()), v));
    // The read was asked first, so the upgrade waits for it; a second read waits for the upgrade.
    await vi.advanceTimersByTimeAsync(1);
    const started = TX604Mgr.instance.upgrade(
      makeFirmwareImage({ model: 'TX604', module: 0, version: [3, 9] }, 2000),
      { onSuccess: () => (successAt = Date.now()), onError: () => undefined, onProgress: () => undefined },
      1,
      0,
    );
    // Requested without awaiting the upgrade, so it is queued while the upgrade is still pending.
    const after = TX604Mgr.instance.getSystemParams().then((v) => ((readAt = Date.now()), v));
    // The clock has to move before the awaits below, since awaiting first would leave nothing to
    // advance it.
    await vi.advanceTimersByTimeAsync(30_000);
    await started;
    await read;
    const second = await after;
    // Still 0 if the upgrade failed, because onError here discards its error.
    expect(successAt).toBeGreaterThan(0);
    expect(readAt).toBeGreaterThan(successAt);
    // The upgrade was given serial number 1, yet the sensor still reports its own.
    expect(second.sn).toBe(60412017);
    expect(TX604Mgr.instance.busy).toBe(false);
  });
});
