/*
 * Checks the log-row codec of the box store: how runs of texts are cut and checksummed, and what a
 * replay yields once stored bytes are damaged. Rows are built with the same encoders the store's
 * format relies on, replayed in order onto one map of live entries, and compared with what was put
 * in. Property tests draw random entries and flip one byte of a column; example tests fix single
 * cases down to the exact damage report. The rule behind most of them is that a damaged record may
 * cost its key, but must not give a wrong or older value for it.
 */
import zlib from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BoxKey } from '../../src/native/box_store';
import {
  applyRow,
  deleteSums,
  cutRun,
  encodeRun,
  encodeTexts,
  joinRuns,
  listElements,
  putSums,
  type DamagedRecords,
  type LogRow,
} from './box_rows';
import { crc32Bytes } from './crc32';

/** A row of puts as the store writes it. */
function putRow(seq: number, entries: Array<[BoxKey, string]>): LogRow {
  const keys = entries.map(([k]) => k);
  // The checksums are taken over byte ranges, so putSums needs blens, while the row itself stores
  // lens in code units. The two differ as soon as a text goes beyond ASCII.
  const { bytes, lens, blens } = encodeTexts(entries.map(([, t]) => t));
  return {
    seq,
    n: keys.length,
    keys: JSON.stringify(keys),
    lens: JSON.stringify(lens),
    vals: bytes,
    sums: putSums(bytes, keys, blens),
  };
}

/**
 * Rows must be given oldest first: applyRow changes the one map in place, and what an earlier row
 * left there is what a later damaged record moves into its `earlier` list.
 */
function replay(rows: LogRow[]): { live: Map<BoxKey, string>; damaged: DamagedRecords[] } {
  const live = new Map<BoxKey, string>();
  const damaged: DamagedRecords[] = [];
  for (const r of rows) applyRow(r, live, damaged);
  return { live, damaged };
}

/**
 * Numbers cover the full range a key may have, 0 to 0xffffffff. The number 1 and the text "1" are
 * two different keys.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 0xffffffff }), fc.string({ maxLength: 6 }));
/**
 * Two of the three kinds need not be JSON. encodeTexts frames texts by their lengths, so quotes,
 * commas and brackets inside a text must do no harm.
 */
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);
/**
 * Keys are unique within a row, so the map expected from the entries has as many members as the
 * row has records, and the counts below can be compared with es.length.
 */
const entries = fc.uniqueArray(fc.tuple(key, text), { minLength: 1, maxLength: 30, selector: ([k]) => k });

