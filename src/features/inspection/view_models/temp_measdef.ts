import { tr } from '../../../foundation/intl/intl';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { CustomMeasdefEntity } from '../models/check_value';
import { EngUnitEntity, familyOfSignalType } from '../models/eng_unit_entity';
import type { VibRequest } from './seams';

/** The option codes of a custom definition are indexes into these label lists. */
export const SIGNAL_LABELS = ['加速度', '速度', '位移'] as const;
export const LOWER_LABELS = ['0.1', '2', '10'] as const;
export const UPPER_LABELS = ['100', '200', '500', '1000', '2000', '5000', '10000'] as const;
export const LENGTH_LABELS = ['1k', '2k', '4k', '8k'] as const;

const UPPER_HZ = [100, 200, 500, 1000, 2000, 5000, 10000];
const LENGTH_K = [1, 2, 4, 8];

const labelOf = (labels: readonly string[], code: number | null): string =>
  code !== null && Number.isInteger(code) && code >= 0 && code < labels.length ? labels[code] : '';

export const lowerLabel = (code: number | null): string => labelOf(LOWER_LABELS, code);
export const upperLabel = (code: number | null): string => labelOf(UPPER_LABELS, code);
export const lengthLabel = (code: number | null): string => labelOf(LENGTH_LABELS, code);

/** "1k加速度(0.1-1000)": length, signal, then the frequency band; an unknown code gives an empty part. */
export function measdefLabel(def: CustomMeasdefEntity): string {
  return `${lengthLabel(def.dataLength)}${CustomMeasdefEntity.getSignalTypeStr(def.signalType)}(${lowerLabel(def.min)}-${upperLabel(def.max)})`;
}

/** What the sensor is asked for a definition; codes outside the tables fall back to 1 K points, 1000 Hz and 10 Hz. */
export function vibRequestOf(def: CustomMeasdefEntity): VibRequest {
  const pick = (list: readonly number[], code: number | null, fallback: number) =>
    code !== null && Number.isInteger(code) && code >= 0 && code < list.length ? list[code] : fallback;
  const signalType = def.signalType ?? 0;
  return {
    name: null,
    lengthK: pick(LENGTH_K, def.dataLength, 1),
    fmax: pick(UPPER_HZ, def.max, 1000),
    freqLower: def.min === 0 ? 0.1 : def.min === 1 ? 2 : 10,
    signalType,
    samplingMode: 0,
    overallType: signalType === 2 ? 2 : 0,
    displayUnit: def.displayUnit ?? '',
    unitFamily: def.unitFamily ?? '',
  };
}

/**
 * The custom definition being composed: every field starts empty, each choice sets one. The unit
 * is chosen from the units of the signal type's family and is kept on screen when the signal type
 * changes afterwards; it must be chosen again to match, and a definition whose unit is none of its
 * family's is not handed back (its readings would be shown and sent in a unit they are not in).
 */
export class CustomMeasdefForm extends ChangeNotifier {
  readonly def = CustomMeasdefEntity.create();

  constructor(private readonly toast: (text: string) => void) {
    super();
  }

  setSignalType(i: number): void {
    this.def.signalType = i;
    this.def.unitFamily = familyOfSignalType(i);
    this.notifyListeners();
  }
  setMin(i: number): void {
    this.def.min = i;
    this.notifyListeners();
  }
  setMax(i: number): void {
    this.def.max = i;
    this.notifyListeners();
  }
  setDataLength(i: number): void {
    this.def.dataLength = i;
    this.notifyListeners();
  }
  setDisplayUnit(unit: string): void {
    this.def.displayUnit = unit;
    this.notifyListeners();
  }

  /** The unit texts to choose from, or null (after the toast) while no signal type is chosen. */
  unitChoices(): string[] | null {
    if (this.def.signalType === null) {
      this.toast(tr('请先选择信号类型'));
      return null;
    }
    return EngUnitEntity.getUnitsByUnitFamily(this.def.unitFamily).map((u) => u.unit ?? '');
  }

  /** The finished definition, or null (after the toast) while a field is empty. */
  confirm(): CustomMeasdefEntity | null {
    const d = this.def;
    const empty = (s: string | null) => s === null || s === '';
    if (
      d.signalType === null ||
      d.min === null ||
      d.max === null ||
      d.dataLength === null ||
      empty(d.unitFamily) ||
      empty(d.displayUnit)
    ) {
      this.toast(tr('请完善测量定义信息'));
      return null;
    }
    if (!EngUnitEntity.getUnitsByUnitFamily(d.unitFamily).some((u) => u.unit === d.displayUnit)) {
      this.toast(tr('采集单位不属于所选信号类型, 请重新选择'));
      return null;
    }
    const { signalType, min, max, dataLength, unitFamily, displayUnit } = d;
    return CustomMeasdefEntity.create({ signalType, min, max, dataLength, unitFamily, displayUnit });
  }
}
