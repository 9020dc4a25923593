import { Urls } from '../../../foundation/files/urls';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import type { AttachmentEntity } from '../../../models/common/attachment_entity';
import type { Picture } from '../../../models/device/picture_entity';
import { HandleAttachmentMixin, Pic } from '../../../kit';

/**
 * The pictures of a feedback form over the kit's attachment handling: the server's pictures shown
 * by address, and the ones picked on the phone, which `uploadAttachments` uploads. Taking a server
 * picture off only drops it from the grid; `keptPictures` gives those still shown, as they came.
 */
export class FeedbackPictures extends ChangeNotifier {
  readonly mixin = new HandleAttachmentMixin(() => this.notifyListeners());
  private readonly records = new Map<Pic, Picture>();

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
   * One attachment per picked picture ("-1" for a failed upload), or null when a picture could not
   * be read. A picture uploaded by an earlier attempt of this form is sent as it came, not again.
   */
  uploadAttachments(): Promise<AttachmentEntity[] | null> {
    return this.mixin.uploadAttachments();
  }

  /** The grid: the add tile while there is room (with `canAdd`), delete badges with `canDelete`. */
  grid(settings: { canAdd?: boolean; canDelete?: boolean }) {
    return <div data-testid="pictures">{this.mixin.createPictureShow(settings)}</div>;
  }
}
