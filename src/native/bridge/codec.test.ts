/*
 * Checks the bridge codec from both ends: values go through `encodeMessage` and `decodeMessage`
 * and must come back equal, and frames built by hand must be refused when their layout is wrong.
 * Searching encoded frames for raw bytes shows that byte arrays and long texts really travel
 * unconverted, which a round trip alone could not tell. A property test covers generated trees of
 * values, and a separate group covers texts held as UTF-8 bytes by `textFromUtf8`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BridgeFrameError, LONG_TEXT, decodeMessage, encodeMessage, textFromUtf8 } from './codec';

/**
 * Decodes leniently unless told otherwise, as the app's client does; `strictText` makes invalid
 * UTF-8 in a text part an error.
 */
const roundTrip = (value: unknown, strictText = false) => decodeMessage(encodeMessage(value), { strictText });

/** A binary frame put together by hand: the message's JSON, then the parts' bytes. */
function binaryFrame(json: string | Uint8Array, parts: Uint8Array = new Uint8Array(0), declared?: number): Uint8Array {
  // `declared` replaces the true head length in the first four bytes, so a test can make a frame
  // whose header disagrees with its content.
  const head = typeof json === 'string' ? new TextEncoder().encode(json) : json;
  const out = new Uint8Array(4 + head.byteLength + parts.byteLength);
  new DataView(out.buffer).setUint32(0, declared ?? head.byteLength);
  out.set(head, 4);
  out.set(parts, 4 + head.byteLength);
  return out;
}

/** Where `part` lies in `whole`, or -1. */
function indexOfBytes(whole: Uint8Array, part: Uint8Array): number {
  // Wraps the same memory without copying; the offset and length matter because the array may be a
  // view into a larger buffer.
  return Buffer.from(whole.buffer, whole.byteOffset, whole.byteLength).indexOf(Buffer.from(part));
}

/**
 * About 54,000 UTF-16 units, well above `LONG_TEXT` (16,384), so it goes as a binary part. The
 * backslash matters too: JSON would double it, and a search for the raw bytes would then fail.
 */
const longCjk = '设备一号#缺陷 “引号” \\ 反斜杠 🚀 Ёлка '.repeat(2000);

