/*
 * Models an inspection order as nested records: a plan header, devices, points and thresholds,
 * plus the values and device states the server already holds. Each JSON-backed class pairs
 * nullable fields with a static schema, and the shared readJson and writeJson work from that
 * schema, so a member has to be declared in both places. Data enters through
 * CheckListEntity.fromJson, whose schema names the record classes nested below it. Beside the
 * records stand a few display helpers: threshold names, tip lines with converted units, and the
 * grouping of points for a page.
 */
import { JsonNumber, jsonNumberValue, type JsonObject } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { BoxRecord } from '../../../foundation/store/box';
import { EngUnitEntity } from './eng_unit_entity';
import { f, readJson, writeJson, type Num, type Schema } from './schema';
import { PLAN_BASE_INFO } from './plan_mark';

/** The plan header of an order; its `orderId` keys the order and begins every value and action key. */
export class PlanBaseInfo extends BoxRecord {
  /**
   * The mark sits on the prototype as a getter, so it holds for every instance without being an
   * own property, and the schema does not list it.
   */
  get [PLAN_BASE_INFO](): true {
    return true;
  }

  routeId: string | null = null;
  orderId: string | null = null;
  planName: string | null = null;
  /**
   * This and the other times stay text; nothing in the class parses or compares them.
   */
  beginTime: string | null = null;
  endTime: string | null = null;
  nextBeginTime: string | null = null;
  nextEndTime: string | null = null;

  /**
   * `fields` gives each member its kind and, for stored ones, a number; `json` names the members
   * that are written out. Records already in a box were written under the present numbers, so a
   * new field takes a free number and existing ones keep theirs.
   */
  static readonly schema: Schema = {
    owner: 'PlanBaseInfo',
    typeId: 2,
    fields: [
      f.text('routeId', 0),
      f.text('orderId', 1),
      f.text('planName', 2),
      f.text('beginTime', 3),
      f.text('endTime', 4),
      f.text('nextBeginTime', 5),
      f.text('nextEndTime', 6),
    ],
    json: [['routeId'], ['orderId'], ['planName'], ['beginTime'], ['endTime'], ['nextBeginTime'], ['nextEndTime']],
  };

