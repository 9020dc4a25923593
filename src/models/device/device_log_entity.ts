import { entity } from '../json/entity';
import { int, list, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One log of a device; its writer's object is the body of the add and update calls. */
export class DeviceLogEntity extends entity([
  text('assetId'),
  text('type'),
  text('typeName'),
  text('content'),
  text('note'),
  text('creatorName'),
  text('modifierName'),
  list('attachments', () => AttachmentEntity),
  text('lastModificationTime'),
  text('lastModifierId'),
  text('creationTime'),
  text('creatorId'),
  text('id'),
]) {}

/** A page of device logs. */
export class DeviceLogsEntity extends entity([int('totalCount'), list('items', () => DeviceLogEntity)]) {}
