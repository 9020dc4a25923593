import { isJsonInteger, isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { describe, int, num, readStrict, text, writeStrict, custom } from '../../../models/json/fields';
import { described } from '../../../models/json/entity';
import { expectObject, parseIntText, parseRealText, strictText, wrongKind } from '../../../models/json/fields';
import { RobotUtils } from './robot_utils';

type Json = Record<string, JsonValue>;

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);

/** A member of a JSON object that must be a text when present. */
function optText(obj: Json, key: string, where: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return strictText(v, `${where}.${key}`);
}

/** A member that must be an object when present. */
function optObject(obj: Json, key: string, where: string): Json | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return expectObject(v, `${where}.${key}`) as Json;
}

/** The key of a PTZ head's status entries: the robot's serial number, "_" and the head's id. */
export function ptzKey(sn: string, ptzId: string | null | undefined): string {
  return `${sn}_${ptzId ?? ''}`;
}

/** One robot as the robot list gives it. */
export class RobotEntity {
  id: string | null = null;
  sn: string | null = null;
  name: string | null = null;
  ip: string | null = null;
  photoAddress: string | null = null;

  static of(id: string, sn: string): RobotEntity {
    const r = new RobotEntity();
    r.id = id;
    r.sn = sn;
    return r;
  }

  static fromJson(json: unknown): RobotEntity {
    const where = 'RobotEntity';
    const obj = expectObject(json, where) as Json;
    const r = new RobotEntity();
    r.id = optText(obj, 'id', where);
    r.sn = optText(obj, 'sn', where);
    r.name = optText(obj, 'name', where);
    const extra = optObject(obj, 'extraProperties', where);
    r.ip = extra ? optText(extra, 'ip', `${where}.extraProperties`) : null;
    const img = optObject(obj, 'imgAttachment', where);
    r.photoAddress = img ? optText(img, 'address', `${where}.imgAttachment`) : null;
    const isNew = obj.isNew;
    if (isNew !== undefined && isNew !== null && typeof isNew !== 'boolean') throw wrongKind(`${where}.isNew`, 'boolean', isNew);
    return r;
  }

  /** The form the status request sends: {"id", "sn"}. */
  toJson(): JsonObject {
    return { id: this.id, sn: this.sn };
  }
}

/** One status entry: told apart by name (PTZ entries also by id, the PTZ key). */
export class RobotStateEntity {
  id: string | null = null;
  name: string | null = null;
  value: JsonValue = null;

  static fromJson(json: unknown): RobotStateEntity {
    const where = 'RobotStateEntity';
    const obj = expectObject(json, where) as Json;
    const e = new RobotStateEntity();
    e.id = optText(obj, 'id', where);
    e.name = optText(obj, 'name', where);
    e.value = obj.value ?? null;
    return e;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, value: this.value };
  }
}

export class RobotArmStateEntity {
  constructor(readonly x: number | null) {}
}

export class RobotPTZStateEntity {
  constructor(
    readonly pan: number | null,
    readonly tilt: number | null,
    readonly zoom: number | null,
  ) {}
}

class DecodeError extends Error {}

/**
 * A text read strictly as a real number; anything else fails, also a text too large for one
 * ("1e999" would be an infinite battery level or rail position).
 */
function strictReal(v: JsonValue | undefined, what: string): number {
  if (typeof v !== 'string') throw new DecodeError(`${what}: not a text`);
  const n = parseRealText(v);
  if (n === null || !Number.isFinite(n)) throw new DecodeError(`${what}: "${v}" is not a number`);
  return n;
}

/** A text read leniently as an integer: no value instead of a failure. */
function lenientInt(v: unknown): number | null {
  if (typeof v === 'string') return parseIntText(v);
  if (isJsonInteger(v)) return jsonNumberValue(v as number);
  return null;
}

