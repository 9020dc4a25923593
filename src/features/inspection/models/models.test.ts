/*
 * Pins down the two ways the inspection models are serialized: server JSON, through `fromJson` and
 * `toJson`, and stored text, through the registered adapters. The JSON tests mostly start from
 * `order`, which assembles text by hand because a literal such as 2.0 loses its fraction once it
 * is a JavaScript number. The middle group covers upload codes, key order and attachment numbering
 * without any storage. The last group shares one registry, filled before its tests run, and sends
 * records through text and back to check classes, field indices and number kinds.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonNumber } from '../../../foundation/json/lossless';
import { TypeRegistry } from '../../../foundation/store/type_registry';
import { CheckListEntity, Measdef, ObsCode, PlanBaseInfo, Point, PointGroup, SyncResult } from './check_list_entity';
import { CheckValue, CustomMeasdefEntity, DeviceCheckAction, DynamicValue, nextAttachmentNo } from './check_value';
import { EngUnitListEntity } from './eng_unit_entity';
import { isPlanBaseInfo } from './plan_mark';
import { CheckSettingEntity } from './check_setting_entity';
import { inspectionStoredTypeAdapters, MeasdefAdapter, ObsCodeAdapter, DynamicValueAdapter } from '../store/inspection_adapters';
import { fixture } from '../../../../test-support/fixtures';

/** An order's JSON text; `extra` members are JSON texts, so 2.0 stays written with its fraction. */
const order = (extra: Record<string, string | undefined> = {}) => {
  const base: Record<string, unknown> = {
    baseInfo: { routeId: 'r1', orderId: 'o1', planName: 'p', beginTime: '2026-03-07 08:00:00' },
    devices: [{ devId: 'd1', devName: '一号泵', devSeq: 1, onPlaceCheck: true }],
    points: [
      {
        deviceId: 'd1',
        pointId: 'p1',
        pointType: '0000',
        pointSeq: 1,
        no: 1,
        measdefs: [{ id: 'm1', name: '加速度', signalType: 0, lowerFreq: 2, upperFreq: 1000.0, no: 1 }],
      },
    ],
    alarmThreshold: [{ pointId: 'p1', thresholdType: 0, numberThresholdValue: [{ value: 4.5, level: 2 }] }],
  };
  // An overridden member is removed from the base first, so its key appears just once in the final
  // text.
  for (const k of Object.keys(extra)) delete base[k];
  // Passing undefined therefore deletes a member without replacing it: `{ devices: undefined }`
  // yields an order with no devices key at all.
  const members = Object.entries(extra).filter(([, v]) => v !== undefined);
  // Dropping the last character removes the closing brace, so the raw members can be appended
  // before a new one. Each starts with a comma, which is valid only while at least one base member
  // remains.
  const text = JSON.stringify(base).slice(0, -1) + members.map(([k, v]) => `,"${k}":${v}`).join('') + '}';
  // `JSON.stringify` prints 1000.0 as 1000, so the fraction is put back in the text before
  // decoding; without it the upper frequency would read as an integer and the number-kind checks
  // would fail.
  return decodeJson(text.replace('"upperFreq":1000', '"upperFreq":1000.0'));
};

