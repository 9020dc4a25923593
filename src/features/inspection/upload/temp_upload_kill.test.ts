/**
 * Reliability of the temporary upload queue: the host process is really killed at random moments
 * while submitted temporary values (with waveforms and photos) upload, and started again. The
 * server keeps every post as its own record, as a plain insert-only server would. After each kill
 * every value is either accepted by the server or still waiting, none is marked uploaded that the
 * server lacks, and a waveform that got its address is never sent again. Each mark is written at
 * once, so a kill can make at most the value whose answer was on the way go twice, as the same
 * record with the same content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InspectionServerState } from '../../../../test-support/platform_server';
import { UploadKillBench } from '../../../../test-support/upload_kill';
import { FileUtil } from '../../../foundation/files/file_util';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';
import { CustomMeasdefEntity, DynamicValue, TempCheckValue } from '../models/check_value';
import { tempResultBody } from './temp_check_result_upload_util';

const VALUES = 60;
const KILLS = 4;

let bench: UploadKillBench;

/** Every third value a waveform, every fifth with a photo; all submitted. */
async function seed(): Promise<void> {
  const host = await bench.openStore();
  for (let i = 0; i < VALUES; i++) {
    const isWave = i % 3 === 0;
    const v = TempCheckValue.create({
      name: isWave ? '1k加速度(0.1-1000)' : '温度',
      unit: isWave ? 'm/s²' : '℃',
      unitFamily: isWave ? 'Accelerated speed' : 'Process.Temperature',
      checked: true,
      uploaded: false,
      customMeasdefEntity: isWave
        ? CustomMeasdefEntity.create({
            signalType: 0,
            min: 0,
            max: 3,
            dataLength: 0,
            unitFamily: 'Accelerated speed',
            displayUnit: 'm/s²',
          })
        : null,
      value: DynamicValue.create({
        type: isWave ? 'VibWave' : 'Number',
        index: isWave ? 260 : 208,
        value: 10 + i,
        disPlayValue: 10 + i,
        no: 1,
        time: `2026-03-07 08:${String(i).padStart(2, '0')}:00`,
        waveData: isWave ? [i & 255, 1, 2, 3] : null,
      }),
    });
    if (i % 5 === 0) {
      const file = await FileUtil.getImageFile(`IMG_temp_${i}.jpg`);
      await port('files').writeBytes(file, new Uint8Array([i & 255, 0xd8, 0xff]));
      v.values = [
        DynamicValue.create({ type: 'Image', no: 2, name: `IMG_temp_${i}`, extension: '.jpg', time: 't', localAddress: file }),
      ];
    }
    await HiveManager.tempValueBox.add(v);
  }
  await HiveManager.closeBox();
  await host.dispose();
}

/** Opens the store as the next start would and checks it against what the server holds. */
async function check(): Promise<{ accepted: number; pending: number; repeats: number; waveRepeats: number }> {
  const host = await bench.openStore();
  const records = new Map<string, Array<Record<string, unknown>>>();
  for (const r of bench.state.tempPosts) {
    const key = InspectionServerState.tempResultKey({ ...r, uploadUserName: null });
    const list = records.get(key);
    if (list) list.push(r);
    else records.set(key, [r]);
  }
  const identities = new Set<string>();
  let accepted = 0;
  let pending = 0;
  for (const v of HiveManager.tempValueBox.values) {
    const key = InspectionServerState.tempResultKey(tempResultBody(v, null).toJson() as Record<string, unknown>);
    expect(identities.has(key), `two values share the identity ${key}`).toBe(false);
    identities.add(key);
    const onServer = records.get(key) ?? [];
    for (const again of onServer.slice(1)) expect(again, `${String(v.key)} went twice with another content`).toEqual(onServer[0]);
    if (v.uploaded === true) {
      accepted++;
      expect(onServer.length, `${String(v.key)} is marked uploaded but the server lacks it`).toBeGreaterThan(0);
      const meas = onServer[0].measValue as Array<{ address: string | null }>;
      // What the server holds names the very wave file the phone kept.
      expect(meas.at(-1)!.address).toBe(v.value!.address);
    } else {
      expect(v.checked).toBe(true);
      pending++;
    }
  }
  for (const k of records.keys()) expect(identities.has(k), `server record ${k} matches no value`).toBe(true);
  const waveFiles = bench.server.requests.filter((r) => r.path === '/tavro/oss/UploadFile').length;
  await HiveManager.closeBox();
  await host.dispose();
  return {
    accepted,
    pending,
    repeats: bench.state.tempPosts.length - records.size,
    waveRepeats: Math.max(0, waveFiles - VALUES / 3),
  };
}

describe('temporary upload queue under kills', () => {
  beforeAll(async () => {
    bench = await UploadKillBench.start('temp');
    await seed();
  });
  afterAll(() => bench.stop());

  it('loses nothing, marks nothing the server lacks, and sends a value again only when its answer was on the way', async () => {
    const lines: string[] = [];
    let repeatsBefore = 0;
    for (let round = 1; round <= KILLS; round++) {
      // Killed when the server has taken a result but before its answer leaves: the hardest moment.
      const target = 3 + round * 4;
      let seen = 0;
      const result = await bench.runWorker((p) => (p.endsWith('uploadTempResult') && ++seen === target ? 'now' : null));
      const c = await check();
      lines.push(
        `kill ${round} (${result}): accepted ${c.accepted}, pending ${c.pending}, values sent twice ${c.repeats - repeatsBefore}, wave files sent again ${c.waveRepeats}`,
      );
      expect(c.accepted + c.pending).toBe(VALUES);
      // The previous kill's value whose answer was on the way, sent again by this run.
      expect(c.repeats - repeatsBefore).toBeLessThanOrEqual(1);
      repeatsBefore = c.repeats;
    }
    expect(await bench.runWorker(null)).toBe('done');
    const c = await check();
    lines.push(`final: accepted ${c.accepted}, pending ${c.pending}, values sent twice in all ${c.repeats}`);
    console.log(lines.join('\n'));
    expect([c.accepted, c.pending, bench.state.tempPosts.length]).toEqual([VALUES, 0, VALUES + c.repeats]);
    expect(c.repeats - repeatsBefore).toBeLessThanOrEqual(1);
    // No wave file went twice.
    expect(c.waveRepeats).toBe(0);
  }, 60_000);
});
