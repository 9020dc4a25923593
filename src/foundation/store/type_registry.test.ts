/*
 * Checks that the shortcuts the registry takes when writing records give the same text as a plain
 * encoding. Values go into a box or straight through the registry, and the outcome is compared
 * with encodeText, which neither reads nor fills the kept texts of nested records and so serves as
 * the reference. The first group changes records in place between puts, where a stale kept text
 * would show. The second feeds random texts, numbers and maps to the hand-written JSON and to the
 * cutting of a run into lengths.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { JsonNumber } from '../json/lossless';
import { BoxRecord, ObjectStore, type TypeAdapter } from '.';

// A value (stored at the top) holding a part (stored only inside it) that holds codes.
class Code {
  constructor(
    public name: string | null = null,
    public level: number | JsonNumber | null = null,
  ) {}
}
class Part {
  id: string | null = null;
  codes: Code[] | null = null;
  samples: number[] | null = null;
  extra: unknown = null;
}
/**
 * As the record put at the top, it is encoded afresh at each put; texts are kept for the records
 * nested in it.
 */
class Value extends BoxRecord {
  part: Part | null = null;
  reading: number | JsonNumber | null = null;
}

class ValueAdapter implements TypeAdapter<Value> {
  readonly typeId = 1;
  readonly type = Value;
  write(v: Value) {
    return [
      [0, v.part],
      [1, v.reading],
    ] as const;
  }
  read(f: ReadonlyMap<number, unknown>) {
    return Object.assign(new Value(), { part: f.get(0) ?? null, reading: f.get(1) ?? null });
  }
}
// The part names its properties, so the registry reads them itself; the code does not.
class PartAdapter implements TypeAdapter<Part> {
  readonly typeId = 2;
  readonly type = Part;
  /**
   * With a layout the registry reads these properties by name and does not call write, so both
   * must give the same indices in the same order.
   */
  readonly layout = [
    [0, 'id'],
    [1, 'codes'],
    [2, 'samples'],
    [3, 'extra'],
  ] as const;
  write(p: Part) {
    return this.layout.map(([i, name]) => [i, p[name] ?? null] as const);
  }
  read(f: ReadonlyMap<number, unknown>) {
    return Object.assign(new Part(), { id: f.get(0), codes: f.get(1), samples: f.get(2), extra: f.get(3) ?? null });
  }
}
class CodeAdapter implements TypeAdapter<Code> {
  readonly typeId = 3;
  readonly type = Code;
  /**
   * Having no layout, this is called for the values, again for the indices and again when a kept
   * text is compared, so it must give the same pairs in the same order each time.
   */
  write(c: Code) {
    return [
      [0, c.name],
      [1, c.level],
    ] as const;
  }
  read(f: ReadonlyMap<number, unknown>) {
    return new Code(f.get(0) as string, f.get(1) as number);
  }
}

let host: TestHost;
/**
 * Also needed after a restart and before a box opens, because decoding a record whose type id has
 * no adapter throws.
 */
const register = () => {
  const adapters: TypeAdapter[] = [new ValueAdapter(), new PartAdapter(), new CodeAdapter()];
  for (const a of adapters) ObjectStore.instance.registerAdapter(a);
};
beforeEach(() => {
  host = useTestHost();
  register();
});

function value(reading = 1): Value {
  // Codes hold both a plain 0 and a JsonNumber, so a write that turned 2.0 into 2 would change the
  // text.
  const part = Object.assign(new Part(), {
    id: 'p1',
    codes: [new Code('正常', 0), new Code('异响', new JsonNumber('2.0'))],
    samples: [1, 2, 3],
    extra: 'x',
  });
  return Object.assign(new Value(), { part, reading });
}

/** What a fresh start reads back under the key. */
async function storedAfterRestart(key: string): Promise<Value> {
  await host.dispose();
  host = host.restart();
  register();
  return (await ObjectStore.instance.openBox<Value>('values')).get(key)!;
}