describe('order JSON', () => {
  it('reads the sample plan, keeps number kinds, and writes back without local and server-only parts', () => {
    // Reading the whole fixture is itself a check, since `fromJson` throws on a member of the
    // wrong kind.
    const list = (fixture('inspection_orders') as unknown[]).map((o) => CheckListEntity.fromJson(o));
    expect(list.length).toBeGreaterThanOrEqual(2);
    // Sets up the three members that must not be written back: `results` and `objectStates` come
    // in from JSON, `lastDeviceId` is set locally on the next line.
    const o = CheckListEntity.fromJson(order({ results: '[{"type":1,"processValue":3.0,"no":1}]', objectStates: '[]' }));
    o.lastDeviceId = 'd1';
    expect(o.results![0].processValue).toEqual(new JsonNumber('3.0'));
    expect(o.objectStates).toEqual([]);
    const m = o.points![0].measdefs![0];
    // Both frequencies come from the same record: 2 stays a plain number, while 1000.0 keeps its
    // literal text in a `JsonNumber`.
    expect([m.lowerFreq, m.upperFreq]).toEqual([2, new JsonNumber('1000.0')]);
    const json = o.toJson();
    // Comparing the key list as an array checks the order as well as the absence of the three
    // extra members.
    expect(Object.keys(json)).toEqual(['baseInfo', 'devices', 'points', 'alarmThreshold']);
    expect(encodeJson(json)).toContain('"upperFreq":1000.0');
    // Reading the written JSON and writing it again must give the same result, so nothing that is
    // sent gets lost or changed on a second pass.
    expect(CheckListEntity.fromJson(json).toJson()).toEqual(json);
  });

  it.each<[string, Record<string, string | undefined>, RegExp | null]>([
    ['no devices key: an empty field, omitted when written', { devices: undefined }, null],
    ['pointSeq written 2.0', { points: '[{"pointId":"p","pointSeq":2.0}]' }, /points\[0\].pointSeq: expected integer/],
    ['point no written 2.0', { points: '[{"pointId":"p","no":2.0}]' }, /points\[0\].no: expected integer/],
    ['a number given as text', { devices: '[{"devSeq":"1"}]' }, /devices\[0\].devSeq: expected integer, got string/],
    ['a text given as number', { baseInfo: '{"orderId":7}' }, /baseInfo.orderId: expected text/],
    ['a list that is an object', { devices: '{"devId":"x"}' }, /devices: expected list/],
    ['a list element that is not an object', { points: '[1]' }, /points\[0\]: expected object/],
    ['observation code level 1.5 of a result', { results: '[{"obsValue":[{"alarmLevel":1.5}]}]' }, /obsValue\[0\].alarmLevel/],
    ['a boolean given as 1', { devices: '[{"onPlaceCheck":1}]' }, /onPlaceCheck: expected boolean/],
  ])('%s', (_name, extra, error) => {
    // Decoding stays outside the expectation, so malformed text in a row fails the test instead of
    // passing as the error the row looks for.
    const json = order(extra);
    if (error) {
      expect(() => CheckListEntity.fromJson(json)).toThrow(error);
      return;
    }
    // Reached only by rows whose pattern is null. The checks below are about a missing `devices`
    // key, so another row without an error would need its own.
    const o = CheckListEntity.fromJson(json);
    expect(o.devices).toBeNull();
    expect(Object.keys(o.toJson())).not.toContain('devices');
  });

  // 1e400 is valid JSON but exceeds the largest double, about 1.8e308. Such a number becomes null
  // instead of failing the whole reply, unlike the wrong kinds in the table above.
  it('a number beyond the floating-point range is left out wherever the server sends one; the rest reads', () => {
    const o = CheckListEntity.fromJson(
      order({
        results: '[{"type":1,"pointId":"p1","processValue":1e400,"vibValue":-1e400,"alarmLevel":2}]',
        alarmThreshold:
          '[{"pointId":"p1","numberThresholdValue":[{"value":1e400,"level":2,"upperLimit":5,"lowerLimit":-1e999}]}]',
        points:
          '[{"pointId":"p1","measdefs":[{"id":"m1","upperFreq":1e400,"lowerFreq":2}],"obsCodes":[{"code":"W1","alarmLevel":1e400}]}]',
      }),
    );
    // The alarm level 2 beside the two oversized values survives, showing that only the affected
    // fields are emptied.
    expect([o.results![0].processValue, o.results![0].vibValue, o.results![0].alarmLevel]).toEqual([null, null, 2]);
    const th = o.alarmThreshold![0].numberThresholdValue![0];
    expect([th.value, th.level, th.upperLimit, th.lowerLimit]).toEqual([null, 2, 5, null]);
    const p = o.points![0];
    expect([p.measdefs![0].upperFreq, p.measdefs![0].lowerFreq, p.obsCodes![0].alarmLevel]).toEqual([null, 2, null]);
    // The unit list goes through a different entity, so the same rule is checked there too. With
    // `factorCalculated` null, `factorValue` falls back to 1, while the constant 32 is kept.
    const units = EngUnitListEntity.fromJson(
      decodeJson('{"items":[{"id":"T","type":1e400,"unitFamily":[{"unit":"℉","factorCalculated":1e400,"constant":32}]}]}'),
    );
    expect([
      units.items![0].type,
      units.items![0].unitFamily![0].factorCalculated,
      units.items![0].unitFamily![0].constant,
    ]).toEqual([null, null, 32]);
  });

  // An empty list and a missing one must stay distinguishable: `[]` reads as a list with no
  // elements, whereas an absent key reads as null.
  it('an empty list stays a list; an empty header writes all seven keys as null', () => {
    expect(CheckListEntity.fromJson(order({ devices: '[]' })).devices).toEqual([]);
    expect(new PlanBaseInfo().toJson()).toEqual({
      routeId: null,
      orderId: null,
      planName: null,
      beginTime: null,
      endTime: null,
      nextBeginTime: null,
      nextEndTime: null,
    });
  });

  it('writes the point, result and setting keys in their orders', () => {
    // Key lists are compared as arrays because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.keys(new Point().toJson())).toEqual([
      'deviceId',
      'pointId',
      'pointType',
      'pointName',
      'groupId',
      'groupName',
      'pointSeq',
      'unit',
      'unitFamily',
      'no',
      'attachmentKey',
    ]);
    expect(Object.keys(new SyncResult().toJson())).toEqual([
      'processValue',
      'vibValue',
      'alarmLevel',
      'time',
      'type',
      'measdefId',
      'pointId',
      'deviceId',
      'orderId',
      'no',
    ]);
    expect(CheckSettingEntity.fromJson({}).toJson()).toEqual({
      enableMobileAppPhoto: null,
      enableOperatorCheck: null,
      enableMaintainerCheck: null,
      enableExpertCheck: null,
    });
    expect(Object.keys(EngUnitListEntity.fromJson({ totalCount: 0, items: [] }).toJson())).toEqual(['totalCount', 'items']);
  });

  it('groups points by group id, ungrouped ones under the device name', () => {
    const p = (pointId: string, groupId: string | null, groupName: string | null) =>
      Object.assign(new Point(), { pointId, groupId, groupName });
    // Point c carries the group name "other" but shares the id g1 with point a, so it joins that
    // group and the name met first is kept. Point b has no group id and falls under the device
    // name.
    const groups = PointGroup.groupsOf([p('a', 'g1', '轴承'), p('b', null, null), p('c', 'g1', 'other')], '一号泵');
    expect(groups.map((g) => [g.name, g.points!.map((x) => x.pointId)])).toEqual([
      ['轴承', ['a', 'c']],
      ['一号泵', ['b']],
    ]);
  });
});

