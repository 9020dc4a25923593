import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import '../ionic/setup';
import { tr } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { useSafeSetState } from '../../foundation/utils/safe_set_state';
import { port } from '../../native/ports';
import '../../native/media';
import type { PickedAsset } from '../../native/media';
import { useBytesUrlState, useFileUrl } from '../media/use_file_url';
import { showToast } from '../toast/toast';
import { Pic, PicType } from './pic';
import { PreviewPager, PreviewPopupRoute } from './preview_popup';
import './attachments.css';

export interface PictureShowProps {
  /** The page's list; the grid edits it in place. */
  pics: Pic[];
  canAdd: boolean;
  canDelete: boolean;
  showName?: boolean;
  showCaption?: boolean;
  maxCount?: number;
  childAspectRatio?: number | null;
  crossAxisCount?: number;
  onSelectedLocalAssets?: (assets: PickedAsset[]) => void;
  onDeletedRemotePics?: (pics: Pic[]) => void;
}

// A tile keeps its state (a loaded thumbnail) while tiles before it come and go.
const picKeys = new WeakMap<Pic, number>();
let nextPicKey = 1;
function keyOf(pic: Pic): number {
  let k = picKeys.get(pic);
  if (k === undefined) picKeys.set(pic, (k = nextPicKey++));
  return k;
}

const addPic = () => new Pic('assets/images/ic_add_pic.png', PicType.Add);

function cellRatio(showName: boolean, showCaption: boolean, given: number | null | undefined): number {
  if (given) return given;
  if (showName && showCaption) return 0.6;
  if (showCaption) return 1.0;
  return 0.8;
}

/**
 * The picture grid: tiles of the page's pictures, an add tile while fewer than `maxCount`, the
 * picker behind it, the preview behind every other tile and a delete badge when allowed.
 */
