import { IonButton } from '@ionic/react';
import '../ionic/setup';
import './basic.css';

/** A glyph of one of the app's icon fonts. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
}

type GlyphLookup = (name: string | null | undefined) => IconGlyph | null | undefined;

let tables: readonly GlyphLookup[] = [];

/** Icon glyphs by name: the first icon font's table, then the second's. */
export const TavroIconData = {
  /** Installs the two icon-font tables, first asked first (the app does this at start). */
  install(first: GlyphLookup, second: GlyphLookup): void {
    tables = [first, second];
  },
  getIconData(name: string | null | undefined): IconGlyph | null {
    if (!name) return null;
    for (const t of tables) {
      const g = t(name);
      if (g) return g;
    }
    return null;
  },
};

/** A glyph as text in its font; nothing for none. */
export function IconGlyphView({ glyph, size = 24, color }: { glyph: IconGlyph | null; size?: number; color?: string }) {
  if (!glyph) return null;
  return (
    <span className="tv-glyph" aria-hidden="true" style={{ fontFamily: glyph.fontFamily, fontSize: size, color }}>
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

/** An asset picture stretched to size × size; taps reach `onTap` when given. */
export function TavroIcon({ image, size, onTap }: { image: string; size: number; onTap?: () => void }) {
  return (
    <img
      className="tv-icon"
      src={image}
      alt=""
      draggable={false}
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'fill', cursor: onTap ? 'pointer' : undefined }}
      onClick={onTap}
    />
  );
}

/** An icon button showing an asset picture. */
export function TavroIconButton({ onPressed, image, size, label }: { onPressed?: () => void; image: string; size: number; label?: string }) {
  return (
    <IonButton className="tv-icon-button" fill="clear" aria-label={label} onClick={onPressed}>
      <img src={image} alt="" draggable={false} style={{ width: size, height: size, objectFit: 'fill' }} />
    </IonButton>
  );
}
