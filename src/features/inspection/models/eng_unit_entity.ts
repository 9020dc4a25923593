import { jsonNumberValue, jsonReal, type JsonObject } from '../../../foundation/json/lossless';
import { BoxRecord } from '../../../foundation/store/box';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { f, readJson, writeJson, type Num, type Schema } from './schema';

/** The unit families the app names itself. */
export const UnitFamilyName = {
  acceleration: 'Accelerated speed',
  velocity: 'Speed',
  displacement: 'Displacement',
  temperature: 'Process.Temperature',
} as const;

/** Decimals of a display value when neither the caller nor the family names any. */
const DEFAULT_DECIMALS = 3;

/** One unit of a family. */
export class UnitFamily extends BoxRecord {
  isPrimary: boolean | null = null;
  isUsing: boolean | null = null;
  factor: string | null = null;
  factorCalculated: Num | null = null;
  factorLambda: string | null = null;
  factorV: Num | null = null;
  factorRec: Num | null = null;
  constant: Num | null = null;
  displayAccuracy: number | null = null;
  unit: string | null = null;

  static readonly schema: Schema = {
    owner: 'UnitFamily',
    typeId: 15,
    fields: [
      f.bool('isPrimary', 0),
      f.bool('isUsing', 1),
      f.text('factor', 2),
      f.num('factorCalculated', 3),
      f.text('factorLambda', 4),
      f.num('factorV', 5),
      f.num('factorRec', 6),
      f.num('constant', 7),
      f.int('displayAccuracy', 8),
      f.text('unit', 9),
    ],
    json: [
      ['isPrimary'],
      ['isUsing'],
      ['factor'],
      ['factorCalculated'],
      ['factorLambda'],
      ['factorV'],
      ['factorRec'],
      ['constant'],
      ['displayAccuracy'],
      ['unit'],
    ],
  };

  static fromJson(json: unknown): UnitFamily {
    return readJson(UnitFamily, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }

  /** The multiplier; empty, 0 or not finite counts as 1 (a factor of 0 would make every value infinite). */
  get factorValue(): number {
    const v = this.factorCalculated === null ? 1 : jsonNumberValue(this.factorCalculated);
    return v === 0 || !Number.isFinite(v) ? 1 : v;
  }

  get constantValue(): number {
    const v = this.constant === null ? 0 : jsonNumberValue(this.constant);
    return Number.isFinite(v) ? v : 0;
  }
}

/** Rounds as the decimal text with `n` decimals (half away from zero) reads back; an integer for 0. */
function roundTo(v: number, n: number): Num {
  if (!Number.isFinite(v)) return v;
  const digits = Math.min(Math.max(Math.trunc(n), 0), 100);
  const text = Math.abs(v) >= 1e21 ? String(v) : v.toFixed(digits);
  const back = Number(text);
  return digits === 0 ? Math.round(back) : jsonReal(back);
}

/** One engineering-unit family, kept in the unit box under its id. */
export class EngUnitEntity extends BoxRecord {
  id: string | null = null;
  primaryUnit: string | null = null;
  usingUnit: UnitFamily | null = null;
  engUnitName: string | null = null;
  engUnitCode: string | null = null;
  displayAccuracy: number | null = null;
  isShown: boolean | null = null;
  unitFamily: UnitFamily[] | null = null;
  type: Num | null = null;

  static readonly schema: Schema = {
    owner: 'EngUnitEntity',
    typeId: 14,
    fields: [
      f.text('id', 0),
      f.text('primaryUnit', 1),
      f.rec('usingUnit', () => UnitFamily, 2),
      f.text('engUnitName', 3),
      f.text('engUnitCode', 4),
      f.int('displayAccuracy', 5),
      f.bool('isShown', 6),
      f.recs('unitFamily', () => UnitFamily, 7),
      f.num('type', 8),
    ],
    json: [
      ['id'],
      ['primaryUnit'],
      ['usingUnit', true],
      ['engUnitName'],
      ['engUnitCode'],
      ['displayAccuracy'],
      ['isShown'],
      ['type'],
      ['unitFamily', true],
    ],
  };

