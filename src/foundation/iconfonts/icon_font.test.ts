/*
 * Checks that the name tables, the drawings and the shipped JSON descriptions of both icon fonts
 * agree with each other. The first groups pin names to code points and then code points to
 * drawings. The drawings are next flattened into coordinates and path texts to check their bounds
 * and syntax. The last group runs the resource loader on the real asset files and on broken input.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IconfontConvert } from '../../models/icon_font/icon_font_convert';
import { decodeJson } from '../json/lossless';
import { glyphCodePoints, glyphOf, hasGlyph, type GlyphShape } from './glyphs';
import { ICON_FONT2_FAMILY, ICON_FONT_FAMILY, IconFont, IconFont2 } from './icon_font';
import { ICON_FONT_ASSETS, VFonts } from '../../models/icon_font/v_fonts';

/**
 * Three levels up from this folder is the directory that holds both `src` and `public`, so the
 * tests do not depend on the working directory.
 */
const publicDir = path.resolve(__dirname, '../../../public');
/**
 * Takes the asset path in the form the loader asks for, relative to the public folder.
 */
const readAsset = async (p: string) => fs.promises.readFile(path.join(publicDir, p), 'utf8');

describe('glyph tables', () => {
  // The rows sit where an off-by-one would show: the first and last names, and the names on both
  // sides of the unused 0xE729. "icon-Propertyconfiguration" is 59176 (0xE728) and the next name
  // is already 59178 (0xE72A).
  it.each([
    ['icon-caijizhan', IconFont, 59138, ICON_FONT_FAMILY],
    ['icon-Alarmaudit', IconFont, 59155, ICON_FONT_FAMILY],
    ['icon-Home', IconFont, 59160, ICON_FONT_FAMILY],
    ['icon-Propertyconfiguration', IconFont, 59176, ICON_FONT_FAMILY],
    ['icon-Reuseofsimilarequipment', IconFont, 59178, ICON_FONT_FAMILY],
    ['icon-qitingji', IconFont, 59179, ICON_FONT_FAMILY],
    ['icon-duration-copy', IconFont, 59180, ICON_FONT_FAMILY],
    ['icon-zaixian', IconFont, 59203, ICON_FONT_FAMILY],
    ['iconAlgorithmplatform', IconFont2, 59209, ICON_FONT2_FAMILY],
    ['iconHome', IconFont2, 59211, ICON_FONT2_FAMILY],
    ['iconjichuguanli', IconFont2, 59217, ICON_FONT2_FAMILY],
  ])('%s', (name, font, codePoint, fontFamily) => {
    expect(font.getIconData(name)).toEqual({ codePoint, fontFamily, matchTextDirection: false });
  });

  // Covers a wrong letter case, names that belong to the other font, empty and absent names, and
  // "constructor", which a lookup in a plain object would have found on the prototype.
  it.each([
    ['icon-home', IconFont],
    ['icon-home', IconFont2],
    ['iconHome', IconFont],
    ['icon-Home', IconFont2],
    ['', IconFont],
    [null, IconFont],
    [undefined, IconFont2],
    ['constructor', IconFont],
  ])('%j gives none from its table', (name, font) => {
    expect(font.getIconData(name)).toBeNull();
  });

  it('runs 65 distinct code points from 0xE702 to 0xE743 without 0xE729, and 9 from 0xE749 to 0xE751', () => {
    // Not sorted on purpose: a Map keeps insertion order, so this also checks that the names are
    // listed by ascending code point.
    const cps = [...IconFont.table.values()].map((g) => g.codePoint);
    // 66 consecutive values starting at 0xE702 end at 0xE743; taking out 0xE729 leaves the 65
    // expected ones.
    const expected = Array.from({ length: 66 }, (_, i) => 0xe702 + i).filter((cp) => cp !== 0xe729);
    expect(cps).toEqual(expected);
    expect([...IconFont2.table.values()].map((g) => g.codePoint)).toEqual(Array.from({ length: 9 }, (_, i) => 0xe749 + i));
  });
});

describe('glyph lookup of the fonts', () => {
  it.each([
    [ICON_FONT_FAMILY, IconFont],
    [ICON_FONT2_FAMILY, IconFont2],
  ])('%s has a glyph at exactly the code points of its table', (family, font) => {
    const tableCps = [...font.table.values()].map((g) => g.codePoint).sort((a, b) => a - b);
    // Equality works in both directions: a table name without a drawing and a glyph at a code
    // point outside the table would both fail.
    expect(glyphCodePoints(family)).toEqual(tableCps);
    for (const icon of font.table.values()) expect(glyphOf(icon)).not.toBeNull();
  });

  // Includes code points that are valid in the other font, so a lookup that ignored the family
  // would fail.
  it.each([
    [ICON_FONT_FAMILY, 0xe702, true],
    [ICON_FONT_FAMILY, 0xe729, false],
    [ICON_FONT_FAMILY, 0xe749, false],
    [ICON_FONT2_FAMILY, 0xe749, true],
    [ICON_FONT2_FAMILY, 0xe702, false],
    ['MaterialIcons', 0xe702, false],
  ])('%s at %i: %s', (family, cp, expected) => {
    expect(hasGlyph(family, cp)).toBe(expected);
    // `hasGlyph` and `glyphOf` must give the same verdict for the same pair.
    expect(glyphOf({ fontFamily: family, codePoint: cp }) !== null).toBe(expected);
  });

  it('gives nothing for an unknown family and no icon', () => {
    expect(glyphCodePoints('MaterialIcons')).toEqual([]);
    expect(glyphOf(null)).toBeNull();
  });
});

