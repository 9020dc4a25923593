// The level mark of an alarm row: a circle in the level's colour with a bell on it.
import { KitColors } from './colors';

const WHITE = 0xffffffff;
/** The dark text colour, for a bell on a light circle. */
const DARK = KitColors.text;
/**
 * Below this contrast a bell is lost in its circle (1 is the same colour); a saturated level colour
 * on its own light tint stays above it.
 */
const MIN_CONTRAST = 1.5;
/** Above this luminance a circle is light enough that a white bell would fade into it. */
const LIGHT = 0.5;

type Rgb = [number, number, number];

const channels = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alphaOf = (argb: number) => ((argb >>> 24) & 0xff) / 255;

/** `argb` painted over `below`. */
function over(argb: number, below: Rgb): Rgb {
  const a = alphaOf(argb);
  const c = channels(argb);
  return [0, 1, 2].map((i) => c[i] * a + below[i] * (1 - a)) as Rgb;
}

/** Relative luminance of a colour on the screen. */
function luminance(rgb: Rgb): number {
  const lin = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour (0xAARRGGBB) the bell of a level mark is drawn in, on a circle of `circle` on the white
 * row: its own colour `icon` where that stands out from the circle, else white (the dark text
 * colour on a circle too light for white). So a level drawn opaque in both, as every level without
 * a server colour is, gets a white bell, never one in the circle's own colour.
 */
export function bellColor(circle: number, icon: number): number {
  const ground = over(circle, [255, 255, 255]);
  if (contrast(over(icon, ground), ground) >= MIN_CONTRAST) return icon;
  return luminance(ground) <= LIGHT ? WHITE : DARK;
}