function lenientReal(v: unknown): number | null {
  if (typeof v === 'string') return parseRealText(v);
  if (isJsonNumber(v)) return jsonNumberValue(v);
  return null;
}

function numberValue(v: JsonValue | undefined, what: string): number {
  if (!isJsonNumber(v)) throw new DecodeError(`${what}: not a number`);
  return jsonNumberValue(v);
}

/** A rate text: an integer when it reads as one, else a real, else none. */
function rate(v: JsonValue | undefined, what: string): number | null {
  if (typeof v !== 'string') throw new DecodeError(`${what}: not a text`);
  const t = v.trim();
  return parseIntText(t) ?? parseRealText(t);
}

/** A value read as a number for the self-check: a number, or a text that parses as one; else 0. */
function faultLevel(v: JsonValue): number {
  if (isJsonNumber(v)) return jsonNumberValue(v);
  if (typeof v === 'string') return parseRealText(v) ?? 0;
  return 0;
}

/** The live status of one robot, with the fields `convert` decodes from its entries. */
export class RobotStateCollectionEntity {
  sn: string | null = null;
  id: string | null = null;
  state: RobotStateEntity[] | null = null;

  runSpeed: number | null = null;
  position: number | null = null;
  quantityOfElectricity: number | null = null;
  rssi: number | null = null;
  current: number | null = null;
  voltage: number | null = null;
  onlineState: number | null = null;
  isOnline: boolean | null = null;
  isBusy: boolean | null = null;
  workState: number | null = null;
  mileage: number | null = null;
  ptzLight: number | null = null;
  ptzZoom: number | null = null;
  walkingSystem: number | null = null;
  maxQuantityOfElectricity: number | null = null;
  obstacleSystem: number | null = null;
  obstacle: JsonValue[] | null = null;
  upBps: number | null = null;
  downBps: number | null = null;

  static fromJson(json: unknown): RobotStateCollectionEntity {
    const where = 'RobotStateCollectionEntity';
    const obj = expectObject(json, where) as Json;
    const r = new RobotStateCollectionEntity();
    r.sn = optText(obj, 'sn', where);
    r.id = optText(obj, 'id', where);
    const state = obj.state;
    if (state !== undefined && state !== null) {
      if (!Array.isArray(state)) throw wrongKind(`${where}.state`, 'array', state);
      r.state = state.map((e) => RobotStateEntity.fromJson(e));
    }
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = { sn: this.sn, id: this.id };
    if (this.state) out.state = this.state.map((e) => e.toJson());
    return out;
  }

  /**
   * Decodes the entries into the fields, in list order, the last entry of a name winning. The
   * first entry not of its expected form ends the walk; the fields decoded before it stay.
   */
  convert(): this {
    if (!this.state) return this;
    for (const entry of this.state) {
      try {
        this.decode(entry);
      } catch (e) {
        Log.d(`robot status: ${e instanceof Error ? e.message : String(e)}`);
        break;
      }
    }
    return this;
  }

