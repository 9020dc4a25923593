/*
 * Holds hand-drawn pictures for the names of two icon fonts and finds them by font family and code
 * point. Short helper functions build the shapes, two records keep the drawings by glyph name, and
 * the name tables of `icon_font` say which code point belongs to a name. The first lookup joins
 * drawings and tables into one map per font and caches it, so later lookups are plain map reads.
 * Drawings of the second font mostly wrap those of the first in a badge, which means a change to a
 * shared drawing shows up in both fonts.
 */
import { ICON_FONT2_FAMILY, ICON_FONT_FAMILY, IconFont, IconFont2, type IconData } from './icon_font';

/**
 * The app's own glyph drawings, as plain shape data on a 24 x 24 grid: stroked lines (round caps
 * and joins) unless `filled`. Kept as data so a glyph can be checked without a renderer.
 */
export type GlyphShape =
  | { readonly kind: 'path'; readonly d: string; readonly filled?: boolean }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number; readonly filled?: boolean }
  | {
      /**
       * Unlike paths and circles, a rectangle has no `filled` flag, so it can be drawn as an
       * outline but not as a solid. `rx` is required here, with 0 standing for square corners.
       */
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly rx: number;
    }
  | { readonly kind: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number }
  | { readonly kind: 'group'; readonly transform: string; readonly shapes: readonly GlyphShape[] };

/**
 * Shapes are painted in array order, so a later one lies over an earlier one. The same shape
 * objects are shared between glyphs, which is why the array and its members are read-only.
 */
export type Glyph = readonly GlyphShape[];

/**
 * Edge length of the drawing grid. The renderer builds its SVG view box from it, while the
 * coordinates below and the centre 12 in `badge` are written out for 24; changing this number
 * alone would shift and rescale the pictures.
 */
export const GLYPH_VIEW_BOX = 24;

/**
 * `p`, `c`, `r` and `l` leave `filled` unset and so give stroked shapes.
 */
const p = (d: string): GlyphShape => ({ kind: 'path', d });
/**
 * The parameter `r` is the radius and hides the rectangle helper of the same name inside this
 * function; the same holds for `dot`.
 */
const c = (cx: number, cy: number, r: number): GlyphShape => ({ kind: 'circle', cx, cy, r });
/**
 * The one helper that sets `filled`: a small solid disc, with a radius of 1 unless the caller
 * passes another.
 */
const dot = (cx: number, cy: number, r = 1): GlyphShape => ({ kind: 'circle', cx, cy, r, filled: true });
/**
 * Takes the top left corner and the size, not two corners: `r(4, 11, 16, 9, 2)` covers x from 4 to
 * 20 and y from 11 to 20. The corner radius defaults to 0.
 */
const r = (x: number, y: number, width: number, height: number, rx = 0): GlyphShape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
});
/**
 * Takes both end points, in contrast to `r`, whose last numbers are a size. Mixing the two up
 * still compiles, since both take plain numbers.
 */
const l = (x1: number, y1: number, x2: number, y2: number): GlyphShape => ({ kind: 'line', x1, y1, x2, y2 });

/**
 * Shared by both health management glyphs, which differ just in what is laid over the heart: a
 * pulse line or a cross.
 */
const heart = p('M12 20s-8-5-8-11a4 4 0 0 1 8-1 4 4 0 0 1 8 1c0 6-8 11-8 11z');
/**
 * A sheet whose top right corner is cut off between (15, 3) and (19, 7). `pageFold` draws the
 * turned-down corner between exactly these two points, so the two paths have to be moved together.
 */
const page = p('M6 3h9l4 4v14H6z');
const pageFold = p('M15 3v4h4');
/**
 * Three arcs above a dot. One glyph uses this array as it is and another spreads it and adds a
 * diagonal stroke, so an edit here changes both.
 */
const wifi = [p('M2 9a15 15 0 0 1 20 0'), p('M5.5 12.5a10 10 0 0 1 13 0'), p('M9 16a5 5 0 0 1 6 0'), dot(12, 19.5, 1.2)];

