import { JsonConvert } from '../json/json_convert';
import { describe, int, list, text } from '../json/fields';

/** One alarm of a device's alarms tab; type, level, confirmation and source are integers here. */
export class DeviceAlarmAuditItemEntity extends JsonConvert {
  deviceId: string | null = null;
  deviceName: string | null = null;
  alarmPath: string | null = null;
  alarmType: number | null = null;
  alarmLevel: number | null = null;
  alarmTime: string | null = null;
  measDataTime: string | null = null;
  confirmStatus: number | null = null;
  feedbackStatus: number | null = null;
  alarmSource: number | null = null;
  id: string | null = null;
  alarmComponentName: string | null = null;

  static readonly json = describe<DeviceAlarmAuditItemEntity>([
    text('deviceId'),
    text('deviceName'),
    text('alarmPath'),
    int('alarmType'),
    int('alarmLevel'),
    text('alarmTime'),
    text('measDataTime'),
    int('confirmStatus'),
    int('feedbackStatus'),
    int('alarmSource'),
    text('id'),
    text('alarmComponentName'),
  ]);
}

/** A page of a device's alarms. */
export class DeviceAlarmAuditsEntity extends JsonConvert {
  totalCount: number | null = null;
  items: DeviceAlarmAuditItemEntity[] | null = null;

  static readonly json = describe<DeviceAlarmAuditsEntity>([int('totalCount'), list('items', () => DeviceAlarmAuditItemEntity)]);
}