/** Every coordinate of a shape, and the path texts, for the checks below. */
function walk(shapes: readonly GlyphShape[], out: { coords: number[]; paths: string[] }) {
  for (const s of shapes) {
    // The group's transform is not applied, so shapes in a badge are checked on their own 24 x 24
    // grid. `badge` then maps that grid into the range 4.8 to 19.2.
    if (s.kind === 'group') walk(s.shapes, out);
    else if (s.kind === 'path') out.paths.push(s.d);
    else if (s.kind === 'circle') out.coords.push(s.cx - s.r, s.cx + s.r, s.cy - s.r, s.cy + s.r);
    else if (s.kind === 'rect') out.coords.push(s.x, s.y, s.x + s.width, s.y + s.height);
    else out.coords.push(s.x1, s.y1, s.x2, s.y2);
  }
  return out;
}

describe('glyph drawings', () => {
  // Built while the tests are being collected, because `it.each` needs its rows before any test
  // runs.
  const all = [...IconFont.table, ...IconFont2.table].map(([name, icon]) => [name, glyphOf(icon)!] as const);

  it.each(all)('%s stays inside the 24 x 24 grid and has well-formed paths', (_name, glyph) => {
    // An empty drawing would pass the loops below without a single check, so it is ruled out
    // first.
    expect(glyph.length).toBeGreaterThan(0);
    const { coords, paths } = walk(glyph, { coords: [], paths: [] });
    for (const v of coords) expect(v >= 0 && v <= 24, `coordinate ${v}`).toBe(true);
    // A path must open with an absolute move and then consist of known command letters with plain
    // decimal arguments. Commands such as `z` may stand without arguments; exponents are not
    // accepted.
    for (const d of paths) expect(d).toMatch(/^M[\d.\s,-]+(?:[MLHVCSQTAZmlhvcsqtaz][\d.\s,-]*)*$/);
  });

  it.each([
    [ICON_FONT_FAMILY, IconFont],
    [ICON_FONT2_FAMILY, IconFont2],
  ])('%s draws a different picture for each name', (_family, font) => {
    // Serialising compares the drawings by content, since two equal drawings may be separate
    // objects. The comparison stays within one font, where no picture may repeat.
    const pictures = [...font.table.values()].map((icon) => JSON.stringify(glyphOf(icon)));
    expect(new Set(pictures).size).toBe(pictures.length);
  });
});

describe('VFonts.initIconFontResource', () => {
  it('reads both shipped descriptions, and they list the glyphs of the tables', async () => {
    const asked: string[] = [];
    // The loader records each requested path and then reads the real file, so both the order of
    // requests and the parsing are exercised.
    await VFonts.initIconFontResource(async (p) => {
      asked.push(p);
      return readAsset(p);
    });
    expect(asked).toEqual(['assets/datas/iconfont.json', 'assets/datas/iconfont2.json']);

    // Must be in the order of `ICON_FONT_ASSETS`, because the loop pairs them by index.
    const fonts = [IconFont, IconFont2];
    for (const [i, asset] of ICON_FONT_ASSETS.entries()) {
      const d = IconfontConvert.fromJson(decodeJson(await readAsset(asset)));
      const table = fonts[i].table;
      expect(d.font_family).toBe([...table.values()][0].fontFamily);
      // The full glyph name is the CSS prefix joined to the font class. A description gives the
      // code point twice, as a decimal number and as hexadecimal text ("e702" parses to 59138),
      // and both have to match the table, in the table's order.
      expect(d.glyphs!.map((g) => [`${d.css_prefix_text}${g.font_class}`, g.unicode_decimal, parseInt(g.unicode!, 16)])).toEqual(
        [...table].map(([name, icon]) => [name, icon.codePoint, icon.codePoint]),
      );
    }
  });

  // In the first row the first asset loads normally and the second is rejected, which shows that a
  // late failure is passed on too. The pattern `/./` accepts any non-empty message, so the wording
  // of the JSON parser's error is not fixed.
  it.each([
    [
      'a missing asset',
      async (p: string) => (p.endsWith('2.json') ? Promise.reject(new Error('ENOENT')) : readAsset(p)),
      /ENOENT/,
    ],
    ['malformed JSON', async () => '{"id": "x",', /./],
    ['a JSON array', async () => '[]', /not a JSON object/],
    ['a JSON number', async () => '2.0', /not a JSON object/],
    ['a code point written as text', async () => '{"glyphs": [{"unicode_decimal": "59138"}]}', /unicode_decimal/],
  ])('fails on %s', async (_what, load, message) => {
    await expect(VFonts.initIconFontResource(load)).rejects.toThrow(message);
  });
});