/** Drawings of "iconfont", by glyph name. */
const iconFontGlyphs: Readonly<Record<string, Glyph>> = {
  'icon-caijizhan': [
    r(4, 11, 16, 9, 2),
    l(12, 11, 12, 6),
    dot(12, 5),
    p('M9 2.5a4.5 4.5 0 0 0 0 5'),
    p('M15 2.5a4.5 4.5 0 0 1 0 5'),
    dot(8, 15.5),
    dot(11, 15.5),
    l(14, 15.5, 17, 15.5),
  ],
  'icon-shangjiantou': [p('M6 15l6-6 6 6')],
  'icon-jiaoliu': [p('M4 5h16v11H9l-5 4z'), l(8, 9.5, 16, 9.5), l(8, 12.5, 13, 12.5)],
  'icon-daochu': [p('M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h5'), l(11, 13, 20, 4), p('M14 4h6v6')],
  'icon-sousuo': [c(10.5, 10.5, 6.5), l(15.5, 15.5, 20, 20)],
  'icon-rili': [r(4, 5, 16, 15, 2), l(4, 10, 20, 10), l(8, 3, 8, 7), l(16, 3, 16, 7), dot(8, 14), dot(12, 14), dot(16, 14)],
  'icon-wode': [c(12, 8, 4), p('M4 21a8 8 0 0 1 16 0')],
  'icon-shanchu': [l(4, 6, 20, 6), p('M9 6V4h6v2'), p('M6 6l1 14h10l1-14'), l(10, 10, 10, 16), l(14, 10, 14, 16)],
  'icon-shangchuan': [p('M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4'), l(12, 4, 12, 15), p('M7 9l5-5 5 5')],
  'icon-baocun': [p('M5 4h11l3 3v12a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z'), r(8, 4, 7, 5), r(7, 13, 10, 7)],
  'icon-bangzhu': [c(12, 12, 9), p('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5V14'), dot(12, 17)],
  'icon-xiajiantou': [p('M6 9l6 6 6-6')],
  'icon-shuaxin': [p('M20 12a8 8 0 1 1-2.3-5.7'), p('M20 4v5h-5')],
  'icon-shebei': [
    r(3, 8, 13, 9, 1.5),
    c(9.5, 12.5, 2),
    p('M16 10.5h3v4h-3'),
    l(6, 17, 6, 20),
    l(13, 17, 13, 20),
    l(4, 20, 15, 20),
  ],
  'icon-yidong': [
    l(12, 3, 12, 21),
    l(3, 12, 21, 12),
    p('M9 6l3-3 3 3'),
    p('M9 18l3 3 3-3'),
    p('M6 9l-3 3 3 3'),
    p('M18 9l3 3-3 3'),
  ],
  'icon-baojin': [p('M6 17v-6a6 6 0 0 1 12 0v6'), l(4, 17, 20, 17), p('M10 20a2 2 0 0 0 4 0'), l(12, 3, 12, 5)],
  'icon-tianjia': [c(12, 12, 9), l(12, 8, 12, 16), l(8, 12, 16, 12)],
  'icon-Alarmaudit': [
    p('M4 16v-4.5a5.5 5.5 0 0 1 11 0V16'),
    l(2.5, 16, 16.5, 16),
    p('M8 19a1.5 1.5 0 0 0 3 0'),
    p('M14 20l2 2 4-4'),
  ],
  'icon-Healthmanagement2': [heart, p('M3 12h5l2-3 3 6 2-3h6')],
  'icon-Healthmanagement': [heart, l(12, 9, 12, 15), l(9, 12, 15, 12)],
  'icon-BasicSettings': [
    c(12, 12, 3),
    c(12, 12, 7),
    l(12, 2, 12, 5),
    l(12, 19, 12, 22),
    l(2, 12, 5, 12),
    l(19, 12, 22, 12),
    l(4.9, 4.9, 7, 7),
    l(17, 17, 19.1, 19.1),
    l(4.9, 19.1, 7, 17),
    l(17, 7, 19.1, 4.9),
  ],
  'icon-Notice': [p('M4 10v4h3l7 4V6l-7 4z'), p('M17 9a4 4 0 0 1 0 6'), p('M7 14l1 5h2l-1-5')],
  'icon-Home': [p('M3 11l9-7 9 7'), p('M5 10v10h14V10'), r(10, 14, 4, 6)],
  'icon-Alarmhandling': [p('M12 3l10 18H2z'), l(12, 10, 12, 14), dot(12, 17.5)],
  'icon-Algorithmplatform': [
    r(7, 7, 10, 10, 1.5),
    r(10, 10, 4, 4),
    l(10, 3, 10, 7),
    l(14, 3, 14, 7),
    l(10, 17, 10, 21),
    l(14, 17, 14, 21),
    l(3, 10, 7, 10),
    l(3, 14, 7, 14),
    l(17, 10, 21, 10),
    l(17, 14, 21, 14),
  ],
  'icon-knowledgebase': [
    p('M12 6c-2-1.5-5-2-8-1.5V19c3-.5 6 0 8 1.5'),
    p('M12 6c2-1.5 5-2 8-1.5V19c-3-.5-6 0-8 1.5'),
    l(12, 6, 12, 20.5),
  ],
  'icon-Monitoringsystemmanagement': [r(3, 4, 18, 12, 1.5), l(8, 20, 16, 20), l(12, 16, 12, 20), p('M6 12l3-3 3 2 5-4')],
  'icon-alarm': [p('M7 17v-5a5 5 0 0 1 10 0v5'), r(5, 17, 14, 4, 1), l(12, 2, 12, 4), l(4, 5, 5.5, 6.5), l(20, 5, 18.5, 6.5)],
  'icon-duration': [c(12, 12, 9), p('M12 7v5l3 2')],
  'icon-Case': [r(3, 7, 18, 13, 2), p('M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2'), l(3, 13, 21, 13)],
  'icon-fold': [l(10, 6, 20, 6), l(10, 12, 20, 12), l(10, 18, 20, 18), p('M7 9l-3 3 3 3')],
  'icon-Operatingrate': [p('M4 17a8 8 0 1 1 16 0'), l(12, 17, 15.5, 11), dot(12, 17, 1.5)],
  'icon-xinzengbiaoqian2': [p('M3 3h8l9 9-8 8-9-9z'), dot(7, 7, 1.2), l(12, 10, 12, 15), l(9.5, 12.5, 14.5, 12.5)],
  'icon-Overhaul': [p('M15 3a5 5 0 0 0-4.6 6.9l-6.9 6.9a2.1 2.1 0 0 0 3 3l6.9-6.9A5 5 0 0 0 21 9l-3 3-3-3 3-3a5 5 0 0 0-3-3z')],
  'icon-diagnosis': [p('M6 3v6a4 4 0 0 0 8 0V3'), p('M10 13v3a5 5 0 0 0 10 0v-2'), c(20, 12, 2)],
  'icon-Operatingsituation': [l(4, 20, 20, 20), r(6, 12, 3, 8), r(11, 7, 3, 13), r(16, 10, 3, 10)],
  'icon-Medicalexamination': [r(5, 5, 14, 16, 2), r(9, 3, 6, 4, 1), l(12, 10, 12, 16), l(9, 13, 15, 13)],
  'icon-Configurepicture': [
    r(3, 5, 14, 12, 1.5),
    c(7.5, 9.5, 1.5),
    p('M3 15l4-4 4 4'),
    c(18.5, 17.5, 2.5),
    l(18.5, 13.5, 18.5, 14.5),
    l(18.5, 20.5, 18.5, 21.5),
    l(14.5, 17.5, 15.5, 17.5),
    l(21.5, 17.5, 22.5, 17.5),
  ],
  'icon-Propertyconfiguration': [l(4, 6, 20, 6), l(4, 12, 20, 12), l(4, 18, 20, 18), dot(9, 6, 2), dot(15, 12, 2), dot(7, 18, 2)],
  'icon-Reuseofsimilarequipment': [r(8, 8, 12, 12, 2), p('M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3')],
  'icon-qitingji': [p('M7 6.5a8 8 0 1 0 10 0'), l(12, 3, 12, 12)],
  'icon-duration-copy': [
    l(6, 3, 18, 3),
    l(6, 21, 18, 21),
    p('M7 3c0 4.5 10 4.5 10 9s-10 4.5-10 9'),
    p('M17 3c0 4.5-10 4.5-10 9s10 4.5 10 9'),
  ],
  'icon-guanzhu': [p('M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z')],
  'icon-bianji': [p('M4 20h4L19 9l-4-4L4 16z'), l(13, 7, 17, 11)],
  'icon-shaixuan': [p('M3 4h18l-7 8v7l-4 2v-9z')],
  'icon-gongnengquanxian': [c(8, 15, 4), l(10.8, 12.2, 20, 3), l(16.5, 6.5, 19, 9), l(14, 9, 16, 11)],
  'icon-gengduoxiala1': [dot(6, 9, 1.5), dot(12, 9, 1.5), dot(18, 9, 1.5), p('M8 15l4 4 4-4')],
  'icon-qiyequanxian': [p('M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z'), p('M8.5 12l2.5 2.5 4.5-4.5')],
  'icon-bumen': [r(9, 3, 6, 5, 1), r(3, 16, 6, 5, 1), r(15, 16, 6, 5, 1), p('M12 8v4M6 16v-4h12v4')],
  'icon-gongsi': [
    r(5, 3, 14, 18, 1),
    l(3, 21, 21, 21),
    l(9, 7, 10, 7),
    l(14, 7, 15, 7),
    l(9, 11, 10, 11),
    l(14, 11, 15, 11),
    r(10, 16, 4, 5),
  ],
  'icon-jituan': [
    r(3, 9, 7, 12, 1),
    r(10, 3, 11, 18, 1),
    l(2, 21, 22, 21),
    l(14, 7, 17, 7),
    l(14, 11, 17, 11),
    l(14, 15, 17, 15),
    l(6, 13, 7, 13),
  ],
  'icon-Groupinformation1': [c(9, 8, 3.5), p('M2.5 20a6.5 6.5 0 0 1 13 0'), c(17, 9, 2.5), p('M17 14a5 5 0 0 1 5 5')],
  'icon-fasongyoujian': [p('M21 3L3 10.5l7 3 3 7z'), l(10, 13.5, 21, 3)],
  'icon-bujianxinxi': [p('M12 2.5l8.2 4.75v9.5L12 21.5l-8.2-4.75v-9.5z'), c(12, 12, 3)],
  'icon-jibenxinxi': [c(12, 12, 9), l(12, 11, 12, 16.5), dot(12, 7.8, 1.1)],
  'icon-shebeibingli': [page, pageFold, l(12.5, 10, 12.5, 17), l(9, 13.5, 16, 13.5)],
  'icon-rizhi': [r(5, 3, 14, 18, 2), l(9, 8, 15, 8), l(9, 12, 15, 12), l(9, 16, 13, 16)],
  'icon-shebeitupian': [r(3, 5, 18, 14, 2), c(8.5, 10, 1.5), p('M3 17l5-5 4 4 3-3 6 6')],
  'icon-tujianjilu': [p('M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z'), c(12, 13.5, 3.5)],
  'icon-jietuguanli': [p('M6 2v16h16'), p('M2 6h16v16')],
  'icon-shebeianli': [p('M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z'), c(12, 13.5, 2.5)],
  'icon-zhenduanbaogao1': [page, pageFold, p('M8 14h2l1.5-3 2 5 1.5-2H17')],
  'icon-tianjia1': [r(4, 4, 16, 16, 2), l(12, 8, 12, 16), l(8, 12, 16, 12)],
  'icon-buzaixian': [...wifi, l(3, 3, 21, 21)],
  'icon-zaixian': wifi,
};

