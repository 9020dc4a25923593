import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJson, encodeJson, isJsonInteger, JsonNumber, jsonReal, type JsonValue } from './lossless';

// A JSON document as written: numbers keep their token, so the expected decoded form can be told
// from the text alone.
type Doc =
  | { t: 'num'; tok: string }
  | { t: 'str'; s: string }
  | { t: 'lit'; v: boolean | null }
  | { t: 'arr'; items: Doc[] }
  | { t: 'obj'; members: [string, Doc][] };

const int = fc.integer({ min: -1e15, max: 1e15 }).map(String);
const numberToken = fc.oneof(
  int,
  fc.tuple(fc.boolean(), fc.bigInt({ min: 2n ** 53n, max: 10n ** 30n })).map(([neg, b]) => `${neg ? '-' : ''}${b}`),
  fc.tuple(int, fc.integer({ min: 1, max: 3 })).map(([i, z]) => `${i}.${'0'.repeat(z)}`),
  fc.tuple(int, fc.stringMatching(/^[0-9]{0,6}[1-9]$/)).map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(
      fc.integer({ min: -999, max: 999 }),
      fc.option(fc.stringMatching(/^[0-9]{1,3}$/)),
      fc.constantFrom('e', 'E'),
      fc.constantFrom('', '+', '-'),
      fc.integer({ min: 0, max: 20 }),
    )
    .map(([i, f, e, sign, x]) => `${i}${f === null ? '' : `.${f}`}${e}${sign}${x}`),
  // Edges: signed zeros, exponents out of range, 2^53 + 1, and reals that a double rounds to an
  // integer (a fraction of nines, or one past 2^50 where the spacing reaches a half or more).
  fc.constantFrom('-0', '-0.0', '0', '0.0', '1e400', '-1e400', '1e-400', '1E+308', '9007199254740993', '-9007199254740993'),
  fc.tuple(fc.boolean(), fc.integer({ min: 1, max: 20 })).map(([neg, k]) => `${neg ? '-' : ''}0.${'9'.repeat(k)}`),
  // Nines after a short integer part: integral as a double from 16 digits on, with no run of 16 digits.
  fc.tuple(fc.integer({ min: 1, max: 99_999_999 }), fc.integer({ min: 6, max: 14 })).map(([i, k]) => `${i}.${'9'.repeat(k)}`),
  fc.tuple(fc.bigInt({ min: 2n ** 49n, max: 2n ** 54n }), fc.stringMatching(/^[0-9]{0,3}[1-9]$/)).map(([i, f]) => `${i}.${f}`),
);
const text = fc.oneof(
  fc.string({
    unit: fc.constantFrom(
      '1',
      '0',
      '.',
      'e',
      '-',
      '"',
      '\\',
      '/',
      '\u0000',
      '\u0001',
      '\u0002',
      '#',
      ':',
      ',',
      '{',
      '[',
      'a',
      ' ',
      '\n',
      '设',
      '\u2028',
    ),
  }),
  fc.string({ unit: fc.constantFrom('\u0000', '\u0001', '#', '2', '.', '0') }).map((s) => `\u0000\u0001#${s}`),
  fc.string(),
  // Runs that read as lossy numbers where they stand, inside a string.
  fc
    .array(
      fc.constantFrom(
        ' 1.0 ',
        '[2.0,',
        ':1e5}',
        ', 0.99 ',
        '-0.0]',
        '3.00',
        '1.2.0',
        ' 4e+1',
        ' 90071992547409930,',
        '1234567890123456.5',
        'x',
        ' ',
      ),
      { maxLength: 6 },
    )
    .map((parts) => parts.join('')),
);
const key = fc.oneof(text, fc.constantFrom('0', '1', '10', '007', '4294967295', '-1', '1.0'));

