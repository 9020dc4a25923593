import type { CSSProperties } from 'react';
import { css } from '../foundation/theme/colors';

/** The colours the kit's widgets carry (0xAARRGGBB). */
export const KitColors = {
  /** The app's blue: app bar, buttons, tab indicator. */
  blue: 0xff0d9af3,
  /** The app's blue swatch, shades 50 to 900. */
  swatch: {
    50: 0xffe6f7ff,
    100: 0xffbae7ff,
    200: 0xff91dfff,
    300: 0xff69c0ff,
    400: 0xff40a9ff,
    500: 0xff0d9af3,
    600: 0xff096dd9,
    700: 0xff0050b3,
    800: 0xff003abc,
    900: 0xff002766,
  },
  text: 0xff313b46,
  /** Dark text at 48 %: hints, disabled texts. */
  textFaint: 0x7a313b46,
  separator: 0xffe3eaf1,
  panel: 0xfff2f4f6,
  red: 0xfff11010,
  lightButton: 0xffeaf2ff,
} as const;

/** A colour as CSS: a 0xAARRGGBB number or a CSS text as is. */
export type KitColor = number | string;

export function cssColor(c: KitColor | null | undefined, fallback: KitColor = 'transparent'): string {
  const v = c ?? fallback;
  return typeof v === 'number' ? css(v) : v;
}

/** The colour with its opacity replaced (0..1); CSS texts are mixed with transparent. */
export function cssWithOpacity(c: KitColor, opacity: number): string {
  if (typeof c === 'number') return css((((Math.round(opacity * 255) & 0xff) << 24) | (c & 0xffffff)) >>> 0);
  return `color-mix(in srgb, ${c} ${Math.round(opacity * 100)}%, transparent)`;
}

/** A text style of the kit: colour, size, weight. */
export interface KitTextStyle {
  color?: KitColor;
  fontSize?: number;
  fontWeight?: number;
}

export function textStyleCss(s: KitTextStyle | null | undefined): CSSProperties {
  if (!s) return {};
  return {
    color: s.color === undefined ? undefined : cssColor(s.color),
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
  };
}