  private decode(entry: RobotStateEntity): void {
    const v = entry.value;
    const name = entry.name ?? '';
    switch (name) {
      case 'quantityOfElectricity':
        this.quantityOfElectricity = strictReal(v, name);
        break;
      case 'maxQuantityOfElectricity':
        this.maxQuantityOfElectricity = strictReal(v, name);
        break;
      case 'runSpeed':
        this.runSpeed = strictReal(v, name);
        break;
      case 'pos':
        if (!isMap(v)) throw new DecodeError('pos: not an object');
        this.position = strictReal(v.x, 'pos.x');
        break;
      case 'ptz': {
        if (!isMap(v)) throw new DecodeError('ptz: not an object');
        const light = lenientInt(v.l);
        const zoom = strictReal(v.z, 'ptz.z');
        strictReal(v.p, 'ptz.p');
        strictReal(v.t, 'ptz.t');
        this.ptzLight = light;
        this.ptzZoom = zoom;
        break;
      }
      case 'rssi':
        this.rssi = lenientInt(v);
        break;
      case 'current':
        this.current = strictReal(v, name);
        break;
      case 'voltage':
        this.voltage = strictReal(v, name);
        break;
      case 'state':
        if (!isJsonInteger(v)) throw new DecodeError('state: not an integer');
        this.onlineState = jsonNumberValue(v as number);
        if (this.onlineState === 1) this.isOnline = true;
        break;
      case 'order':
        if (!isMap(v) || !Object.hasOwn(v, 'type')) throw new DecodeError('order: no type');
        this.isBusy = isJsonNumber(v.type) && jsonNumberValue(v.type) === 0;
        break;
      case 'workState':
        this.workState = lenientInt(v);
        break;
      case 'mileage':
        this.mileage = numberValue(v, name);
        break;
      case 'obstacle':
        if (!Array.isArray(v)) throw new DecodeError('obstacle: not a list');
        this.obstacle = v;
        break;
      case 'obstacleSystem':
        this.obstacleSystem = numberValue(v, name);
        break;
      case 'walkingSystem':
        this.walkingSystem = numberValue(v, name);
        break;
      case 'upBps':
        this.upBps = rate(v, name);
        break;
      case 'downBps':
        this.downBps = rate(v, name);
        break;
      default:
        break;
    }
  }

  static getStateStr(r: RobotStateCollectionEntity | null | undefined): string {
    if (!r) return '--';
    if (r.onlineState === 1) {
      switch (r.workState) {
        case 1:
          return tr('运行中');
        case 2:
          return tr('升级中');
        case 3:
          return tr('重启中');
        case 4:
          return tr('充电中');
        default:
          return '--';
      }
    }
    return r.onlineState === 2 ? tr('离线') : '--';
  }

  static getObstacleStr(r: RobotStateCollectionEntity | null | undefined): string {
    if (!r) return '--';
    if (r.obstacle && r.onlineState !== 2) return r.obstacle.length > 0 ? tr('有障碍') : tr('无障碍');
    return '--';
  }

  static isInObstacle(r: RobotStateCollectionEntity | null | undefined): boolean {
    return !!r?.obstacle && r.obstacle.length > 0;
  }

  static selfCheckIsOk(r: RobotStateCollectionEntity | null | undefined): boolean {
    if (!r || r.onlineState === 2 || !r.state) return false;
    const systems = new Set(RobotUtils.robotExceptionSystem);
    return !r.state.some((e) => {
      const name = e.name ?? '';
      const faulty = systems.has(name) || name.includes('_ptz1_status') || name.includes('_ptz2_status');
      return faulty && faultLevel(e.value) > 0;
    });
  }

  static getSensorStateById(r: RobotStateCollectionEntity | null | undefined, sensorId: string): string {
    const e = r?.state?.find((s) => s.name === sensorId);
    return e && faultLevel(e.value) > 0 ? tr('异常') : tr('正常');
  }

  /** The lift arm from the first "armPos" entry; the PTZ key takes no part in the lookup. */
  static getArmStateById(r: RobotStateCollectionEntity | null | undefined, _ptzKey: string): RobotArmStateEntity | null {
    const e = r?.state?.find((s) => s.name === 'armPos');
    if (!e) return null;
    return new RobotArmStateEntity(isMap(e.value) ? lenientReal(e.value.x) : null);
  }

  static getPtzStateById(r: RobotStateCollectionEntity | null | undefined, key: string): RobotPTZStateEntity | null {
    const e = r?.state?.find((s) => s.id === key);
    if (!e) return null;
    const v = isMap(e.value) ? e.value : {};
    return new RobotPTZStateEntity(lenientReal(v.p), lenientReal(v.t), lenientReal(v.z));
  }

