import { JsonNumber, type JsonValue } from '../../foundation/json/lossless';
import { custom, describe, int, list, obj, readStrict, text, wrongKind } from '../json/fields';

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
export class Loc {
  x: number | null = null;
  y: number | null = null;

  static readonly json = describe<Loc>([requiredReal('x'), requiredReal('y')]);

  static fromJson(json: unknown): Loc {
    return readStrict(new Loc(), json, Loc.json, 'Loc');
  }
}

/** One measurement of a point. */
export class MeasurementEntity {
  measurementId: string | null = null;
  measurementName: string | null = null;
  measurementType: string | null = null;
  latestSampleValue: number | null = null;
  engUnit: string | null = null;

  static readonly json = describe<MeasurementEntity>([
    text('measurementId'),
    text('measurementName'),
    text('measurementType'),
    // Taken only when it is a number; the point-values call fills it in later anyway.
    custom('latestSampleValue', realOf),
    text('engUnit'),
  ]);

  static fromJson(json: unknown): MeasurementEntity {
    return readStrict(new MeasurementEntity(), json, MeasurementEntity.json, 'MeasurementEntity');
  }
}

/** One measurement point; the last four members are filled from the latest values, not from JSON. */
export class PointEntity {
  groupId: string | null = null;
  groupName: string | null = null;
  pointId: string | null = null;
  pointName: string | null = null;
  pointType: string | null = null;
  alarmLevel: number | null = null;
  engUnit: string | null = null;
  measurements: MeasurementEntity[] | null = null;
  latestTime: string | null = null;
  latestValue: number | null = null;
  latestMeasurementId: string | null = null;
  channelTemperature: number | null = null;

  static readonly json = describe<PointEntity>([
    list('measurements', () => MeasurementEntity),
    text('groupId'),
    text('groupName'),
    text('pointId'),
    text('pointName'),
    text('pointType'),
    int('alarmLevel'),
    text('engUnit'),
  ]);

  static fromJson(json: unknown): PointEntity {
    return readStrict(new PointEntity(), json, PointEntity.json, 'PointEntity');
  }
}

/** A point group with its dot and box positions; the last three members live on the phone only. */
export class PointGroupEntity {
  deviceId: string | null = null;
  name: string | null = null;
  pointLocation: Loc | null = null;
  groupLocation: Loc | null = null;
  points: string[] | null = null;
  id: string | null = null;
  alarmLevel: number | null = null;
  pointList: PointEntity[] = [];
  isSelected = false;
  isBoxShown = true;

  static readonly json = describe<PointGroupEntity>([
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
  ]);

  static fromJson(json: unknown): PointGroupEntity {
    return readStrict(new PointGroupEntity(), json, PointGroupEntity.json, 'PointGroupEntity');
  }
}
