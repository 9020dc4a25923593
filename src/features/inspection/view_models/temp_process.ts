import { jsonNumberValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { EngUnitEntity } from '../models/eng_unit_entity';
import { timeText } from './time_text';
import { parseTypedNumber } from './typed_number';

/** What the process-value dialog gives back on "确定". */
export interface TempProcessDialogResult {
  time: string;
  note: string;
  /** In the family's standard unit. */
  value: number;
  /** As typed, in the chosen unit. */
  displayValue: number;
}

/**
 * The dialog's confirm step: the typed text must be a number; it is converted from the chosen unit
 * to the family's standard unit. Null (after the toast) when the text is not a number.
 */
export function confirmProcessValue(
  text: string,
  note: string,
  family: string,
  unit: string,
  now: Date,
  toast: (text: string) => void,
): TempProcessDialogResult | null {
  const n = parseTypedNumber(text);
  if (n === null) {
    toast(tr('输入数值格式不正确'));
    return null;
  }
  const value = jsonNumberValue(EngUnitEntity.ConvertDisplayValueToStandardValue(n, family, unit));
  return { time: timeText(now), note, value, displayValue: n };
}
