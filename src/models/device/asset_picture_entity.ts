import { entity } from '../json/entity';
import { obj, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One picture of a device's picture list. */
export class AssetPictureEntity extends entity([
  text('assetId'),
  obj('attachment', () => AttachmentEntity),
  text('concurrencyStamp'),
  text('id'),
]) {}
