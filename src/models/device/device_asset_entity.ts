import { JsonConvert } from '../json/json_convert';
import { bool, describe, obj, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** The link between a device and its default picture. */
export class DeviceAssetEntity extends JsonConvert {
  assetId: string | null = null;
  libraryId: string | null = null;
  isDefault: boolean | null = null;
  attachment: AttachmentEntity | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;

  static readonly json = describe<DeviceAssetEntity>([
    text('assetId'),
    text('libraryId'),
    bool('isDefault'),
    obj('attachment', () => AttachmentEntity),
    text('lastModificationTime'),
    text('lastModifierId'),
    text('creationTime'),
    text('creatorId'),
    text('id'),
  ]);
}
