/*
 * Checks the strict converters of the icon-font description against decoded JSON text. One sample
 * makes the full trip from text to instances and back, and smaller inputs probe absent lists and
 * values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../foundation/json/lossless';
import { JsonKindError } from '../json';
import { Glyphs, IconfontConvert } from './icon_font_convert';

const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);
const SAMPLE =
  '{"id":"3012876","name":"tavro","font_family":"iconfont","css_prefix_text":"icon-","description":"","glyphs":[{"icon_id":"1154","name":"报警","font_class":"alarm","unicode":"e702","unicode_decimal":59138}]}';

describe('icon-font descriptions', () => {
  it('reads a description and writes it back as it was', () => {
    const d = IconfontConvert.fromJson(decodeJson(SAMPLE));
    expect(d.glyphs?.[0]).toBeInstanceOf(Glyphs);
    expect(d.glyphs?.[0].unicode_decimal).toBe(59138);
    // Exact text equality holds only while the field order in both descriptions matches the key
    // order of the sample.
    expect(encodeJson(d.toJson())).toBe(SAMPLE);
  });

  it('writes "glyphs" only when it has a list', () => {
    // An empty list counts as set and is written; an absent key reads as null, which the writer
    // skips.
    expect(IconfontConvert.fromJson({ glyphs: [] }).toJson().glyphs).toEqual([]);
    expect('glyphs' in IconfontConvert.fromJson({ name: 'x' }).toJson()).toBe(false);
    expect(Object.keys(new Glyphs().toJson())).toEqual(['icon_id', 'name', 'font_class', 'unicode', 'unicode_decimal']);
  });

  it.each([
    ['{"name": 1}'],
    ['{"glyphs": [1]}'],
    ['{"glyphs": {}}'],
    ['{"glyphs": [{"unicode_decimal": "59138"}]}'],
    ['{"glyphs": [{"unicode_decimal": 59138.5}]}'],
  ])('refuses %s', (json) => kindError(() => IconfontConvert.fromJson(decodeJson(json))));

  it('takes an integral code point written with a fraction', () => {
    // The decoded real has the value 59138, which passes the integer check; 59138.5 above does
    // not.
    expect(Glyphs.fromJson(decodeJson('{"unicode_decimal": 59138.0}')).unicode_decimal).toBe(59138);
  });
});
