import { VColors } from '../../foundation/enums/alarm_colors';
import type { JsonObject } from '../../foundation/json/lossless';
import { HiveManager } from '../../foundation/store/hive_manager';
import { described } from '../json/entity';
import { bool, int, readStrict, text, writeStrict } from '../json/fields';

/** The server setting that holds the alarm-level colours. */
export const ZEV_ALARM_COLOR_SETTING_KEY = 'ZEV_AlarmColorSetting';

/** The colour, display name and on/off state of one alarm level. */
export class ZevAlarmColorSetting extends described(
  [text('id'), int('alarmLevel'), text('alarmName'), text('alarmColor'), bool('isDisables')],
  { writes: true },
) {
  static fromJson(json: unknown): ZevAlarmColorSetting {
    return readStrict(new ZevAlarmColorSetting(), json, ZevAlarmColorSetting.json, 'ZevAlarmColorSetting');
  }

  /** The five keys in order, each always (an empty one as null). */
  toJson(): JsonObject {
    return writeStrict(this, ZevAlarmColorSetting.json);
  }

  /**
   * The ARGB colour of a level from the signed-in user's colour box (the first entry of the level
   * in key order), else the built-in colour; an entry without a readable colour gives the built-in.
   */
  static getAlarmLevelColor(level: number | null | undefined): number {
    const box = HiveManager.alarmColorBox;
    return VColors.getAlarmColorByLevel(level, { setting: box.isEmpty ? null : box.values });
  }
}