/** The second font draws its glyphs smaller, inside a rounded badge. */
function badge(inner: Glyph): Glyph {
  // The transform shrinks the inner drawing about the grid centre: a coordinate v ends up at 12 +
  // 0.6 * (v - 12), so 0 becomes 4.8 and 24 becomes 19.2. That keeps the picture clear of the
  // frame, which runs from 1.5 to 22.5. Stroke widths inside the group shrink by the same factor,
  // so the badge frame looks heavier than its content.
  return [r(1.5, 1.5, 21, 21, 6), { kind: 'group', transform: 'translate(12 12) scale(0.6) translate(-12 -12)', shapes: inner }];
}

/** Drawings of "iconfont2", by glyph name; most share their picture with the first font's. */
const iconFont2Glyphs: Readonly<Record<string, Glyph>> = {
  iconAlgorithmplatform: badge(iconFontGlyphs['icon-Algorithmplatform']),
  iconHealthmanagement: badge(iconFontGlyphs['icon-Healthmanagement']),
  iconHome: badge(iconFontGlyphs['icon-Home']),
  iconknowledgebase: badge(iconFontGlyphs['icon-knowledgebase']),
  iconBasicSettings: badge(iconFontGlyphs['icon-BasicSettings']),
  iconNotice: badge(iconFontGlyphs['icon-Notice']),
  iconMonitoringsystemmanagement: badge(iconFontGlyphs['icon-Monitoringsystemmanagement']),
  iconHealthmanagement2: badge(iconFontGlyphs['icon-Healthmanagement2']),
  iconjichuguanli: badge([r(4, 4, 7, 7, 1.5), r(13, 4, 7, 7, 1.5), r(4, 13, 7, 7, 1.5), r(13, 13, 7, 7, 1.5)]),
};

