/*
 * Checks how `cacheCheckData` merges fetched orders into the local order, value and action boxes,
 * and how the `CheckNumUtil` counters read the last two. A case seeds the boxes, builds a server
 * version of the same order, runs the merge and then compares box keys and flags. The boxes are
 * the state that the helpers, the merge and the counters share, so a case relies on finding them
 * empty. Some cases start the merge without awaiting it, write to the same records, and await it
 * afterwards to see whose write stands. The counter cases skip the merge and work on seeded
 * records directly.
 */
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { port } from '../../../native/ports';
import { FileUtil } from '../../../foundation/files/file_util';
import { decodeJson, JsonNumber } from '../../../foundation/json/lossless';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { KelvoCheckApi } from '../api/kelvo_check_api';
import { KelvoCommonApi } from '../api/kelvo_common_api';
import { CheckListEntity } from '../models/check_list_entity';
import { CheckValue, DynamicValue } from '../models/check_value';
import { EngUnitEntity } from '../models/eng_unit_entity';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { CheckDataUtil } from './check_data_util';
import { CheckNumUtil } from './check_num_util';

// The order of the steps matters: the adapters are assigned, then registered, and the boxes are
// opened last. The cases reuse order ids such as `o1`, and 'nothing stored' expects zeros, so
// records left by an earlier case would break later counts.
useSampleApi({
  ready: async () => {
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
  },
});

/**
 * Functions rather than constants, so an expectation reads the box after the merge has run and not
 * at load time.
 */
const values = () => HiveManager.valueBox.toMap();
const actions = () => HiveManager.actionBox.toMap();
/**
 * Writes real bytes, so that a later `exists` result of false proves a deletion and not merely a
 * file that was never there.
 */
async function mediaFile(name: string): Promise<string> {
  const path = await FileUtil.getImageFile(name);
  await port('files').writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}
const exists = (path: string) => port('files').exists(path);
/**
 * Goes through JSON so that the extra entries are parsed into entities as a fetched order's would
 * be. The extras are spread last and win over fields of the same name, and the seeded order itself
 * does not receive them.
 */
const withServer = (order: CheckListEntity, extra: Record<string, unknown>) =>
  CheckListEntity.fromJson({ ...order.toJson(), ...extra });

describe('order merge against the sample platform', () => {
  it('stores the fetched plan and turns the server results and states into accepted records, once', async () => {
    // Fetched ahead of the merge because display values are worked out in the point's unit; the
    // overflow case further down shows that dependence.
    await KelvoCommonApi.getEngUnitList();
    const list = await KelvoCheckApi.getCheckList();
    await CheckDataUtil.cacheCheckData(list);
    // The box hands its values back in order id order, so the expected names are sorted the same
    // way. The spread sorts a copy: `list![1]` below still means the second order as fetched.
    expect(HiveManager.orderBox.values.map((o) => o.baseInfo!.planName)).toEqual(
      [...list!].sort((a, b) => (a.orderId! < b.orderId! ? -1 : 1)).map((o) => o.baseInfo!.planName),
    );
    const weekly = list![1];
    const merged = HiveManager.valueBox.values;
    // `sort()` without a comparer compares the rows as joined text, such as "Number,true,true", so
    // the result follows the type name and not the order of merging.
    expect(merged.map((v) => [v.value!.type, v.checked, v.uploaded]).sort()).toEqual([
      ['Number', true, true],
      ['Observe', true, true],
      ['VibWave', true, true],
    ]);
    const vib = merged.find((v) => v.value!.type === 'VibWave')!;
    expect([vib.value!.unitFamily, vib.value!.unit, vib.value!.index, vib.value!.disPlayValue]).toEqual([
      'Speed',
      'mm/s',
      260,
      3.1,
    ]);
    const temp = merged.find((v) => v.value!.type === 'Number')!;
    // `id` equals `key`: a merged record carries the key it is stored under.
    expect([temp.value!.index, temp.value!.disPlayValue, temp.id]).toEqual([208, 62.5, temp.key]);
    const states = HiveManager.actionBox.values.map((a) => [a.objectState, a.checked, a.uploaded, a.pointCount, a.devName]);
    expect(states.sort()).toEqual([
      [0, true, true, 4, '电动给水泵'],
      [2, true, true, 3, '液力耦合器'],
    ]);
    // The first 3 is the device in state 0, counted by its distinct measured points with accepted
    // values. The second is the `pointCount` of the device in state 2. If state 0 used its
    // `pointCount` of 4 as well, the sum would be 7, the order's total, although one point has no
    // result.
    expect(CheckNumUtil.calculateOrderUploaded(weekly.orderId)).toBe(3 + 3);
    expect(CheckNumUtil.calculateOrderTotal(weekly)).toBe(7);

    // The same list again changes nothing.
    const before = JSON.stringify([...values().keys(), ...actions().keys()]);
    // Fetched anew, so the merge gets fresh entities and must recognise the stored records by key.
    // The comparison covers the keys and their order, not the contents of the records.
    await CheckDataUtil.cacheCheckData(await KelvoCheckApi.getCheckList());
    expect(JSON.stringify([...values().keys(), ...actions().keys()])).toBe(before);
    // An empty list removes every order; what reached the server goes with it.
    await CheckDataUtil.cacheCheckData([]);
    expect([HiveManager.orderBox.length, HiveManager.valueBox.length, HiveManager.actionBox.length]).toEqual([0, 0, 0]);
  });
});

