/*
 * Declares two strict entities whose members and field descriptions come from the described base.
 * Reading the outer one builds a glyph instance per list element through the list rule, and
 * writing calls each glyph's own writer in turn.
 */
import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { int, list, readStrict, text, writeStrict } from '../json/fields';

/** One glyph entry of an icon-font description. */
export class Glyphs extends described(
  [text('icon_id'), text('name'), text('font_class'), text('unicode'), int('unicode_decimal')],
  { writes: true },
) {
  static fromJson(json: unknown): Glyphs {
    // The owner name only labels failures, so a bad glyph is reported as "Glyphs.unicode_decimal",
    // without its list index.
    return readStrict(new Glyphs(), json, Glyphs.json, 'Glyphs');
  }

  toJson(): JsonObject {
    return writeStrict(this, Glyphs.json);
  }
}

/** An icon-font description asset: name, family, class prefix and its glyphs. */
export class IconfontConvert extends described(
  [text('id'), text('name'), text('font_family'), text('css_prefix_text'), text('description'), list('glyphs', () => Glyphs)],
  { writes: true },
) {
  static fromJson(json: unknown): IconfontConvert {
    return readStrict(new IconfontConvert(), json, IconfontConvert.json, 'IconfontConvert');
  }

  toJson(): JsonObject {
    return writeStrict(this, IconfontConvert.json);
  }
}
