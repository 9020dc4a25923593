/**
 * The order cache merge: an order list of 500 devices × 20 points (10,000 points, a server result
 * for each, a device state for every device) merged into a store that holds the previous list with
 * its values. Baseline from the same run: decoding that list alone (the lossless JSON decode and
 * the order readers, as the order list call does). Goal: merge ≤ 3× the decode.
 * Run: npm run bench -- inspection_merge
 */
import { decodeJson } from '../src/foundation/json/lossless';
import { HiveManager } from '../src/foundation/store/hive_manager';
import { CheckListEntity } from '../src/features/inspection/models/check_list_entity';
import { inspectionStoredTypeAdapters } from '../src/features/inspection/store/inspection_adapters';
import { CheckDataUtil } from '../src/features/inspection/utils/check_data_util';
import { fixture } from '../test-support/fixtures';
import { startNetApp } from '../test-support/net_env';
import { EngUnitListEntity } from '../src/features/inspection/models/eng_unit_entity';

/**
 * 10 orders × 50 devices × 20 points give the 10,000 points.
 */
const ORDERS = 10;
const DEVICES_PER_ORDER = 50;
const POINTS_PER_DEVICE = 20;
const ROUNDS = 5;

/**
 * Picked by p % 4, and '0100' is listed twice: of a device's 20 points, 5 are '0000', 10 are
 * '0100' and 5 are '0200'. The kind decides which definition a point carries and which value field
 * its result has.
 */
const KINDS = ['0000', '0100', '0200', '0100'] as const;

/**
 * The list text. `shift` changes every result's value and time; `missingEvery` leaves out every
 * n-th point's result (0: none), as a list fetched before some points were done.
 */
function listText(shift: number, missingEvery = 0): string {
  const orders = [];
  for (let o = 0; o < ORDERS; o++) {
    const orderId = `order-${o}`;
    const devices = [];
    const points = [];
    const alarmThreshold = [];
    const results = [];
    const objectStates = [];
    for (let d = 0; d < DEVICES_PER_ORDER; d++) {
      // Ids are built from the indexes alone, such as order-0-dev-3-pt-7, so they are unique
      // across orders and the same in each generated list. That is what makes the second list
      // update the first one's points instead of adding others.
      const devId = `${orderId}-dev-${d}`;
      devices.push({
        devId,
        devName: `${d + 1}# 泵`,
        devSeq: d + 1,
        onPlaceCheck: d % 3 === 0,
        devCode: `P-${o}${d}`,
        devPath: '厂区/泵房',
        electronicTag: `NFC-${o}-${d}`,
        qrCodeStr: `QR-${o}-${d}`,
        attachmentKey: `ak-${devId}`,
      });
      // Every device gets a state; d % 25 gives state 2 to devices 0 and 25 of each order and 0 to
      // the rest.
      objectStates.push({
        orderId,
        deviceId: devId,
        state: d % 25 === 0 ? 2 : 0,
        time: `2026-03-07 09:${String(d % 60).padStart(2, '0')}:0${shift}`,
      });
      for (let p = 0; p < POINTS_PER_DEVICE; p++) {
        const pointId = `${devId}-pt-${p}`;
        const pointType = KINDS[p % 4];
        const point: Record<string, unknown> = {
          deviceId: devId,
          pointId,
          pointType,
          pointName: `测点 ${p + 1}`,
          groupId: `g${p % 3}`,
          groupName: `组 ${p % 3}`,
          pointSeq: p + 1,
          no: 1,
          attachmentKey: `ak-${pointId}`,
        };
        if (pointType === '0000')
          point.measdefs = [
            {
              name: '速度有效值',
              id: `${pointId}-m1`,
              signalType: 1,
              lowerFreq: 10.0,
              upperFreq: 1000,
              dataLength: 2048,
              samplingMode: 0,
              no: 1,
            },
          ];
        if (pointType === '0100') Object.assign(point, { unit: '℃', unitFamily: 'Process.Temperature' });
        if (pointType === '0200')
          point.obsCodes = [
            { name: '正常', code: 'W0', alarmLevel: 0 },
            { name: '异响', code: 'W1', alarmLevel: 2 },
          ];
        points.push(point);
        alarmThreshold.push({
          pointId,
          deviceId: devId,
          thresholdType: 0,
          numberThresholdValue: [
            { value: 4.5, level: 1 },
            { value: 7.1, level: 2 },
          ],
        });
        // shift is used as the last digit of the seconds, so it must be 0 to 9: shift 1 gives
        // 10:00:01.
        const time = `2026-03-07 10:00:0${shift}`;
        // Skips only the result; the point and its threshold are already in the list. With
        // missingEvery 10, points 0 and 10 of each device go without one, which is 2 of 20, or 10
        // %.
        if (missingEvery > 0 && (d * POINTS_PER_DEVICE + p) % missingEvery === 0) continue;
        if (pointType === '0000')
          results.push({
            vibValue: 2.5 + shift,
            orderId,
            deviceId: devId,
            pointId,
            measdefId: `${pointId}-m1`,
            type: 3,
            time,
            alarmLevel: 0,
            no: 1,
          });
        else if (pointType === '0100')
          results.push({
            processValue: 60 + shift + p / 10,
            orderId,
            deviceId: devId,
            pointId,
            type: 1,
            time,
            alarmLevel: 0,
            no: 1,
          });
        else
          results.push({
            obsValue: [{ name: '正常', code: 'W0', alarmLevel: 0 }],
            orderId,
            deviceId: devId,
            pointId,
            type: 0,
            time,
            alarmLevel: 0,
            no: 1,
          });
      }
    }
    orders.push({
      baseInfo: {
        routeId: `route-${o}`,
        orderId,
        planName: `计划 ${o}`,
        beginTime: '2026-03-07 00:00:00',
        endTime: '2026-03-07 23:59:59',
        nextBeginTime: '2026-03-08 00:00:00',
        nextEndTime: '2026-03-08 23:59:59',
      },
      devices,
      points,
      alarmThreshold,
      objectStates,
      results,
    });
  }
  return JSON.stringify(orders);
}

