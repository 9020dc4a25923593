import type { JsonObject } from '../../foundation/json/lossless';
import { describe, int, list, readStrict, text, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** One audited alarm row (alarm list, dashboard alarm card, alarm-feedback to-dos). */
export class AlarmAudit extends JsonEntity {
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

  // On the wire alarmSource comes before feedbackStatus.
  static readonly json = describe<AlarmAudit>([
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
  ]);

  static fromJson(json: unknown): AlarmAudit {
    return readStrict(new AlarmAudit(), json, AlarmAudit.json, 'AlarmAudit');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmAudit.json);
  }
}

/** One enterprise group of the alarm list; its tile starts open each time it is read. */
export class AlarmEnterprise extends JsonEntity {
  groupId: string | null = null;
  groupName: string | null = null;
  alarmAuditCount: number | null = null;
  isExpanded = true;
  alarmAudits: AlarmAudit[] | null = null;

  static readonly json = describe<AlarmEnterprise>([
    text('groupId'),
    text('groupName'),
    int('alarmAuditCount'),
    list('alarmAudits', () => AlarmAudit),
  ]);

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
