import { JsonConvert } from '../json/json_convert';
import { bool, describe, int, obj, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One row of the paged device list. */
export class DeviceEntity extends JsonConvert {
  name: string | null = null;
  fullName: string | null = null;
  deviceRoute: string | null = null;
  type: string | null = null;
  alarmLevel: string | null = null;
  deviceType: string | null = null;
  deviceTypeName: string | null = null;
  isFocus: boolean | null = null;
  healthState: string | null = null;
  healthStateName: string | null = null;
  state: string | null = null;
  stateName: string | null = null;
  importantLevel: string | null = null;
  importantLevelName: string | null = null;
  faultType: string | null = null;
  faultTypeName: string | null = null;
  faultComponentName: string | null = null;
  faultComponent: string | null = null;
  attachment: AttachmentEntity | null = null;
  id: string | null = null;

  static readonly json = describe<DeviceEntity>([
    text('name'),
    text('fullName'),
    text('deviceRoute'),
    text('type'),
    text('alarmLevel'),
    text('deviceType'),
    text('deviceTypeName'),
    bool('isFocus'),
    text('healthState'),
    text('healthStateName'),
    text('state'),
    text('stateName'),
    text('importantLevel'),
    text('importantLevelName'),
    text('faultType'),
    text('faultTypeName'),
    text('faultComponentName'),
    text('faultComponent'),
    obj('attachment', () => AttachmentEntity),
    text('id'),
  ]);
}

/** A device group record; the registry can build it, nothing in the app asks for it. */
export class DeviceGroupEntity extends JsonConvert {
  groupId: string | null = null;
  groupName: string | null = null;
  deviceCount: number | null = null;
  isRootGroup: boolean | null = null;

  static readonly json = describe<DeviceGroupEntity>([
    text('groupId'),
    text('groupName'),
    int('deviceCount'),
    bool('isRootGroup'),
  ]);
}