describe('order merge', () => {
  // What survives a removed order is decided by the flags of each record, not by the order. Here
  // the records with `uploaded` false stay, while those with true go, and so does the checked
  // action whose flag is null.
  it('removes a stale order and what reached the server, keeping what waits', async () => {
    const o = smallOrder('old');
    await HiveManager.orderBox.put('old', o);
    const doneFile = await mediaFile('done.jpg');
    const photoFile = await mediaFile('photo.jpg');
    await storeValue(o, { point: 'p1', measdef: 'm1', uploaded: true });
    await storeValue(o, { point: 'p1', no: 3, measured: false, uploaded: true, localAddress: doneFile });
    await storeValue(o, { point: 'p2', uploaded: false });
    await storeAction(o, { dev: 'd1', uploaded: true });
    await storeAction(o, { dev: 'd2', uploaded: false, state: 3 });
    await storeAction(o, { dev: 'd1', type: 2, checked: true, uploaded: null });
    await storeAction(o, { dev: 'd1', type: 1, uploaded: true, photo: photoFile });
    await storeAction(o, { dev: 'd2', type: 1, uploaded: false, photo: photoFile });

    await CheckDataUtil.cacheCheckData([smallOrder('new')]);
    expect(HiveManager.orderBox.keys).toEqual(['new']);
    // The waiting value outlives its order. This is why `calculateAllChecked` collects order ids
    // from the records instead of from the order box.
    expect([...values().keys()]).toEqual(['old-p2-1']);
    expect([...actions().keys()]).toEqual(['old-d2', 'old-d2-2']);
    expect(await exists(doneFile)).toBe(false);
    // Two actions share this photo: d1's is accepted and goes, d2's still waits. The file must
    // stay as long as a kept record points to it, whereas `done.jpg` has lost its one record.
    expect(await exists(photoFile)).toBe(true);
  });

  // State 2 for d1 at 10:00 meets one record of each sort. The accepted p1 goes, and so does the
  // p2 draft of 08:00, being older than the state. The submitted p3 still waits and stays, as does
  // p2's attachment, because it is not measured. p4 belongs to d2, whose entry has no state, so it
  // is untouched.
  it('a device state other than normal replaces the measured values the server has, not pending ones or attachments', async () => {
    const o = smallOrder();
    await storeValue(o, { point: 'p1', measdef: 'm1', uploaded: true });
    await storeValue(o, { point: 'p2', checked: false, uploaded: false, time: '2026-03-07 08:00:00' });
    await storeValue(o, { point: 'p3', uploaded: false });
    await storeValue(o, { point: 'p2', no: 2, measured: false, uploaded: true });
    await storeValue(o, { point: 'p4', uploaded: true });
    const server = withServer(o, {
      objectStates: [
        { orderId: 'o1', deviceId: 'd1', state: 2, time: '2026-03-07 10:00:00' },
        { orderId: 'o1', deviceId: 'd2', time: '2026-03-07 10:00:00' },
        { orderId: 'o1', deviceId: 'nope', state: 3, time: '2026-03-07 10:00:00' },
      ],
    });
    await CheckDataUtil.cacheCheckData([server]);
    expect([...values().keys()].sort()).toEqual(['o1-p2-2', 'o1-p3-1', 'o1-p4-1']);
    // The `pointCount` of 3 is the number of d1's points in the order (p1, p2, p3), not the number
    // of values that were stored or deleted.
    const a = HiveManager.actionBox.get('o1-d1')!;
    expect([a.objectState, a.checked, a.uploaded, a.pointCount, a.devPath]).toEqual([2, true, true, 3, '厂区/泵房']);
    // A state without "state" is no state.
    expect(HiveManager.actionBox.containsKey('o1-d2')).toBe(false);
  });

  // Each action wins for its own reason: d1's is submitted and waiting, so its time does not
  // matter, while d2's is a draft of 11:00 against a server state of 10:00.
  it('keeps a status action that waits for upload or is newer than the server state', async () => {
    const o = smallOrder();
    await storeAction(o, { dev: 'd1', state: 1, uploaded: false });
    await storeAction(o, { dev: 'd2', state: 0, checked: false, time: '2026-03-07 11:00:00' });
    await storeValue(o, { point: 'p1', measdef: 'm1', uploaded: true });
    const server = withServer(o, {
      objectStates: [
        { orderId: 'o1', deviceId: 'd1', state: 3, time: '2026-03-07 10:00:00' },
        { orderId: 'o1', deviceId: 'd2', state: 3, time: '2026-03-07 10:00:00' },
      ],
    });
    await CheckDataUtil.cacheCheckData([server]);
    expect([HiveManager.actionBox.get('o1-d1')!.objectState, HiveManager.actionBox.get('o1-d1')!.uploaded]).toEqual([1, false]);
    expect(HiveManager.actionBox.get('o1-d2')!.objectState).toBe(0);
    // An applied state 3 would have deleted this accepted value, as in the case above. It stays
    // because the server state for d1 was turned down: the state and its deletions go together or
    // not at all.
    expect(HiveManager.valueBox.length).toBe(1);
  });

  // Comparing the times as plain text would get most of these rows wrong. "2026-03-07T10:00:00"
  // sorts after "2026-03-07 12:00:00" because "T" comes after a space, and "zz", hour 25 and day
  // 32 sort later too. A time that is absent or does not exist must count as no proof of being
  // newer, so the local drafts of 12:00 win.
  it.each<[string, string | null]>([
    ['no time', null],
    ['an empty time', ''],
    ['a garbled time', 'zz'],
    ['an earlier time written with a T', '2026-03-07T10:00:00'],
    ['an hour that does not exist', '2026-03-07 25:00:00'],
    ['a day that does not exist', '2026-03-32 10:00:00'],
  ])('a server state and result with %s replace and delete no reading typed here later', async (_n, time) => {
    const o = smallOrder();
    await storeValue(o, { point: 'p2', checked: false, time: '2026-03-07 12:00:00' });
    await storeValue(o, { point: 'p3', kind: 'Observe', checked: false, time: '2026-03-07 12:00:00' });
    await storeAction(o, { dev: 'd2', state: 0, checked: false, time: '2026-03-07 12:00:00' });
    await storeValue(o, { point: 'p4', checked: false, time: '2026-03-07 12:00:00' });
    const server = withServer(o, {
      objectStates: [
        { orderId: 'o1', deviceId: 'd1', state: 2, time },
        { orderId: 'o1', deviceId: 'd2', state: 3, time },
      ],
      results: [{ orderId: 'o1', deviceId: 'd1', pointId: 'p3', type: 0, obsValue: [], time }],
    });
    await CheckDataUtil.cacheCheckData([server]);
    // p2 and p3 stay although d1 does take state 2 below. A state can be stored for a device
    // without deleting the drafts it cannot be shown to be newer than.
    expect([...values().keys()].sort()).toEqual(['o1-p2-1', 'o1-p3-1', 'o1-p4-1']);
    expect(HiveManager.valueBox.get('o1-p3-1')!.value!.type).toBe('Observe');
    expect([HiveManager.valueBox.get('o1-p3-1')!.checked, HiveManager.valueBox.get('o1-p3-1')!.value!.items]).toEqual([
      false,
      null,
    ]);
    const d2 = HiveManager.actionBox.get('o1-d2')!;
    expect([d2.objectState, d2.checked]).toEqual([0, false]);
    // The device without a local state takes the server's.
    expect(HiveManager.actionBox.get('o1-d1')!.objectState).toBe(2);
  });

  // The extras come last, so a row can replace the device or set the alarm level to null. The
  // fixed time of 10:00 is what drafts of 09:00 lose to and drafts of 12:00 win against.
  const result = (extra: Record<string, unknown>) => ({
    orderId: 'o1',
    deviceId: 'd1',
    time: '2026-03-07 10:00:00',
    alarmLevel: 1,
    ...extra,
  });

  // A row gives the server entry, the key it must be stored under, and the part of the value to
  // compare; a null key means that the entry is dropped. Keys are built from order, point and
  // number, with the measurement id in between for vibration. In the vibration row `no` 2 selects
  // m2, and the wrong `measdefId` sent along is ignored. A missing alarm level becomes 0.
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown> | null]>([
    [
      'process, ℃: index 208',
      { type: 1, pointId: 'p2', processValue: 81 },
      'o1-p2-1',
      { type: 'Number', index: 208, unit: '℃', alarmLevel: 1 },
    ],
    ['process, MPa: index 0', { type: 1, pointId: 'p4', deviceId: 'd2', processValue: 0.5 }, 'o1-p4-1', { index: 0 }],
    [
      'vibration by measurement no, signal 2',
      { type: 3, pointId: 'p1', vibValue: 40, no: 2, measdefId: 'wrong' },
      'o1-p1-m2-2',
      { unitFamily: 'Displacement', index: 276, name: '位移峰峰值', measdefId: 'm2' },
    ],
    [
      'observation codes',
      { type: 0, pointId: 'p3', obsValue: [{ name: '异响', code: 'W1', alarmLevel: 2 }] },
      'o1-p3-1',
      { type: 'Observe', name: '外观' },
    ],
    ['observation without a level', { type: 0, pointId: 'p3', alarmLevel: null }, 'o1-p3-1', { alarmLevel: 0, items: null }],
    ['type 2 is ignored', { type: 2, pointId: 'p3' }, null, null],
    ['an unknown point is left out', { type: 1, pointId: 'zz', processValue: 1 }, null, null],
    ['a vibration result without a matching measurement', { type: 3, pointId: 'p1', vibValue: 1, no: 9 }, null, null],
    ['a process result without its number', { type: 1, pointId: 'p2' }, null, null],
  ])('result: %s', async (_n, r, key, expected) => {
    // The p4 entry follows the row's own entry, so it shows that the merge goes on after one it
    // drops. In the MPa row both entries lead to `o1-p4-1`; that row compares just the index,
    // which holds for either value.
    const server = withServer(smallOrder(), {
      results: [result(r), result({ type: 1, pointId: 'p4', deviceId: 'd2', processValue: 0.3 })],
    });
    await CheckDataUtil.cacheCheckData([server]);
    // The other result of the list is always merged: a bad entry does not stop the merge.
    expect(HiveManager.valueBox.containsKey('o1-p4-1')).toBe(true);
    // A length of 1 means that p4 alone was stored, so the dropped entry did not end up under some
    // other key either.
    if (key === null) {
      expect(HiveManager.valueBox.length).toBe(1);
      return;
    }
    const v = HiveManager.valueBox.get(key)!;
    expect([v.id, v.checked, v.uploaded, v.point!.pointId]).toEqual([key, true, true, r.pointId]);
    expect(v.value).toMatchObject(expected!);
  });

  // All three results are of 10:00. p2 is accepted and takes 70.25. p4 is submitted and waiting,
  // so it keeps its 1.5 whatever the times are. p3 is a draft of 12:00 and therefore newer.
  it('a server result replaces an accepted local value but never a pending or newer one', async () => {
    const o = smallOrder();
    await storeValue(o, { point: 'p2', uploaded: true });
    await storeValue(o, { point: 'p4', uploaded: false });
    await storeValue(o, { point: 'p3', kind: 'Observe', checked: false, time: '2026-03-07 12:00:00' });
    const server = withServer(o, {
      results: [
        result({ type: 1, pointId: 'p2', processValue: 70.25 }),
        result({ type: 1, pointId: 'p4', deviceId: 'd2', processValue: 0.9 }),
        result({ type: 0, pointId: 'p3', obsValue: [] }),
      ],
    });
    await CheckDataUtil.cacheCheckData([server]);
    expect(HiveManager.valueBox.get('o1-p2-1')!.value!.value).toBe(70.25);
    expect(HiveManager.valueBox.get('o1-p4-1')!.value!.value).toBe(1.5);
    expect(HiveManager.valueBox.get('o1-p4-1')!.uploaded).toBe(false);
    expect(HiveManager.valueBox.get('o1-p3-1')!.checked).toBe(false);
  });

  it('a reading stored while the merge writes is kept, not replaced by the server copy', async () => {
    const o = smallOrder();
    await storeValue(o, { point: 'p2', checked: false, time: '2026-03-07 09:00:00' });
    const fetched = withServer(o, { results: [result({ type: 1, pointId: 'p2', processValue: 40 })] });
    // Not awaited on purpose: the merge is under way while the code below stores a newer reading.
    // The draft of 09:00 is older than the result of 10:00, so a decision taken at the start alone
    // would write 40 over the 77 typed in the meantime.
    const merging = CheckDataUtil.cacheCheckData([fetched]);
    const typed = HiveManager.valueBox.get('o1-p2-1')!;
    // A new object under the same key, as opposed to the next case, which changes the stored
    // object itself. The merge has to notice both kinds of change.
    const mine = CheckValue.create({
      id: 'o1-p2-1',
      baseInfo: typed.baseInfo,
      device: typed.device,
      point: typed.point,
      checked: false,
      uploaded: false,
      value: DynamicValue.create({ type: 'Number', time: '2026-03-07 11:00:00', no: 1, value: 77, isMustCheckData: true }),
    });
    await HiveManager.valueBox.put('o1-p2-1', mine);
    await merging;
    const v = HiveManager.valueBox.get('o1-p2-1')!;
    expect([v.value!.value, v.value!.time, v.checked, v.uploaded]).toEqual([77, '2026-03-07 11:00:00', false, false]);
  });

  it('a record submitted or deleted while the merge writes is left as its writer left it', async () => {
    const o = smallOrder();
    // p2's draft is submitted in place during the merge; p3's accepted value, which the device
    // state would delete, is deleted and typed again; p4's accepted value is deleted meanwhile.
    await storeValue(o, { point: 'p2', checked: false, time: '2026-03-07 09:00:00' });
    await storeValue(o, { point: 'p3', kind: 'Observe', uploaded: true });
    await storeValue(o, { point: 'p4', uploaded: true });
    const fetched = withServer(o, {
      objectStates: [{ orderId: 'o1', deviceId: 'd1', state: 2, time: '2026-03-07 10:00:00' }],
      results: [
        result({ type: 1, pointId: 'p2', processValue: 40 }),
        result({ type: 1, pointId: 'p4', deviceId: 'd2', processValue: 0.7 }),
      ],
    });
    const merging = CheckDataUtil.cacheCheckData([fetched]);
    // The stored object is changed in place, so the box still holds the very object the merge may
    // have looked at. Comparing object identity would miss this; the changed `checked` flag is
    // what tells.
    const p2 = HiveManager.valueBox.get('o1-p2-1')!;
    p2.checked = true;
    await HiveManager.valueBox.put('o1-p2-1', p2);
    await HiveManager.valueBox.delete('o1-p3-1');
    const p3 = await storeValue(o, { point: 'p3', kind: 'Observe', checked: false, time: '2026-03-07 09:30:00' });
    await HiveManager.valueBox.delete('o1-p4-1');
    await merging;
    expect(HiveManager.valueBox.get('o1-p2-1')).toMatchObject({ checked: true, uploaded: false, value: { value: 1.5 } });
    // `toBe` asks for the same object, so even an equal copy written back would fail. The new
    // draft of 09:30 is older than the state of 10:00 and would lose by time; it stays because it
    // was written during the merge.
    expect(HiveManager.valueBox.get('o1-p3-1')).toBe(p3);
    // The result of 0.7 must not bring back a value that was deleted while the merge ran.
    expect(HiveManager.valueBox.containsKey('o1-p4-1')).toBe(false);
    // What nobody touched is merged as usual.
    expect(HiveManager.actionBox.get('o1-d1')).toMatchObject({ objectState: 2, checked: true, uploaded: true });
  });

  it('a status action changed while the merge writes keeps its new state', async () => {
    const o = smallOrder();
    // Accepted and older than the server's state 3, so without the edit below the merge would
    // replace it.
    await storeAction(o, { dev: 'd1', state: 0, uploaded: true, time: '2026-03-07 08:00:00' });
    const merging = CheckDataUtil.cacheCheckData([
      withServer(o, { objectStates: [{ orderId: 'o1', deviceId: 'd1', state: 3, time: '2026-03-07 10:00:00' }] }),
    ]);
    const a = HiveManager.actionBox.get('o1-d1')!;
    Object.assign(a, { objectState: 1, checked: false, uploaded: false, time: '2026-03-07 11:00:00' });
    await HiveManager.actionBox.put('o1-d1', a);
    await merging;
    expect(HiveManager.actionBox.get('o1-d1')).toMatchObject({ objectState: 1, checked: false, uploaded: false });
  });

  it.each([
    ['a process value beyond the number range', '"type":1,"pointId":"p2","processValue":1e400'],
    ['a negative one', '"type":1,"pointId":"p2","processValue":-1e400'],
    ['a vibration value beyond the number range', '"type":3,"pointId":"p1","no":1,"vibValue":1e400'],
  ])('%s is left out: no infinity is stored', async (_n, entry) => {
    const results = [entry, '"type":1,"pointId":"p4","deviceId":"d2","processValue":0.3']
      .map((e) => `{"orderId":"o1","deviceId":"d1","time":"2026-03-07 10:00:00",${e}}`)
      .join(',');
    // The JSON text is put together by hand because `JSON.stringify` writes an infinite number as
    // null. 1e400 is above the largest double, about 1.8e308, and can reach the decoder just as
    // written text.
    const text = JSON.stringify(smallOrder().toJson()).replace(/}$/, `,"results":[${results}]}`);
    await CheckDataUtil.cacheCheckData([CheckListEntity.fromJson(decodeJson(text))]);
    expect([...values().keys()]).toEqual(['o1-p4-1']);
  });

  it.each<[string, (o: CheckListEntity) => void]>([
    ['a process value', (o) => (o.results![0].processValue = new JsonNumber('1e400'))],
    ['a vibration value', (o) => Object.assign(o.results![0], { type: 3, pointId: 'p1', no: 1, vibValue: Number.NaN })],
  ])('the merge refuses %s that is no finite number, however it came', async (_n, spoil) => {
    const server = withServer(smallOrder(), {
      results: [
        result({ type: 1, pointId: 'p2', processValue: 1 }),
        result({ type: 1, pointId: 'p4', deviceId: 'd2', processValue: 0.3 }),
      ],
    });
    // Spoiled after parsing, so the bad number gets past any check in `fromJson` and the merge
    // itself has to refuse it. `JsonNumber('1e400')` is well-formed text that becomes infinite
    // once it is read as a number.
    spoil(server);
    await CheckDataUtil.cacheCheckData([server]);
    expect([...values().keys()]).toEqual(['o1-p4-1']);
  });

  it('a display value that overflows in the point unit is left out', async () => {
    // The raw value of 1e10 is finite, but in this unit it becomes 1e10 × 1e300 = 1e310, which
    // overflows to infinity. Checking the raw value alone would let the record through.
    await HiveManager.engUnitBox.put(
      'Process.Pressure',
      EngUnitEntity.fromJson({
        id: 'Process.Pressure',
        engUnitCode: 'Process.Pressure',
        usingUnit: { unit: 'MPa', displayAccuracy: 2 },
        unitFamily: [{ unit: 'MPa', factorCalculated: 1e300, constant: 0 }],
      }),
    );
    const server = withServer(smallOrder(), {
      results: [result({ type: 1, pointId: 'p4', deviceId: 'd2', processValue: 1e10 })],
    });
    await CheckDataUtil.cacheCheckData([server]);
    expect(HiveManager.valueBox.length).toBe(0);
  });

  it('stores each order whole: the local last device goes, numbers keep their kind', async () => {
    const o = smallOrder();
    o.lastDeviceId = 'd2';
    await HiveManager.orderBox.put('o1', o);
    await CheckDataUtil.cacheCheckData([
      withServer(smallOrder(), { results: [result({ type: 1, pointId: 'p2', processValue: new JsonNumber('70.0') })] }),
    ]);
    expect(HiveManager.orderBox.get('o1')!.lastDeviceId).toBeNull();
    // The number keeps its written form: as a plain number, 70.0 would turn into 70.
    expect(HiveManager.valueBox.get('o1-p2-1')!.value!.value).toEqual(new JsonNumber('70.0'));
    // Null and an empty list mean different things: null leaves the stored orders alone, while
    // `[]` removes them all.
    await CheckDataUtil.cacheCheckData(null);
    expect(HiveManager.orderBox.length).toBe(1);
  });
});

