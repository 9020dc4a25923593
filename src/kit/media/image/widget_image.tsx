/*
 * Shows the photo section and takes new photos for it. A tap on the button checks the limit, asks
 * the media port for a photo, moves the temporary file into the image folder and only then adds it
 * to the section, which reports the change to the parent. A failure at any of these steps ends in
 * a toast and leaves the list as it was. Thumbnails and the full-screen pager draw files through
 * the same small image component, and deleting asks first.
 */
import { IonAlert, IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import '../../ionic/setup';
import { extensionOf, FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { port } from '../../../native/ports';
import '../../../native/media';
import { openOverlay } from '../../ionic/overlay';
import { showToast } from '../../toast/toast';
import { PreviewPager, PreviewPopupRoute } from '../../attachments/preview_popup';
import { mediaLimits, useMediaSection, type OnMediaChanged } from '../media_section';
import { useFileUrl } from '../use_file_url';
import { GridItemWidget } from '../widget_grid_item';
import '../media.css';

/**
 * Draws nothing while the file's bytes are being read, and nothing when they cannot be read.
 */
function FileImage({ path }: { path: string }) {
  const url = useFileUrl(path);
  return url ? <img src={url} alt="" draggable={false} /> : null;
}

/** Asks "确认删除?"; true for "确认". */
function confirmDelete(): Promise<boolean> {
  // Only the confirm button closes with true; cancelling or any other dismissal counts as a no.
  return openOverlay<boolean>((close) => (
    <IonAlert
      isOpen
      header={tr('确认删除?')}
      buttons={[
        { text: tr('取消'), role: 'cancel' },
        { text: tr('确认'), role: 'confirm' },
      ]}
      onDidDismiss={(e) => close(e.detail.role === 'confirm')}
    />
  )).then((r) => r === true);
}

/**
 * Moves a taken photo into the image folder; null when it cannot be made to stay there. Then no
 * copy of it is kept either: the camera's file is temporary and nothing would refer to it.
 */
async function keepPhoto(taken: string): Promise<string | null> {
  // Declared outside the `try` because the cleanup below needs it. It stays null when no file name
  // could be made, and then there is no target to remove.
  let target: string | null = null;
  try {
    target = await FileUtil.getDefaultImageFile(extensionOf(taken));
    // Only a result equal to the target counts as moved; anything else falls through to the
    // cleanup, just like a thrown error.
    if ((await FileUtil.moveFile(taken, target)) === target) return target;
    Log.e('photo not saved', `it stayed at ${taken}`);
  } catch (e) {
    Log.e('photo not saved', e);
  }
  await FileUtil.deleteFile(taken);
  // A copy made before the move failed.
  const copy =
    target &&
    (await port('files')
      .stat(target)
      .catch(() => null));
  // Reached only when the stat found something, so a move that failed before creating the target
  // deletes nothing here.
  if (target && copy) await FileUtil.deleteFile(target);
  return null;
}

/** The photo section: photos taken with the rear camera, newest first, up to 5. */
export function ImageWidget({ files, onChanged }: { files: readonly string[]; onChanged?: OnMediaChanged }) {
  const section = useMediaSection(files, onChanged, mediaLimits.images);
  const [busy, setBusy] = useState(false);

  const pick = async () => {
    // `busy` ignores a second tap while the camera or the move is still at work. `verify` shows
    // the limit toast itself, so a sixth photo is refused before the camera opens.
    if (busy || !section.verify()) return;
    setBusy(true);
    try {
      let taken: string | null;
      try {
        taken = await port('media').takePhoto();
      } catch (e) {
        Log.d(`photo not taken: ${e instanceof Error ? e.message : String(e)}`);
        showToast(tr('无法打开相机'));
        return;
      }
      // No path and no error means the camera came back without a photo, which gets its own
      // message.
      if (!taken) {
        showToast(tr('未拍摄照片'));
        return;
      }
      const moved = await keepPhoto(taken);
      if (!moved) {
        showToast(tr('照片保存失败'));
        return;
      }
      // The size serves the log alone: a failed stat logs 0 and the photo is still added.
      const stat = await port('files')
        .stat(moved)
        .catch(() => null);
      Log.d(`image len: ${stat?.size ?? 0}`);
      Log.d(`image path: ${moved}`);
      Log.d(`image name: ${moved.slice(moved.lastIndexOf('/') + 1)}`);
      section.add(moved);
    } finally {
      // In `finally`, so the early returns above also free the button.
      setBusy(false);
    }
  };

  const remove = async (file: string) => {
    if (await confirmDelete()) section.remove(file);
  };

  const list = section.current;
  return (
    <div className="tv-media-card" data-section="images">
      <div className="tv-media-card__head">
        <span className="tv-media-card__label">{tr('照片')}</span>
        <button className="tv-media-card__icon" aria-label="take photo" onClick={() => void pick()}>
          <IonIcon icon={imageOutline} />
        </button>
      </div>
      {list.length > 0 && (
        <div className="tv-media-grid">
          {list.map((f, i) => (
            <GridItemWidget
              key={f}
              child={<FileImage path={f} />}
              onTap={() => void PreviewPopupRoute.show(<PreviewWidget files={list} initialIndex={i} />)}
              onDelete={() => void remove(f)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The photo pager: each photo whole, with the "n/m" counter. */
export function PreviewWidget({ files, initialIndex }: { files: readonly string[]; initialIndex: number }) {
  // Copied on the first render, so the page count and the indexes stay matched while the pager is
  // open, whatever list is passed later.
  const [list] = useState(() => [...files]);
  return <PreviewPager count={list.length} initialIndex={initialIndex} page={(i) => <FileImage path={list[i]} />} />;
}
