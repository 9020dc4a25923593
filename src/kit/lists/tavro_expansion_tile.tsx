import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import '../ionic/setup';
import { usePageStorage } from './page_storage';
import './lists.css';

/** The tile's opening and closing time. */
export const expansionMs = 200;

export interface TavroExpansionTileProps {
  /** CSS margin and padding. */
  margin?: string;
  padding?: string;
  title: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  children?: ReactNode;
  initiallyExpanded?: boolean;
  /** Where the flag is kept in the page's storage (the tile's place in the page when not given). */
  storageKey?: string;
}

/**
 * A white group with a header that opens and closes its children in 200 ms. The flag is kept in the
 * page's storage, so a tile rebuilt on the same page keeps it; the children are not built while closed.
 */
export function TavroExpansionTile({
  margin = '0',
  padding = '0',
  title,
  onExpansionChanged,
  children,
  initiallyExpanded = false,
  storageKey,
}: TavroExpansionTileProps) {
  const { bucket, key } = usePageStorage(storageKey);
  const storeKey = `TavroExpansionTile:${key}`;
  const [expanded, setExpanded] = useState(() => bucket.read<boolean>(storeKey) ?? initiallyExpanded);
  // Whether the body is built: from the tap that opens until the closing animation has ended.
  const [built, setBuilt] = useState(expanded);
  const [open, setOpen] = useState(expanded);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // A fold before the opening's frame came must not be opened by that frame.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (next) {
      setBuilt(true);
      // Start from the closed height, then open on the next frame.
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        setOpen(true);
      });
    } else {
      setOpen(false);
      timer.current = setTimeout(() => setBuilt(false), expansionMs);
    }
    bucket.write(storeKey, next);
    onExpansionChanged?.(next);
  };

  return (
    <div className={`tv-expansion${expanded ? ' tv-expansion--expanded' : ''}`} style={{ margin, padding }}>
      <IonItem className="tv-expansion__header" button detail={false} lines="none" onClick={toggle} aria-expanded={expanded}>
        <IonLabel className="tv-expansion__title">{title}</IonLabel>
        <IonIcon slot="end" icon={chevronDown} className="tv-expansion__arrow" />
      </IonItem>
      <div className={`tv-expansion__body${open ? ' tv-expansion__body--open' : ''}`}>
        <div className="tv-expansion__clip">{built && <div className="tv-expansion__children">{children}</div>}</div>
      </div>
    </div>
  );
}