/**
 * Null until the first lookup. Building late means that importing this module does not yet read
 * the name tables.
 */
let fonts: ReadonlyMap<string, ReadonlyMap<number, Glyph>> | null = null;

/** Each font's glyphs by code point, placed where its name table puts them. */
function builtFonts(): ReadonlyMap<string, ReadonlyMap<number, Glyph>> {
  // The maps are built once and then reused, so a name table or drawing changed afterwards would
  // not be picked up.
  if (fonts) return fonts;
  // Joins a name table with its drawings by glyph name. For example, "icon-caijizhan" has code
  // point 0xE702 in the table, so its drawing is stored under 59138.
  const place = (table: ReadonlyMap<string, IconData>, drawings: Readonly<Record<string, Glyph>>) => {
    // Each font gets its own map, so an equal code point in the other font could not replace an
    // entry here.
    const byCodePoint = new Map<number, Glyph>();
    // A table name without a drawing is left out, and lookups then report no glyph for its code
    // point; a drawing whose name the table lacks is never reached. `Object.hasOwn` keeps a name
    // such as "constructor" from picking up an inherited member of the record.
    for (const [name, icon] of table) if (Object.hasOwn(drawings, name)) byCodePoint.set(icon.codePoint, drawings[name]);
    return byCodePoint;
  };
  // The keys are the same constants that the icons carry in `fontFamily`, which is what lets
  // `glyphOf` go from an icon straight to its font.
  fonts = new Map([
    [ICON_FONT_FAMILY, place(IconFont.table, iconFontGlyphs)],
    [ICON_FONT2_FAMILY, place(IconFont2.table, iconFont2Glyphs)],
  ]);
  return fonts;
}

/** The code points a font has glyphs for, ascending; none for an unknown family. */
export function glyphCodePoints(fontFamily: string): number[] {
  // The keys are copied into a new array, so sorting and any change by the caller leave the cached
  // map alone. The comparator is needed because the default sort compares numbers as text.
  return [...(builtFonts().get(fontFamily)?.keys() ?? [])].sort((a, b) => a - b);
}

export function hasGlyph(fontFamily: string, codePoint: number): boolean {
  // An unknown family makes the optional chain undefined, which becomes false here, the same
  // answer as for a code point the font lacks.
  return builtFonts().get(fontFamily)?.has(codePoint) ?? false;
}

/** The drawing of a glyph, or null when its font has none at that code point. */
export function glyphOf(icon: Pick<IconData, 'codePoint' | 'fontFamily'> | null | undefined): Glyph | null {
  // Lets callers pass the result of a failed name lookup straight on, without building the fonts
  // for it.
  if (!icon) return null;
  // An unknown family and an unknown code point both end as null. Just these two fields are read,
  // so a caller needs no full table entry.
  return builtFonts().get(icon.fontFamily)?.get(icon.codePoint) ?? null;
}