export function PictureShow({
  pics,
  canAdd,
  canDelete,
  showName = false,
  showCaption = false,
  maxCount = 5,
  childAspectRatio,
  crossAxisCount = 5,
  onSelectedLocalAssets,
  onDeletedRemotePics,
}: PictureShowProps) {
  const safeSetState = useSafeSetState();
  // The grid's own lists live as long as its state.
  const [selected] = useState<PickedAsset[]>(() => []);
  const [deleted] = useState<Pic[]>(() => []);
  const picking = useRef(false);
  // The page may hand over a new list (its record loaded) while the picker is open: picks join that one.
  const latest = useRef(pics);
  latest.current = pics;

  if (!canAdd && pics.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const shown = [...pics];
  if (canAdd && pics.length < maxCount) shown.push(addPic());

  const selectPictures = async () => {
    const remaining = maxCount - pics.length;
    if (remaining <= 0 || picking.current) return;
    picking.current = true;
    let picked: PickedAsset[] = [];
    try {
      picked = await port('media').pickImages({ maxAssets: remaining, enableCamera: true });
    } catch (e) {
      // A cancelled pick gives no pictures; a throw is a picker that could not open or read them.
      Log.e('picture picker', e);
      showToast(tr('无法打开相册'));
    } finally {
      picking.current = false;
    }
    const target = latest.current;
    picked = picked.slice(0, Math.max(0, maxCount - target.length));
    if (picked.length === 0) return;
    safeSetState(() => {
      selected.push(...picked);
      onSelectedLocalAssets?.(selected);
      target.push(...picked.map((a) => Pic.picked(a)));
    });
  };

  const deletePic = (pic: Pic) => {
    if (pic.type === PicType.Multi_Image_Picker_Asset) {
      const i = selected.indexOf(pic.asset!);
      if (i >= 0) selected.splice(i, 1);
      onSelectedLocalAssets?.(selected);
    } else if (pic.type === PicType.Remote) {
      deleted.push(pic);
      onDeletedRemotePics?.(deleted);
    } else return;
    safeSetState(() => {
      const at = pics.indexOf(pic);
      if (at >= 0) pics.splice(at, 1);
    });
  };

  const preview = (index: number) => {
    const list = pics.filter((p) => p.type !== PicType.Add);
    void PreviewPopupRoute.show(<PreviewWidget pics={list} initialIndex={index} />);
  };

  return (
    <div className="tv-pic-grid" data-pic-grid="" style={{ gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))` }}>
      {shown.map((pic, i) => (
        <PicWidget
          key={pic.type === PicType.Add ? 'add' : keyOf(pic)}
          pic={pic}
          ratio={cellRatio(showName, showCaption, childAspectRatio)}
          showName={showName}
          showCaption={showCaption}
          canDelete={canDelete && pic.type !== PicType.Add}
          onTap={() => (pic.type === PicType.Add ? void selectPictures() : preview(i))}
          onDelete={() => deletePic(pic)}
        />
      ))}
    </div>
  );
}

function Spinner() {
  return (
    <div className="tv-spinner-box" role="progressbar">
      <IonSpinner name="circular" />
    </div>
  );
}

/** A picked picture drawn from its thumbnail (width × height at the quality), a spinner meanwhile. */
function AssetThumb({ asset, width, height, quality }: { asset: PickedAsset; width: number; height: number; quality: number }) {
  const { url, failed } = useBytesUrlState(
    () => port('media').thumbnailData(asset.id, width, height, quality),
    'image/jpeg',
    `${asset.id}:${width}:${height}`,
  );
  if (url) return <img src={url} alt={asset.title} draggable={false} />;
  // A picture the phone cannot draw (its format, a damaged file) stays in the grid, marked, not a spinner for ever.
  if (failed)
    return (
      <div className="tv-pic-unreadable" role="img" aria-label={tr('无法读取所选图片')}>
        <IonIcon icon={imageOutline} />
      </div>
    );
  return <Spinner />;
}

function LocalFileImg({ path }: { path: string }) {
  const url = useFileUrl(path);
  return url ? <img src={url} alt="" draggable={false} /> : null;
}

function PicImage({ pic, thumb }: { pic: Pic; thumb: boolean }) {
  switch (pic.type) {
    case PicType.Add:
    case PicType.Local_Asset:
      return <img src={pic.url ?? ''} alt="" draggable={false} />;
    case PicType.Local_File:
      // The tile reads the folder and the name; the preview is given the full path in `url`.
      return <LocalFileImg path={thumb && pic.name ? `${pic.url}/${pic.name}` : (pic.url ?? '')} />;
    case PicType.Remote:
      return <img src={pic.url ?? ''} alt={pic.name ?? ''} draggable={false} />;
    case PicType.Multi_Image_Picker_Asset: {
      const a = pic.asset!;
      return thumb ? (
        <AssetThumb asset={a} width={50} height={50} quality={10} />
      ) : (
        <AssetThumb asset={a} width={a.width ?? 1080} height={a.height ?? 1080} quality={100} />
      );
    }
    default:
      return null;
  }
}

function PicWidget({
  pic,
  ratio,
  showName,
  showCaption,
  canDelete,
  onTap,
  onDelete,
}: {
  pic: Pic;
  ratio: number;
  showName: boolean;
  showCaption: boolean;
  canDelete: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="tv-pic" data-pic-type={pic.type} style={{ aspectRatio: String(ratio) }}>
      {showName && <div className="tv-pic__name">{pic.name ?? ''}</div>}
      <div className={`tv-pic__frame${canDelete ? ' tv-pic__frame--deletable' : ''}`}>
        <div
          className="tv-pic__square"
          role="button"
          aria-label={pic.type === PicType.Add ? 'add picture' : (pic.name ?? 'picture')}
          onClick={onTap}
        >
          <PicImage pic={pic} thumb />
        </div>
        {canDelete && (
          <button className="tv-pic__badge" aria-label="delete" onClick={onDelete}>
            -
          </button>
        )}
      </div>
      {showCaption && <div className="tv-pic__caption">{pic.caption ?? ''}</div>}
    </div>
  );
}

/** The grid's preview: a pager of its pictures (without the add tile). */
export function PreviewWidget({ pics, initialIndex }: { pics: readonly Pic[]; initialIndex: number }) {
  const [list] = useState(() => [...pics]);
  return <PreviewPager count={list.length} initialIndex={initialIndex} page={(i) => <PicImage pic={list[i]} thumb={false} />} />;
}
