import type { ReactNode } from 'react';
import './media.css';

/** A square tile of the photo and video grids with a red "-" badge over its top-right corner. */
export function GridItemWidget({ onDelete, onTap, child }: { onDelete: () => void; onTap: () => void; child: ReactNode }) {
  return (
    <div className="tv-grid-item" data-grid-item="">
      <div className="tv-grid-item__content" role="button" onClick={onTap}>
        {child}
      </div>
      <button className="tv-grid-item__badge" aria-label="delete" onClick={onDelete}>
        -
      </button>
    </div>
  );
}
