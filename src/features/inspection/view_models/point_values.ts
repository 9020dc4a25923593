import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { jsonNumberValue } from '../../../foundation/json/lossless';
import { HiveManager } from '../../../foundation/store/hive_manager';
import {
  ObsCode,
  type AlarmThreshold,
  type Measdef,
  type NumberThresholdValue,
  type TextThresholdValue,
} from '../models/check_list_entity';
import { CheckValue, CheckValueEnum, DynamicValue, MeasureIndex, valueKey, vibValueKey } from '../models/check_value';
import { EngUnitEntity, familyOfSignalType } from '../models/eng_unit_entity';
import { CheckDataUtil } from '../utils/check_data_util';
import type { ItemInputs, PositionMap } from './item_inputs';
export type { ItemInputs } from './item_inputs';
import { seams, type VibRequest, type VibResult } from './seams';
import { timeText } from './time_text';
import { applySamplingNote } from './check_attachment_util';
import { toldDelete, watchWrite } from './store_writes';
import { parseTypedNumber } from './typed_number';

const fail = (what: string) => (e: unknown) => Log.e(`inspection: ${what}`, e);

function stamp(getLoc: () => PositionMap): { GPSX: number | null; GPSY: number | null } {
  const loc = getLoc();
  Log.d(`position ${JSON.stringify(loc)}`);
  return { GPSX: loc.longitude ?? null, GPSY: loc.latitude ?? null };
}

/** Stores the item's value without waiting for the disk; a failed write is told to the inspector. */
function store(inputs: ItemInputs, key: string, value: DynamicValue, what: string): void {
  const cv = CheckValue.create({
    id: key,
    baseInfo: inputs.baseInfo,
    device: inputs.device,
    point: inputs.point,
    checked: false,
    uploaded: false,
    value,
  });
  watchWrite(HiveManager.valueBox.put(key, cv), what, key);
}

export const pointKey = (inputs: ItemInputs): string =>
  valueKey(inputs.baseInfo?.orderId ?? null, inputs.point.pointId, inputs.point.no);

// ---- observation ----

/** The code of the "running normally" observation: its chip is drawn green whatever the server names it. */
export const NORMAL_OBS_CODE = 'W0';

/** Whether a chosen chip shows the normal look (green, the normal icon) rather than the alarm look. */
export const isNormalObsCode = (code: ObsCode): boolean => code.code === NORMAL_OBS_CODE;

/** The chosen codes after a tap on `code`; null when the tap is refused (the last chosen code). */
export function toggleObsCode(chosen: readonly ObsCode[], code: ObsCode): ObsCode[] | null {
  const isChosen = chosen.some((c) => c.code === code.code);
  if (isChosen && chosen.length === 1) return null;
  if (isChosen) return chosen.filter((c) => c.code !== code.code);
  const copy = Object.assign(new ObsCode(), { name: code.name, code: code.code, alarmLevel: code.alarmLevel });
  if (code.code === 'W0') {
    copy.alarmLevel = 0;
    return [copy];
  }
  return [...chosen.filter((c) => c.code !== 'W0'), copy];
}

/** Gives each code its level (the last threshold naming it wins) and returns the value's level. */
export function obsLevels(chosen: ObsCode[], thresholds: readonly TextThresholdValue[]): number {
  let top = 0;
  for (const c of chosen) {
    c.alarmLevel = 0;
    for (const t of thresholds) {
      if ((t.value ?? []).includes(c.name ?? '')) {
        c.alarmLevel = t.level ?? 0;
        if ((t.level ?? 0) > top) top = t.level ?? 0;
      }
    }
  }
  return top;
}

export function storedValue(key: string): CheckValue | undefined {
  return HiveManager.valueBox.get(key);
}

