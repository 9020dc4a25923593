import { ApiService } from '../../../api';
import { Log } from '../../../foundation/log/log';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { Urls } from '../../../foundation/files/urls';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { AttachmentEntity } from '../../../models/common/attachment_entity';
import { Picture } from '../../../models/device/picture_entity';
import { port } from '../../../native/ports';
import '../../../native/media';

/** A picture of the grid: one the server holds, or one picked on this phone and not yet uploaded. */
export type Pic =
  | { kind: 'remote'; key: string; url: string | null; name: string | null; picture: Picture }
  | {
      kind: 'local';
      key: string;
      assetId: string;
      name: string;
      width: number | null;
      height: number | null;
      preview: string | null;
    };

/** The largest side a picked picture is uploaded with. */
const UPLOAD_SIDE = 1920;
let seq = 0;

function readAccount(): string | null {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.account);
  } catch {
    return null;
  }
}

function uploadSize(w: number | null, h: number | null): { width: number; height: number } {
  if (!w || !h) return { width: UPLOAD_SIDE, height: Math.round((UPLOAD_SIDE * 3) / 4) };
  const f = Math.min(1, UPLOAD_SIDE / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * f)), height: Math.max(1, Math.round(h * f)) };
}

/**
 * The pictures of a feedback form: those the server holds (shown by address) and those picked on the
 * phone, which `uploadAttachments` uploads. Removing a server picture only drops it from the grid;
 * `keptPictures` gives the server pictures still shown.
 */
export class FeedbackPictures extends ChangeNotifier {
  pics: Pic[] = [];

  /** Shows the server's pictures (none for null), dropping what was shown and picked before. */
  setPictures(pictures: readonly Picture[] | null | undefined): void {
    this.pics = (pictures ?? []).map((p) => ({
      kind: 'remote',
      key: `r${seq++}`,
      url: Urls.getPictureUrl(p.address),
      name: p.name,
      picture: p,
    }));
    this.notifyListeners();
  }

  get localCount(): number {
    return this.pics.filter((p) => p.kind === 'local').length;
  }

  /** The server pictures still shown, as they came. */
  keptPictures(): Picture[] {
    return this.pics.flatMap((p) => (p.kind === 'remote' ? [p.picture] : []));
  }

  /** Lets the user pick up to the pictures missing to `max`; a cancelled pick changes nothing. */
  async pick(max: number): Promise<void> {
    const room = max - this.pics.length;
    if (room <= 0) return;
    const media = port('media');
    const picked = await media.pickImages({ maxAssets: room, enableCamera: true });
    for (const a of picked.slice(0, room)) {
      let preview: string | null = null;
      try {
        const bytes = await media.thumbnailData(a.id, 200, 200, 80);
        preview = URL.createObjectURL(new Blob([bytes as BlobPart]));
      } catch (e) {
        Log.d(`no preview of ${a.title}: ${String(e)}`);
      }
      this.pics.push({
        kind: 'local',
        key: `l${seq++}`,
        assetId: a.id,
        name: a.title,
        width: a.width,
        height: a.height,
        preview,
      });
    }
    if (!this.disposed) this.notifyListeners();
  }

  remove(key: string): void {
    const gone = this.pics.find((p) => p.key === key);
    if (gone?.kind === 'local' && gone.preview) URL.revokeObjectURL(gone.preview);
    this.pics = this.pics.filter((p) => p.key !== key);
    this.notifyListeners();
  }

  /**
   * Uploads every picked picture: one attachment each, in the grid's order, with the id "-1" for a
   * picture whose upload gave nothing; an empty list when none was picked; null when the step failed.
   */
  async uploadAttachments(): Promise<AttachmentEntity[] | null> {
    try {
      const media = port('media');
      const creatorName = readAccount();
      const local = this.pics.filter((p): p is Extract<Pic, { kind: 'local' }> => p.kind === 'local');
      return await Promise.all(
        local.map(async (p) => {
          const { width, height } = uploadSize(p.width, p.height);
          const bytes = await media.thumbnailData(p.assetId, width, height, 90);
          const res = await ApiService.uploadImg(bytes, p.name);
          if (!res?.data) {
            const failed = new AttachmentEntity();
            failed.id = '-1';
            failed.name = p.name;
            return failed;
          }
          return AttachmentEntity.uploaded({
            name: p.name,
            size: res.size,
            address: res.data.originalUrl,
            thumbAddress: res.data.thumbUrl,
            creatorName,
          });
        }),
      );
    } catch (e) {
      Log.e('picture upload failed', e);
      return null;
    }
  }

  override dispose(): void {
    for (const p of this.pics) if (p.kind === 'local' && p.preview) URL.revokeObjectURL(p.preview);
    super.dispose();
  }
}
