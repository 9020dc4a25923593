import type { JsonObject } from '../../foundation/json/lossless';
import { describe, int, list, readStrict, text, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** One glyph entry of an icon-font description. */
export class Glyphs extends JsonEntity {
  icon_id: string | null = null;
  name: string | null = null;
  font_class: string | null = null;
  unicode: string | null = null;
  unicode_decimal: number | null = null;

  static readonly json = describe<Glyphs>([
    text('icon_id'),
    text('name'),
    text('font_class'),
    text('unicode'),
    int('unicode_decimal'),
  ]);

  static fromJson(json: unknown): Glyphs {
    return readStrict(new Glyphs(), json, Glyphs.json, 'Glyphs');
  }

  toJson(): JsonObject {
    return writeStrict(this, Glyphs.json);
  }
}

/** An icon-font description asset: name, family, class prefix and its glyphs. */
export class IconfontConvert extends JsonEntity {
  id: string | null = null;
  name: string | null = null;
  font_family: string | null = null;
  css_prefix_text: string | null = null;
  description: string | null = null;
  glyphs: Glyphs[] | null = null;

  static readonly json = describe<IconfontConvert>([
    text('id'),
    text('name'),
    text('font_family'),
    text('css_prefix_text'),
    text('description'),
    list('glyphs', () => Glyphs),
  ]);

  static fromJson(json: unknown): IconfontConvert {
    return readStrict(new IconfontConvert(), json, IconfontConvert.json, 'IconfontConvert');
  }

  toJson(): JsonObject {
    return writeStrict(this, IconfontConvert.json);
  }
}