  static getPtzLightState(r: RobotStateCollectionEntity | null | undefined, key: string): number {
    const entries = r?.state?.filter((s) => s.name === 'ptz' && s.id === key) ?? [];
    const last = entries[entries.length - 1];
    if (!last || !isMap(last.value)) return 0;
    const l = last.value.l;
    return typeof l === 'string' ? (parseIntText(l) ?? 0) : isJsonInteger(l) ? jsonNumberValue(l as number) : 0;
  }
}

/**
 * The readiness guard: a status is present, the robot is not offline, it reported itself online
 * and it is not busy with an order. Every control that drives the robot tests it.
 */
export function passesReadinessGuard(r: RobotStateCollectionEntity | null | undefined): boolean {
  return !!r && r.onlineState !== 2 && r.isOnline === true && r.isBusy !== true;
}

/** A number member read as a real: an integer literal is taken as well. */
const realNumber = (key: 'x') =>
  custom(key, (v, where) => {
    if (v === undefined || v === null) return null;
    if (!isJsonNumber(v)) throw wrongKind(where, 'number', v);
    return jsonNumberValue(v);
  });

/** A charging room along the rail. */
export class RobotChargeRoomEntity {
  id: string | null = null;
  name: string | null = null;
  x: number | null = null;

  private static readonly json = describe<RobotChargeRoomEntity>([text('id'), text('name'), realNumber('x')]);

  static fromJson(json: unknown): RobotChargeRoomEntity {
    const obj = expectObject(json, 'RobotChargeRoomEntity') as Json;
    const loc = optObject(obj, 'location', 'RobotChargeRoomEntity');
    return readStrict(
      new RobotChargeRoomEntity(),
      { id: obj.id ?? null, name: obj.name ?? null, x: loc?.x ?? null },
      RobotChargeRoomEntity.json,
      'RobotChargeRoomEntity',
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** An environment measurement point shown over the live video. */
export class RobotEnvEntity {
  id: string | null = null;
  alarmLevel: number | null = null;
  name: string | null = null;
  value: string | null = null;
  engUnit: string | null = null;
  unitType: string | null = null;

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      alarmLevel: this.alarmLevel,
      value: this.value,
      engUnit: this.engUnit,
      unitType: this.unitType,
    };
  }
}

const anyJson = (key: 'coordinate') => custom(key, (v) => (v === undefined ? null : v));

/** One row of the robot's device or environment alarms (read only, never written). */
export class RobotAlarmEntity extends described([
  text('alarmGroupId'),
  text('alarmItemId'),
  text('deviceId'),
  text('deviceName'),
  text('pointId'),
  text('pointName'),
  text('pointPath'),
  text('pointType'),
  text('measurementId'),
  text('measurementName'),
  text('indexCode'),
  text('indexName'),
  text('partId'),
  text('subKeyId'),
  int('alarmLevel'),
  text('alarmValue'),
  text('unit'),
  text('processUnit'),
  text('engineerUnitFamily'),
  num('alarmType'),
  text('alarmTypeStr'),
  text('lastAlarmTime'),
  text('firstAlarmTime'),
  text('alarmDataTime'),
  text('alarmTime'),
  num('alarmTimes'),
  text('description'),
  text('checkOrderId'),
  anyJson('coordinate'),
]) {
  static fromJson(json: unknown): RobotAlarmEntity {
    return readStrict(new RobotAlarmEntity(), json, RobotAlarmEntity.json, 'RobotAlarmEntity');
  }
}

/** One robot inspection plan or execution row. */
export class RobotCheckEntity extends described(
  [
    text('name'),
    text('code'),
    int('robotState'),
    text('robotStateText'),
    text('beginTime'),
    text('endTime'),
    text('deadline'),
    text('notifyTime'),
    text('creationTime'),
    text('id'),
    int('runningState'),
  ],
  { writes: true },
) {
  static fromJson(json: unknown): RobotCheckEntity {
    return readStrict(new RobotCheckEntity(), json, RobotCheckEntity.json, 'RobotCheckEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, RobotCheckEntity.json);
  }
}
