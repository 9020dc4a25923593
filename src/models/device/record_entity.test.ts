/*
 * Checks how device records get their entity class, both in a list, where each element's type
 * decides, and in a single detail, where the caller's argument decides. It then covers what the
 * chosen entities hold and write: list members that are null or empty, and the expansion flags,
 * which stay out of the JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../foundation/json/lossless';
import { JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import {
  readRecordDetail,
  readRecordList,
  RecordAlarmEntity,
  RecordCaseEntity,
  RecordCheckupEntity,
  RecordDiagnoseEntity,
  RecordMaintenanceEntity,
  RecordResumeEntity,
} from './record_entity';

const list = (t: string) => readRecordList(decodeJson(t));

describe('device records', () => {
  it('picks each element\'s entity by its "type", in the answer\'s order', () => {
    const records = readRecordList(fixture('device_records'));
    // Comparing constructors demands the exact class at each position, so a wrong choice and a
    // changed order both fail.
    expect(records.map((r) => r.constructor)).toEqual([
      RecordAlarmEntity,
      RecordMaintenanceEntity,
      RecordDiagnoseEntity,
      RecordCaseEntity,
      RecordCheckupEntity,
      RecordResumeEntity,
    ]);
    const alarm = records[0] as RecordAlarmEntity;
    expect([alarm.alarmLevel, alarm.diagnosticAccuracy, alarm.pictures?.[0].size]).toEqual(['2', 1, 51200]);
    expect((records[2] as RecordDiagnoseEntity).evaluatePhotos).toEqual([]);
    expect((records[4] as RecordCheckupEntity).partInformationDtos?.[0].partsCode).toBe('1');
    expect(records.every((r) => r.isExpanded === false)).toBe(true);
  });

  // A missing type and a null one both become null, and null falls to the same default branch as
  // the unknown kind 7.
  it.each([['{"type": 7}'], ['{"type": null}'], ['{}']])('%s is a history entry', (json) => {
    expect(list(`[${json}]`)[0]).toBeInstanceOf(RecordResumeEntity);
  });

  // The valid first element shows that one bad neighbour is enough to lose the list. The first
  // three rows fail on the type check, the last two because the element is not an object.
  it.each([['{"type": "1"}'], ['{"type": 2.5}'], ['{"type": true}'], ['null'], ['"x"']])(
    'an element %s fails the whole list',
    (json) => {
      expect(() => list(`[{"type": 1}, ${json}]`)).toThrow(JsonKindError);
    },
  );

  // The kind must come out as the plain number 3, since the switch in recordClassOf compares
  // strictly.
  it('an integral kind written with a fraction still picks its entity', () => {
    expect(list('[{"type": 3.0}]')[0]).toBeInstanceOf(RecordDiagnoseEntity);
  });

  // The argument 1 picks the class here; the text "1" only reaches the entity's own int field,
  // which parses it. In a list the same text is refused before a class is chosen. Kind 9 has no
  // case, so it gives a history entry.
  it('a detail read directly parses a numeric "type" text', () => {
    const r = readRecordDetail(decodeJson('{"type": "1", "id": "2a3b4c5d-6e7f-4a8b-9c0d-1e2f3a4b5c6d"}'), 1);
    expect(r).toBeInstanceOf(RecordAlarmEntity);
    expect(r.type).toBe(1);
    expect(readRecordDetail({}, 9)).toBeInstanceOf(RecordResumeEntity);
  });

  it('a bare diagnosis writes its 18 keys, with an empty photo list and no flags', () => {
    const r = list('[{"type": 3}]')[0] as RecordDiagnoseEntity;
    // Both flags are raised first, so that their absence from the JSON and their false values
    // after rereading prove they are not stored.
    r.isExpanded = true;
    r.hasGetDetail = true;
    const json = r.toJson();
    // Four common keys plus fourteen of the diagnosis itself.
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'type', 'typeName', 'time']);
    expect(json.type).toBe(3);
    expect(json.evaluatePhotos).toEqual([]);
    expect(
      Object.entries(json)
        .filter(([, v]) => v !== null)
        .map(([k]) => k),
    ).toEqual(['type', 'evaluatePhotos']);
    expect(encodeJson(json)).not.toMatch(/isExpanded|hasGetDetail/);
    const again = RecordDiagnoseEntity.fromJson(json);
    expect([again.isExpanded, again.hasGetDetail]).toEqual([false, false]);
  });

  // The empty list comes from the class's initializer, which a null in the JSON does not
  // overwrite.
  it('evaluatePhotos: null keeps the empty list, an array replaces it', () => {
    expect(list('[{"type": 3, "evaluatePhotos": null}]')[0]).toMatchObject({ evaluatePhotos: [] });
    const r = list('[{"type": 3, "evaluatePhotos": [{"id": "a"}]}]')[0] as RecordDiagnoseEntity;
    expect(r.evaluatePhotos?.map((a) => a.id)).toEqual(['a']);
  });

  // partInformationDtos has no such initializer, so null and an empty array stay distinct through
  // reading and writing.
  it('a check-up with null parts writes null, with an empty array writes an empty array', () => {
    expect(
      RecordCheckupEntity.fromJson(decodeJson('{"partInformationDtos": null}') as JsonObject).toJson().partInformationDtos,
    ).toBeNull();
    expect(
      RecordCheckupEntity.fromJson(decodeJson('{"partInformationDtos": []}') as JsonObject).toJson().partInformationDtos,
    ).toEqual([]);
  });

  // The setters do nothing but must exist: assigning to a property with only a getter throws in
  // module code.
  it('a history entry ignores the expansion flags', () => {
    const r = new RecordResumeEntity();
    r.isExpanded = true;
    r.hasGetDetail = true;
    expect([r.isExpanded, r.hasGetDetail]).toEqual([false, false]);
    expect(Object.keys(r.toJson())).toEqual(['id', 'type', 'typeName', 'time', 'stateName', 'creationTime']);
  });
});
