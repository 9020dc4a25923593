/*
 * Runs the readers of point groups, points, measurements and the point display setting on fixtures
 * and on inline JSON text. Inline text passes through decodeJson before fromJson, so numbers
 * arrive in the form the lossless decoder gives them. Refused input must end in JsonKindError. The
 * display setting is also written back and changed in memory.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../foundation/json/lossless';
import { JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import { PointEntity, PointGroupEntity, MeasurementEntity } from './device_point_entity';
import { EPointDataType, ePointDataTypeText, PointDataTypeEntity } from './point_data_type_entity';

/**
 * Takes a function, not a value, so that the throw happens inside expect; naming the class keeps
 * an unrelated TypeError from passing.
 */
const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);

describe('point groups and points', () => {
  it('reads groups with their positions and phone-side defaults', () => {
    // fromJson is passed unbound and also receives map's index and array; this works because it
    // names its class instead of using this.
    const [motor, fan] = (fixture('point_groups') as unknown[]).map(PointGroupEntity.fromJson);
    expect(motor.pointLocation).toEqual({ x: 32.5, y: 48 });
    expect(motor.groupLocation).toEqual({ x: 10, y: 20.25 });
    // The last three values come from the class's initializers, not from JSON; points holds texts,
    // while pointList holds PointEntity objects.
    expect([motor.points?.length, motor.alarmLevel, motor.pointList, motor.isSelected, motor.isBoxShown]).toEqual([
      2,
      2,
      [],
      false,
      true,
    ]);
    expect([fan.pointLocation, fan.groupLocation, fan.points]).toEqual([null, null, []]);
    const empty = new PointGroupEntity();
    expect([empty.id, empty.pointList, empty.isSelected, empty.isBoxShown]).toEqual([null, [], false, true]);
  });

  // The points reader throws on anything but an array, so a missing key fails like null. Rows
  // about another member carry an empty points list, so that only that member can cause the
  // failure.
  it.each([
    ['no "points"', '{"name": "电机"}'],
    ['"points": null', '{"points": null}'],
    ['a number among the points', '{"points": ["a", 3]}'],
    ['a text position', '{"points": [], "groupLocation": {"x": "10", "y": 2}}'],
    ['a position without y', '{"points": [], "pointLocation": {"x": 10}}'],
    ['a real level', '{"points": [], "alarmLevel": 2.5}'],
    ['a numeric name', '{"points": [], "name": 5}'],
  ])('a group with %s fails', (_, json) => {
    kindError(() => PointGroupEntity.fromJson(decodeJson(json)));
  });

  it('reads points and their measurements; a missing list stays empty', () => {
    const [withM, bare] = (fixture('points') as unknown[]).map(PointEntity.fromJson);
    expect(withM.measurements?.map((m) => [m.measurementType, m.latestSampleValue])).toEqual([
      ['1', 4.37],
      ['2', 3],
    ]);
    // A missing measurements list reads as null, unlike a group's points, which must be present.
    expect([bare.measurements, bare.groupId, bare.latestValue, bare.latestMeasurementId]).toEqual([null, null, null, null]);
    expect(MeasurementEntity.fromJson({}).latestSampleValue).toBeNull();
    expect(MeasurementEntity.fromJson(decodeJson('{"latestSampleValue": 3.0}')).latestSampleValue).toBe(3);
  });

  // An integral 2.0 is accepted as the integer 2, but the text "2" is not.
  it.each([
    ['{"alarmLevel": "2"}', true],
    ['{"alarmLevel": 2}', false],
    ['{"alarmLevel": 2.0}', false],
    ['{"measurements": [null]}', true],
    ['{"measurements": {}}', true],
  ])('point %s fails: %s', (json, fails) => {
    const f = () => PointEntity.fromJson(decodeJson(json));
    if (fails) kindError(f);
    else expect(f().alarmLevel).toBe(2);
  });
});

describe('point display setting', () => {
  // The expected columns run measureStandard, voltage, current, which differs from the key order
  // in the JSON. A bare 2 becomes [2].
  it.each([
    ['{"currentQuantity": 1, "voltageQuantity": 2, "measureStandard": 2}', [2], 2, 1],
    ['{"measureStandard": [1, 4]}', [1, 4], null, null],
    ['{"currentQuantity": 2, "voltageQuantity": 1, "measureStandard": null}', null, 1, 2],
  ])('reads %s', (json, ms, voltage, current) => {
    const s = PointDataTypeEntity.fromJson(decodeJson(json));
    expect([s.measureStandard, s.voltageQuantity, s.currentQuantity]).toEqual([ms, voltage, current]);
  });

  // An object is not an array, so it is treated as a single choice and fails the integer check.
  it.each([
    ['{"measureStandard": [1, "2"]}'],
    ['{"measureStandard": "2"}'],
    ['{"measureStandard": {}}'],
    ['{"voltageQuantity": "1"}'],
  ])('refuses %s', (json) => kindError(() => PointDataTypeEntity.fromJson(decodeJson(json))));

  it('writes the stored form in its own key order, and reads back what it writes', () => {
    const s = new PointDataTypeEntity();
    s.setDataType(EPointDataType.VOLTAGE, 2, null);
    const text = encodeJson(s.toJson());
    // Compared as text because key order matters here: writeOrder puts currentQuantity first,
    // although measureStandard is declared first.
    expect(text).toBe('{"currentQuantity":null,"voltageQuantity":2,"measureStandard":null}');
    expect(PointDataTypeEntity.fromJson(decodeJson(text)).voltageQuantity).toBe(2);
  });

  it('setDataType changes one part; DYNAMIC keeps the given list itself', () => {
    const s = PointDataTypeEntity.fromJson(decodeJson('{"currentQuantity": 1, "voltageQuantity": 2}'));
    const chosen: number[] = [];
    s.setDataType(EPointDataType.DYNAMIC, 5, chosen);
    // toBe checks identity: the list is not copied, so later changes to chosen show in the
    // setting.
    expect(s.measureStandard).toBe(chosen);
    // CURRENT ignores [9], so measureStandard is still the empty chosen list and voltageQuantity
    // keeps the 2 it was read with.
    s.setDataType(EPointDataType.CURRENT, 2, [9]);
    expect([s.currentQuantity, s.voltageQuantity, s.measureStandard]).toEqual([2, 2, []]);
    expect(ePointDataTypeText(EPointDataType.DYNAMIC)).toBe('EPointDataType.DYNAMIC');
  });
});
