import { ApiService } from '../../api';
import { Log } from '../../foundation/log/log';
import { PrefKey } from '../../foundation/prefs/keys';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { AttachmentEntity } from '../../models/common/attachment_entity';
import { port } from '../../native/ports';
import '../../native/media';
import type { PickedAsset } from '../../native/media';

/** The text after the last "." of a name; empty without one or with one at the end. */
export function attachmentExtension(name: string): string {
  return AttachmentEntity.extensionOf(name) ?? '';
}

/** A fault in the program itself, which no caller should see as a failed upload. */
function isProgramError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof SyntaxError || e instanceof RangeError;
}

function account(): string | null {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.account);
  } catch {
    return null;
  }
}

/**
 * Uploads the picked pictures all at once and gives one attachment per picture, in the order the
 * uploads finished: a failed upload (or a reply naming no address) gives the attachment with the id
 * "-1". When a picture cannot be read (or another failure ends a task) the whole result is null,
 * after logging; a fault of the program itself reaches the caller.
 */
export async function uploadAttachments(images: readonly PickedAsset[]): Promise<AttachmentEntity[] | null> {
  const result: AttachmentEntity[] = [];
  const media = port('media');
  const creator = account();
  try {
    await Promise.all(
      images.map(async (asset) => {
        const bytes = await media.assetBytes(asset.id);
        const name = asset.title ?? '';
        const upload = await ApiService.uploadImg(bytes, name);
        // A reply that names no address leaves nothing to attach: the upload did not arrive.
        if (!upload?.data?.originalUrl) {
          result.push(AttachmentEntity.failedUpload());
          return;
        }
        const a = AttachmentEntity.uploaded({
          name,
          size: upload.size,
          address: upload.data.originalUrl,
          thumbAddress: upload.data.thumbUrl,
          creatorName: creator,
        });
        a.extension = attachmentExtension(name);
        result.push(a);
      }),
    );
  } catch (e) {
    if (isProgramError(e)) throw e;
    Log.d(`uploadAttachments: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  return result;
}