const doc: fc.Arbitrary<Doc> = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberToken.map((tok) => ({ t: 'num', tok }) as Doc),
    text.map((s) => ({ t: 'str', s }) as Doc),
    fc.constantFrom(true, false, null).map((v) => ({ t: 'lit', v }) as Doc),
    fc.array(tie('doc'), { maxLength: 5 }).map((items) => ({ t: 'arr', items }) as Doc),
    fc
      .uniqueArray(fc.tuple(key, tie('doc')), { maxLength: 5, selector: (m) => m[0] })
      .map((members) => ({ t: 'obj', members }) as Doc),
  ),
})).doc;

const space = fc.constantFrom('', ' ', '\n\t ');

/** Every character as a unicode escape, as some servers write non-ASCII texts. */
function escapedText(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) out += `\\u${s.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return out + '"';
}

function write(d: Doc, ws: string, escape = false): string {
  const str = escape ? escapedText : (s: string) => JSON.stringify(s);
  switch (d.t) {
    case 'num':
      return d.tok;
    case 'str':
      return str(d.s);
    case 'lit':
      return String(d.v);
    case 'arr':
      return `[${ws}${d.items.map((x) => write(x, ws, escape)).join(`${ws},${ws}`)}${ws}]`;
    case 'obj':
      return `{${ws}${d.members.map(([k, v]) => `${str(k)}${ws}:${ws}${write(v, ws, escape)}`).join(`,${ws}`)}${ws}}`;
  }
}

/** The decoded form the rules give for a document. */
function expected(d: Doc): JsonValue {
  switch (d.t) {
    case 'num': {
      const n = Number(d.tok);
      const real = /[.eE]/.test(d.tok);
      return (real ? Number.isInteger(n) || !Number.isFinite(n) : !Number.isSafeInteger(n)) ? new JsonNumber(d.tok) : n;
    }
    case 'str':
      return d.s;
    case 'lit':
      return d.v;
    case 'arr':
      return d.items.map(expected);
    case 'obj': {
      const o: Record<string, JsonValue> = {};
      for (const [k, v] of d.members) o[k] = expected(v);
      return o;
    }
  }
}

/** Equal values, numbers of the same kind, members in the same order (-0 apart from 0 unless `anyZero`). */
function same(a: unknown, b: unknown, anyZero = false): boolean {
  if (a instanceof JsonNumber || b instanceof JsonNumber) {
    return a instanceof JsonNumber && b instanceof JsonNumber && a.text === b.text;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i], anyZero));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k, i) => k === kb[i] && same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], anyZero))
    );
  }
  return anyZero && a === 0 ? b === 0 : Object.is(a, b);
}

describe('lossless JSON', () => {
  it('decodes every number with its kind and leaves texts alone, and encoding gives the same back', () => {
    fc.assert(
      fc.property(doc, space, fc.boolean(), (d, ws, escape) => {
        const decoded = decodeJson(write(d, ws, escape));
        expect(same(decoded, expected(d))).toBe(true);
        // JSON.stringify prints -0 as 0.
        const again = decodeJson(encodeJson(decoded));
        expect(same(again, decoded, true)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('decodes deeply nested values', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('arr', 'obj'), { minLength: 1, maxLength: 300 }), numberToken, (kinds, tok) => {
        let d: Doc = { t: 'num', tok };
        for (const k of kinds)
          d = k === 'arr' ? { t: 'arr', items: [{ t: 'lit', v: null }, d] } : { t: 'obj', members: [['k', d]] };
        expect(same(decodeJson(write(d, '')), expected(d))).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  it.each([
    ['{"a":1.0,"b":2,"a":3.0}', { a: new JsonNumber('3.0'), b: 2 }],
    ['{"a":{"x":2.0},"b":[1,2.0],"a":7}', { a: 7, b: [1, new JsonNumber('2.0')] }],
    ['{"b":1.0,"2":3,"1":4.0}', { 1: new JsonNumber('4.0'), 2: 3, b: new JsonNumber('1.0') }],
    // An index key written with an escape still comes first.
    ['{"a":1.0,"\\u0031":2.5}', { 1: 2.5, a: new JsonNumber('1.0') }],
    ['["\\u0000\\u0001#5", 1.0, "\\u0000x"]', ['\u0000\u0001#5', new JsonNumber('1.0'), '\u0000x']],
    ['{"\\u0000\\u0001#k": 2.0}', { '\u0000\u0001#k': new JsonNumber('2.0') }],
    ['12345678901234567890', new JsonNumber('12345678901234567890')],
    [
      '[9007199254740991, -0.5, 1e2, 1.5e1, 1.25e1]',
      [9007199254740991, -0.5, new JsonNumber('1e2'), new JsonNumber('1.5e1'), 12.5],
    ],
    // Reals a double rounds to an integer, found without a zero fraction or an exponent.
    [
      '[0.99999999999999999, 4503599627370497.5, 4503599627370495.5, 1e-400, 1e400, -0, 9007199254740993]',
      [
        new JsonNumber('0.99999999999999999'),
        new JsonNumber('4503599627370497.5'),
        4503599627370495.5,
        new JsonNumber('1e-400'),
        new JsonNumber('1e400'),
        -0,
        new JsonNumber('9007199254740993'),
      ],
    ],
    // Texts and keys that hold runs like lossy numbers stay texts.
    ['{"s":" 1.0 ","t":"[2.0,3e2]","1.0":5," 2.0 ":0.5}', { s: ' 1.0 ', t: '[2.0,3e2]', '1.0': 5, ' 2.0 ': 0.5 }],
    ['["\\u0031.0", "a\\" 1.0 ", 7]', ['1.0', 'a" 1.0 ', 7]],
    // A long real can be integral as a double though its fraction is not zero.
    [
      '[281474976710656.97, 2.50, 3.000, -0.0]',
      [new JsonNumber('281474976710656.97'), 2.5, new JsonNumber('3.000'), new JsonNumber('-0.0')],
    ],
  ])('decodes %s', (input, want) => {
    expect(same(decodeJson(input), want)).toBe(true);
  });

  it('finds a long integer wherever it stands against the probes of the quick search', () => {
    // The quick search looks at every 16th character; the number is moved over two of those spans.
    for (let at = 0; at < 34; at++) {
      for (const digits of ['9007199254740993', '12345678901234567890123']) {
        const input = `[${'1,'.repeat(at >> 1)}${at & 1 ? ' ' : ''}${digits},"${'7'.repeat(at)}"]`;
        const list = decodeJson(input) as JsonValue[];
        expect(list[at >> 1]).toEqual(new JsonNumber(digits));
      }
    }
  });

  it.each([
    '{"a":1.0',
    '[1.0,]',
    '"abc',
    '{"a" 1}',
    '',
    '[1.2.0]',
    '[01.0]',
    '[1.0e]',
    '[1,2',
    '{"a":1 2.0}',
    '[- 1.0]',
    '{"1":[01.0]}',
    '{"1":[1.e5]}',
    '{"1":[2.0,1.0-5]}',
  ])('rejects malformed %j', (bad) => {
    expect(() => decodeJson(bad)).toThrow(SyntaxError);
  });

  it('prints reals with their fraction and keeps texts that look like the number marker', () => {
    const value = { r: jsonReal(2), f: jsonReal(2.5), s: '\u0000\u0001#3', n: [new JsonNumber('1e3')] };
    expect(encodeJson(value)).toBe('{"r":2.0,"f":2.5,"s":"\\u0000\\u0001#3","n":[1e3]}');
    expect(isJsonInteger(decodeJson('2'))).toBe(true);
    expect(isJsonInteger(decodeJson('2.0'))).toBe(false);
  });

  it('prints a big integer from SQL exactly, and reads it back as the same digits', () => {
    const text = encodeJson({ id: 2n ** 53n + 1n, small: 3n });
    expect(text).toBe('{"id":9007199254740993,"small":3}');
    expect(String((decodeJson(text) as { id: JsonNumber }).id)).toBe('9007199254740993');
  });
});