describe('records written again with the same nested records', () => {
  it.each<[string, (v: Value) => void]>([
    ['a field of a nested record', (v) => (v.part!.id = 'p2')],
    ['a record inside a nested list', (v) => (v.part!.codes![1].level = 4)],
    ['an element added to a nested list', (v) => v.part!.codes!.push(new Code('漏油', 3))],
    ['a nested list emptied', (v) => (v.part!.codes!.length = 0)],
    ['a number list changed', (v) => (v.part!.samples![2] = 30)],
    ['a nested number made no finite number', (v) => (v.part!.codes![0].level = Number.NEGATIVE_INFINITY)],
    ['a long number list changed', (v) => ((v.part!.samples = Array.from({ length: 500 }, (_, i) => i)), void 0)],
    ['a map holding a record', (v) => (v.part!.extra = { code: new Code('W0', 0) })],
    ['an element of a list in a nested record', (v) => (v.part!.extra = [new Code('W0', 0), [1, 2]])],
    ['nothing nested, the reading only', (v) => (v.reading = new JsonNumber('5.0'))],
  ])('store what the record holds at each put when %s changed in place', async (_n, change) => {
    const box = await ObjectStore.instance.openBox<Value>('values');
    const v = value();
    // The first put keeps the part's text with a snapshot of its fields; the second must notice
    // the change although the part is still the same object.
    await box.put('k', v);
    change(v);
    await box.put('k', v);
    // Once more after a second change of a long list: the list is compared afresh every time.
    if (v.part!.samples!.length > 64) {
      // The list of 500 exceeds the 64 that are kept, so the entry from the first put, with 3
      // samples, stays in place; the differing lengths make the part be written anew here too.
      v.part!.samples![499] = -1;
      await box.put('k', v);
    }
    if (Array.isArray(v.part!.extra)) {
      // The snapshot must copy inner lists as well: were it to share this one, the old and new
      // contents would be the same array and the 7 would be missed.
      ((v.part!.extra as unknown[])[1] as number[])[0] = 7;
      await box.put('k', v);
    }
    const expected = ObjectStore.instance.registry.encodeText(v);
    const back = await storedAfterRestart('k');
    // Compared as text, so that 5.0 read back as 5 would fail.
    expect(ObjectStore.instance.registry.encodeText(back)).toBe(expected);
  });

  it('writes the same text as a first write, nested parts shared by several values, number kinds kept', async () => {
    const box = await ObjectStore.instance.openBox<Value>('values');
    const shared = value().part!;
    const a = Object.assign(new Value(), { part: shared, reading: 1 });
    const b = Object.assign(new Value(), { part: shared, reading: new JsonNumber('1.0') });
    await box.putAll([
      ['a', a],
      ['b', b],
    ]);
    // Changes the outer value alone, so the shared part's kept text still holds and can be used
    // again in the second write.
    a.reading = 2;
    await box.putAll([
      ['a', a],
      ['b', b],
    ]);
    const registry = ObjectStore.instance.registry;
    // Records beside plain values in one run, as the puts of one turn may be.
    const all: unknown[] = [a, '测点 "1"', b, { k: [1, 'x'] }, null, [a.part]];
    // The elements reach the run in different forms: a and b as pieces, the list around the part
    // as finished text, and the text, the null and the map with a list as values still to be
    // stringified.
    const { run, lens } = registry.runOf(all.map((v) => registry.encodeValue(v)));
    const texts = all.map((v) => registry.encodeText(v));
    expect(JSON.parse(run)).toEqual(texts.map((t) => JSON.parse(t) as unknown));
    // The parsed comparison ignores spelling, but the store cuts the run by these lengths, so they
    // must match to the code unit.
    expect(lens).toEqual(texts.map((t) => t.length));
    const back = await storedAfterRestart('b');
    expect(back.reading).toEqual(new JsonNumber('1.0'));
    expect(back.part!.codes![1].level).toEqual(new JsonNumber('2.0'));
    expect((await ObjectStore.instance.openBox<Value>('values')).get('a')!.reading).toBe(2);
  });
});

