import { decodeJson, isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import { Intl, tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { TavroUtils } from '../../../foundation/net/tavro_utils';

type Json = Record<string, unknown>;

const MODULE_SYSTEMS: ReadonlyArray<readonly [string, string]> = [
  ['audioSystem', '音频系统'],
  ['videoSystem', '视频系统'],
  ['alarmSystem', '报警系统'],
  ['powerSystem', '电池系统'],
  ['electricity', '电力系统'],
  ['walkingSystem', '行走系统'],
  ['armSystem', '升降臂系统'],
  ['trackSystem', '轨道系统'],
  ['obstacleSystem', '避障系统'],
  ['obstacle', '避障'],
  ['netSystem', '网络系统'],
];

const SENSORS: ReadonlyArray<readonly [string, string]> = [
  ['co2Sensor', 'CO2传感器'],
  ['coSensor', 'CO传感器'],
  ['ch4Sensor', 'CH4传感器'],
  ['dustSensor', '粉尘传感器'],
  ['smokeSensor', '烟雾传感器'],
  ['o2Sensor', 'O2传感器'],
  ['temperatureSensor', '温度传感器'],
  ['h2sSensor', 'H2S传感器'],
  ['humiSensor', '湿度传感器'],
  ['accelerationSensor', '加速度传感器'],
  ['speedSensor', '速度传感器'],
  ['displacementSensor', '位移传感器'],
  ['voltageSensor', '电压传感器'],
  ['currentSensor', '电流传感器'],
  ['inclinationSensor', '倾角传感器'],
  ['pressureSensor', '压力传感器'],
  ['rotatingSpeedSensor', '转速传感器'],
  ['angularVelocitySensor', '角速度传感器'],
  ['workingConditionSensor', '工况传感器'],
  ['ultrasonicSensor', '超声传感器'],
  ['shockSensor', '冲击传感器'],
  ['noiseSensor', '噪声传感器'],
  ['imageSensor', '图像传感器'],
  ['thermalImagingSensor', '热像传感器'],
  ['oilSensor', '油液传感器'],
  ['wearSensor', '磨粒传感器'],
  ['moistureSensor', '水份传感器'],
  ['fourOilSensor', '四合一油品传感器'],
];

/** The limits of a number property of a robot model; either may be absent. */
export class PropertiesViewInfo {
  max: number | null = null;
  min: number | null = null;
}

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function annotation(property: unknown, refId: string): Json {
  if (!isMap(property)) throw new TypeError('the property is not an object');
  const list = property.annotations;
  if (!Array.isArray(list)) throw new TypeError('the property has no annotations');
  const found = list.find((a) => isMap(a) && a.refId === refId);
  if (!isMap(found)) throw new TypeError(`no ${refId} annotation`);
  return found;
}

function numberOrNull(v: unknown): number | null {
  return isJsonNumber(v) ? jsonNumberValue(v) : null;
}

/** A table of display names and the language switch it was translated after. */
interface Translated {
  readonly version: number;
  readonly table: Readonly<Record<string, string>>;
}

function translated(held: Translated | null, names: ReadonlyArray<readonly [string, string]>): Translated {
  if (held && held.version === Intl.version) return held;
  return { version: Intl.version, table: Object.freeze(Object.fromEntries(names.map(([k, v]) => [k, tr(v)]))) };
}

/** The robot feature's fixed vocabulary and the readers of a robot's model definition and values. */
export class RobotUtils {
  private static _modules: Translated | null = null;
  private static _sensors: Translated | null = null;
  private static _exceptionSystem: readonly string[] | null = null;

  /** Module-system key → display name, translated at first use and again after a language switch. */
  static get robotModuleSys(): Readonly<Record<string, string>> {
    return (RobotUtils._modules = translated(RobotUtils._modules, MODULE_SYSTEMS)).table;
  }

  /** Sensor key → display name, translated at first use and again after a language switch. */
  static get sersorMap(): Readonly<Record<string, string>> {
    return (RobotUtils._sensors = translated(RobotUtils._sensors, SENSORS)).table;
  }

  /** The status names whose value above 0 is a fault for the self-check: the modules, then the sensors. */
  static get robotExceptionSystem(): readonly string[] {
    return (RobotUtils._exceptionSystem ??= Object.freeze([...MODULE_SYSTEMS, ...SENSORS].map(([k]) => k)));
  }

  static getSensorNameById(id: string | null | undefined): string {
    try {
      const key = id ?? '';
      return Object.hasOwn(RobotUtils.sersorMap, key) ? RobotUtils.sersorMap[key] : '--';
    } catch (e) {
      Log.d(String(e));
      return '--';
    }
  }

  /** The first type of the model definition with this id; null when there is none. */
  static getModelPropertyByRefId(id: string, types: readonly unknown[]): Json | null {
    const found = types.find((t) => isMap(t) && t.id === id);
    return isMap(found) ? found : null;
  }

  static getModelPropertyName(property: unknown): string {
    try {
      const value = annotation(property, 'PropertiesBasicInfo').value;
      const name = isMap(value) ? value.name : undefined;
      if (name === undefined || name === null) return '--';
      if (typeof name !== 'string') throw new TypeError('the name is not a text');
      if (!TavroUtils.isJsonString(name)) return name;
      const decoded = decodeJson(name);
      if (!isMap(decoded)) throw new TypeError('the name is not an object of names');
      const zh = decoded['zh-CN'];
      return typeof zh === 'string' ? zh : zh === undefined || zh === null ? '' : String(zh);
    } catch (e) {
      Log.d(`模型解析出错:${String(e)}`);
      return '--';
    }
  }

  static getModelPropertyType(property: unknown): string | null {
    try {
      if (!isMap(property)) throw new TypeError('the property is not an object');
      const t = property.type;
      return t === undefined || t === null ? null : String(t);
    } catch (e) {
      Log.d(`模型解析出错:${String(e)}`);
      return '';
    }
  }

  static getModelPropertyIsFriendly(property: unknown): boolean {
    try {
      const value = annotation(property, 'PropertiesBasicInfo').value;
      const tags = isMap(value) ? (value.tags ?? []) : [];
      if (!Array.isArray(tags)) throw new TypeError('the tags are not a list');
      return tags.includes('friendly-property');
    } catch (e) {
      Log.d(`模型解析出错:${String(e)}`);
      return false;
    }
  }

  static getModelPropertyExtraParams(property: unknown): PropertiesViewInfo {
    const info = new PropertiesViewInfo();
    try {
      const value = annotation(property, 'PropertiesViewInfo').value;
      if (isMap(value) && isMap(property) && property.type === 'number') {
        info.max = numberOrNull(value.max);
        info.min = numberOrNull(value.min);
      }
    } catch (e) {
      Log.d(`模型解析出错:${String(e)}`);
    }
    return info;
  }

  static getValueByModuleIdAndPropId(moduleId: string, propId: string, values: unknown): JsonValue | undefined {
    if (!isMap(values) || values[moduleId] === undefined || values[moduleId] === null) return undefined;
    return RobotUtils.getValue(values[moduleId], propId);
  }

  /** Deep search: the last hit in walk order wins, a hit inside a nested map included. */
  static getValue(map: unknown, id: string): JsonValue | undefined {
    let result: JsonValue | undefined;
    try {
      if (!isMap(map)) throw new TypeError('not a map');
      for (const [k, v] of Object.entries(map)) {
        if (k === id) result = v as JsonValue;
        if (isMap(v)) {
          const inner = RobotUtils.getValue(v, id);
          if (inner !== undefined && inner !== null) result = inner;
        }
      }
    } catch {
      Log.d('取值出错');
    }
    return result;
  }

  /**
   * Sets the property in the module's values. An id that occurs nowhere is added to the module's
   * own object, so the value entered is saved with the robot record.
   */
  static putValueByModuleIdAndPropId(moduleId: string, propId: string, values: unknown, value: JsonValue): void {
    if (!isMap(values) || !isMap(values[moduleId])) return;
    const module = values[moduleId];
    if (RobotUtils.getValue(module, propId) === undefined && !Object.hasOwn(module, propId)) {
      module[propId] = value;
      return;
    }
    RobotUtils.setValue(module, propId, value);
  }

  /** Deep replacement: every member with the id, at any depth, takes the value. */
  static setValue(map: unknown, id: string, value: JsonValue): void {
    try {
      if (!isMap(map)) throw new TypeError('not a map');
      for (const [k, v] of Object.entries(map)) {
        if (k === id) {
          map[k] = value;
          Log.d(JSON.stringify(map));
        } else if (isMap(v)) RobotUtils.setValue(v, id, value);
      }
    } catch {
      Log.d('赋值出错');
    }
  }

  /** Forgets the translated tables (tests switch languages). */
  static resetForTest(): void {
    RobotUtils._modules = null;
    RobotUtils._sensors = null;
    RobotUtils._exceptionSystem = null;
  }
}
