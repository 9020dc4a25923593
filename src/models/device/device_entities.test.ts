/*
 * Tests the device records, most of which are read leniently through JsonConvert, with device
 * types as the strict exception. An answer goes to fromJsonAsT together with an As target that
 * states whether one record, a list or a list that may be null is expected; single records also
 * use their own fromJson. The cases fix which values are converted, which become null and which
 * fail the whole answer. Further cases write records back with toJson, where the number and order
 * of keys and the form of real numbers must hold.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../foundation/json/lossless';
import { As, JsonConvert, JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import { EnterpriseItem, EnterpriseItemsCoordinate } from './enterprise_entity';
import { DeviceEntity } from './device_list_entity';
import { DeviceInfoEntity, DeviceInfoNameplate, DeviceInfoProperties, DeviceListEntity } from './device_info_entity';
import { DeviceStateRateEntity } from './device_state_rate_entity';
import { DeviceAssetEntity } from './device_asset_entity';
import { DeviceCase } from './device_case_entity';
import { DeviceCheckupItem } from './device_checkup_entity';
import { DeviceLogEntity, DeviceLogsEntity } from './device_log_entity';
import { DeviceAlarmAuditItemEntity, DeviceAlarmAuditsEntity } from './device_alarm_audit_entity';
import { DeviceTypeEntity } from './device_type_entity';

const dec = (t: string) => decodeJson(t) as JsonObject;
const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);

describe('device tree and device list', () => {
  it('reads the managed enterprises with their coordinates cut to integers', () => {
    const list = JsonConvert.fromJsonAsT(fixture('enterprises'), As.optionalList(EnterpriseItem))!;
    // The second enterprise has no coordinate, so optional chaining gives undefined here, although
    // the field itself is not a number or a default position.
    expect(list.map((e) => [e.code, e.deviceNum, e.coordinate?.longitude, e.coordinate?.latitude])).toEqual([
      ['HDRD', 128, 121, 31],
      ['XBGT', 0, undefined, undefined],
    ]);
  });

  // These readers convert where they can. An integer field takes the text "12" but gives null for
  // "12.0" or "x"; a real number is cut toward zero, so -30.5 becomes -30 and not -31. A text
  // field turns the number 3 into "3". An unreadable text thus costs one field, not the record.
  it.each([
    [EnterpriseItem, '{"deviceNum": "12"}', 'deviceNum', 12],
    [EnterpriseItem, '{"deviceNum": "12.0"}', 'deviceNum', null],
    [EnterpriseItemsCoordinate, '{"longitude": 120.75}', 'longitude', 120],
    [EnterpriseItemsCoordinate, '{"latitude": -30.5}', 'latitude', -30],
    [EnterpriseItemsCoordinate, '{"longitude": "120.75"}', 'longitude', null],
    [DeviceEntity, '{"alarmLevel": 3}', 'alarmLevel', '3'],
    [DeviceInfoNameplate, '{"ratedPower": 7.5}', 'ratedPower', 7],
    [DeviceInfoNameplate, '{"ratedPower": "7.5"}', 'ratedPower', null],
    [DeviceCase, '{"partNum": "3"}', 'partNum', 3],
    [DeviceCase, '{"partNum": "x"}', 'partNum', null],
    [DeviceCase, '{"alarmLevel": 2}', 'alarmLevel', '2'],
    [DeviceCase, '{"isEmergency": null}', 'isEmergency', null],
    [DeviceLogEntity, '{"type": 3}', 'type', '3'],
    [DeviceAlarmAuditItemEntity, '{"alarmLevel": "3"}', 'alarmLevel', 3],
  ] as const)('%o reads %s as %s = %j', (cls, json, key, expected) => {
    // The rows mix several classes, so the cast gives them one common signature; the field is then
    // looked up by its name from the table.
    const e = (cls as unknown as typeof JsonConvert & (new () => JsonConvert)).fromJson(dec(json));
    expect((e as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  // Leniency has limits: a boolean field refuses the text "true", and an integer field refuses a
  // boolean. The error is not confined to the field or the row, so the caller gets no partial
  // result.
  it.each([
    ['a device whose isFocus is a text', 'device_list', As.optionalList(DeviceEntity), '{"isFocus": "true"}'],
    ['a nameplate whose ratedPower is true', 'device_info', As.one(DeviceInfoEntity), '{"nameplate": {"ratedPower": true}}'],
    ['a case whose isEmergency is a text', 'device_case', As.one(DeviceCase), '{"isEmergency": "true"}'],
  ])('%s fails the whole answer', (_, name, target, patch) => {
    // The patch below changes this object in place, so the fixture helper has to return a fresh
    // copy on each call, or later tests would read the spoiled data.
    const body = fixture(name) as JsonObject;
    const p = dec(patch);
    // For a page the second item is patched, which shows that one bad row among good ones fails
    // the list. Object.assign is shallow, so the nameplate patch replaces the whole nameplate.
    if (Array.isArray((body as { items?: unknown }).items)) Object.assign((body.items as JsonObject[])[1], p);
    else Object.assign(body, p);
    // The device list target describes the rows, not the page around them, so "items" is taken out
    // first.
    const value = name === 'device_list' ? body.items : body;
    kindError(() => JsonConvert.fromJsonAsT(value, target as never));
  });

  it('reads the device list page items, leaving a missing picture empty', () => {
    const body = fixture('device_list') as JsonObject;
    const rows = JsonConvert.fromJsonAsT(body.items, As.optionalList(DeviceEntity))!;
    expect(rows.map((r) => [r.name, r.alarmLevel, r.attachment?.size ?? null])).toEqual([
      ['1# 引风机', '2', 204800],
      ['2# 给水泵', '0', null],
      ['3# 循环水泵', null, null],
    ]);
    // A missing picture is written as an explicit null, so the key is still there.
    expect(rows[1].toJson().attachment).toBeNull();
    // An empty list and null stay distinct: the first means no rows, the second no list at all.
    expect(JsonConvert.fromJsonAsT([], As.optionalList(DeviceEntity))).toEqual([]);
    expect(JsonConvert.fromJsonAsT(null, As.optionalList(DeviceEntity))).toBeNull();
  });

  it('writes a fresh enterprise as its 15 keys, in order, all null', () => {
    const json = new EnterpriseItem().toJson();
    expect(Object.keys(json)).toEqual([
      'deviceTreeRootId',
      'creationTime',
      'code',
      'name',
      'abbreviation',
      'coordinate',
      'industry',
      'state',
      'cityCode',
      'cityName',
      'cityPath',
      'isFocus',
      'isOnLine',
      'id',
      'deviceNum',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads tree children and parents as optional lists, and the picker as plain lists', () => {
    const body = fixture('device_tree') as JsonObject;
    const children = JsonConvert.fromJsonAsT(body.children, As.optionalList(DeviceInfoEntity))!;
    expect(children.map((c) => [c.name, c.isDevice, c.deviceNum])).toEqual([
      ['锅炉车间', false, 12],
      ['1# 引风机', true, null],
    ]);
    // The same null answer passes as an optional list and fails as a plain list, so the choice of
    // target decides whether a missing list is an error.
    expect(JsonConvert.fromJsonAsT(body.parents, As.optionalList(DeviceInfoEntity))).toBeNull();
    kindError(() => JsonConvert.fromJsonAsT(body.parents, As.list(DeviceInfoEntity)));
  });
});

describe('device information', () => {
  it('reads the device page record and writes it back with all 38 keys in order', () => {
    const d = JsonConvert.fromJsonAsT(fixture('device_info'), As.one(DeviceInfoEntity));
    expect(d.runSpeed).toBe(1480);
    expect(d.nameplate?.manufactorName).toBe('上海电气');
    expect(d.partNameplates?.map((p) => p.name)).toEqual(['Gearbox', 'Alternator']);
    expect(d.properties?.additionalProp1).not.toBeNull();
    const json = d.toJson();
    expect(Object.keys(json)).toHaveLength(38);
    const text = encodeJson(json);
    // The speed compares equal to 1480 in memory but is written with a fraction, since the field
    // is a real number on the wire. The next key keeps its odd spelling because it has to match
    // the server's.
    expect(text).toContain('"runSpeed":1480.0');
    expect(text).toContain('"montiorDifficulty":"2"');
    expect(text).toContain('"properties":{"additionalProp1":{},"additionalProp2":null,"additionalProp3":null}');
    // Written back and read again, nothing changes.
    expect(DeviceInfoEntity.fromJson(decodeJson(text) as JsonObject).toJson()).toEqual(json);
    // A fresh record holds no defaults: filtering out the nulls leaves nothing.
    expect(Object.values(new DeviceInfoEntity().toJson()).filter((v) => v !== null)).toEqual([]);
  });

  // Unlike the page records further down, this list starts as [] and a null from the server leaves
  // it so; callers can loop over it without a null check.
  it('keeps a list in DeviceListEntity, replaced only by an array', () => {
    expect(new DeviceListEntity().items).toEqual([]);
    expect(DeviceListEntity.fromJson(dec('{"items": null}')).items).toEqual([]);
    expect(DeviceListEntity.fromJson(dec('{"items": [{"id": "x"}]}')).items[0]?.id).toBe('x');
    expect(new DeviceInfoProperties().toJson()).toEqual({ additionalProp1: null, additionalProp2: null, additionalProp3: null });
  });

  // The rate is the run time over the total, as a whole percentage: 90 / 180 gives 50%, and 100 /
  // 300 gives 33%. A total of zero or a missing one gives 0% instead of a division by zero.
  it.each([
    ['{"runDuration": 90, "sumDuration": 180}', '50%'],
    ['{"runDuration": 100, "sumDuration": 300.0}', '33%'],
    ['{"runDuration": 90, "sumDuration": 0}', '0%'],
    ['{"runDuration": 90}', '0%'],
  ])('a state rate %s runs %s', (json, rate) => {
    expect(DeviceStateRateEntity.fromJson(dec(json)).runningRate).toBe(rate);
  });

  it('reads the state rate and the default picture from their answers', () => {
    const rate = JsonConvert.fromJsonAsT(fixture('device_state_rate'), As.one(DeviceStateRateEntity));
    expect([rate.isRunning, rate.runningRate]).toEqual([true, '50%']);
    // Durations are written as real numbers and the state as an integer. The running flag and the
    // rate are derived from these fields, so they do not appear in the output.
    expect(encodeJson(rate.toJson())).toBe(
      '{"deviceID":"3f2b8c1e-6d4a-4f7b-9a61-0c5e2d7b8a91","state":1,"runDuration":90.0,"sumDuration":180.0}',
    );
    const asset = JsonConvert.fromJsonAsT(fixture('device_asset'), As.one(DeviceAssetEntity));
    expect(asset.attachment?.address).toMatch(/fan-01\.jpg$/);
  });
});

describe('device cases, logs and alarms', () => {
  it('writes a case with its 41 keys in order, "fackbackSheets" spelled so', () => {
    const c = JsonConvert.fromJsonAsT(fixture('device_case'), As.one(DeviceCase));
    // An empty attachment list and an absent one are kept apart: [] for the first, null for the
    // second.
    expect([c.partNum, c.alarmLevel, c.isNight, c.fackbackSheets, c.overhaulPictures]).toEqual([2, '2', null, [], null]);
    const keys = Object.keys(c.toJson());
    expect(keys).toHaveLength(41);
    // Positions 24 to 27 are checked because the order is easy to "tidy" by mistake: both codes
    // come first, then both names.
    expect(keys.slice(24, 28)).toEqual(['assessment', 'source', 'assessmentName', 'sourceName']);
    expect(keys).toContain('fackbackSheets');
  });

  it('a check-up item keeps an empty part list and writes it as an empty array', () => {
    const item = DeviceCheckupItem.fromJson(dec('{"partMedicalInfos": []}'));
    expect(item.toJson().partMedicalInfos).toEqual([]);
  });

  it('reads log and alarm pages; an empty or null items list as sent', () => {
    const logs = JsonConvert.fromJsonAsT(fixture('device_logs'), As.one(DeviceLogsEntity));
    expect(logs.items?.map((l) => [l!.type, l!.attachments])).toEqual([
      ['1', []],
      ['2', null],
    ]);
    const alarms = JsonConvert.fromJsonAsT(fixture('device_alarms'), As.one(DeviceAlarmAuditsEntity));
    expect(alarms.items?.map((a) => a.alarmLevel)).toEqual([3, 1]);
    // Factories are used so that the null case starts from a new record and cannot see the list
    // left by the case before it. Here null replaces the list, so callers must expect null.
    for (const make of [() => new DeviceLogsEntity(), () => new DeviceAlarmAuditsEntity()]) {
      expect(make().fromJson(dec('{"items": []}')).items).toEqual([]);
      expect(make().fromJson(dec('{"items": null}')).items).toBeNull();
    }
  });

  it('a new log is sent with its 13 keys, ending with the id', () => {
    const log = new DeviceLogEntity();
    log.assetId = '3f2b8c1e-6d4a-4f7b-9a61-0c5e2d7b8a91';
    log.type = '1';
    log.typeName = '日常巡检';
    log.content = '声音正常';
    // The id is random, so the checks below look at keys and null counts, not at its value.
    log.id = crypto.randomUUID();
    const json = log.toJson();
    expect(Object.keys(json)).toEqual([
      'assetId',
      'type',
      'typeName',
      'content',
      'note',
      'creatorName',
      'modifierName',
      'attachments',
      'lastModificationTime',
      'lastModifierId',
      'creationTime',
      'creatorId',
      'id',
    ]);
    // Five of the 13 fields were set above, which leaves 13 - 5 = 8 nulls; unset fields are sent,
    // not dropped.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(8);
  });
});

describe('device types', () => {
  // The type is read recursively, so a child has its own childTypes, null when absent. An id of
  // 31.0 counts as the integer 31, but the text "1" is refused, where the lenient records above
  // would convert it.
  it('reads child types only when present, strictly', () => {
    const t = DeviceTypeEntity.fromJson(
      decodeJson(
        '{"id": 3, "name": "风机", "deviceType": "Fan", "childTypes": [{"id": 31.0, "name": "离心风机", "deviceType": "Fan"}]}',
      ),
    );
    expect([t.id, t.childTypes?.[0].id, t.childTypes?.[0].childTypes]).toEqual([3, 31, null]);
    expect(DeviceTypeEntity.fromJson(dec('{"id": 1}')).childTypes).toBeNull();
    kindError(() => DeviceTypeEntity.fromJson(dec('{"id": "1"}')));
    kindError(() => DeviceTypeEntity.fromJson(dec('{"name": 5}')));
  });
});
