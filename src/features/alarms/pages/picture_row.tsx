import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { openOverlay } from '../../../kit';
import type { FeedbackPictures, Pic } from '../view_models/feedback_pictures';
import './alarms.css';

const FAILED = 'assets/images/ic_fail.png';

function srcOf(p: Pic): string {
  return (p.kind === 'remote' ? p.url : p.preview) ?? FAILED;
}

/** A picture over the whole screen; a tap closes it. */
function showPreview(p: Pic): void {
  void openOverlay<void>((close) => (
    <div className="tv-pic-preview" role="dialog" aria-label={p.name ?? ''} onClick={() => close(undefined)}>
      <img src={srcOf(p)} alt={p.name ?? ''} />
    </div>
  ));
}

function Tile({ p, canDelete, onDelete }: { p: Pic; canDelete: boolean; onDelete: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="tv-pic-grid__tile" data-pic={p.kind}>
      <img
        src={broken ? FAILED : srcOf(p)}
        alt={p.name ?? ''}
        draggable={false}
        onError={() => setBroken(true)}
        onClick={() => showPreview(p)}
      />
      {canDelete && (
        <button type="button" className="tv-pic-grid__delete" aria-label={tr('删除')} onClick={onDelete}>
          ×
        </button>
      )}
    </div>
  );
}

/**
 * The picture grid of the feedback forms (5 to a row, at most `max`): a tap previews a picture; with
 * `canAdd` an add tile opens the picker while there is room; with `canDelete` a picture can be taken
 * off (a server picture is then not sent back). Without `canAdd` and pictures it takes no space.
 */
export function PictureShow({
  pictures,
  canAdd = false,
  canDelete = false,
  max = 5,
}: {
  pictures: FeedbackPictures;
  canAdd?: boolean;
  canDelete?: boolean;
  max?: number;
}) {
  const model = useListenable(pictures);
  if (!canAdd && model.pics.length === 0) return null;
  return (
    <div className="tv-pic-grid" data-testid="pictures">
      {model.pics.slice(0, max).map((p) => (
        <Tile key={p.key} p={p} canDelete={canDelete} onDelete={() => model.remove(p.key)} />
      ))}
      {canAdd && model.pics.length < max && (
        <button
          type="button"
          className="tv-pic-grid__tile tv-pic-grid__add"
          aria-label={tr('添加图片')}
          onClick={() => void model.pick(max).catch((e: unknown) => Log.e('picture pick', e))}
        >
          +
        </button>
      )}
    </div>
  );
}