describe('values and actions', () => {
  // The lowercase "number" row guards the exact comparison: a text differing only in case gets -1,
  // as do empty text and null.
  it.each<[string | null, number]>([
    ['Observe', 0],
    ['Number', 1],
    ['Image', 2],
    ['VibWave', 3],
    ['Audio', 4],
    ['Video', 5],
    ['Text', 6],
    ['number', -1],
    ['', -1],
    [null, -1],
  ])('upload code of %s is %i', (text, code) => expect(CheckValue.getCheckValueType(text)).toBe(code));

  it('signal type names are translated; any other is empty', () => {
    expect(CustomMeasdefEntity.getSignalTypeStr(1)).toBe('速度');
    // 3 is the first value past the list of three names, whose valid indices are 0 to 2.
    expect(CustomMeasdefEntity.getSignalTypeStr(3)).toBe('');
  });

  it('the value JSON: fixed key order, items only when set, local fields left out', () => {
    // `time`, `no`, `localAddress`, `waveData` and `alarmLevel` are set on purpose: none is in the
    // JSON part of the schema, so none may show up among the keys below.
    const v = DynamicValue.create({ type: 'Observe', time: 't', no: 1, localAddress: '/x', waveData: [1], alarmLevel: 2 });
    expect(Object.keys(v.toJson())).toEqual([
      'type',
      'note',
      'index',
      'disPlayValue',
      'value',
      'name',
      'extension',
      'Size',
      'address',
      'thumbAddress',
      'uploadTime',
      'ConvertCoef',
      'GPSX',
      'GPSY',
      'measdefId',
    ]);
    // Only null leaves `items` out. An empty list counts as set and is written as `[]`.
    v.items = [];
    expect(v.toJson().items).toEqual([]);
  });

  it('an action writes its photo only when it has one', () => {
    const a = DeviceCheckAction.create({ id: 'o1', objectId: 'd1', time: 't', actionType: 0, objectState: 2 });
    // The action kind is set to 0 but is not part of the element, and with `value` null there is
    // no `value` key either.
    expect(a.toJson()).toEqual({ id: 'o1', objectId: 'd1', objectState: 2, time: 't' });
    a.value = DynamicValue.create({ type: 'Image', time: 't', no: 1 });
    expect(Object.keys(a.toJson())).toEqual(['id', 'objectId', 'objectState', 'time', 'value']);
  });

  // The helper builds just what numbering looks at: the order id from the header, the point id
  // from the point and `no` from the payload.
  it('a new attachment numbers one above every value of the point', () => {
    const v = (pointId: string, no: number) =>
      CheckValue.create({
        id: null,
        baseInfo: Object.assign(new PlanBaseInfo(), { orderId: 'o1' }),
        device: null,
        point: Object.assign(new Point(), { pointId }),
        checked: false,
        uploaded: false,
        value: DynamicValue.create({ type: 'Image', time: 't', no }),
      });
    // For p1 the highest number is 3, so the next is 4; the 9 belongs to p2 and is skipped. With
    // no values the maximum stays 0, which gives 1.
    expect(nextAttachmentNo([v('p1', 1), v('p1', 3), v('p2', 9)], 'o1', 'p1')).toBe(4);
    expect(nextAttachmentNo([], 'o1', 'p1')).toBe(1);
  });
});