/**
 * Covers both the lossless parse and the building of entities, so the baseline includes the
 * readers' work.
 */
const decode = (text: string) => (decodeJson(text) as unknown[]).map((o) => CheckListEntity.fromJson(o));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Returns the median decode and merge times in milliseconds, and the length of the next list in
 * millions of characters.
 */
async function measure(previous: string, next: string): Promise<{ d: number; m: number; mb: number }> {
  const decodes: number[] = [];
  const merges: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts a new host and store, so the merge meets only the previous list and not
    // the results of an earlier round. The adapters are set and registered before the boxes are
    // opened.
    const host = await startNetApp({ defaultServerUrl: 'http://127.0.0.1:1' });
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('bench');
    const units = EngUnitListEntity.fromJson(fixture('inspection_eng_units')).items!;
    await HiveManager.engUnitBox.putAll(units.map((u) => [u.id!, u] as const));
    // Fills the store with the previous list, outside both timings.
    await CheckDataUtil.cacheCheckData(decode(previous));

    let t0 = performance.now();
    // The same decoded list is handed to the merge below, so decoding is not counted twice.
    const list = decode(next);
    decodes.push(performance.now() - t0);
    t0 = performance.now();
    await CheckDataUtil.cacheCheckData(list);
    merges.push(performance.now() - t0);
    // Guards against timing a merge that did little: fewer than 9,000 stored values for the 10,000
    // points stops the run.
    if (HiveManager.valueBox.length < ORDERS * DEVICES_PER_ORDER * POINTS_PER_DEVICE * 0.9)
      throw new Error('merge stored too few values');
    // Boxes are closed before the host they were opened on is disposed, and before the next round
    // opens them again.
    await HiveManager.closeBox();
    await host.dispose();
  }
  return { d: median(decodes), m: median(merges), mb: next.length / 1e6 };
}

/**
 * Serves both as the list whose size is printed and as the new list of the first scenario.
 */
const all = listText(0);
console.log(
  `order list: ${ORDERS * DEVICES_PER_ORDER} devices × ${POINTS_PER_DEVICE} points, ${(all.length / 1e6).toFixed(1)} MB, median of ${ROUNDS}`,
);
// In the first scenario 1,000 results are new and the other 9,000 are unchanged; in the second,
// the same points return with each value and time shifted by 1.
for (const [label, previous, next] of [
  ['refresh: 10 % of the results new since the previous list', listText(0, 10), all],
  ['every result changed since the previous list', listText(0), listText(1)],
] as const) {
  const { d, m } = await measure(previous, next);
  console.log(label);
  console.log(`  decode (baseline)   ${d.toFixed(0).padStart(6)} ms`);
  // A merge of 150 ms over a decode of 100 ms prints 1.50×. The goal is only printed; missing it
  // does not fail the run.
  console.log(`  merge into store    ${m.toFixed(0).padStart(6)} ms   ${(m / d).toFixed(2)}× the decode (goal ≤ 3×)`);
}
