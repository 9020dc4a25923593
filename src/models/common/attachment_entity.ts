import { entity } from '../json/entity';
import dayjs from 'dayjs';
import { int, text } from '../json/fields';
import { uuidV4 } from '../../foundation/utils/uuid';

/** The id that marks an attachment whose upload failed; forms refuse to submit one. */
export const FAILED_UPLOAD_ID = '-1';

/** A file or picture of a device, log, record, diagnosis or case, or one a user uploaded. */
export class AttachmentEntity extends entity([
  text('name'),
  text('extension'),
  int('size'),
  text('address'),
  text('thumbAddress'),
  text('note'),
  text('creationTime'),
  text('creatorName'),
  text('id'),
]) {
  /** The text after the last point of a file name; null without a point or with one at the end. */
  static extensionOf(name: string): string | null {
    const dot = name.lastIndexOf('.');
    return dot < 0 || dot === name.length - 1 ? null : name.slice(dot + 1);
  }

  /** The attachment that an upload of `name` gave: a fresh id, stamped with the current local time. */
  static uploaded(args: {
    name: string;
    size: number;
    address: string | null;
    thumbAddress: string | null;
    creatorName: string | null;
    now?: Date;
  }): AttachmentEntity {
    const a = new AttachmentEntity();
    a.id = uuidV4();
    a.name = args.name;
    a.extension = AttachmentEntity.extensionOf(args.name);
    a.size = args.size;
    a.address = args.address;
    a.thumbAddress = args.thumbAddress;
    a.creatorName = args.creatorName;
    a.creationTime = dayjs(args.now ?? new Date()).format('YYYY-MM-DD HH:mm:ss');
    return a;
  }

  /** Stands for an upload that failed. */
  static failedUpload(): AttachmentEntity {
    const a = new AttachmentEntity();
    a.id = FAILED_UPLOAD_ID;
    return a;
  }

  get isFailedUpload(): boolean {
    return this.id === FAILED_UPLOAD_ID;
  }
}
