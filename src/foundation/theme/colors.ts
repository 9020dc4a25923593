/** The 18 material colour swatches of the theme-colour preference, in index order (shade 500, 700). */
export const themeSwatches = [
  { name: 'red', c500: 0xfff44336, c700: 0xffd32f2f },
  { name: 'pink', c500: 0xffe91e63, c700: 0xffc2185b },
  { name: 'purple', c500: 0xff9c27b0, c700: 0xff7b1fa2 },
  { name: 'deepPurple', c500: 0xff673ab7, c700: 0xff512da8 },
  { name: 'indigo', c500: 0xff3f51b5, c700: 0xff303f9f },
  { name: 'blue', c500: 0xff2196f3, c700: 0xff1976d2 },
  { name: 'lightBlue', c500: 0xff03a9f4, c700: 0xff0288d1 },
  { name: 'cyan', c500: 0xff00bcd4, c700: 0xff0097a7 },
  { name: 'teal', c500: 0xff009688, c700: 0xff00796b },
  { name: 'green', c500: 0xff4caf50, c700: 0xff388e3c },
  { name: 'lightGreen', c500: 0xff8bc34a, c700: 0xff689f38 },
  { name: 'lime', c500: 0xffcddc39, c700: 0xffafb42b },
  { name: 'yellow', c500: 0xffffeb3b, c700: 0xfffbc02d },
  { name: 'amber', c500: 0xffffc107, c700: 0xffffa000 },
  { name: 'orange', c500: 0xffff9800, c700: 0xfff57c00 },
  { name: 'deepOrange', c500: 0xffff5722, c700: 0xffe64a19 },
  { name: 'brown', c500: 0xff795548, c700: 0xff5d4037 },
  { name: 'blueGrey', c500: 0xff607d8b, c700: 0xff455a64 },
] as const;

export const grey300 = 0xffe0e0e0;
export const red500 = 0xfff44336;

/** 0xAARRGGBB as a CSS colour. */
export function css(argb: number): string {
  // The unsigned shift keeps the top byte readable for colours at or above 0x80000000.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Opaque colours take the short form: 0xff2196f3 gives "#2196f3". Otherwise the alpha byte
  // becomes a fraction of at most three decimals: 0x7a is 122 / 255, so 0.478. The unary plus
  // drops trailing zeros, giving 0.2 for 0x33.
  return a === 0xff
    ? `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Replaces the colour's alpha instead of multiplying it. `alpha` is a byte from 0 to 255, not a
 * fraction; higher bits are masked off, so 256 becomes 0.
 */
export function withAlpha(argb: number, alpha: number): number {
  // `<<` and `|` work on signed 32-bit integers, so an alpha from 0x80 up would turn negative
  // without the final `>>> 0`.
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}
