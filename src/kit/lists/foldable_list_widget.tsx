/*
 * Draws label and value rows under an optional header, with the open flag held in the component's
 * own state. Tapping the header flips that flag, which swaps the arrow and adds or removes the
 * whole row block. Each row goes through a disabled `LTRTextSelectItem` followed by a thin
 * divider.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import '../ionic/setup';
import { cssColor, KitColors, type KitColor } from '../colors';
import { HDivider, VDivider } from '../basic/dividers';
import { LTRTextSelectItem } from '../forms/ltr_rows';
import './lists.css';

export interface FoldableRow {
  title?: string | null;
  content?: string | null;
}

/** A titled block of read-only label/value rows; a tap on the header folds and unfolds them. */
export function FoldableListWidget({
  title,
  color = 0xffffffff,
  data,
}: {
  title?: string | null;
  color?: KitColor;
  data: readonly FoldableRow[];
}) {
  // Starts open and lasts only as long as the mounted component: a remount shows the rows again.
  const [unfolded, setUnfolded] = useState(true);
  // An empty string still counts as a title and draws a header; with null or undefined the rows
  // show whatever `unfolded` holds.
  const foldable = title !== null && title !== undefined;
  return (
    <div className="tv-foldable">
      {foldable && (
        <div className="tv-foldable__header" role="button" aria-expanded={unfolded} onClick={() => setUnfolded((u) => !u)}>
          <div className="tv-foldable__bar">
            <VDivider thickness={3} indent={0} color={KitColors.blue} />
          </div>
          <span style={{ width: 10 }} />
          <span className="tv-foldable__title">{title}</span>
          <IonIcon className="tv-foldable__arrow" icon={unfolded ? chevronUp : chevronDown} />
        </div>
      )}
      {(unfolded || !foldable) && (
        <div className="tv-foldable__rows" style={{ background: cssColor(color) }}>
          {data.map((row, i) => (
            <div key={i}>
              <LTRTextSelectItem title={row.title} content={row.content} textAlign="left" enabled={false} minHeight={40} />
              <HDivider thickness={0.5} indent={0} color={KitColors.separator} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
