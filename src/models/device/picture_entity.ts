import type { JsonObject } from '../../foundation/json/lossless';
import { described } from '../json/entity';
import { int, readStrict, text, writeStrict } from '../json/fields';
import type { AttachmentEntity } from '../common/attachment_entity';

const PICTURE_FIELDS = [text('name'), text('extension'), int('size'), text('address'), text('thumbAddress'), text('id')] as const;

/** The picture record of alarm details and feedback tasks (strict reader, all six keys written). */
export class Picture extends described(PICTURE_FIELDS, { writes: true }) {
  static fromJson(json: unknown): Picture {
    return readStrict(new Picture(), json, Picture.json, 'Picture');
  }

  /** The picture of an uploaded attachment; the attachment's other members are dropped. */
  static fromAttachment(a: AttachmentEntity): Picture {
    const p = new Picture();
    p.name = a.name;
    p.extension = a.extension;
    p.size = a.size;
    p.address = a.address;
    p.thumbAddress = a.thumbAddress;
    p.id = a.id;
    return p;
  }

  toJson(): JsonObject {
    return writeStrict(this, Picture.json);
  }
}

/** The default device picture of the unconfirmed and unreviewed alarm details. */
export class DefaultGeneralImage extends described(PICTURE_FIELDS, { writes: true }) {
  static fromJson(json: unknown): DefaultGeneralImage {
    return readStrict(new DefaultGeneralImage(), json, DefaultGeneralImage.json, 'DefaultGeneralImage');
  }

  toJson(): JsonObject {
    return writeStrict(this, DefaultGeneralImage.json);
  }
}
