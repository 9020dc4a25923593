/**
 * Reliability of the upload queue: the host process is really killed at random moments while
 * 1,000 queued values upload, and started again, several times. After each kill every value is
 * either accepted by the server or still waiting, none is marked uploaded that the server did not
 * receive, and none reached the server as a second record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InspectionServerState } from '../../../../test-support/platform_server';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { UploadKillBench } from '../../../../test-support/upload_kill';
import { FileUtil } from '../../../foundation/files/file_util';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';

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
  resent: number;
  fileRepeats: number;
}

/** Opens the store as the next start would and checks it against what the server holds. */
async function check(): Promise<Counts> {
  const host = await bench.openStore();
  const values = HiveManager.valueBox.values;
  let accepted = 0;
  let pending = 0;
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
    const onServer = bench.state.results.get(key);
    if (v.uploaded === true) {
      accepted++;
      expect(onServer, `${v.key} is marked uploaded but the server has no record of it`).toBeDefined();
      expect((onServer!.body.value as { value: unknown }).value).toEqual(v.value!.value);
    } else {
      expect(v.isPending, `${v.key} is neither accepted nor waiting`).toBe(true);
      pending++;
    }
  }
  // Every record on the server is one local value: nothing arrived as a second, new record.
  for (const k of bench.state.results.keys()) expect(identities.has(k), `server record ${k} matches no value`).toBe(true);
  expect(identities.size).toBe(VALUES);
  for (const a of HiveManager.actionBox.values) {
    if (a.uploaded === true) expect(bench.state.devStates.has(`${a.id}|${a.objectId}`)).toBe(true);
  }
  const files = bench.server.requests.filter((r) => r.path.endsWith('/UploadFile') || r.path.endsWith('/UploadImg')).length;
  await HiveManager.closeBox();
  await host.dispose();
  const withFiles = 250 + 10;
  return {
    accepted,
    pending,
    serverRecords: bench.state.results.size,
    resent: bench.state.repeats,
    fileRepeats: Math.max(0, files - withFiles),
  };
}

describe('upload queue under kills', () => {
  beforeAll(async () => {
    bench = await UploadKillBench.start('check');
    await seed();
  });
  afterAll(() => bench.stop());

  it('loses nothing, marks nothing the server lacks and sends nothing twice as a new record', async () => {
    const seedValue = Number(process.env.TAVRO_KILL_SEED ?? Date.now() % 100000);
    const rnd = random(seedValue);
    const lines: string[] = [`seed ${seedValue}`];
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
        `kill ${round} (${how} at upload ${target}, ${result}): accepted ${c.accepted}, pending ${c.pending}, server records ${c.serverRecords}, re-sent as updates ${c.resent}, files sent again ${c.fileRepeats}`,
      );
      expect(c.accepted + c.pending).toBe(VALUES);
    }
    expect(await bench.runWorker(null)).toBe('done');
    const c = await check();
    lines.push(
      `final: accepted ${c.accepted}, pending ${c.pending}, server records ${c.serverRecords}, re-sent as updates ${c.resent}, files sent again ${c.fileRepeats}`,
    );
    console.log(lines.join('\n'));
    expect([c.accepted, c.pending, c.serverRecords]).toEqual([VALUES, 0, VALUES]);
  }, 60_000);
});
