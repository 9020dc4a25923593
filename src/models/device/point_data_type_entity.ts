import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { custom, int, readStrict, strictInt, writeAll } from '../json/fields';

/** The three parts of the point display setting. */
export enum EPointDataType {
  DYNAMIC = 'DYNAMIC',
  VOLTAGE = 'VOLTAGE',
  CURRENT = 'CURRENT',
}

/** "EPointDataType.DYNAMIC" and so on. */
export function ePointDataTypeText(t: EPointDataType): string {
  return `EPointDataType.${t}`;
}

/** The server setting that holds this record. */
export const GROUP_DATA_DISPLAY_KEY = 'GroupDataDisplay';

/** Which kinds of value the points show; kept as the server setting "GroupDataDisplay". */
export class PointDataTypeEntity extends described(
  [
    // One integer, or a list of them (a single choice was once stored bare).
    custom(
      'measureStandard',
      (v, where) => {
        if (v === undefined || v === null) return null;
        if (Array.isArray(v)) return v.map((e, i) => strictInt(e, `${where}[${i}]`));
        return [strictInt(v, where)];
      },
      (v) => (v ? [...(v as number[])] : null),
    ),
    int('voltageQuantity'),
    int('currentQuantity'),
  ],
  { writes: true, writeOrder: ['currentQuantity', 'voltageQuantity', 'measureStandard'] },
) {
  static fromJson(json: unknown): PointDataTypeEntity {
    return readStrict(new PointDataTypeEntity(), json, PointDataTypeEntity.json, 'PointDataTypeEntity');
  }

  /** The stored form: currentQuantity, voltageQuantity, measureStandard, empty members as null. */
  toJson(): JsonObject {
    return writeAll(this, PointDataTypeEntity.json);
  }

  /** Sets one part; `DYNAMIC` takes the given list itself. The argument a part does not use is ignored. */
  setDataType(type: EPointDataType, value: number | null, list: number[] | null): void {
    switch (type) {
      case EPointDataType.CURRENT:
        this.currentQuantity = value;
        break;
      case EPointDataType.VOLTAGE:
        this.voltageQuantity = value;
        break;
      case EPointDataType.DYNAMIC:
        this.measureStandard = list;
        break;
    }
  }
}