describe('progress counters', () => {
  it('a device that is not running counts its status point count, uploaded once its action is', async () => {
    const o = smallOrder();
    await storeAction(o, { dev: 'd1', state: 3, uploaded: false });
    expect([CheckNumUtil.calculateDevChecked('d1', 'o1'), CheckNumUtil.calculateDevUploaded('d1', 'o1')]).toEqual([3, 0]);
    // One record waits: the status, counted once like every record (not as its points).
    expect(CheckNumUtil.pendingRecordCount('o1')).toBe(1);
    // Changes the stored object without a `put`. The counters hold no cached totals, so the next
    // call sees the new flag.
    HiveManager.actionBox.get('o1-d1')!.uploaded = true;
    expect([CheckNumUtil.calculateDevUploaded('d1', 'o1'), CheckNumUtil.calculateOrderUploaded('o1')]).toEqual([3, 3]);
  });

  // With a pending photo on p2, the point is measured but also waiting, so it counts as checked
  // and not as uploaded. A normal status not yet uploaded holds back the whole device:
  // `calculateDevUploaded` returns 0 before it looks at the values, and the one waiting record is
  // the status. A note alone is not measured, so it adds to the waiting count and to no progress
  // figure.
  it.each<[string, Array<Parameters<typeof storeValue>[1]>, Array<Parameters<typeof storeAction>[1]>, number[]]>([
    // [checked, checkedNotSubmit, uploaded, orderChecked, orderUploaded, records waiting]
    ['nothing stored', [], [], [0, 0, 0, 0, 0, 0]],
    [
      'two measurements of one point count once',
      [
        { point: 'p1', measdef: 'm1' },
        { point: 'p1', measdef: 'm2', no: 2 },
      ],
      [],
      [1, 1, 0, 1, 0, 1],
    ],
    ['recorded, not submitted', [{ point: 'p2', checked: false }], [], [0, 1, 0, 0, 0, 0]],
    [
      'accepted value, pending photo: checked, not uploaded',
      [
        { point: 'p2', uploaded: true },
        { point: 'p2', no: 2, measured: false },
      ],
      [],
      [1, 1, 0, 1, 0, 1],
    ],
    ['a pending note alone counts as waiting', [{ point: 'p3', kind: 'Text', measured: false }], [], [0, 0, 0, 0, 0, 1]],
    [
      // The status record waits too: it was counted on the offline-data detail only.
      'all values uploaded but the normal status not yet',
      [{ point: 'p2', uploaded: true }],
      [{ dev: 'd1', state: 0 }],
      [1, 1, 0, 1, 0, 1],
    ],
    [
      'all uploaded with the status',
      [
        { point: 'p2', uploaded: true },
        { point: 'p3', uploaded: true },
      ],
      [{ dev: 'd1', state: 0, uploaded: true }],
      [2, 2, 2, 2, 2, 0],
    ],
    ['an empty uploaded flag is neither', [{ point: 'p2', uploaded: null }], [], [1, 1, 1, 1, 0, 0]],
  ])('%s', async (_n, vals, acts, expected) => {
    const o = smallOrder();
    for (const v of vals) await storeValue(o, v);
    for (const a of acts) await storeAction(o, a);
    // The null flag row is where the device and order figures part. Null is not false, so p2 is
    // not waiting and the device reports 1. The order figure first collects devices having a value
    // whose flag is true, finds none, and reports 0.
    expect([
      CheckNumUtil.calculateDevChecked('d1', 'o1'),
      CheckNumUtil.calculateDevCheckedNotSubmit('d1', 'o1'),
      CheckNumUtil.calculateDevUploaded('d1', 'o1'),
      CheckNumUtil.calculateOrderChecked('o1'),
      CheckNumUtil.calculateOrderUploaded('o1'),
      CheckNumUtil.pendingRecordCount('o1'),
    ]).toEqual(expected);
  });

  it('totals span every order, also those no longer stored; totals of an order by its points', async () => {
    const a = smallOrder('a');
    const b = smallOrder('b');
    await storeValue(a, { point: 'p2', uploaded: true });
    await storeValue(b, { point: 'p4' });
    await storeAction(b, { dev: 'd1', state: 2 });
    // The 5 is a's p2, b's p4 on d2, and 3 points for b's d1 through its state 2. Neither order
    // was put into the order box, so the totals come from the records alone.
    expect([CheckNumUtil.calculateAllChecked(), CheckNumUtil.calculateAllUploaded()]).toEqual([1 + 1 + 3, 1]);
    // Waiting: b's point and b's status record; a's record is accepted.
    expect([
      CheckNumUtil.pendingRecordCount(),
      CheckNumUtil.pendingRecordCount('a'),
      CheckNumUtil.pendingRecordCount('b'),
    ]).toEqual([2, 0, 2]);
    expect([CheckNumUtil.calculateDevTotal(a, 'd1'), CheckNumUtil.calculateOrderTotal(a)]).toEqual([3, 4]);
  });

  it("deletes chosen points' values and files and the chosen devices' status actions; scans and photos stay", async () => {
    const o = smallOrder();
    const file = await mediaFile('a.jpg');
    await storeValue(o, { point: 'p2', uploaded: true });
    await storeValue(o, { point: 'p2', no: 2, measured: false, localAddress: file });
    await storeValue(o, { point: 'p3' });
    await storeAction(o, { dev: 'd1' });
    await storeAction(o, { dev: 'd1', type: 2 });
    await storeAction(o, { dev: 'd2' });
    // Points select values and devices select status actions, independently of each other: p3
    // stays although its device d1 is chosen. The action of type 2 stays because it is not a
    // status.
    await CheckNumUtil.deletePointsDataByOrderId(['d1'], 'o1', ['p2']);
    expect([...values().keys()]).toEqual(['o1-p3-1']);
    expect([...actions().keys()]).toEqual(['o1-d1-1', 'o1-d2']);
    expect(await exists(file)).toBe(false);
    // An empty point list matches no value, so this call removes d2's status and nothing else.
    await CheckNumUtil.deletePointsDataByOrderId(['d2'], 'o1', []);
    expect([...actions().keys()]).toEqual(['o1-d1-1']);
    expect(HiveManager.valueBox.length).toBe(1);
  });
});
