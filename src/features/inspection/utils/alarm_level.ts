import { jsonNumberValue } from '../../../foundation/json/lossless';
import type { NumberThresholdValue } from '../models/check_list_entity';
import { EngUnitEntity } from '../models/eng_unit_entity';
import type { Num } from '../models/schema';

/**
 * The alarm level a displayed reading reaches: the highest level among the thresholds it reaches,
 * each threshold number brought into the reading's unit with 5 decimals; 0 when none is reached,
 * for an unknown threshold type, and for a reading that is not a finite number.
 */
export function calculateAlarmLevel(
  displayUnit: string | null | undefined,
  displayValue: Num | null | undefined,
  numberThresholds: readonly NumberThresholdValue[] | null | undefined,
  thresholdType: number | null | undefined,
  unitFamily: string | null | undefined,
): number {
  if (!numberThresholds || numberThresholds.length === 0) return 0;
  const t = thresholdType ?? 0;
  if (t !== 0 && t !== 1 && t !== 2 && t !== 3) return 0;
  if (displayValue === null || displayValue === undefined) return 0;
  const reading = jsonNumberValue(displayValue);
  if (!Number.isFinite(reading)) return 0;
  const shown = (v: Num): number =>
    jsonNumberValue(EngUnitEntity.ConvertStandardValueToDisplayValue(v, unitFamily, displayUnit, { fixed: 5 }));
  let level = 0;
  for (const th of numberThresholds) {
    let reached: boolean;
    if (t === 0 || t === 1) {
      if (th.value === null) continue;
      const v = shown(th.value);
      reached = t === 0 ? reading >= v : reading <= v;
    } else {
      if (th.lowerLimit === null || th.upperLimit === null) continue;
      const lo = shown(th.lowerLimit);
      const hi = shown(th.upperLimit);
      reached = t === 2 ? lo <= reading && reading <= hi : reading <= lo || reading >= hi;
    }
    const l = th.level ?? 0;
    if (reached && l > level) level = l;
  }
  return level;
}