  static fromJson(json: unknown): PlanBaseInfo {
    return readJson(PlanBaseInfo, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One device of an order. */
export class Device extends BoxRecord {
  devId: string | null = null;
  devName: string | null = null;
  devSeq: number | null = null;
  onPlaceCheck: boolean | null = null;
  devCode: string | null = null;
  devPath: string | null = null;
  electronicTag: string | null = null;
  qrCodeStr: string | null = null;
  attachmentKey: string | null = null;

  static readonly schema: Schema = {
    owner: 'Device',
    typeId: 3,
    fields: [
      f.text('devId', 0),
      f.text('devName', 1),
      f.int('devSeq', 2),
      f.bool('onPlaceCheck', 3),
      f.text('devCode', 4),
      f.text('devPath', 5),
      f.text('electronicTag', 6),
      f.text('qrCodeStr', 7),
      f.text('attachmentKey', 8),
    ],
    json: [
      ['devId'],
      ['devName'],
      ['devSeq'],
      ['onPlaceCheck'],
      ['devCode'],
      ['devPath'],
      ['electronicTag'],
      ['qrCodeStr'],
      ['attachmentKey'],
    ],
  };

  static fromJson(json: unknown): Device {
    return readJson(Device, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One observation code; also an element of a recorded observation value. */
export class ObsCode extends BoxRecord {
  name: string | null = null;
  code: string | null = null;
  /**
   * A Num may be a JsonNumber object instead of a plain number, so arithmetic or === on it needs
   * jsonNumberValue first.
   */
  alarmLevel: Num | null = null;

  static readonly schema: Schema = {
    owner: 'ObsCode',
    typeId: 5,
    fields: [f.text('name', 0), f.text('code', 1), f.num('alarmLevel', 2)],
    json: [['name'], ['code'], ['alarmLevel']],
  };

  static fromJson(json: unknown): ObsCode {
    return readJson(ObsCode, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One vibration measurement of a point (stored only inside other records). */
export class Measdef {
  name: string | null = null;
  id: string | null = null;
  signalType: number | null = null;
  lowerFreq: Num | null = null;
  upperFreq: Num | null = null;
  dataLength: Num | null = null;
  samplingMode: Num | null = null;
  no: number | null = null;

  /**
   * It has a typeId and numbered fields although the class is no BoxRecord, because it is saved as
   * part of the record that holds it.
   */
  static readonly schema: Schema = {
    owner: 'Measdef',
    typeId: 6,
    fields: [
      f.text('name', 0),
      f.text('id', 1),
      f.int('signalType', 2),
      f.num('lowerFreq', 3),
      f.num('upperFreq', 4),
      f.num('dataLength', 5),
      f.num('samplingMode', 6),
      f.int('no', 7),
    ],
    json: [['name'], ['id'], ['signalType'], ['lowerFreq'], ['upperFreq'], ['dataLength'], ['samplingMode'], ['no']],
  };

  static fromJson(json: unknown): Measdef {
    return readJson(Measdef, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** The point kinds. */
export const PointType = { vibration: '0000', process: '0100', observation: '0200' } as const;

/** One inspection point (stored only inside other records). */
export class Point {
  deviceId: string | null = null;
  pointId: string | null = null;
  pointType: string | null = null;
  pointName: string | null = null;
  groupId: string | null = null;
  groupName: string | null = null;
  /**
   * PointGroup.groupsOf does not look at this; it keeps the order of the array it is given, so a
   * caller who wants sequence order sorts first.
   */
  pointSeq: number | null = null;
  obsCodes: ObsCode[] | null = null;
  measdefs: Measdef[] | null = null;
  unit: string | null = null;
  unitFamily: string | null = null;
  no: number | null = null;
  attachmentKey: string | null = null;

  /**
   * Members made of other records are declared with f.recs and a function returning their class,
   * and carry `true` in the `json` list. A new nested list needs both.
   */
  static readonly schema: Schema = {
    owner: 'Point',
    typeId: 4,
    fields: [
      f.text('deviceId', 0),
      f.text('pointId', 1),
      f.text('pointType', 2),
      f.text('pointName', 3),
      f.text('groupId', 4),
      f.text('groupName', 5),
      f.int('pointSeq', 6),
      f.recs('obsCodes', () => ObsCode, 7),
      f.recs('measdefs', () => Measdef, 8),
      f.text('unit', 9),
      f.text('unitFamily', 10),
      f.int('no', 11),
      f.text('attachmentKey', 12),
    ],
    json: [
      ['deviceId'],
      ['pointId'],
      ['pointType'],
      ['pointName'],
      ['groupId'],
      ['groupName'],
      ['pointSeq'],
      ['obsCodes', true],
      ['measdefs', true],
      ['unit'],
      ['unitFamily'],
      ['no'],
      ['attachmentKey'],
    ],
  };

  static fromJson(json: unknown): Point {
    return readJson(Point, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One numeric level, in the standard unit of the point's family. */
export class NumberThresholdValue extends BoxRecord {
  /**
   * The limit used by types 0 and 1 (high, low); the tip for a window type ignores it.
   */
  value: Num | null = null;
  level: number | null = null;
  /**
   * This and lowerLimit serve types 2 and 3. A window tip shows its range only when both are
   * present.
   */
  upperLimit: Num | null = null;
  lowerLimit: Num | null = null;

  /**
   * The two lists are independent: `level` has number 1 among the stored fields but comes last in
   * the `json` list.
   */
  static readonly schema: Schema = {
    owner: 'NumberThresholdValue',
    typeId: 8,
    fields: [f.num('value', 0), f.int('level', 1), f.num('upperLimit', 2), f.num('lowerLimit', 3)],
    json: [['value'], ['upperLimit'], ['lowerLimit'], ['level']],
  };

  static fromJson(json: unknown): NumberThresholdValue {
    return readJson(NumberThresholdValue, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One level of an observation point: the names of the codes that reach it. */
export class TextThresholdValue extends BoxRecord {
  value: string[] | null = null;
  level: number | null = null;

  /**
   * The elements of `value` are plain strings, so its `json` entry has no `true` mark, unlike a
   * list of records.
   */
  static readonly schema: Schema = {
    owner: 'TextThresholdValue',
    typeId: 9,
    fields: [f.texts('value', 0), f.int('level', 1)],
    json: [['value'], ['level']],
  };

  static fromJson(json: unknown): TextThresholdValue {
    return readJson(TextThresholdValue, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** Threshold types: 0 high limit, 1 low limit, 2 inside a window, 3 outside a window. */
export const ThresholdType = { high: 0, low: 1, inside: 2, outside: 3 } as const;

/** The thresholds of one point or one measurement. */
export class AlarmThreshold extends BoxRecord {
  pointId: string | null = null;
  deviceId: string | null = null;
  measurementId: string | null = null;
  numberThresholdValue: NumberThresholdValue[] | null = null;
  textThresholdValue: TextThresholdValue[] | null = null;
  /**
   * Null counts as type 0, the high limit, in both static methods below.
   */
  thresholdType: number | null = null;

  static readonly schema: Schema = {
    owner: 'AlarmThreshold',
    typeId: 7,
    fields: [
      f.text('pointId', 0),
      f.text('deviceId', 1),
      f.text('measurementId', 2),
      f.recs('numberThresholdValue', () => NumberThresholdValue, 3),
      f.recs('textThresholdValue', () => TextThresholdValue, 4),
      f.int('thresholdType', 5),
    ],
    json: [
      ['pointId'],
      ['deviceId'],
      ['measurementId'],
      ['thresholdType'],
      ['numberThresholdValue', true],
      ['textThresholdValue', true],
    ],
  };

  static fromJson(json: unknown): AlarmThreshold {
    return readJson(AlarmThreshold, json);
  }

  /** The translated name of a threshold type; "--" for an unknown type. */
  static getThresholdTypeStr(thresholdType: number | null | undefined): string {
    // The position in this array is the type number, so the order must stay that of ThresholdType.
    const names = ['水平超限', '水平低限', '窗内', '窗外'];
    const t = thresholdType ?? 0;
    // The checks send -1, 4, 1.5 and NaN to "--" before the array is indexed. The translation is
    // looked up on each call, not once at load.
    return Number.isInteger(t) && t >= 0 && t < names.length ? tr(names[t]) : '--';
  }

  /**
   * One line of tip for one threshold, its numbers in the reading's unit (5 decimals asked), ending
   * in a line break; empty for an unknown type.
   */
  static getThresholdTip(
    displayUnit: string | null | undefined,
    threshold: NumberThresholdValue,
    thresholdType: number | null | undefined,
    unitFamily: string | null | undefined,
  ): string {
    const t = thresholdType ?? 0;
    const unit = displayUnit ?? '';
    // Converts from the family's standard unit to the display unit and then to text. A missing
    // limit stays null, so the branches below can tell it from a limit of zero.
    const shown = (v: Num | null): string | null =>
      v === null ? null : numText(EngUnitEntity.ConvertStandardValueToDisplayValue(v, unitFamily, unit, { fixed: 5 }));
    // For type 0 and level 2 this gives the translated type name in brackets, then " 2级门限:". A
    // null level leaves its place blank, while level 0 is still printed.
    const head = `【${AlarmThreshold.getThresholdTypeStr(t)}】 ${threshold.level ?? ''}级门限:`;
    if (t === 0 || t === 1) {
      // With a converted text of "7.5" and unit "mm/s", type 0 ends in ">=7.5 mm/s" and type 1 in
      // "<=7.5 mm/s". Without a value only the sign and a space remain, and the unit is dropped
      // too.
      const v = shown(threshold.value);
      return `${head}${t === 0 ? '>=' : '<='}${v ?? ''} ${v === null ? '' : unit}\n`;
    }
    if (t === 2 || t === 3) {
      const lo = shown(threshold.lowerLimit);
      const hi = shown(threshold.upperLimit);
      // With limits "2.0" and "8.0" in "mm", type 2 gives ">=2.0mm;<=8.0mm" and type 3 gives
      // "<=2.0mm;>=8.0mm". If either limit is null the whole range is left out, so a half-open
      // window is never shown.
      const part = lo === null || hi === null ? '' : t === 2 ? `>=${lo}${unit};<=${hi}${unit}` : `<=${lo}${unit};>=${hi}${unit}`;
      return `${head}${part}\n`;
    }
    // The head built above, with its "--" name, is dropped here, so an unknown type adds no line
    // at all to a joined tip.
    return '';
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** A number as it prints: a floating-point value keeps its fraction ("5.0"). */
export function numText(v: Num): string {
  // The text is returned as it stands: "5.0" stays "5.0", where String(5) would give "5".
  if (v instanceof JsonNumber) return v.text;
  return String(jsonNumberValue(v));
}

/** One chosen code of a server observation result. */
export class SyncObsValue {
  name: string | null = null;
  code: string | null = null;
  /**
   * An integer here, while ObsCode and SyncResult declare the same name as Num, so compare the two
   * by numeric value.
   */
  alarmLevel: number | null = null;

  /**
   * No typeId and no field numbers: this record comes from JSON and has no stored form. The same
   * goes for SyncResult and SyncDevState.
   */
  static readonly schema: Schema = {
    owner: 'SyncObsValue',
    fields: [f.text('name'), f.text('code'), f.int('alarmLevel')],
    json: [['name'], ['code'], ['alarmLevel']],
  };

  static fromJson(json: unknown): SyncObsValue {
    return readJson(SyncObsValue, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One value the server has already recorded for an order. */
export class SyncResult {
  obsValue: SyncObsValue[] | null = null;
  processValue: Num | null = null;
  vibValue: Num | null = null;
  orderId: string | null = null;
  deviceId: string | null = null;
  pointId: string | null = null;
  measdefId: string | null = null;
  type: Num | null = null;
  time: string | null = null;
  alarmLevel: Num | null = null;
  no: Num | null = null;

  static readonly schema: Schema = {
    owner: 'SyncResult',
    fields: [
      f.recs('obsValue', () => SyncObsValue),
      f.num('processValue'),
      f.num('vibValue'),
      f.text('orderId'),
      f.text('deviceId'),
      f.text('pointId'),
      f.text('measdefId'),
      f.num('type'),
      f.text('time'),
      f.num('alarmLevel'),
      f.num('no'),
    ],
    json: [
      ['obsValue', true],
      ['processValue'],
      ['vibValue'],
      ['alarmLevel'],
      ['time'],
      ['type'],
      ['measdefId'],
      ['pointId'],
      ['deviceId'],
      ['orderId'],
      ['no'],
    ],
  };

  static fromJson(json: unknown): SyncResult {
    return readJson(SyncResult, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** Device running states: 0 normal, 1 standby, 2 overhaul, 3 fault. */
export const DevStatus = { normal: 0, standby: 1, overhaul: 2, fault: 3 } as const;

/** A device running state the server has recorded for an order. */
export class SyncDevState {
  orderId: string | null = null;
  deviceId: string | null = null;
  state: number | null = null;
  time: string | null = null;

  static readonly schema: Schema = {
    owner: 'SyncDevState',
    fields: [f.text('orderId'), f.text('deviceId'), f.int('state'), f.text('time')],
    json: [['time'], ['orderId'], ['deviceId'], ['state']],
  };

  static fromJson(json: unknown): SyncDevState {
    return readJson(SyncDevState, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One inspection order: one period of a route plan. */
export class CheckListEntity extends BoxRecord {
  baseInfo: PlanBaseInfo | null = null;
  devices: Device[] | null = null;
  points: Point[] | null = null;
  alarmThreshold: AlarmThreshold[] | null = null;
  /** The device the check detail page showed last; local only. */
  lastDeviceId: string | null = null;
  /** Read from the server's JSON only; never stored or written. */
  objectStates: SyncDevState[] | null = null;
  /**
   * Under the same rule as objectStates: its schema entry has no number and `json` omits it, so an
   * order read back from the box has null here.
   */
  results: SyncResult[] | null = null;

  /**
   * lastDeviceId is the reverse of the last two entries: it has a number, so it is stored, but
   * `fromJson: false` keeps a server reply from setting it, and `json` leaves it out.
   */
  static readonly schema: Schema = {
    owner: 'CheckListEntity',
    typeId: 1,
    fields: [
      f.rec('baseInfo', () => PlanBaseInfo, 0),
      f.recs('devices', () => Device, 1),
      f.recs('points', () => Point, 2),
      f.recs('alarmThreshold', () => AlarmThreshold, 3),
      f.text('lastDeviceId', 4, { fromJson: false }),
      f.recs('objectStates', () => SyncDevState),
      f.recs('results', () => SyncResult),
    ],
    json: [
      ['baseInfo', true],
      ['devices', true],
      ['points', true],
      ['alarmThreshold', true],
    ],
  };

  /**
   * KelvoCheckApi.getCheckList maps this over the whole reply inside one try, so a throw for a
   * single order turns the entire result into null.
   */
  static fromJson(json: unknown): CheckListEntity {
    return readJson(CheckListEntity, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }

  /**
   * Read from the header on each access, so it follows a replaced baseInfo. It is null when the
   * header or its id is missing, and callers that use it as a key must handle that.
   */
  get orderId(): string | null {
    return this.baseInfo?.orderId ?? null;
  }
}

/** The points of a device grouped for the check detail page (never stored). */
export class PointGroup {
  constructor(
    public name: string | null = null,
    public points: Point[] | null = null,
  ) {}

  /**
   * Points with one `groupId` form one group named after the first one's `groupName`; points
   * without one form a group named after the device. Groups in the order their first point comes.
   */
  static groupsOf(points: readonly Point[], deviceName: string | null): PointGroup[] {
    // A Map keeps its keys in insertion order, which gives the group order promised above. Points
    // with ids A, none, A yield two groups: A with two points, then the device's group with one.
    const groups = new Map<string | null, PointGroup>();
    for (const p of points) {
      // Only a null or undefined id falls into the device's group; an empty string is a key of its
      // own.
      const key = p.groupId ?? null;
      let g = groups.get(key);
      // The name is fixed when the group is created, so a later point with the same id but another
      // groupName does not change it.
      if (!g) groups.set(key, (g = new PointGroup(key === null ? deviceName : p.groupName, [])));
      // The group holds the same Point objects as the input, not copies, so a change to one shows
      // in both.
      g.points!.push(p);
    }
    return [...groups.values()];
  }
}