describe('the bridge codec', () => {
  it('carries bytes as bytes, a Node Buffer (which has its own JSON form) included', () => {
    // `JSON.stringify` calls a Buffer's `toJSON` before the replacer sees it, so `b` and `c` pass
    // only because the encoder looks at the original member. The ArrayBuffer in `d` comes back as
    // a Uint8Array.
    const out = roundTrip({
      a: new Uint8Array([1, 2]),
      b: Buffer.from([3, 4]),
      c: [Buffer.from([5])],
      d: new Uint8Array([9, 8, 7]).buffer,
    }) as Record<string, unknown>;
    expect(out.a).toEqual(new Uint8Array([1, 2]));
    expect(out.b).toEqual(new Uint8Array([3, 4]));
    expect((out.c as unknown[])[0]).toEqual(new Uint8Array([5]));
    expect(out.d).toEqual(new Uint8Array([9, 8, 7]));
  });

  it('sends a message with bytes or a long text as a binary frame holding them as they are, others as JSON text', () => {
    // 31 is odd, so the pattern runs through all 256 byte values before repeating.
    const bytes = new Uint8Array(1024 * 1024).map((_, i) => (i * 31) & 0xff);
    const withBytes = encodeMessage({ t: 'result', id: 1, ok: true, value: { bytes } });
    expect(withBytes).toBeInstanceOf(Uint8Array);
    // No base64 on the way: the frame is the bytes and a short head.
    expect((withBytes as Uint8Array).byteLength).toBeLessThan(bytes.byteLength + 200);
    // Greater than 0, not merely found: the length header and the JSON come before the parts.
    expect(indexOfBytes(withBytes as Uint8Array, bytes)).toBeGreaterThan(0);

    const withText = encodeMessage({ value: longCjk });
    expect(withText).toBeInstanceOf(Uint8Array);
    expect(indexOfBytes(withText as Uint8Array, new TextEncoder().encode(longCjk))).toBeGreaterThan(0);

    // One unit below the threshold is the longest text that stays inside the JSON; the big integer
    // travels as digits and needs no binary part either.
    expect(typeof encodeMessage({ value: 'x'.repeat(LONG_TEXT - 1), n: 10n ** 18n })).toBe('string');
  });

  // The text with a lone surrogate is long enough for a binary part but must stay in the JSON,
  // since UTF-8 would replace the surrogate with U+FFFD.
  it.each<[string, unknown]>([
    ['a long text of many scripts, quotes and escapes', { body: longCjk }],
    ['a long text with a lone surrogate', { body: `${'a'.repeat(LONG_TEXT)}\ud800${'b'.repeat(10)}` }],
    ['several long texts and byte arrays in one list', [longCjk, new Uint8Array([0, 255]), `${longCjk}!`, new Uint8Array(0)]],
    ['an empty long text beside a short one', { a: '', b: 'short', c: 'z'.repeat(LONG_TEXT) }],
    ['big integers beside bytes', { n: -(10n ** 18n) - 7n, b: new Uint8Array([1]) }],
  ])('brings back %s exactly', (_what, value) => {
    expect(roundTrip(value)).toEqual(value);
    // Strict reading must accept whatever the encoder itself produces.
    expect(roundTrip(value, true)).toEqual(value);
  });

  it('keeps the app’s own objects whose only key starts with "$", in text and binary frames', () => {
    // Each of these could be taken for a marker. The encoder adds one "$" and the decoder removes
    // one, so `$$bytes` crosses as `$$$bytes`, and the nested `$bigint` object is escaped at its
    // own level.
    const own = [
      { $bytes: 'AAEC' },
      { $bytes: [0, 1] },
      { $text: [0, 0] },
      { $bigint: '12' },
      { $$bytes: 'x' },
      { $: null },
      { $other: { $bigint: '5' } },
    ];
    expect(roundTrip(own)).toEqual(own);
    // The added byte array forces a binary frame, where an unescaped `$bytes` or `$text` would be
    // read as a part reference.
    expect(roundTrip([own, new Uint8Array([7])])).toEqual([own, new Uint8Array([7])]);
  });

  it('brings back any value of strings, numbers, lists, objects and bytes unchanged', () => {
    const key = fc.oneof(fc.string(), fc.constantFrom('$bytes', '$text', '$bigint', '$$bytes', '$'));
    // Any UTF-16 unit, lone surrogates included.
    const unit = fc.nat(0xffff).map((c) => String.fromCharCode(c));
    // The second generator repeats a short string past the threshold: 40 units need 410 repeats,
    // giving 16,400. NaN, the infinities and -0 are left out because JSON cannot carry them. The
    // big integers have at most 20 digits, the most the decoder accepts.
    const leaf = fc.oneof(
      fc.string({ unit }),
      fc.string({ unit, minLength: 1, maxLength: 40 }).map((s) => s.repeat(Math.ceil(LONG_TEXT / s.length))),
      fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Object.is(d, -0)),
      fc.boolean(),
      fc.constant(null),
      fc.uint8Array({ maxLength: 40 }),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 64n - 1n }),
    );
    const { tree } = fc.letrec((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('tree'), { maxLength: 4 }),
        fc.dictionary(key, tie('tree'), { maxKeys: 3 }),
      ),
    }));
    fc.assert(
      fc.property(tree, (value) => {
        expect(roundTrip(value)).toEqual(value);
      }),
      { numRuns: 200 },
    );
  });

  describe('a text given as its UTF-8 bytes', () => {
    // Invalid sequences (a lone continuation byte, a cut sequence, an overlong form, a surrogate's
    // encoding) and a byte-order mark in front.
    const bad = Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x80, 0x22, 0xe6, 0x9d, 0x22, 0xc0, 0xaf, 0xed, 0xa0, 0x80, 0x7d]);
    // Long enough to be sent from the held bytes, with the invalid sequences at the very front.
    const body = Buffer.concat([bad, Buffer.from(longCjk)]);

    it('reads as Node would decode it, and crosses as the bytes it came as', () => {
      const response: Record<string, unknown> = { status: 200 };
      textFromUtf8(response, 'body', new Uint8Array(body));
      const frame = encodeMessage({ t: 'result', id: 3, ok: true, value: response });
      expect(frame).toBeInstanceOf(Uint8Array);
      // Not decoded and encoded again on the way, which would have turned the invalid bytes into U+FFFD.
      expect(indexOfBytes(frame as Uint8Array, body)).toBeGreaterThan(0);
      const got = decodeMessage(frame) as { value: { status: number; body: string } };
      expect(got.value).toEqual({ status: 200, body: body.toString('utf8') });
      // Encoding did not use up the held text: the member still decodes on the sending side.
      expect(response.body).toBe(body.toString('utf8'));
    });

    it('is a plain JSON text when short, and a text assigned later replaces it', () => {
      const short: Record<string, unknown> = { status: 200 };
      textFromUtf8(short, 'body', new Uint8Array(bad));
      // Below the threshold the encoder reads the member through its getter, so the invalid bytes
      // are already U+FFFD in the JSON.
      expect(JSON.parse(encodeMessage(short) as string)).toEqual({ status: 200, body: bad.toString('utf8') });

      const replaced: Record<string, unknown> = {};
      textFromUtf8(replaced, 'body', new Uint8Array(body));
      // Assigning must also drop the held bytes; otherwise the encoder would send the old body in
      // place of the new one.
      replaced.body = 'new';
      expect(encodeMessage(replaced)).toBe('{"body":"new"}');
      expect(Object.keys(replaced)).toEqual(['body']);
    });
  });

  // The binary rows each break one rule. For example, offset 2 with length 3 ends at 5, beyond the
  // 4 bytes of parts, and a declared head of 50 bytes exceeds the 2 that are there.
  it.each<[string, string | Uint8Array]>([
    ['a text that is not JSON', '{"t":"call",'],
    ['a part reference in a text frame', '{"t":"call","args":[{"$bytes":[0,1]}]}'],
    ['a binary frame shorter than its header', new Uint8Array([0, 0, 1])],
    ['a head longer than the frame', binaryFrame('{}', new Uint8Array(0), 50)],
    ['a head that is not UTF-8', binaryFrame(new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['a head that is not JSON', binaryFrame('{"t":')],
    ['a part beyond the frame', binaryFrame('{"b":{"$bytes":[2,3]}}', new Uint8Array(4))],
    ['a part at a negative offset', binaryFrame('{"b":{"$bytes":[-1,1]}}', new Uint8Array(4))],
    ['a part reference that is not two integers', binaryFrame('{"b":{"$text":[0.5,1]}}', new Uint8Array(4))],
    ['a part reference that is a text', binaryFrame('{"b":{"$bytes":"AAEC"}}', new Uint8Array(4))],
  ])('refuses %s', (_what, frame) => {
    expect(() => decodeMessage(frame)).toThrow(BridgeFrameError);
  });

  it('refuses a text part that is not UTF-8 where the reader is strict, and reads it with U+FFFD where not', () => {
    // 0xff cannot occur in UTF-8, so this part holds exactly one bad byte between "a" and "b".
    const frame = binaryFrame('{"s":{"$text":[0,3]}}', new Uint8Array([0x61, 0xff, 0x62]));
    expect(() => decodeMessage(frame, { strictText: true })).toThrow(BridgeFrameError);
    expect(decodeMessage(frame)).toEqual({ s: 'a\ufffdb' });
  });
});
