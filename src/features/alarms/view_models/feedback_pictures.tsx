import { Urls } from '../../../foundation/files/urls';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { FAILED_UPLOAD_ID, type AttachmentEntity } from '../../../models/common/attachment_entity';
import type { Picture } from '../../../models/device/picture_entity';
import { HandleAttachmentMixin, Pic, uploadAttachments } from '../../../kit';

/**
 * The pictures of a feedback form over the kit's attachment handling: the server's pictures shown
 * by address, and the ones picked on the phone, which `uploadAttachments` uploads. Taking a server
 * picture off only drops it from the grid; `keptPictures` gives those still shown, as they came.
 */
export class FeedbackPictures extends ChangeNotifier {
  readonly mixin = new HandleAttachmentMixin(() => this.notifyListeners());
  private readonly records = new Map<Pic, Picture>();
  /** What each picked picture became on the server, by the picker's handle; failed uploads are not kept. */
  private readonly uploaded = new Map<string, AttachmentEntity>();

  /** Shows the server's pictures (none for null). */
  setPictures(pictures: readonly Picture[] | null | undefined): void {
    this.records.clear();
    const pics = (pictures ?? []).map((p) => {
      const pic = Pic.remote(Urls.getPictureUrl(p.address), p.name, p.id);
      this.records.set(pic, p);
      return pic;
    });
    this.mixin.setPicture(pics);
  }

  /** The server pictures still in the grid, in its order. */
  keptPictures(): Picture[] {
    return this.mixin.pics.flatMap((p) => {
      const kept = this.records.get(p);
      return kept ? [kept] : [];
    });
  }

  /**
   * One attachment per picked picture, in the grid's order ("-1" for a failed upload), or null when
   * a picture could not be read. A picture already uploaded by an earlier attempt of this form is
   * not uploaded again: a retry after a failed submission sends its attachment as it came, so the
   * server is not left with copies.
   */
  async uploadAttachments(): Promise<AttachmentEntity[] | null> {
    const out = await Promise.all(
      this.mixin.images.map(async (asset) => {
        const done = this.uploaded.get(asset.id);
        if (done) return done;
        const a = (await uploadAttachments([asset]))?.[0] ?? null;
        if (a && a.id !== FAILED_UPLOAD_ID) this.uploaded.set(asset.id, a);
        return a;
      }),
    );
    return out.some((a) => a === null) ? null : (out as AttachmentEntity[]);
  }

  /** The grid: the add tile while there is room (with `canAdd`), delete badges with `canDelete`. */
  grid(settings: { canAdd?: boolean; canDelete?: boolean }) {
    return <div data-testid="pictures">{this.mixin.createPictureShow(settings)}</div>;
  }
}
