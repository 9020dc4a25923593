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
 */
export class HandleAttachmentMixin {
  images: PickedAsset[] = [];
  deletedPics: Pic[] = [];
  pics: Pic[] = [];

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

  uploadAttachments(): Promise<AttachmentEntity[] | null> {
    return uploadAttachments(this.images);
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
