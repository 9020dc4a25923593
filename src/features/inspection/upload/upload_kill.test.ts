/**
 * Reliability of the upload queue: the host process is really killed at random moments while
 * 1,000 queued values upload, and started again, several times. The server keeps every post as its
 * own record, as a plain insert-only server would. After each kill every value is either accepted
 * by the server or still waiting, and none is marked uploaded that the server did not receive. A
 * value can reach the server twice: the "uploaded" marks are written in batches, so the marks of
 * the values accepted since the last batch was written (at most a batch, the value whose answer
 * was on the way included) die with the process and those values go again. The test counts the records per value: the
 * repeats of one kill stay within that bound, and a repeat is the same record sent again (the same
 * identity and content), which a server keyed on the identity takes as an update.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InspectionServerState } from '../../../../test-support/platform_server';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { UploadKillBench } from '../../../../test-support/upload_kill';
import { FileUtil } from '../../../foundation/files/file_util';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';
import { MarkWriter } from './upload_rules';

const VALUES = 1000;
const KILLS = 5;

/** A small seeded generator, so a failing run can be repeated with its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let bench: UploadKillBench;

/** 250 orders of four values: vibration with its wave, process, observation (every 25th a photo instead), process. */
async function seed(): Promise<void> {
  const host = await bench.openStore();
  for (let o = 0; o < VALUES / 4; o++) {
    const order = smallOrder(`o${o}`);
    const vib = await storeValue(order, { point: 'p1', measdef: 'm1', kind: 'VibWave' });
    vib.value!.waveData = [o & 255, 1, 2, 3];
    await vib.save();
    await storeValue(order, { point: 'p2', kind: 'Number' });
    if (o % 25 === 0) {
      const file = await FileUtil.getImageFile(`IMG_${o}.jpg`);
      await port('files').writeBytes(file, new Uint8Array([o & 255, 0xd8, 0xff]));
      const img = await storeValue(order, { point: 'p3', no: 2, measured: false, localAddress: file });
      img.value!.name = `IMG_${o}`;
      await img.save();
    } else await storeValue(order, { point: 'p3', kind: 'Observe' });
    await storeValue(order, { point: 'p4', kind: 'Number' });
    if (o % 10 === 0) await storeAction(order, { dev: 'd1', state: o % 20 === 0 ? 0 : 2 });
  }
  expect(HiveManager.valueBox.length).toBe(VALUES);
  await HiveManager.closeBox();
  await host.dispose();
}

interface Counts {
  accepted: number;
  pending: number;
  serverRecords: number;
  /** Records beyond the first of a value. */
  repeats: number;
  fileRepeats: number;
}

/**
 * The most values one kill can make go twice: a batch of marks (the marks not yet written, with the
 * value whose answer was on the way, are fewer than a batch; a batch being written waits for its write).
 */
const REPEATS_PER_KILL = MarkWriter.BATCH;

/** Opens the store as the next start would and checks it against what the server holds. */
async function check(): Promise<Counts> {
  const host = await bench.openStore();
  const values = HiveManager.valueBox.values;
  let accepted = 0;
  let pending = 0;
  const records = new Map<string, Array<Record<string, unknown>>>();
  for (const r of bench.state.resultPosts) {
    const list = records.get(r.key);
    if (list) list.push(r.body);
    else records.set(r.key, [r.body]);
  }
  const identities = new Set<string>();
  for (const v of values) {
    const key = InspectionServerState.resultKey({
      id: v.orderId,
      obj: v.devId,
      pos: v.pointId,
      no: v.value!.no,
      type: ['Observe', 'Number', 'Image', 'VibWave'].indexOf(v.value!.type!),
      value: { measdefId: v.value!.measdefId },
    });
    identities.add(key);
    const onServer = records.get(key) ?? [];
    // A value sent again is the same record again: same identity, same content.
    for (const again of onServer.slice(1)) expect(again, `${v.key} went twice with another content`).toEqual(onServer[0]);
    if (v.uploaded === true) {
      accepted++;
      expect(onServer.length, `${v.key} is marked uploaded but the server has no record of it`).toBeGreaterThan(0);
      expect((onServer[0].value as { value: unknown }).value).toEqual(v.value!.value);
    } else {
      expect(v.isPending, `${v.key} is neither accepted nor waiting`).toBe(true);
      pending++;
    }
  }
  // Every record on the server is one of the local values.
  for (const k of records.keys()) expect(identities.has(k), `server record ${k} matches no value`).toBe(true);
  expect(identities.size).toBe(VALUES);
  for (const a of HiveManager.actionBox.values) {
    if (a.uploaded === true) {
      expect(bench.state.statePosts.some((s) => s.id === a.id && s.objectId === a.objectId)).toBe(true);
    }
  }
  const files = bench.server.requests.filter((r) => r.path.endsWith('/UploadFile') || r.path.endsWith('/UploadImg')).length;
  await HiveManager.closeBox();
  await host.dispose();
  const withFiles = 250 + 10;
  return {
    accepted,
    pending,
    serverRecords: bench.state.resultPosts.length,
    repeats: bench.state.resultPosts.length - records.size,
    fileRepeats: Math.max(0, files - withFiles),
  };
}

describe('upload queue under kills', () => {
  beforeAll(async () => {
    bench = await UploadKillBench.start('check');
    await seed();
  });
  afterAll(() => bench.stop());

  it('loses nothing, marks nothing the server lacks, and sends a value again only within the lost batch of marks', async () => {
    const seedValue = Number(process.env.TAVRO_KILL_SEED ?? Date.now() % 100000);
    const rnd = random(seedValue);
    const lines: string[] = [`seed ${seedValue}`];
    let repeatsBefore = 0;
    for (let round = 1; round <= KILLS; round++) {
      // Somewhere within the next stretch of uploads; half the kills land before the answer leaves.
      const target = 20 + Math.floor(rnd() * 180);
      let seen = 0;
      const how = rnd() < 0.5 ? 'now' : 'soon';
      const result = await bench.runWorker(
        () => (++seen === target ? how : null),
        () => Math.floor(rnd() * 4),
      );
      const c = await check();
      lines.push(
        `kill ${round} (${how} at upload ${target}, ${result}): accepted ${c.accepted}, pending ${c.pending}, server records ${c.serverRecords}, values sent twice ${c.repeats - repeatsBefore}, files sent again ${c.fileRepeats}`,
      );
      expect(c.accepted + c.pending).toBe(VALUES);
      // The repeats of the previous kill show when this run sends those values again.
      expect(c.repeats - repeatsBefore).toBeLessThanOrEqual(REPEATS_PER_KILL);
      repeatsBefore = c.repeats;
    }
    expect(await bench.runWorker(null)).toBe('done');
    const c = await check();
    lines.push(
      `final: accepted ${c.accepted}, pending ${c.pending}, server records ${c.serverRecords}, values sent twice in all ${c.repeats}, files sent again ${c.fileRepeats}`,
    );
    console.log(lines.join('\n'));
    expect([c.accepted, c.pending]).toEqual([VALUES, 0]);
    expect(c.serverRecords).toBe(VALUES + c.repeats);
    expect(c.repeats - repeatsBefore).toBeLessThanOrEqual(REPEATS_PER_KILL);
  }, 60_000);
});
