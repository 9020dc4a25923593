import { tr } from '../../../foundation/intl/intl';
import type { JsonObject, JsonValue } from '../../../foundation/json/lossless';
import { described } from '../../../models/json/entity';
import {
  custom,
  expectArray,
  expectObject,
  int,
  isJsonObject,
  readStrict,
  real,
  strictText,
  text,
  writeStrict,
} from '../../../models/json/fields';

/** One open alarm of a device, from the ZEV alarm revision service. */
export class KelvoAlarmEntity extends described(
  [
    text('deviceId'),
    text('deviceName'),
    text('deviceFullName'),
    real('status'),
    text('statusStr'),
    real('level'),
    real('type'),
    text('typeStr'),
    text('lastAlarmTime'),
    text('firstAlarmTime'),
    text('closeTime'),
    text('faultId'),
    text('timeDuration'),
    text('id'),
  ],
  { writes: true },
) {
  static fromJson(json: unknown): KelvoAlarmEntity {
    return readStrict(new KelvoAlarmEntity(), json, KelvoAlarmEntity.json, 'KelvoAlarmEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, KelvoAlarmEntity.json);
  }
}

/** A list member of entities; an absent list stays null. */
function entities<T>(read: (json: unknown) => T, skipNull: boolean) {
  return (v: JsonValue | undefined, where: string): T[] | null => {
    if (v === undefined || v === null) return null;
    const out: T[] = [];
    expectArray(v, where).forEach((e, i) => {
      if (e === null && skipNull) return;
      // The place of a failure is put together only when there is one (lists run to thousands).
      out.push(read(isJsonObject(e) ? e : expectObject(e, `${where}[${i}]`)));
    });
    return out;
  };
}

/** Texts of a list member, null elements skipped; an absent list stays null. */
function textList(v: JsonValue | undefined, where: string): string[] | null {
  if (v === undefined || v === null) return null;
  const out: string[] = [];
  expectArray(v, where).forEach((e, i) => {
    if (typeof e === 'string') out.push(e);
    else if (e !== null) out.push(strictText(e, `${where}[${i}]`));
  });
  return out;
}

const writeList = (v: unknown): JsonValue =>
  Array.isArray(v) ? v.map((e: { toJson?: () => JsonValue }) => (e.toJson ? e.toJson() : (e as JsonValue))) : null;

/** A page of open alarms: the server's total and, when sent, the rows. */
export class KelvoAlarmEntityCollection extends described(
  [
    int('totalCount'),
    custom(
      'items',
      entities((j) => KelvoAlarmEntity.fromJson(j), false),
      writeList,
    ),
  ],
  { writes: true },
) {
  declare items: KelvoAlarmEntity[] | null;

  static fromJson(json: unknown): KelvoAlarmEntityCollection {
    return readStrict(new KelvoAlarmEntityCollection(), json, KelvoAlarmEntityCollection.json, 'KelvoAlarmEntityCollection');
  }

  toJson(): JsonObject {
    return writeStrict(this, KelvoAlarmEntityCollection.json);
  }
}

/** The answer of the open-alarm list: its "list" member, which must be an object. */
export class KelvoAlarmRet {
  constructor(readonly list: KelvoAlarmEntityCollection) {}

  static fromJson(json: unknown): KelvoAlarmRet {
    const o = expectObject(json as JsonValue, 'KelvoAlarmRet');
    return new KelvoAlarmRet(KelvoAlarmEntityCollection.fromJson(expectObject(o.list ?? null, 'KelvoAlarmRet.list')));
  }
}

/** One faulty component of a defect. */
export class KelvoFaultComponentEntity extends described([text('componentId'), text('componentCode'), text('componentName')], {
  writes: true,
}) {
  static fromJson(json: unknown): KelvoFaultComponentEntity {
    return readStrict(new KelvoFaultComponentEntity(), json, KelvoFaultComponentEntity.json, 'KelvoFaultComponentEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, KelvoFaultComponentEntity.json);
  }
}

/** Each entry followed by ";" (so "A;B;"), or null when the list was not sent. */
const joined = (list: readonly string[] | null): string | null => (list === null ? null : list.map((s) => `${s};`).join(''));

/** One defect (the server's "fault") waiting for the user, with three texts joined from its lists. */
export class KelvoFaultEntity extends described([
  real('faultStatus'),
  real('faultLevel'),
  text('deviceName'),
  text('deviceFullName'),
  custom(
    'components',
    entities((j) => KelvoFaultComponentEntity.fromJson(j), true),
  ),
  text('conclusion'),
  text('suggestion'),
  text('diagnosiser'),
  text('diagnosisDate'),
  real('diagnosisSource'),
  text('closerId'),
  text('closedDate'),
  text('lastModificationTime'),
  text('lastModifierId'),
  text('creationTime'),
  text('creatorId'),
  text('id'),
  text('fullName'),
  custom('faultTypeName', textList),
  custom('faultCategoryFullNames', textList),
]) {
  declare components: KelvoFaultComponentEntity[] | null;
  declare faultTypeName: string[] | null;
  declare faultCategoryFullNames: string[] | null;
  componentStr: string | null = null;
  faultTypeStr: string | null = null;
  faultCategoryStr: string | null = null;

  static fromJson(json: unknown): KelvoFaultEntity {
    const f = readStrict(new KelvoFaultEntity(), json, KelvoFaultEntity.json, 'KelvoFaultEntity');
    f.componentStr = joined(f.components?.flatMap((c) => (c.componentName ? [c.componentName] : [])) ?? null);
    f.faultTypeStr = joined(f.faultTypeName);
    f.faultCategoryStr = joined(f.faultCategoryFullNames);
    return f;
  }
}

/** The defects of one answer: the server's total and, when sent, the rows. */
export class KelvoFaultEntityCollection extends described([
  int('totalCount'),
  custom(
    'items',
    entities((j) => KelvoFaultEntity.fromJson(j), false),
  ),
]) {
  declare items: KelvoFaultEntity[] | null;

  static fromJson(json: unknown): KelvoFaultEntityCollection {
    return readStrict(new KelvoFaultEntityCollection(), json, KelvoFaultEntityCollection.json, 'KelvoFaultEntityCollection');
  }
}

/** One defect level of the server: its label and its number. */
export class KelvoFaultLevelEntity extends described([text('displayName'), real('level')], { writes: true }) {
  static fromJson(json: unknown): KelvoFaultLevelEntity {
    return readStrict(new KelvoFaultLevelEntity(), json, KelvoFaultLevelEntity.json, 'KelvoFaultLevelEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, KelvoFaultLevelEntity.json);
  }

  /**
   * The label of a level: from the server's levels when it sent any (an unknown level, or one
   * without a name, gives ""), else the three built-in labels.
   */
  static getDisplayNameByLevel(level: number, levels: readonly KelvoFaultLevelEntity[] | null | undefined): string {
    const list =
      levels && levels.length > 0
        ? levels
        : [
            { level: 1, displayName: tr('轻度') },
            { level: 2, displayName: tr('一般') },
            { level: 3, displayName: tr('严重') },
          ];
    return list.find((l) => l.level === level)?.displayName ?? '';
  }
}
