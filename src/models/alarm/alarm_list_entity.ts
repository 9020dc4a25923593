import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { int, list, readStrict, text, writeStrict } from '../json/fields';

/** One audited alarm row (alarm list, dashboard alarm card, alarm-feedback to-dos). */
export class AlarmAudit extends described(
  [
    text('deviceId'),
    text('deviceName'),
    text('alarmPath'),
    int('alarmType'),
    int('alarmLevel'),
    text('alarmTime'),
    text('measDataTime'),
    int('confirmStatus'),
    int('alarmSource'),
    int('feedbackStatus'),
    text('id'),
    text('alarmComponentName'),
  ],
  { writes: true },
) {
  // On the wire alarmSource comes before feedbackStatus.

  static fromJson(json: unknown): AlarmAudit {
    return readStrict(new AlarmAudit(), json, AlarmAudit.json, 'AlarmAudit');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmAudit.json);
  }
}

/** One enterprise group of the alarm list; its tile starts open each time it is read. */
export class AlarmEnterprise extends described(
  [text('groupId'), text('groupName'), int('alarmAuditCount'), list('alarmAudits', () => AlarmAudit)],
  { writes: true },
) {
  isExpanded = true;

  static fromJson(json: unknown): AlarmEnterprise {
    return readStrict(new AlarmEnterprise(), json, AlarmEnterprise.json, 'AlarmEnterprise');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmEnterprise.json);
  }

  /** The tile's title: the group name and the number of its alarms, as "锅炉车间(3)". */
  get title(): string {
    return `${this.groupName ?? ''}(${this.alarmAudits?.length ?? 0})`;
  }
}
