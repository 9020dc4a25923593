import { JsonConvert } from '../json/json_convert';
import { describe, obj, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One picture of a device's picture list. */
export class AssetPictureEntity extends JsonConvert {
  assetId: string | null = null;
  attachment: AttachmentEntity | null = null;
  concurrencyStamp: string | null = null;
  id: string | null = null;

  static readonly json = describe<AssetPictureEntity>([
    text('assetId'),
    obj('attachment', () => AttachmentEntity),
    text('concurrencyStamp'),
    text('id'),
  ]);
}
