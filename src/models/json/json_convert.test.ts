/*
 * Pins down the behaviour of the generated entities: how their readers coerce JSON values, what
 * their writers emit, and how a typed request finds its class in the registered chain. Most inputs
 * are decoded from JSON text, passed to a reader or to fromJsonAsT, and compared as members,
 * encoded text or kind of failure. The last group checks the chain itself, since lookups depend on
 * its order and completeness.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../foundation/json/lossless';
import { As, JSON_CHAIN, JsonConvert, JsonConvertException, JsonKindError } from './index';
import { DictEntity } from '../common/dict_entity';
import { UserEntity } from '../common/user_entity';
import { AttachmentEntity } from '../common/attachment_entity';
import { DeviceCase } from '../device/device_case_entity';
import { DeviceInfoEntity, DeviceInfoPropertiesAdditionalProp1 } from '../device/device_info_entity';
import { EnterpriseItem } from '../device/enterprise_entity';
import { MultiExpandedItem } from '../device/item_type';
import { RecordAlarmEntity, RecordDiagnoseEntity } from '../device/record_entity';
import { Picture } from '../device/picture_entity';
import { textForm, parseIntText } from './fields';
import { descriptionOf } from './json_convert';

/**
 * Decoding with the lossless reader matters here: JSON.parse would turn 12.0 into 12 and round
 * long integers, hiding the differences these cases test.
 */
const dec = (text: string) => decodeJson(text);
const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);

/**
 * It extends the base directly, so it lacks the description and the marker that entity() adds, and
 * it stands for a class the registry does not know.
 */
class Unregistered extends JsonConvert {
  name: string | null = null;
}

describe('generated reader coercions', () => {
  // One member of each kind, read from the JSON text of its value.
  it.each([
    ['sortNo', '"42"', 42],
    ['sortNo', '" -0x1F "', -31],
    ['sortNo', '"+7"', 7],
    ['sortNo', '"12.5"', null],
    ['sortNo', '"12.0"', null],
    ['sortNo', '""', null],
    ['sortNo', '"abc"', null],
    ['sortNo', '12.9', 12],
    ['sortNo', '-3.7', -3],
    ['sortNo', '12.0', 12],
    ['sortNo', '8', 8],
    ['name', '5', '5'],
    ['name', '2.0', '2.0'],
    ['name', '1e3', '1000.0'],
    ['name', '0.1', '0.1'],
    ['name', 'false', 'false'],
    ['name', '12345678901234567890', '12345678901234567890'],
    ['isSystem', 'true', true],
  ] as const)('DictEntity.%s from %s gives %j', (key, json, expected) => {
    const e = DictEntity.fromJson(dec(`{"${key}": ${json}}`) as never);
    // Texts and numbers follow different integer rules. The text " -0x1F " is trimmed, its
    // hexadecimal digits give 31 and the sign makes -31, while the text "12.5" does not match the
    // whole-number pattern and gives null. The number 12.9 is truncated to 12. For a text member,
    // 1e3 arrives as a real and becomes "1000.0", and a 20-digit integer keeps its original
    // digits.
    expect(e[key]).toEqual(expected);
  });

  it.each([
    ['sortNo', 'true'],
    ['sortNo', '[1]'],
    ['sortNo', '{}'],
    ['isSystem', '"true"'],
    ['isSystem', '1'],
  ])('DictEntity.%s refuses %s as a program error', (key, json) => {
    const f = () => DictEntity.fromJson(dec(`{"${key}": ${json}}`) as never);
    kindError(f);
    // A wrong-kind failure must remain a TypeError, so that code catching only
    // JsonConvertException lets it pass.
    expect(f).toThrow(TypeError);
  });

  it('reads reals from texts and numbers, and refuses nested values of the wrong kind', () => {
    const d = DeviceInfoEntity.fromJson(dec('{"runSpeed": "1480.5", "responsibleUserIds": [7, "a", null]}') as never);
    expect(d.runSpeed).toBe(1480.5);
    // Elements of a text list take their text form too, so a null element becomes the text "null"
    // and is not dropped.
    expect(d.responsibleUserIds).toEqual(['7', 'a', 'null']);
    // A text that is no number empties the member without failing; only a value of another kind,
    // such as an object, is refused.
    expect(DeviceInfoEntity.fromJson(dec('{"runSpeed": "fast"}') as never).runSpeed).toBeNull();
    expect(DeviceInfoEntity.fromJson(dec('{"runSpeed": 1480}') as never).runSpeed).toBe(1480);
    kindError(() => DeviceInfoEntity.fromJson(dec('{"nameplate": "x"}') as never));
    kindError(() => DeviceInfoEntity.fromJson(dec('{"partNameplates": {}}') as never));
    // The key's own null would be skipped, but a null inside an entity list is refused, because
    // each element must be an object.
    kindError(() => DeviceInfoEntity.fromJson(dec('{"partNameplates": [null]}') as never));
    kindError(() => DeviceInfoEntity.fromJson(dec('{"responsibleUserIds": "a"}') as never));
  });

  it('overwrites only present, non-null keys; an unparsable text empties the member', () => {
    const e = new DictEntity();
    e.name = 'kept';
    e.sortNo = 3;
    // Called on an instance, the reader fills that instance. The null name is skipped, so "kept"
    // stays, whereas "x" is present and parses to null, which overwrites the 3.
    e.fromJson(dec('{"name": null, "sortNo": "x"}') as never);
    expect(e.name).toBe('kept');
    expect(e.sortNo).toBeNull();
    const r = RecordDiagnoseEntity.fromJson(dec('{"evaluatePhotos": null}') as never);
    // A null key leaves the construction default in place, here an empty list.
    expect(r.evaluatePhotos).toEqual([]);
  });

  it('text form and integer texts follow the wire rules', () => {
    expect([textForm(-0.5), textForm(1e21), textForm(-4), textForm(true)]).toEqual(['-0.5', '1e+21', '-4', 'true']);
    // Trimming removes outer blanks only, so "1 2" fails, and the pattern allows a single sign, so
    // "--1" fails too.
    expect([parseIntText('0X10'), parseIntText('1 2'), parseIntText('--1')]).toEqual([16, null, null]);
  });
});

