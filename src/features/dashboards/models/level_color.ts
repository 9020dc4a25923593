import { HexColor, VColors } from '../../../foundation/enums/alarm_colors';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';

/**
 * The colour (0xAARRGGBB) of an alarm level: its default colour text, replaced by the colour of
 * every server setting of that level (the last one wins), read with `alphaPrefix` when the text
 * carries no alpha of its own. A server colour that is not hexadecimal leaves the default.
 */
export function levelColor(
  alarmLevel: number | null | undefined,
  settings: readonly AlarmLevelSetttingEntity[],
  alphaPrefix: string,
): number {
  const fallback = VColors.getDefaultAlarmLevelSetting(alarmLevel);
  let text = fallback;
  for (const s of settings) if (s.level === alarmLevel && s.color) text = s.color;
  try {
    return HexColor.fromHex(text, alphaPrefix);
  } catch {
    return HexColor.fromHex(fallback, alphaPrefix);
  }
}