  static fromJson(json: unknown): EngUnitEntity {
    return readJson(EngUnitEntity, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }

  /** The first family in key order whose code, or else whose id, equals the name. */
  static findFamily(name: string | null | undefined): EngUnitEntity | null {
    if (name === null || name === undefined) return null;
    for (const fam of HiveManager.engUnitBox.values) {
      if (fam.engUnitCode === name || fam.id === name) return fam;
    }
    return null;
  }

  private static unitOf(fam: EngUnitEntity, unit: string | null | undefined): UnitFamily | null {
    return fam.unitFamily?.find((u) => u.unit === unit) ?? null;
  }

  /** The family's units in their order (a new list); empty when the family is missing. */
  static getUnitsByUnitFamily(name: string | null | undefined): UnitFamily[] {
    return [...(EngUnitEntity.findFamily(name)?.unitFamily ?? [])];
  }

  /** The symbol of the family's first unit in use; empty when there is none. */
  static getUsingUnitByUnitFamily(name: string | null | undefined): string {
    const u = EngUnitEntity.findFamily(name)?.unitFamily?.find((x) => x.isUsing === true);
    return u?.unit ?? '';
  }

  /** Factor and constant of a unit of the family; 1 and 0 when the family or unit is missing. */
  static getFactorCalculatedAndConstant(name: string | null | undefined, unit: string | null | undefined) {
    const fam = EngUnitEntity.findFamily(name);
    const u = fam ? EngUnitEntity.unitOf(fam, unit) : null;
    return { factorCalculated: u ? u.factorValue : 1, constant: u ? u.constantValue : 0 };
  }

  /**
   * A value in the standard unit shown in a unit of the family: v × factor + constant, rounded to
   * `fixed` decimals (else the family's usingUnit accuracy). Without the family, the value rounded
   * to 3 decimals; without the unit, the value unchanged.
   */
  static ConvertStandardValueToDisplayValue(
    value: Num,
    name: string | null | undefined,
    unit: string | null | undefined,
    { fixed }: { fixed?: number } = {},
  ): Num {
    const v = jsonNumberValue(value);
    const fam = EngUnitEntity.findFamily(name);
    if (!fam) return roundTo(v, 3);
    const u = EngUnitEntity.unitOf(fam, unit);
    if (!u) return value;
    const n = fixed ?? fam.usingUnit?.displayAccuracy ?? DEFAULT_DECIMALS;
    return roundTo(v * u.factorValue + u.constantValue, n);
  }

  /** A value typed in a unit of the family in the standard unit: (d − constant) ÷ factor, unrounded. */
  static ConvertDisplayValueToStandardValue(value: Num, name: string | null | undefined, unit: string | null | undefined): Num {
    const d = jsonNumberValue(value);
    const fam = EngUnitEntity.findFamily(name);
    if (!fam) return roundTo(d, 3);
    const u = EngUnitEntity.unitOf(fam, unit);
    if (!u) return value;
    return jsonReal((d - u.constantValue) / u.factorValue);
  }
}

/** The unit list reply. */
export class EngUnitListEntity {
  totalCount: number | null = null;
  items: EngUnitEntity[] | null = null;

  static readonly schema: Schema = {
    owner: 'EngUnitListEntity',
    fields: [f.int('totalCount'), f.recs('items', () => EngUnitEntity)],
    json: [['totalCount'], ['items', true]],
  };

  static fromJson(json: unknown): EngUnitListEntity {
    return readJson(EngUnitListEntity, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** The unit family of a measurement's signal type (any other value: acceleration). */
export function familyOfSignalType(signalType: number | null | undefined): string {
  if (signalType === 1) return UnitFamilyName.velocity;
  if (signalType === 2) return UnitFamilyName.displacement;
  return UnitFamilyName.acceleration;
}