describe('generated writer', () => {
  it('writes every key in reader order, empty members as null and reals with a fraction', () => {
    expect(encodeJson(new DictEntity().toJson())).toBe(
      '{"categoryId":null,"code":null,"name":null,"remark":null,"sortNo":null,"isSystem":null,"isDeleted":null,"tenantId":null,"id":null}',
    );
    const d = DeviceInfoEntity.fromJson(dec('{"runSpeed": 1480, "state": 1, "partNameplates": []}') as never);
    // The null is pushed by hand because the reader would refuse it; the writer passes null
    // elements through as null.
    d.partNameplates!.push(null as never);
    const text = encodeJson(d.toJson());
    // The member holds the plain number 1480; its real kind in the description makes the writer
    // add the fraction, while the integer state stays 1.
    expect(text).toContain('"runSpeed":1480.0');
    expect(text).toContain('"state":1,');
    expect(text).toContain('"partNameplates":[null]');
  });

  it('a member-less class reads any object as empty and writes {}', () => {
    const p = DeviceInfoPropertiesAdditionalProp1.fromJson(dec('{"a": 1, "b": [true]}') as never);
    // Keys without a field are ignored, not copied onto the instance.
    expect(Object.keys(p)).toEqual([]);
    expect(p.toJson()).toEqual({});
  });

  it('entities inside any value are written as their writer gives them', () => {
    const a = AttachmentEntity.failedUpload();
    expect(JSON.parse(encodeJson([a, { nested: a }]))).toEqual([a.toJson(), { nested: a.toJson() }]);
    const r = RecordDiagnoseEntity.fromJson(dec('{"type": 3}') as never);
    r.isExpanded = true;
    expect(encodeJson({ body: r })).toBe(`{"body":${encodeJson(r.toJson())}}`);
    const d = DeviceInfoEntity.fromJson(dec('{"runSpeed": 1480}') as never);
    // The fraction shows that the entity's own writer ran inside the array; encoding the bare
    // member would print 1480.
    expect(encodeJson([d])).toContain('"runSpeed":1480.0');
  });
});

