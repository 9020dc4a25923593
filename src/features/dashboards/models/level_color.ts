import { VColors } from '../../../foundation/enums/alarm_colors';
import { alphaOf } from '../../../foundation/theme/hex_color';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';

/**
 * The colour (0xAARRGGBB) of an alarm level: the colour of the last server setting of that level
 * that has one, six digits drawn with `alphaPrefix`; none, or a server text that is not a colour,
 * gives the level's default.
 */
export function levelColor(
  alarmLevel: number | null | undefined,
  settings: readonly AlarmLevelSetttingEntity[],
  alphaPrefix: string,
): number {
  return VColors.getLevelSettingColor(alarmLevel, settings, alphaOf(alphaPrefix));
}