describe('nested records of plain fields', () => {
  // Most texts are quoted as they stand, without JSON.stringify, so the fixed ones cover what it
  // escapes and what it leaves, such as a lone surrogate against a full pair.
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('"', '\\', '\u0000\u001f', '\u2028', '测点 1', '\ud83d\ude00', '\udc00x'),
  );
  // Finite numbers are written by String, which must agree with JSON: -0 gives 0 and 1e21 gives
  // 1e+21. Others go under the number tag as text.
  const level = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.constantFrom(-0, 1e21, 5e-7, 0.1),
    fc.constantFrom('2.0', '1e400', '-0.0').map((t) => new JsonNumber(t)),
    fc.constant(null),
  );

  it('are stored as JSON writes their encoded form, whatever their texts and numbers', async () => {
    const box = await ObjectStore.instance.openBox<Value>('values');
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.option(text), level), { maxLength: 4 }), text, async (codes, id) => {
        const v = value();
        v.part!.id = id;
        v.part!.codes = codes.map(([name, l]) => new Code(name, l));
        await box.put('k', v);
        // Reads the raw text from the host, since decoding it first could hide a difference in
        // spelling.
        const [[, stored]] = (await host.boxStore.load('values')).filter(([k]) => k === 'k');
        expect(stored).toBe(ObjectStore.instance.registry.encodeText(v));
      }),
      { numRuns: 60 },
    );
  });

  it('written at the top of a put, beside lists, maps and records, are stored as JSON writes their encoded form', async () => {
    const box = await ObjectStore.instance.openBox<Value | Part>('values');
    // Names the non-finite numbers outright so that they turn up often.
    const number = fc.oneof(level, fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY));
    const extra = fc.oneof(
      text,
      number,
      fc.array(fc.oneof(text, number), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 3 }), fc.oneof(text, number), { maxKeys: 3 }),
      fc.tuple(fc.option(text), number).map(([name, l]) => ({ code: new Code(name, l) })),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.option(text),
        number,
        fc.option(fc.array(fc.oneof(fc.integer(), fc.double()), { maxLength: 4 })),
        extra,
        async (id, reading, samples, more) => {
          const part = Object.assign(new Part(), { id, samples, extra: more });
          // The null part takes the ready-made empty pair, while the reading is written by the
          // flat path or under the number tag.
          const v = Object.assign(new Value(), { part: null, reading });
          await box.putAll([
            ['part', part],
            ['value', v],
          ]);
          const stored = new Map(await host.boxStore.load('values'));
          expect(stored.get('part')).toBe(ObjectStore.instance.registry.encodeText(part));
          expect(stored.get('value')).toBe(ObjectStore.instance.registry.encodeText(v));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('written as plain maps in a row, beside records and other values, make one run cut where each begins', () => {
    const registry = ObjectStore.instance.registry;
    // Inside a text the quotes of the joint are escaped, so the search for it must not cut there.
    const member = fc.oneof(
      text,
      // What stands between two plain maps in their JSON, and pieces of it, inside texts.
      fc.constantFrom('}},{"$m":{', '}}', '{"$m":', '"}},{\\"$m\\":{"'),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
    );
    const plain = fc.dictionary(fc.oneof(text, fc.constantFrom('$m', '}},{"$m":{')), member, { maxKeys: 4 });
    // None of these is a plain map, so each ends a row of them and makes the run join separate
    // pieces.
    const other = fc.oneof(
      fc.tuple(fc.option(text), level).map(([name, l]) => Object.assign(new Part(), { codes: [new Code(name, l)] })),
      text,
      fc.constant({ list: [1, 'x'] }),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof({ weight: 4, arbitrary: plain }, other), { maxLength: 12 }), (values) => {
        // For {a: 1} and {} the text is [{"$m":{"a":1}},{"$m":{}}]: the joint is found at 13,
        // giving 13 + 2 - 1 = 14, and the second starts at 16 of 26, giving 26 - 1 - 16 = 9.
        const { run, lens } = registry.runOf(registry.encodeValues(values));
        const texts = values.map((v) => registry.encodeText(v));
        // An empty list of values is drawn too and must give [] with no lengths.
        expect(run).toBe(`[${texts.join(',')}]`);
        expect(lens).toEqual(texts.map((t) => t.length));
      }),
      { numRuns: 300 },
    );
  });
});
