import { bool, describe, int, readStrict, text } from '../json/fields';

/** The server setting that holds the alarm-level colours. */
export const ZEV_ALARM_COLOR_SETTING_KEY = 'ZEV_AlarmColorSetting';

/** The colour, display name and on/off state of one alarm level. */
export class ZevAlarmColorSetting {
  id: string | null = null;
  alarmLevel: number | null = null;
  alarmName: string | null = null;
  alarmColor: string | null = null;
  isDisables: boolean | null = null;

  static readonly json = describe<ZevAlarmColorSetting>([
    text('id'),
    int('alarmLevel'),
    text('alarmName'),
    text('alarmColor'),
    bool('isDisables'),
  ]);

  static fromJson(json: unknown): ZevAlarmColorSetting {
    return readStrict(new ZevAlarmColorSetting(), json, ZevAlarmColorSetting.json, 'ZevAlarmColorSetting');
  }
}