/** A tap on an observation chip: stores the new choice at once. */
export function tapObsCode(inputs: ItemInputs, thresholds: readonly TextThresholdValue[], code: ObsCode): boolean {
  const gps = stamp(inputs.getLoc);
  const key = pointKey(inputs);
  const chosen = toggleObsCode(storedValue(key)?.value?.items ?? [], code);
  if (chosen === null) {
    seams.toast(tr('请至少保留一个观察码'));
    return false;
  }
  const level = obsLevels(chosen, thresholds);
  const value = DynamicValue.create({
    type: CheckValue.getCheckValueStr(CheckValueEnum.Observe),
    no: inputs.point.no,
    name: inputs.point.pointName,
    time: timeText(seams.now()),
    isMustCheckData: true,
    items: chosen,
    alarmLevel: level,
    ...gps,
  });
  store(inputs, key, value, 'observation');
  return true;
}

// ---- process ----

export const isTemperatureUnit = (unit: string | null | undefined): boolean => unit === '℃' || unit === '℉';

export interface ProcessInputs extends ItemInputs {
  thresholds: readonly NumberThresholdValue[];
  thresholdType: number | null;
  /** Told whenever the field starts or stops showing a text that is no number (the page refuses to submit meanwhile). */
  onUnreadable?: (key: string, pointName: string | null, unreadable: boolean) => void;
}

function processValue(
  inputs: ProcessInputs,
  display: number,
  standard: number,
  unitFamily: string | null,
  level: number,
): DynamicValue {
  return DynamicValue.create({
    type: CheckValue.getCheckValueStr(CheckValueEnum.Number),
    no: inputs.point.no,
    name: inputs.point.pointName,
    time: timeText(seams.now()),
    isMustCheckData: true,
    index: isTemperatureUnit(inputs.point.unit) ? MeasureIndex.temperature : MeasureIndex.process,
    disPlayValue: display,
    value: standard,
    unit: inputs.point.unit,
    unitFamily,
    alarmLevel: level,
    ...stamp(inputs.getLoc),
  });
}

/**
 * The field's text changed: a number stores it; an empty text, or one that is no number, deletes the
 * value, so what is stored (and uploaded) is never the part of a text that read as a number before
 * ("1" of "1e5x-2"). A value the store fails to delete stays, told, and is given back.
 */
export async function typeProcessValue(inputs: ProcessInputs, text: string): Promise<DynamicValue | null> {
  const key = pointKey(inputs);
  const n = parseTypedNumber(text);
  if (n === null) {
    stamp(inputs.getLoc);
    const stored = storedValue(key);
    if (stored && !(await toldDelete(HiveManager.valueBox, [[key, stored]], 'process value', key))) return stored.value ?? null;
    return null;
  }
  const { point } = inputs;
  const level = CheckDataUtil.calculateAlarmLevel(point.unit, n, inputs.thresholds, inputs.thresholdType, point.unitFamily);
  const standard = jsonNumberValue(EngUnitEntity.ConvertDisplayValueToStandardValue(n, point.unitFamily, point.unit));
  const value = processValue(inputs, n, standard, point.unitFamily, level);
  store(inputs, key, value, 'process value');
  return value;
}

const TEMPERATURE = 'Process.Temperature';

/**
 * A sensor reading that is no finite number, as the sensor gave it or in its display unit, is no
 * measurement: nothing is stored (logged here), and the caller tells the inspector the sampling failed.
 */
function refusedReading(what: string, standard: number, display: number): boolean {
  if (Number.isFinite(standard) && Number.isFinite(display)) return false;
  Log.e(`inspection: ${what} ${String(standard)} (shown ${String(display)}) is no finite number; not stored`);
  return true;
}

/** "采集" of a temperature point: the sensor's reading in the point's unit; null when none was taken. */
export async function sampleProcessValue(inputs: ProcessInputs): Promise<DynamicValue | null> {
  const r = await seams.sampleTemp({ displayUnit: inputs.point.unit, unitFamily: TEMPERATURE });
  if (!r || r.current === null || r.current === undefined) return null;
  const { point } = inputs;
  const display = jsonNumberValue(EngUnitEntity.ConvertStandardValueToDisplayValue(r.current, TEMPERATURE, point.unit));
  if (refusedReading('temperature', r.current, display)) {
    seams.toast(tr('采集失败'));
    // The note typed in the dialog is the inspector's own and stays.
    if (r.remark) await applySamplingNote(inputs, r.remark);
    return null;
  }
  const level = CheckDataUtil.calculateAlarmLevel(point.unit, display, inputs.thresholds, inputs.thresholdType, TEMPERATURE);
  const value = processValue(inputs, display, r.current, TEMPERATURE, level);
  store(inputs, pointKey(inputs), value, 'temperature');
  if (r.remark) await applySamplingNote(inputs, r.remark);
  return value;
}