describe('fromJsonAsT', () => {
  it('converts arrays for list requests, in order, with construction defaults', () => {
    const list = JsonConvert.fromJsonAsT(dec('[{"name":"a"},{"name":"b"}]'), As.list(UserEntity));
    expect(list.map((u) => u.name)).toEqual(['a', 'b']);
    expect(list[0]).toBeInstanceOf(UserEntity);
    expect(JsonConvert.fromJsonAsT([], As.optionalList(DeviceInfoEntity))).toEqual([]);
    const diag = JsonConvert.fromJsonAsT(dec('[{"type":3}]'), As.list(RecordDiagnoseEntity));
    expect(diag[0].evaluatePhotos).toEqual([]);
  });

  it('takes the earliest chain class that a base or the record interface admits', () => {
    // Several chain classes may satisfy a base type, and the first in chain order wins. Reordering
    // the chain can therefore change which class these requests build.
    expect(JsonConvert.fromJsonAsT([{}], As.list(MultiExpandedItem))[0]).toBeInstanceOf(RecordAlarmEntity);
    expect(JsonConvert.fromJsonAsT([{}], As.list(JsonConvert))[0]).toBeInstanceOf(DeviceCase);
  });

  it.each([
    ['an array for a single request', [], As.one(DictEntity)],
    ['a list of an unregistered class', [{}], As.list(Unregistered)],
    ['a list of a hand-written class', [{}], As.optionalList(Picture)],
  ])('fails with "not found" for %s', (_, value, target) => {
    // The cast is needed because the rows carry targets of different types.
    const f = () => JsonConvert.fromJsonAsT(value, target as never);
    expect(f).toThrow(JsonConvertException);
    expect(f).toThrow('not found');
    try {
      f();
    } catch (e) {
      // The toThrow checks above have already proved that f throws, so this catch block is
      // reached.
      expect(String(e)).toBe('Exception: not found');
      expect(e).not.toBeInstanceOf(TypeError);
    }
  });

  it.each([
    ['null for a plain single request', null, As.one(DictEntity)],
    ['a text for a plain single request', 'x', As.one(DictEntity)],
    ['a number for a plain single request', 3, As.one(DictEntity)],
    ['null for a plain list request', null, As.list(DeviceInfoEntity)],
    ['a null element in a list', dec('[{}, null]'), As.list(EnterpriseItem)],
    ['a text element in a list', ['x'], As.optionalList(EnterpriseItem)],
    ['any value for a plain single request of an unregistered class', {}, As.one(Unregistered)],
  ])('fails with a wrong-kind failure for %s', (_, value, target) => {
    // An unregistered class fails differently by request: a plain single request ends here as a
    // wrong-kind failure, while a list request ends as "not found" in the cases above.
    kindError(() => JsonConvert.fromJsonAsT(value, target as never));
  });

  it('gives null where an optional request accepts it', () => {
    expect(JsonConvert.fromJsonAsT(null, As.optionalList(DeviceInfoEntity))).toBeNull();
    // An object in place of a list gives null for an optional request, not a failure.
    expect(JsonConvert.fromJsonAsT({}, As.optionalList(DeviceInfoEntity))).toBeNull();
    expect(JsonConvert.fromJsonAsT({}, As.optionalOne(Unregistered))).toBeNull();
    expect(JsonConvert.fromJsonAsT(null, As.optionalOne(DictEntity))).toBeNull();
  });

  it('an optional single request of a chain class still reads its object', () => {
    expect(JsonConvert.fromJsonAsT({ code: 'x' }, As.optionalOne(DictEntity))?.code).toBe('x');
    // Being optional does not excuse a wrong value for a chain class: null is accepted, but a text
    // is refused.
    kindError(() => JsonConvert.fromJsonAsT('x', As.optionalOne(DictEntity)));
  });

  it('a class outside the chain: fromJson leaves it unchanged, toJson fails', () => {
    // The reader returns the same instance without filling it, so the name stays null although the
    // JSON has one.
    const u = new Unregistered().fromJson({ name: 'x' });
    expect(u.name).toBeNull();
    kindError(() => u.toJson());
  });
});

describe('the chain', () => {
  it('holds 36 distinct classes, none deriving from another, each with its own description', () => {
    expect(JSON_CHAIN).toHaveLength(36);
    expect(new Set(JSON_CHAIN).size).toBe(36);
    for (const a of JSON_CHAIN) {
      expect(descriptionOf(a)).not.toBeNull();
      // Comparing prototypes detects inheritance at any depth. If one chain class derived from
      // another, a request for the parent could be served by the child, depending on their order.
      for (const b of JSON_CHAIN) if (a !== b) expect(a.prototype instanceof b).toBe(false);
    }
  });

  it('every described key is a member of a fresh instance, and a fresh writer has exactly those keys', () => {
    for (const cls of JSON_CHAIN) {
      const inst = new cls() as unknown as Record<string, unknown>;
      const keys = (cls as unknown as { json: { fields: { key: string }[] } }).json.fields.map((f) => f.key);
      for (const k of keys) expect(k in inst, `${cls.name}.${k}`).toBe(true);
      // Array equality is sensitive to order, so this also requires the writer order of every
      // chain class to equal its reader order.
      expect(Object.keys((inst as unknown as JsonConvert).toJson())).toEqual(keys);
    }
  });

  it('holds every generated entity that the model modules export', () => {
    // Vite expands this glob and, being eager, loads the modules at once. Tests and this folder's
    // own modules are left out, so a new entity file elsewhere under the models is picked up
    // without editing the test.
    const modules = import.meta.glob(['../**/*.ts', '!../**/*.test.ts', '!./**'], { eager: true });
    const described = Object.values(modules)
      .flatMap((m) => Object.values(m as Record<string, unknown>))
      .filter((v): v is typeof JsonConvert => typeof v === 'function' && v.prototype instanceof JsonConvert)
      .filter((c) => descriptionOf(c) !== null);
    // Sets drop classes exported from more than one module and ignore order. A generated entity
    // that is exported but not registered fails here, as does a chain class that no model module
    // exports.
    expect(new Set(described)).toEqual(new Set(JSON_CHAIN));
  });
});
