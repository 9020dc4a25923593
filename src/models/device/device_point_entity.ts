import { described } from '../json/entity';
import { JsonNumber, type JsonValue } from '../../foundation/json/lossless';
import { custom, int, list, obj, readStrict, text, wrongKind } from '../json/fields';

/** Any JSON number as a real; null for anything else. */
function realOf(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return v;
  return v instanceof JsonNumber ? v.value : null;
}

/** A required number read as a real (a position in percent). */
const requiredReal = (key: 'x' | 'y') =>
  custom(key, (v, where) => {
    const n = realOf(v);
    if (n === null) throw wrongKind(where, 'number', v);
    return n;
  });

/** A position on the device picture, in percent of its width and height. */
export class Loc extends described([requiredReal('x'), requiredReal('y')]) {
  static fromJson(json: unknown): Loc {
    return readStrict(new Loc(), json, Loc.json, 'Loc');
  }
}

/** One measurement of a point. */
export class MeasurementEntity extends described([
  text('measurementId'),
  text('measurementName'),
  text('measurementType'),
  // Taken only when it is a number; the point-values call fills it in later anyway.
  custom('latestSampleValue', realOf),
  text('engUnit'),
]) {
  static fromJson(json: unknown): MeasurementEntity {
    return readStrict(new MeasurementEntity(), json, MeasurementEntity.json, 'MeasurementEntity');
  }
}

/** One measurement point; the last four members are filled from the latest values, not from JSON. */
export class PointEntity extends described([
  list('measurements', () => MeasurementEntity),
  text('groupId'),
  text('groupName'),
  text('pointId'),
  text('pointName'),
  text('pointType'),
  int('alarmLevel'),
  text('engUnit'),
]) {
  latestTime: string | null = null;
  latestValue: number | null = null;
  latestMeasurementId: string | null = null;
  channelTemperature: number | null = null;

  static fromJson(json: unknown): PointEntity {
    return readStrict(new PointEntity(), json, PointEntity.json, 'PointEntity');
  }
}

/** A point group with its dot and box positions; the last three members live on the phone only. */
export class PointGroupEntity extends described([
  custom('points', (v, where) => {
    if (!Array.isArray(v)) throw wrongKind(where, 'array of texts', v);
    return v.map((e, i) => {
      if (typeof e !== 'string') throw wrongKind(`${where}[${i}]`, 'text', e);
      return e;
    });
  }),
  text('deviceId'),
  text('name'),
  obj('pointLocation', () => Loc),
  obj('groupLocation', () => Loc),
  text('id'),
  int('alarmLevel'),
]) {
  pointList: PointEntity[] = [];
  isSelected = false;
  isBoxShown = true;

  static fromJson(json: unknown): PointGroupEntity {
    return readStrict(new PointGroupEntity(), json, PointGroupEntity.json, 'PointGroupEntity');
  }
}
