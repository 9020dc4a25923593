import { css } from './colors';

const sixOrEight = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The least alpha of a server colour that is drawn: half (0x80). Below it a text in the colour, or
 * on it, fades into the white under it ("#05000000" is all but invisible, "#40000000" a pale grey
 * that reads at 1.8 : 1), so the use's own default is drawn instead.
 */
export const MIN_READABLE_ALPHA = 0x80;

/**
 * The one reader of colour texts (the server's level, tile and badge colours, and the app's own
 * default texts): "#" or nothing, then six hexadecimal digits (RRGGBB, drawn with the alpha the
 * use asks for) or eight (AARRGGBB, with their own alpha). Any other text, a short "#fff" or a
 * colour name among them, is not a colour: the use's own default is drawn instead, so a bad
 * server value never gives an invisible or an unexpected colour.
 */
export const HexColor = {
  /** 0xAARRGGBB of a colour text, or null when the text is not one. */
  parse(text: unknown, alpha = 0xff): number | null {
    if (typeof text !== 'string') return null;
    const m = sixOrEight.exec(text.trim());
    if (!m) return null;
    const digits = m[1];
    const value = Number.parseInt(digits, 16);
    return digits.length === 6 ? (((alpha & 0xff) << 24) | value) >>> 0 : value >>> 0;
  },

  /**
   * 0xAARRGGBB of a server colour text; `fallback` (the use's default) when the text is not one,
   * and when its own alpha (eight digits) is below `MIN_READABLE_ALPHA`: a level, tile or badge
   * colour that faint would hide the text drawn in it or on it. Six digits take `alpha`, the use's
   * own choice (a light tint behind a text in the full colour).
   */
  read(text: unknown, fallback: number, alpha = 0xff): number {
    const v = HexColor.parse(text, 0xff);
    if (v === null || v >>> 24 < MIN_READABLE_ALPHA) return fallback;
    return HexColor.parse(text, alpha)!;
  },

  /**
   * A colour text with an alpha prefix text ("ff" opaque, "4c" a 30 % tint) for six digits;
   * throws on a text that is not a colour (for callers whose texts are the app's own).
   */
  fromHex(hexString: string, alphaPrefix = 'ff'): number {
    const v = HexColor.parse(hexString, alphaOf(alphaPrefix));
    if (v === null) throw new Error(`not a hexadecimal colour: "${hexString}"`);
    return v;
  },

  /** A colour text as CSS (see `fromHex`). */
  toCss(hexString: string, alphaPrefix = 'ff'): string {
    return css(HexColor.fromHex(hexString, alphaPrefix));
  },
} as const;

/** The alpha of a two-digit prefix text; opaque when it is not one. */
export function alphaOf(prefix: string): number {
  return /^[0-9a-fA-F]{2}$/.test(prefix) ? Number.parseInt(prefix, 16) : 0xff;
}