describe('record checksums', () => {
  it('the table-driven CRC-32 is zlib’s, from any start and over any range', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 1200 }),
        fc.nat(),
        fc.nat(),
        fc.integer({ min: 0, max: 0xffffffff }),
        (b, x, y, seed) => {
          const from = b.length === 0 ? 0 : x % b.length;
          // The modulus leaves 0 to b.length - from, so `to` can reach the end and the range can
          // be empty. With 10 bytes, x = 13 gives from = 3, and y = 8 gives 8 % 8 = 0, so to = 3.
          const to = from + (b.length === 0 ? 0 : y % (b.length - from + 1));
          // Of nothing, the CRC it continues from (zlib gives 0 for an empty view without a buffer).
          expect(crc32Bytes(b, from, to, seed)).toBe(to === from ? seed : zlib.crc32(b.subarray(from, to), seed));
        },
      ),
    );
  });

  it('a run given as one JSON list is cut where its elements are, in code units and in bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 20 }), fc.string({ unit: 'grapheme', maxLength: 8 }), (values, extra) => {
        // The last text uses `extra` both as a key and inside a nested list, so there are commas,
        // and at times quotes or brackets, that must not be taken for the end of an element.
        const texts = [...values, extra, { [extra]: [extra, 1.5] }].map((v) => JSON.stringify(v));
        const list = JSON.stringify(texts.map((t) => JSON.parse(t) as unknown));
        const expected = {
          bytes: Buffer.from(`[${texts.join(',')}]`),
          lens: texts.map((t) => t.length),
          blens: texts.map((t) => Buffer.byteLength(t)),
        };
        expect(encodeRun(list, texts.length)).toEqual(expected);
        // Given with its texts' lengths, the run is cut the same.
        expect(cutRun(list, texts.length, expected.lens)).toEqual(expected);
      }),
    );
  });

  it('a run cut by its lengths is the UTF-8 of the whole list, however many bytes its texts take per code unit', () => {
    // Texts of three bytes per code unit (and lone surrogates, written as U+FFFD) need more room
    // than an ASCII-like run; four-byte characters take two code units.
    const wide = '中'.repeat(300);
    // The first run is 359 code units, so utf8Cut starts with 359 + 179 + 2 = 540 bytes. Its first
    // text of 302 units may need 906, which makes the buffer grow to 1080 before anything is
    // written. The second case mixes wide texts with four-byte characters, and the third puts lone
    // surrogates at both ends of a text.
    const cases: string[][] = [
      [JSON.stringify(wide), '1', `"${'\ud800'.repeat(50)}"`],
      Array.from({ length: 40 }, (_, i) => JSON.stringify(i % 2 ? wide : `a${'😀'.repeat(i)}`)),
      ['"a"', '"\udfff中\ud83d"'],
    ];
    for (const texts of cases) {
      const run = `[${texts.join(',')}]`;
      const got = cutRun(
        run,
        texts.length,
        texts.map((t) => t.length),
      );
      expect(Buffer.compare(got.bytes, Buffer.from(run, 'utf8'))).toBe(0);
      expect(got.blens).toEqual(texts.map((t) => Buffer.byteLength(t, 'utf8')));
      // The sum starts at 1 for the opening bracket and adds one byte per text for the comma or
      // closing bracket after it. In the third case that is 1 + (3 + 1) + (11 + 1) = 17 bytes.
      expect(got.blens.reduce((a, b) => a + b + 1, 1)).toBe(got.bytes.length);
    }
  });

  it('the runs of several puts of a turn make one list', () => {
    // Each run gives up its own brackets and gains one leading bracket or comma: 1 + 6 + 3 + 6 =
    // 16 bytes from runs of 7, 4 and 7.
    expect(joinRuns([Buffer.from('[1,"a"]'), Buffer.from('[{}]'), Buffer.from('["中"]')]).toString()).toBe('[1,"a",{},"中"]');
  });

  it('a row reads back whole, texts that are not one byte per character included', () => {
    fc.assert(
      fc.property(entries, (es) => {
        const { live, damaged } = replay([putRow(1, es)]);
        expect(damaged).toEqual([]);
        // A lone surrogate is stored as U+FFFD.
        expect(live).toEqual(new Map(es.map(([k, t]) => [k, Buffer.from(t, 'utf8').toString('utf8')])));
      }),
    );
  });

  it('one flipped byte anywhere in a row never yields a wrong record and costs at most the two it touches', () => {
    const column = fc.constantFrom('keys', 'lens', 'vals', 'sums');
    fc.assert(
      fc.property(entries, column, fc.nat(), fc.integer({ min: 1, max: 255 }), (es, col, at, mask) => {
        const row = putRow(7, es);
        // As stored: a lone surrogate as U+FFFD.
        const expected = new Map(es.map(([k, t]) => [k, Buffer.from(t, 'utf8').toString('utf8')]));
        // Buffer.from copies the column, so the flip leaves `row` as it was written.
        const raw = col === 'keys' || col === 'lens' ? Buffer.from(row[col]!, 'utf8') : Buffer.from(row[col]!);
        // The mask is never 0, so the XOR is sure to change the byte.
        raw[at % raw.length] ^= mask;
        // A flip in a text column can break its UTF-8. Decoding then puts U+FFFD there, so the
        // list may be damaged by more than one changed character.
        const damagedRow: LogRow = { ...row, [col]: col === 'keys' || col === 'lens' ? raw.toString('utf8') : raw };

        const { live, damaged } = replay([damagedRow]);
        // A text that came back under a key the row never had fails here too, since expected.get
        // gives undefined for it.
        for (const [k, t] of live) expect(expected.get(k), `key ${JSON.stringify(k)}`).toBe(t);
        const lost = damaged.reduce((n, d) => n + d.indexes.length, 0);
        // Two is the bound because a flipped comma in the key or length list can merge two
        // neighbouring elements, and then neither record can be read with its own.
        expect(lost).toBeLessThanOrEqual(2);
        // What else goes is kept aside: a key a damaged record may have been written under.
        const aside = damaged.flatMap((d) => d.earlier ?? []).filter(([k]) => !live.has(k)).length;
        // With a single row, what is kept aside can only be a record this same row applied before
        // the damaged one, taken out again because its key matched a seed.
        expect(live.size + lost + aside).toBeGreaterThanOrEqual(es.length);
      }),
      { numRuns: 2000 },
    );
  });

  it('a damaged record leaves its key out, never as the rows before wrote it, and keeps what they held beside it', () => {
    const first = putRow(1, [
      [1, '"old one"'],
      [2, '"old two"'],
    ]);
    const second = putRow(2, [
      [1, '"new one"'],
      [2, '"new two"'],
      [3, '"three"'],
    ]);
    // Turns the "w" of "new two" into "W". The length stays the same, so the record is still cut
    // in the right place and only its checksum gives it away.
    second.vals![second.vals!.indexOf('new two') + 2] ^= 0x20;
    const { live, damaged } = replay([first, second]);
    expect(live).toEqual(
      new Map<BoxKey, string>([
        [1, '"new one"'],
        [3, '"three"'],
      ]),
    );
    // Record 0 is applied from the front and record 2 from the back, which leaves characters 11 to
    // 20 as the one record between. It fails its checksum under key 2, so the old value moves from
    // the live entries into `earlier`.
    expect(damaged).toEqual([{ row: 2, indexes: [1], keys: [2], bytes: Buffer.from('"neW two"'), earlier: [[2, '"old two"']] }]);
  });

  it('a delete that fails its checksum still deletes its key; the others apply', () => {
    const puts = putRow(1, [
      [1, 'a'],
      [2, 'b'],
      ['k', 'c'],
    ]);
    const keys: BoxKey[] = [1, 2, 'k'];
    const sums = deleteSums(keys);
    // Byte 4 is the low byte of the second checksum, which goes from 2 to 3. No live key has the
    // seed 3, so the key is taken from the intact key list.
    sums[4] ^= 1;
    const { live, damaged } = replay([puts, { seq: 2, n: 3, keys: JSON.stringify(keys), lens: null, vals: null, sums }]);
    expect(live).toEqual(new Map());
    expect(damaged).toEqual([{ row: 2, indexes: [1], keys: [2], bytes: Buffer.alloc(0), earlier: [[2, 'b']] }]);
  });

  /** A row's column with one byte flipped. */
  function flipped(row: LogRow, col: 'keys' | 'lens' | 'vals' | 'sums', at: number, mask: number): LogRow {
    const text = col === 'keys' || col === 'lens';
    const raw = text ? Buffer.from(row[col]!, 'utf8') : Buffer.from(row[col]!);
    raw[at % raw.length] ^= mask;
    return { ...row, [col]: text ? raw.toString('utf8') : raw };
  }

  it('one flipped byte in a row that writes keys again never brings back what the row before held', () => {
    const column = fc.constantFrom<'keys' | 'lens' | 'vals' | 'sums'>('keys', 'lens', 'vals', 'sums');
    fc.assert(
      fc.property(entries, column, fc.nat(), fc.integer({ min: 1, max: 255 }), (es, col, at, mask) => {
        const stored = (t: string) => Buffer.from(t, 'utf8').toString('utf8');
        // The older version is the same text in brackets, so it differs from the newer one for
        // every key, and an old value that came back would be noticed.
        const before = new Map(es.map(([k, t]) => [k, stored(`[${t}]`)]));
        const after = new Map(es.map(([k, t]) => [k, stored(t)]));
        const older = putRow(
          1,
          es.map(([k, t]) => [k, `[${t}]`]),
        );
        const { live, damaged } = replay([older, flipped(putRow(2, es), col, at, mask)]);
        for (const [k, t] of live) expect(t, `key ${JSON.stringify(k)}`).toBe(after.get(k));
        // Each key the damage costs is kept aside with what it held, named by its record's checksum.
        // A seed may name two keys (0 and "" share one): both go, what this row wrote before the
        // damaged record included, and one written again after it loads again.
        const left = damaged.flatMap((d) => d.earlier ?? []);
        for (const [k, t] of left) expect([before.get(k), after.get(k)], `key ${JSON.stringify(k)} kept aside`).toContain(t);
        // No key may vanish silently: it is either live with its new text or reported with a text
        // it held.
        for (const [k] of es) expect(live.has(k) || left.some(([l]) => l === k), `key ${JSON.stringify(k)}`).toBe(true);
        expect(damaged.reduce((n, d) => n + d.indexes.length, 0)).toBeLessThanOrEqual(2);
      }),
      { numRuns: 2000 },
    );
  });

  it('one flipped byte in a row of deletes never brings a deleted key back', () => {
    const column = fc.constantFrom<'keys' | 'sums'>('keys', 'sums');
    fc.assert(
      fc.property(entries, column, fc.nat(), fc.integer({ min: 1, max: 255 }), (es, col, at, mask) => {
        const keys = es.map(([k]) => k);
        const deletes: LogRow = {
          seq: 2,
          n: keys.length,
          keys: JSON.stringify(keys),
          lens: null,
          vals: null,
          sums: deleteSums(keys),
        };
        const { live, damaged } = replay([putRow(1, es), flipped(deletes, col, at, mask)]);
        // One flip damages either the key list or the checksums. The sound one of the two still
        // tells which key was deleted, so nothing stays live.
        expect(live).toEqual(new Map());
        expect(damaged.reduce((n, d) => n + d.indexes.length, 0)).toBeLessThanOrEqual(2);
      }),
      { numRuns: 1000 },
    );
  });

  it.each<[string, [BoxKey, BoxKey], string, BoxKey, BoxKey]>([
    // 5 read as 7, "kb" as "kc": each record fails under the key it is read with.
    ['a number', [5, 6], '[7,6]', 5, 6],
    ['a text', ['ka', 'kb'], '["ka","kc"]', 'kb', 'ka'],
  ])(
    'a key list damaged in %s: the checksum names the key the record was written under, which is left out',
    (_what, [k0, k1], damagedList, lost, kept) => {
      const first = putRow(1, [
        [k0, '"old 0"'],
        [k1, '"old 1"'],
      ]);
      const second = putRow(2, [
        [k0, '"new 0"'],
        [k1, '"new 1"'],
      ]);
      // In the first case record 0 is read with key 7 and fails. Running its checksum back over
      // its text gives the seed 5, which is a live key, so 5 is reported and left out although the
      // list no longer holds it.
      const { live, damaged } = replay([first, { ...second, keys: damagedList }]);
      expect(live).toEqual(new Map([[kept, kept === k0 ? '"new 0"' : '"new 1"']]));
      expect(damaged).toEqual([
        expect.objectContaining({ row: 2, keys: [lost], earlier: [[lost, lost === k0 ? '"old 0"' : '"old 1"']] }),
      ]);
    },
  );

  it('a row whose keys cannot be read leaves every key out: it may have written any of them', () => {
    const first = putRow(1, [
      [1, '"a"'],
      ['k', '"b"'],
    ]);
    // The texts and lengths of the second row are in order; the missing bracket of the key list
    // alone makes it unreadable.
    const { live, damaged } = replay([
      first,
      { seq: 2, n: 2, keys: '[1,2', lens: '[3,3]', vals: Buffer.from('["x","y"]'), sums: null },
    ]);
    expect(live.size).toBe(0);
    expect(damaged).toEqual([
      expect.objectContaining({
        row: 2,
        earlier: [
          [1, '"a"'],
          ['k', '"b"'],
        ],
      }),
    ]);
  });

  it.each([
    ['a broken key list', { keys: '[1,2' }],
    ['a length list that does not add up', { lens: '[1,1]' }],
    ['fewer keys than the row says', { keys: '[1]' }],
  ])('leaves out a row written before the checksums whole when it has %s', (_what, change) => {
    // Sound lengths satisfy 1 + (3 + 1) + (3 + 1) = 9, the length of vals. With [1,1] the cut ends
    // at 5, so the row is refused before any entry is set.
    const row: LogRow = { seq: 3, n: 2, keys: '[1,2]', lens: '[3,3]', vals: Buffer.from('["a","b"]'), sums: null, ...change };
    const { live, damaged } = replay([row]);
    expect(live.size).toBe(0);
    expect(damaged).toEqual([
      { row: 3, indexes: [0, 1], keys: expect.any(Array), bytes: row.vals, frame: { keys: row.keys, lens: row.lens } },
    ]);
  });

  it('reads a row written before the checksums unchecked', () => {
    const row: LogRow = { seq: 1, n: 2, keys: '[1,"k"]', lens: '[3,7]', vals: Buffer.from('["a",{"b":1}]'), sums: null };
    expect(replay([row])).toEqual({
      live: new Map<BoxKey, string>([
        [1, '"a"'],
        ['k', '{"b":1}'],
      ]),
      damaged: [],
    });
  });

  it.each([
    ['[1,"a,\\"b",3]', 3, [1, 'a,"b', 3], [1, 'a,"b', 3]],
    ['[1,"a,\\"b"X3]', 3, [1], []],
    ['[1,2X,3]', 3, [1], [3]],
    ['X1,2,3]', 3, [], [2, 3]],
    ['[1,2,3X', 3, [1, 2], []],
    ['["\\\\",2]', 2, ['\\', 2], ['\\', 2]],
    // A comma damaged into a digit: each end reads up to the merged element.
    ['[1,2534,6]', 4, [1, 2534], [2534, 6]],
  ])('reads the list %s of %i from both ends up to its damage', (list, n, front, back) => {
    // For the last list, the whole parse gives 3 elements instead of 4. From the front, 6 would be
    // the third of four and needs a comma after it, but a bracket follows. From the back, 1 would
    // be the second of four and needs a comma before it. Both readings therefore stop after two
    // elements.
    expect(listElements(list, n)).toEqual({ front, back });
  });
});
