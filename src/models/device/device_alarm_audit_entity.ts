import { entity } from '../json/entity';
import { int, list, text } from '../json/fields';

/** One alarm of a device's alarms tab; type, level, confirmation and source are integers here. */
export class DeviceAlarmAuditItemEntity extends entity([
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
]) {}

/** A page of a device's alarms. */
export class DeviceAlarmAuditsEntity extends entity([int('totalCount'), list('items', () => DeviceAlarmAuditItemEntity)]) {}
