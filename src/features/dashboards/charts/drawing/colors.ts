/** The ring of a donut without anything to share it out: drawn whole in this grey. */
export const NO_DATA_GREY = '#eeeeee';

/**
 * A chart colour as "#rrggbb": a number is 0xAARRGGBB (its alpha dropped); a text is a hash sign
 * and hexadecimal digits of which the first six give red, green and blue (anything after them is
 * ignored). A text that does not hold six hexadecimal digits gives null.
 */
export function chartColor(c: number | string): string | null {
  if (typeof c === 'number') return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  const m = /^#?([0-9a-fA-F]{6})/.exec(c);
  return m ? `#${m[1].toLowerCase()}` : null;
}
