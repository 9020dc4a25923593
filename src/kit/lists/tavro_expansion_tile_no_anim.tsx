import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import '../ionic/setup';
import { cssColor, type KitColor } from '../colors';
import './lists.css';

export interface TavroExpansionTileProps {
  /** CSS padding of the header row. */
  tilePadding?: string;
  title: ReactNode;
  /** Asked with the wanted flag; the parent keeps it and rebuilds. */
  onExpansionChanged: (expanded: boolean) => void;
  children?: ReactNode;
  backgroundColor?: KitColor;
  isExpanded: boolean;
}

/** A tile whose open flag belongs to its parent: a tap only asks for the other state. */
export function TavroExpansionTile({
  tilePadding = '0',
  title,
  onExpansionChanged,
  children,
  backgroundColor = 0xfff2f4f6,
  isExpanded,
}: TavroExpansionTileProps) {
  return (
    <div className="tv-plain-tile" style={{ background: cssColor(backgroundColor) }}>
      <IonItem
        className="tv-plain-tile__header"
        button
        detail={false}
        lines="none"
        aria-expanded={isExpanded}
        style={{ '--padding-start': 0, '--inner-padding-end': 0, padding: tilePadding } as CSSProperties}
        onClick={() => onExpansionChanged(!isExpanded)}
      >
        <IonLabel>{title}</IonLabel>
        <IonIcon slot="end" icon={isExpanded ? chevronUp : chevronDown} />
      </IonItem>
      {isExpanded && <div className="tv-plain-tile__children">{children}</div>}
    </div>
  );
}
