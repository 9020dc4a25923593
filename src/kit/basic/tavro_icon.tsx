import { IonButton } from '@ionic/react';
import { IconFont, IconFont2 } from '../../foundation/iconfonts/icon_font';
import { IconFontIcon } from '../../foundation/iconfonts/icon_font_icon';
import '../ionic/setup';
import './basic.css';

/** A glyph of one of the app's icon fonts. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
}

type GlyphLookup = (name: string | null | undefined) => IconGlyph | null | undefined;

let tables: readonly GlyphLookup[] = [IconFont.getIconData, IconFont2.getIconData];

/** Icon glyphs by name: the first icon font's table, then the second's. */
export const TavroIconData = {
  /** Replaces the two icon-font tables, first asked first (the app's own are the default). */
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

/** An icon-font glyph, drawn by the app's own glyph drawings; nothing for none. */
export function IconGlyphView({ glyph, size = 24, color }: { glyph: IconGlyph | null; size?: number; color?: string }) {
  if (!glyph) return null;
  return (
    <span className="tv-glyph" aria-hidden="true" style={{ color, display: 'inline-flex' }}>
      <IconFontIcon icon={{ codePoint: glyph.codePoint, fontFamily: glyph.fontFamily, matchTextDirection: false }} size={size} />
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
export function TavroIconButton({
  onPressed,
  image,
  size,
  label,
}: {
  onPressed?: () => void;
  image: string;
  size: number;
  label?: string;
}) {
  return (
    <IonButton className="tv-icon-button" fill="clear" aria-label={label} onClick={onPressed}>
      <img src={image} alt="" draggable={false} style={{ width: size, height: size, objectFit: 'fill' }} />
    </IonButton>
  );
}
