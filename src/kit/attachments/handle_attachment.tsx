import { useReducer, useState } from 'react';
import { Log } from '../../foundation/log/log';
import type { AttachmentEntity } from '../../models/common/attachment_entity';
import type { PickedAsset } from '../../native/media';
import { Pic, PicType } from './pic';
import { PictureShow, type PictureShowProps } from './picture_show';
import { uploadAttachments } from './upload_attachments';

export type PictureShowSettings = Omit<PictureShowProps, 'pics' | 'onSelectedLocalAssets' | 'onDeletedRemotePics'>;

/**
 * What a detail or form page keeps of its picture grid: the pictures shown, the ones picked (not
 * removed again) and the server pictures removed; it uploads the picked ones when the page saves.
 * Each picked picture goes to the server once for the page's life: a save tried again after a
 * failure sends what earlier attempts uploaded as it came, so the server is not left with copies.
 */
export class HandleAttachmentMixin {
  images: PickedAsset[] = [];
  deletedPics: Pic[] = [];
  pics: Pic[] = [];
  /** The upload of each picked picture, by the picker's handle, while it runs and once it arrived. */
  private readonly uploads = new Map<string, Promise<AttachmentEntity | null>>();
  private readonly arrived = new Map<string, AttachmentEntity>();

  constructor(private readonly redraw: () => void = () => undefined) {}

  /** The grid over `pics`; its picks land in `images`, its removals in `deletedPics`. */
  createPictureShow({ canAdd = false, canDelete = false, ...layout }: Partial<PictureShowSettings> = {}) {
    return (
      <PictureShow
        pics={this.pics}
        canAdd={canAdd}
        canDelete={canDelete}
        showName={layout.showName ?? false}
        showCaption={layout.showCaption ?? false}
        maxCount={layout.maxCount ?? 5}
        crossAxisCount={layout.crossAxisCount ?? 5}
        childAspectRatio={layout.childAspectRatio ?? null}
        onSelectedLocalAssets={(list) => (this.images = list)}
        onDeletedRemotePics={(list) => (this.deletedPics = list)}
      />
    );
  }

  /**
   * Shows a copy of the list (none: an empty one), followed by the pictures picked on this page
   * and not removed: the save uploads those, so they stay in view (and removable) when the page's
   * own pictures arrive after them.
   */
  setPicture(list: Pic[] | null | undefined): void {
    const picked = this.pics.filter(
      (p) => p.type === PicType.Multi_Image_Picker_Asset && p.asset && this.images.includes(p.asset),
    );
    this.pics = [...(list ?? []), ...picked];
    this.redraw();
  }

  /**
   * One attachment per picture of `images`, in the order the uploads finished (those that arrived
   * in an earlier call first, not uploaded again); "-1" for a failed upload, which the next call
   * tries again; null when a picture could not be read. Pictures removed from the grid are not sent.
   */
  async uploadAttachments(): Promise<AttachmentEntity[] | null> {
    const result: AttachmentEntity[] = [];
    let unreadable = false;
    await Promise.all(
      this.images.map(async (asset) => {
        const a = await this.upload(asset);
        if (a) result.push(a);
        else unreadable = true;
      }),
    );
    return unreadable ? null : result;
  }

  /** What the picked picture became on the server; undefined until an upload of it arrived. */
  uploadedAs(asset: PickedAsset): AttachmentEntity | undefined {
    return this.arrived.get(asset.id);
  }

  private upload(asset: PickedAsset): Promise<AttachmentEntity | null> {
    let task = this.uploads.get(asset.id);
    if (task) return task;
    task = uploadAttachments([asset]).then((list) => list?.[0] ?? null);
    this.uploads.set(asset.id, task);
    // Only an upload that arrived is kept; any other outcome lets the next call try again.
    task.then(
      (a) => {
        if (a && !a.isFailedUpload) this.arrived.set(asset.id, a);
        else this.uploads.delete(asset.id);
      },
      () => this.uploads.delete(asset.id),
    );
    return task;
  }

  /** The ids of the removed server pictures, in removal order. */
  deleteAttachments(): Array<string | null> {
    const ids: Array<string | null> = [];
    try {
      for (const p of this.deletedPics) ids.push(p.id);
    } catch (e) {
      Log.d(`deleteAttachments: ${String(e)}`);
    }
    return ids;
  }
}

/** The mixin for a function component: one instance for the page's life, redrawn by `setPicture`. */
export function useHandleAttachment(): HandleAttachmentMixin {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mixin] = useState(() => new HandleAttachmentMixin(redraw));
  return mixin;
}