describe('stored adapters', () => {
  const registry = new TypeRegistry();
  // Registration has to come before any encoding or decoding, as the registry finds the adapter
  // for a record by its type.
  for (const make of inspectionStoredTypeAdapters) registry.register(make());
  // Going through text means the result is rebuilt from what was written, so a field the adapter
  // forgets shows up as a difference.
  const roundTrip = <T>(v: T): T => registry.decodeText(registry.encodeText(v)) as T;

  it('registers 17 types under ids 1 to 17 in the required order', () => {
    // The list is compared in sequence, not as a set: 9 comes before 8, and 13 comes after 16.
    // Sorting the adapters by id would fail here.
    expect(inspectionStoredTypeAdapters.map((m) => m().typeId)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 9, 8, 10, 11, 12, 14, 15, 16, 13, 17,
    ]);
  });

  it('round-trips an order and a value with nested records, keeping integer and real apart', () => {
    const o = CheckListEntity.fromJson(order());
    o.lastDeviceId = 'd1';
    const back = roundTrip(o);
    expect(back).toBeInstanceOf(CheckListEntity);
    expect(back.points![0].measdefs![0]).toBeInstanceOf(Measdef);
    expect(back.toJson()).toEqual(o.toJson());
    // `toJson` leaves `lastDeviceId` out, so the JSON comparison above cannot notice its loss; it
    // needs its own check.
    expect(back.lastDeviceId).toBe('d1');
    // The route check knows a plan header by its mark, also one read back from the store.
    expect([isPlanBaseInfo(back.baseInfo), isPlanBaseInfo({ ...back.baseInfo }), isPlanBaseInfo(null)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(back.results).toBeNull();

    // The two fields hold the same quantity in different kinds, integer 5 and real 5.0. Storing
    // both as plain numbers would make them indistinguishable after reading.
    const v = DynamicValue.create({ type: 'Number', time: 't', no: 1, value: 5, disPlayValue: new JsonNumber('5.0') });
    v.items = [Object.assign(new ObsCode(), { code: 'W0', alarmLevel: 0 })];
    v.waveData = [0, 255, 7];
    const dv = roundTrip(v);
    expect(dv.value).toBe(5);
    expect(dv.disPlayValue).toEqual(new JsonNumber('5.0'));
    expect(dv.items![0]).toBeInstanceOf(ObsCode);
    expect(dv.waveData).toEqual([0, 255, 7]);
  });

  it('writes the value fields in declaration order, index 16 between 10 and 11', () => {
    const indices = new DynamicValueAdapter().write(new DynamicValue()).map(([i]) => i);
    // Positions 9 to 12 of the written pairs are the stretch around the late field: index 16
    // stands at position 11, ahead of index 11. Sorting by index would break this layout.
    expect(indices.slice(9, 13)).toEqual([9, 10, 16, 11]);
    expect(indices).toHaveLength(26);
  });

  it('a value with an empty payload writes index 6 as empty and reads back empty', () => {
    const fields = registry.encodeText(new CheckValue());
    // The stored form keeps its fields under `f` as pairs of index and value. Index 6 is the
    // payload of a `CheckValue`, and a null payload is written as a pair, not skipped.
    expect(JSON.parse(fields).f).toContainEqual([6, null]);
    expect(roundTrip(new CheckValue()).value).toBeNull();
  });

  // These rows feed hand-written stored text to the reader: `$t` is the type id, here 5 for
  // `ObsCode` and 6 for `Measdef`, and `$n` holds a number by its literal text. They fix how
  // records with fewer, unknown or repeated indices are read, which matters when a layout gains
  // fields.
  it.each<[string, string, (v: ObsCode | Measdef) => unknown, unknown]>([
    ['fewer fields (an older layout) read with the rest empty', '{"$t":6,"f":[[0,"a"]]}', (m) => (m as Measdef).no, null],
    ['an unknown index is ignored', '{"$t":5,"f":[[0,"a"],[9,"x"]]}', (c) => (c as ObsCode).name, 'a'],
    ['a later duplicate index wins', '{"$t":5,"f":[[0,"a"],[0,"b"]]}', (c) => (c as ObsCode).name, 'b'],
    ['a number field keeps 5.0', '{"$t":5,"f":[[2,{"$n":"5.0"}]]}', (c) => (c as ObsCode).alarmLevel, new JsonNumber('5.0')],
  ])('%s', (_n, text, pick, expected) => {
    expect(pick(registry.decodeText(text) as ObsCode | Measdef)).toEqual(expected);
  });

  // Tolerance ends at the kind of a known field. In the last row, index 1 of a `CheckValue`
  // expects a plan header but gets an `ObsCode`, and the read throws with the owner and field in
  // the message.
  it.each([
    ['an integer field holding a real', '{"$t":6,"f":[[7,2.5]]}', /Measdef.no: expected integer/],
    ['a text field holding a number', '{"$t":5,"f":[[0,3]]}', /ObsCode.name: expected text/],
    ['a record field holding another record type', '{"$t":10,"f":[[1,{"$t":5,"f":[]}]]}', /CheckValue.baseInfo/],
  ])('%s fails the read', (_n, text, error) => {
    expect(() => registry.decodeText(text)).toThrow(error);
  });

  it('adapters are equal by class and hash to their type id', () => {
    // Two separate instances are compared, so equality cannot rest on object identity.
    expect(new ObsCodeAdapter().equals(new ObsCodeAdapter())).toBe(true);
    expect(new ObsCodeAdapter().hashCode).toBe(5);
    expect(new ObsCodeAdapter().equals(new MeasdefAdapter())).toBe(false);
  });
});
