import { JsonConvert } from '../json/json_convert';
import { describe, int, list, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One log of a device; its writer's object is the body of the add and update calls. */
export class DeviceLogEntity extends JsonConvert {
  assetId: string | null = null;
  type: string | null = null;
  typeName: string | null = null;
  content: string | null = null;
  note: string | null = null;
  creatorName: string | null = null;
  modifierName: string | null = null;
  attachments: AttachmentEntity[] | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;

  static readonly json = describe<DeviceLogEntity>([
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
  ]);
}

/** A page of device logs. */
export class DeviceLogsEntity extends JsonConvert {
  totalCount: number | null = null;
  items: (DeviceLogEntity | null)[] | null = null;

  static readonly json = describe<DeviceLogsEntity>([int('totalCount'), list('items', () => DeviceLogEntity)]);
}
