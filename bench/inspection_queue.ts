/**
 * The upload queue draining 1,000 submitted values against the platform test server over loopback
 * HTTP (one result post per value, each marked uploaded in the store). Baseline from the same run:
 * a bare loop of the same 1,000 posts through the same HTTP client, with no store. Goal: the queue
 * keeps ≥ 0.8× the loop's throughput.
 * Run: npm run bench -- inspection_queue
 */
import { DioNetUtils } from '../src/foundation/net/dio_net_utils';
import { Log } from '../src/foundation/log/log';
import { HiveManager } from '../src/foundation/store/hive_manager';
import { inspectionStoredTypeAdapters } from '../src/features/inspection/store/inspection_adapters';
import { CheckValue } from '../src/features/inspection/models/check_value';
import { UploadResultEntity } from '../src/features/inspection/models/upload_entities';
import { CheckResultUploadUtil, CheckTask } from '../src/features/inspection/upload/check_result_upload_util';
import { installSamplePlatform, PlatformServer } from '../test-support/platform_server';
import { smallOrder, storeValue } from '../test-support/inspection_data';
import { startNetApp, TEST_AES } from '../test-support/net_env';

const VALUES = 1000;
const ROUNDS = 5;

Log.setSink(() => undefined);
const server = await PlatformServer.start(TEST_AES);
installSamplePlatform(server);

async function seeded(): Promise<{ dispose(): Promise<void> }> {
  const host = await startNetApp({ defaultServerUrl: server.url });
  HiveManager.adapters = inspectionStoredTypeAdapters;
  await HiveManager.registerAllAdapters();
  await HiveManager.initBox('bench');
  for (let o = 0; o < VALUES / 2; o++) {
    const order = smallOrder(`o${o}`);
    await storeValue(order, { point: 'p2', kind: 'Number' });
    await storeValue(order, { point: 'p4', kind: 'Number' });
  }
  return host;
}

function bodyOf(v: CheckValue): unknown {
  const d = v.value!;
  return [
    UploadResultEntity.create({
      value: d,
      id: v.orderId,
      obj: v.devId,
      pos: v.pointId,
      no: d.no,
      time: d.time,
      alarmLevel: d.alarmLevel,
      type: CheckValue.getCheckValueType(d.type),
      attachmentKey: v.point?.attachmentKey ?? null,
    }).toJson(),
  ];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const queue: number[] = [];
const loop: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate the order of the two runs so neither always gets the warmer process.
  for (const which of round % 2 === 0 ? ['loop', 'queue'] : ['queue', 'loop']) {
    const host = await seeded();
    server.requests.length = 0;
    if (which === 'loop') {
      const bodies = HiveManager.valueBox.values.map(bodyOf);
      const t0 = performance.now();
      for (const b of bodies) await DioNetUtils.post('/tavro/check/uploadCheckResult', { data: b });
      loop.push(performance.now() - t0);
    } else {
      CheckResultUploadUtil.resetForTest();
      const t0 = performance.now();
      await CheckResultUploadUtil.addTask(new CheckTask());
      await HiveManager.closeBox(); // the marks durable
      queue.push(performance.now() - t0);
      if (server.requests.length !== VALUES) throw new Error(`the queue sent ${server.requests.length} requests`);
    }
    if (HiveManager.valueBox.isOpen) await HiveManager.closeBox();
    await host.dispose();
  }
}
await server.stop();
const perSec = (ms: number) => Math.round((VALUES / ms) * 1000);
const q = median(queue);
const l = median(loop);
console.log(`${VALUES} values, loopback HTTP, median of ${ROUNDS}`);
console.log(`bare loop of posts (baseline) ${perSec(l).toString().padStart(6)} values/s  (${l.toFixed(0)} ms)`);
console.log(
  `upload queue                  ${perSec(q).toString().padStart(6)} values/s  (${q.toFixed(0)} ms)   ${(l / q).toFixed(2)}× the loop's throughput (goal ≥ 0.8×)`,
);