// ---- vibration ----

export interface VibDef {
  measdef: Measdef;
  family: string;
  unit: string;
  thresholds: NumberThresholdValue[];
  thresholdType: number | null;
  key: string;
}

/** Each measurement with its family, display unit, thresholds (the last naming it) and key. */
export function vibDefs(inputs: ItemInputs, thresholds: readonly AlarmThreshold[]): VibDef[] {
  return (inputs.point.measdefs ?? []).map((m) => {
    const family = familyOfSignalType(m.signalType);
    const th = [...thresholds].reverse().find((t) => t.measurementId === m.id);
    return {
      measdef: m,
      family,
      unit: EngUnitEntity.getUsingUnitByUnitFamily(family),
      thresholds: th?.numberThresholdValue ?? [],
      thresholdType: th?.thresholdType ?? null,
      key: vibValueKey(inputs.baseInfo?.orderId ?? null, inputs.point.pointId, m.id, m.no),
    };
  });
}

/** The stored values of the measurements; a value kept in another unit is converted and written back. */
export function loadVibValues(defs: readonly VibDef[]): Array<CheckValue | null> {
  return defs.map((d) => {
    const v = storedValue(d.key) ?? null;
    const dv = v?.value;
    if (v && dv && dv.unit !== d.unit && dv.value !== null) {
      dv.disPlayValue = EngUnitEntity.ConvertStandardValueToDisplayValue(dv.value, d.family, d.unit);
      dv.unit = d.unit;
      void HiveManager.valueBox.put(d.key, v).catch(fail('unit conversion'));
    }
    return v;
  });
}

export function vibRequests(defs: readonly VibDef[]): VibRequest[] {
  return defs.map(({ measdef: m, family, unit }) => ({
    name: m.name,
    lengthK: Math.trunc(Number(m.dataLength ?? 0) / 1024),
    fmax: Number(m.upperFreq ?? 0),
    freqLower: Number(m.lowerFreq ?? 0),
    signalType: m.signalType ?? 0,
    samplingMode: m.samplingMode === null ? 0 : Number(m.samplingMode),
    overallType: m.signalType === 2 ? 2 : 0,
    displayUnit: unit,
    unitFamily: family,
  }));
}

/**
 * Stores each result under its measurement; a measurement the sensor gave no overall value, or no
 * finite one, keeps its old value.
 */
export async function storeVibResults(
  inputs: ItemInputs,
  defs: readonly VibDef[],
  results: readonly VibResult[],
  remark: string | null,
): Promise<void> {
  let refused = false;
  results.forEach((r, i) => {
    const d = defs[i];
    if (!d || r.total === null) return;
    const display = jsonNumberValue(EngUnitEntity.ConvertStandardValueToDisplayValue(r.total, d.family, d.unit));
    if (refusedReading(`overall value of ${d.key}`, r.total, display)) {
      refused = true;
      return;
    }
    const value = DynamicValue.create({
      type: CheckValue.getCheckValueStr(CheckValueEnum.VibWave),
      index: d.measdef.signalType === 2 ? MeasureIndex.displacement : MeasureIndex.vibration,
      value: r.total,
      disPlayValue: display,
      name: d.measdef.name,
      no: d.measdef.no,
      measdefId: d.measdef.id,
      alarmLevel: CheckDataUtil.calculateAlarmLevel(d.unit, display, d.thresholds, d.thresholdType, d.family),
      time: timeText(r.time ?? seams.now()),
      isMustCheckData: true,
      waveData: [...r.savedBytes],
      unit: d.unit,
      unitFamily: d.family,
      ConvertCoef: r.convertCoe,
      ...stamp(inputs.getLoc),
    });
    store(inputs, d.key, value, 'vibration value');
  });
  if (refused) seams.toast(tr('采集失败'));
  if (remark) await applySamplingNote(inputs, remark);
}
