import { entity } from '../json/entity';
import { bool, int, obj, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One row of the paged device list. */
export class DeviceEntity extends entity([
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
]) {}

/** A device group record; the registry can build it, nothing in the app asks for it. */
export class DeviceGroupEntity extends entity([text('groupId'), text('groupName'), int('deviceCount'), bool('isRootGroup')]) {}
