import { entity } from '../json/entity';
import { bool, obj, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** The link between a device and its default picture. */
export class DeviceAssetEntity extends entity([
  text('assetId'),
  text('libraryId'),
  bool('isDefault'),
  obj('attachment', () => AttachmentEntity),
  text('lastModificationTime'),
  text('lastModifierId'),
  text('creationTime'),
  text('creatorId'),
  text('id'),
]) {}
