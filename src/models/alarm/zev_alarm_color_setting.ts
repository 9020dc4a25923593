import { described } from '../json/entity';
import { bool, int, readStrict, text } from '../json/fields';

/** The server setting that holds the alarm-level colours. */
export const ZEV_ALARM_COLOR_SETTING_KEY = 'ZEV_AlarmColorSetting';

/** The colour, display name and on/off state of one alarm level. */
export class ZevAlarmColorSetting extends described([
  text('id'),
  int('alarmLevel'),
  text('alarmName'),
  text('alarmColor'),
  bool('isDisables'),
]) {
  static fromJson(json: unknown): ZevAlarmColorSetting {
    return readStrict(new ZevAlarmColorSetting(), json, ZevAlarmColorSetting.json, 'ZevAlarmColorSetting');
  }
}
