/*
 * Runs the object store against a test host and checks what a box keeps in memory, what it tells
 * its listeners and what the host still holds after a restart. Two small stored types and their
 * adapters stand for the app's records. Most durability checks follow one path: write through a
 * box, call `restart`, open the box again by name and compare. Each test starts from a new host
 * with both adapters registered, and a box obtained before a restart is not used after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { JsonNumber } from '../json/lossless';
import { port } from '../../native/ports';
import { BoxRecord, ObjectStore, UnknownTypeError, type BoxEvent, type TypeAdapter } from '.';
import { setAdaptersReady } from './adapters_gate';

// Two sample stored types: an order (a record that knows its box) holding items (stored only inside it).
class Item {
  constructor(
    public code: string | null = null,
    public level: number | null = null,
  ) {}
}
/**
 * The base class supplies what the record tests use: `key`, `box`, `isInBox`, `save` and `delete`.
 * `Item` lacks it, so an item is stored only as part of something else.
 */
class Order extends BoxRecord {
  id: string | null = null;
  items: Item[] | null = null;
  extra: unknown = null;
}
/**
 * Fields are matched by number, not by position: `write` lists 0, 2, 1, and `read` looks each one
 * up in the map. A number changed on one side only would lose that field.
 */
class OrderAdapter implements TypeAdapter<Order> {
  readonly typeId = 1;
  readonly type = Order;
  write(o: Order) {
    return [
      [0, o.id],
      [2, o.items],
      [1, o.extra],
    ] as const;
  }
  read(f: ReadonlyMap<number, unknown>) {
    const o = new Order();
    // A field missing from the map gives undefined, which is turned into null here so that the
    // record equals a freshly made one.
    o.id = (f.get(0) as string | null) ?? null;
    o.extra = f.get(1) ?? null;
    o.items = (f.get(2) as Item[] | null) ?? null;
    return o;
  }
}
class ItemAdapter implements TypeAdapter<Item> {
  readonly typeId = 2;
  readonly type = Item;
  write(i: Item) {
    return [
      [0, i.code],
      [1, i.level],
    ] as const;
  }
  read(f: ReadonlyMap<number, unknown>) {
    // No fallback to null is needed: an undefined argument makes the constructor use its default,
    // which is null.
    return new Item(f.get(0) as string | null, f.get(1) as number | null);
  }
}

function order(id: string, items: Item[] = [], extra: unknown = null): Order {
  const o = new Order();
  o.id = id;
  o.items = items;
  o.extra = extra;
  return o;
}

let host: TestHost;

/**
 * The default list is built anew at each call, so a restarted app gets its own adapter instances.
 */
function registerSamples(adapters: TypeAdapter[] = [new OrderAdapter(), new ItemAdapter()]): void {
  for (const a of adapters) ObjectStore.instance.registerAdapter(a);
}

/** Ends the host as a process end would, then starts a fresh app over the same data folder. */
async function restart(register = true): Promise<void> {
  // The old host must be fully disposed before its successor starts over the same data. With
  // `register` false the new app knows no stored types, which the tests of missing and late
  // adapters rely on.
  await host.dispose();
  host = host.restart();
  if (register) registerSamples();
}

beforeEach(() => {
  host = useTestHost();
  registerSamples();
});

describe('stored types promised for later', () => {
  it('are asked for by the first box opened, once, and every box waits for them', async () => {
    let asked = 0;
    let arrive: () => void = () => undefined;
    // The promise's executor runs at once, so `arrive` is already the real resolver when the gate
    // gets the promise. The second argument only counts how often the types are asked for.
    setAdaptersReady(new Promise<void>((r) => (arrive = r)), () => asked++);
    try {
      expect(asked).toBe(0);
      let opened = false;
      // The comma expression records that the box has opened and still passes the box on.
      const first = ObjectStore.instance.openBox<string>('b').then((box) => ((opened = true), box));
      const second = ObjectStore.instance.openBox<string>('c');
      // Long enough for an opening that did not wait to finish and set `opened`.
      await new Promise((r) => setTimeout(r, 20));
      // Two openings but one request: the gate clears its start callback before calling it, so the
      // second opening finds none and just waits on the same promise.
      expect([asked, opened]).toEqual([1, false]);
      arrive();
      await Promise.all([first, second]);
      expect([asked, opened]).toEqual([1, true]);
    } finally {
      // The gate is module state that outlives the test. Resetting it in `finally` keeps a failed
      // expectation from leaving later openings waiting on a promise that nobody settles.
      setAdaptersReady(Promise.resolve());
    }
  });
});

describe('a box', () => {
  it('keeps whole-number keys before texts, each ascending, also after a restart', async () => {
    const box = await ObjectStore.instance.openBox<string>('b');
    // Inserted out of order on purpose. 4294967295 is 2 ** 32 - 1, the largest whole-number key;
    // the next test shows 2 ** 32 refused.
    for (const k of [10, 'b', 2, 'a', 0, 'B', 4294967295]) await box.put(k, `v${k}`);
    // Numbers sort by value, so 2 comes before 10. Texts sort by character code, so 'B' (66) comes
    // before 'a' (97).
    const expected = [0, 2, 10, 4294967295, 'B', 'a', 'b'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map((k) => `v${k}`));
    // `keyAt` and `getAt` take a position, not a key: position 3 holds 4294967295.
    expect([box.keyAt(3), box.getAt(0), box.length]).toEqual([4294967295, 'v0', 7]);
    await restart();
    const again = await ObjectStore.instance.openBox<string>('b');
    expect(again.keys).toEqual(expected);
    expect([...again.toMap().entries()]).toEqual(expected.map((k) => [k, `v${k}`]));
  });

  it.each([-1, 1.5, 2 ** 32, NaN, null, {}])('refuses the key %s and stays unchanged', async (key) => {
    const box = await ObjectStore.instance.openBox<string>('b');
    await expect(box.put(key as never, 'x')).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
  });

  it('add takes the next whole number above the highest key, and keys survive restarts', async () => {
    const box = await ObjectStore.instance.openBox<string>('b');
    expect([await box.add('a'), await box.add('b')]).toEqual([0, 1]);
    await box.put(7, 'c');
    await box.put('x', 'text keys do not count');
    // The highest whole-number key is 7, so the next is 8. The gap from 2 to 6 is not filled, and
    // 'x' has no say.
    expect(await box.add('d')).toBe(8);
    expect(await box.addAll(['e', 'f'])).toEqual([9, 10]);
    await restart();
    const again = await ObjectStore.instance.openBox<string>('b');
    // The count goes on from the stored keys: the highest is 10, so a newly opened box gives 11.
    expect(await again.add('g')).toBe(11);
    expect(again.keys).toEqual([0, 1, 7, 8, 9, 10, 11, 'x']);
  });

  it('get, containsKey, delete, deleteAll and clear change memory at once and the host durably', async () => {
    const box = await ObjectStore.instance.openBox<string>('b');
    await box.putAll([
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
      ['k', 'kay'],
    ]);
    // Not awaited yet, so the next line proves that memory changes during the call itself, before
    // the host has answered.
    const pending = box.delete(2);
    expect(box.containsKey(2)).toBe(false);
    await pending;
    await box.deleteAll([1, 'k', 'absent']);
    expect([box.get(3), box.get(1), box.get(1, 'none')]).toEqual(['three', undefined, 'none']);
    await restart();
    const again = await ObjectStore.instance.openBox<string>('b');
    expect(again.toMap()).toEqual(new Map([[3, 'three']]));
    await again.put(4, 'four');
    // Gives the number of entries removed, here keys 3 and 4.
    expect(await again.clear()).toBe(2);
    await restart();
    expect((await ObjectStore.instance.openBox<string>('b')).isEmpty).toBe(true);
  });

  it('writes the puts, deletes and clears of one turn in call order, each value as it was at its put', async () => {
    const box = await ObjectStore.instance.openBox<unknown>('b');
    const kept = box.put('other', 'stays');
    const plain = { state: 'at the put', n: 1 };
    const nested = order('o1', [new Item('a', 1)], { tags: ['x'] });
    // None of these is awaited before the next is called. Key 1 goes through 'first', deleted,
    // 'second' and ends as 'third'; key 2 is put and deleted again. Any reordering or a lost step
    // would show in the keys or values after the restart.
    const writes = [
      box.put(1, 'first'),
      box.delete(1),
      box.put(1, 'second'),
      box.put(2, 'gone'),
      box.deleteAll([2]),
      box.put(3, plain),
      box.put(4, nested),
      box.putAll([
        [5, 'five'],
        [1, 'third'],
      ]),
    ];
    // Changed after the put, in the same turn: the memory copy is the value itself, the stored one is not.
    plain.state = 'changed later';
    // Changes made inside nested values too: a copy of only the outer object would let them reach
    // the stored data.
    nested.items![0].code = 'changed later';
    (nested.extra as { tags: string[] }).tags.push('y');
    await Promise.all([kept, ...writes]);
    await restart();
    const again = await ObjectStore.instance.openBox<unknown>('b');
    expect(again.keys).toEqual([1, 3, 4, 5, 'other']);
    expect([again.get(1), again.get(3), again.get(5), again.get('other')]).toEqual([
      'third',
      { state: 'at the put', n: 1 },
      'five',
      'stays',
    ]);
    const o = again.get(4) as Order;
    expect([o.items![0].code, o.extra]).toEqual(['a', { tags: ['x'] }]);

    const cleared = box.clear();
    // Called in the same turn as the clear but after it, so the clear must remove the older
    // entries and leave this one.
    box.put(9, 'after the clear');
    await cleared;
    await restart();
    expect((await ObjectStore.instance.openBox<unknown>('b')).toMap()).toEqual(new Map([[9, 'after the clear']]));
  });

  it('tells listeners of each change, all keys or one key, until they unsubscribe', async () => {
    const box = await ObjectStore.instance.openBox<string>('b');
    const all: Array<BoxEvent<string>> = [];
    const onlyA: Array<BoxEvent<string>> = [];
    const stop = box.watch((e) => all.push(e));
    // The way to unsubscribe is not kept, so this listener still hears the last put, after the
    // other has stopped.
    box.watch((e) => onlyA.push(e), { key: 'a' });
    await box.put('a', '1');
    await box.put(5, '2');
    await box.delete('a');
    // Deleting a key that is not there sends no event.
    await box.delete('absent');
    // A clear is reported as one deletion for each key still present. Only 5 is left, as 'a' was
    // deleted before.
    await box.clear();
    stop();
    await box.put('a', '3');
    expect(all).toEqual([
      { key: 'a', value: '1', deleted: false },
      { key: 5, value: '2', deleted: false },
      { key: 'a', value: null, deleted: true },
      { key: 5, value: null, deleted: true },
    ]);
    expect(onlyA.map((e) => e.value)).toEqual(['1', null, '3']);
  });

  it('gives the open box again when opened twice, and refuses use after close', async () => {
    // Both calls are made before either opening is done, so the second must join the first instead
    // of building another box.
    const [a, b] = await Promise.all([ObjectStore.instance.openBox('b'), ObjectStore.instance.openBox('b')]);
    expect(a).toBe(b);
    expect(await ObjectStore.instance.openBox('b')).toBe(a);
    await a.close();
    expect(ObjectStore.instance.isBoxOpen('b')).toBe(false);
    // Reading throws directly, while writing gives a rejected promise.
    expect(() => a.keys).toThrow(/closed/);
    await expect(a.put(1, 'x')).rejects.toThrow(/closed/);
    expect(await ObjectStore.instance.openBox('b')).not.toBe(a);
  });

  it('stores plain values of every kind as they were', async () => {
    const box = await ObjectStore.instance.openBox<unknown>('b');
    // Covers what plain JSON would lose or confuse: non-finite numbers, the text form of a
    // `JsonNumber`, and ordinary objects whose `$t` or `$m` keys look like tags. These must come
    // back as plain data and not be taken for records.
    const values: unknown[] = [
      null,
      true,
      0,
      -2.5,
      'text "quoted" 中文',
      [1, [2, null], { $t: 9, f: [] }],
      { nested: { $m: 'looks like a tag' }, list: [] },
      new JsonNumber('2.0'),
      Infinity,
      { $t: 3, f: 'flat, and looks like a record', n: 1.5, no: false, none: null },
      ['flat', 2, null],
      [NaN, 1],
      { a: -Infinity, b: 'x' },
    ];
    // Each value is stored under its index, so key order gives back the array's order.
    await box.putAll(values.map((v, i) => [i, v] as const));
    await restart();
    const again = await ObjectStore.instance.openBox<unknown>('b');
    expect(again.values).toEqual(values);
    expect(String(again.get(7))).toBe('2.0');
  });

  it.each([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a big integer', 1n],
    ['a class without adapter', new (class Stranger {})()],
  ])('refuses %s without changing anything', async (_what, value) => {
    const box = await ObjectStore.instance.openBox<unknown>('b');
    // The first entry alone would be accepted. The length of 0 afterwards shows that the whole
    // batch is checked before any entry is applied.
    await expect(
      box.putAll([
        [1, 'fine'],
        [2, value],
      ]),
    ).rejects.toThrow();
    expect(box.length).toBe(0);
  });
});

describe('typed records', () => {
  it('are written by the adapter of their class and read back by their type id, nested ones too', async () => {
    const box = await ObjectStore.instance.openBox<Order>('orders');
    await box.put('o1', order('o1', [new Item('A', 2), new Item(null, null)], { note: new Item('N', 0) }));
    await restart();
    const read = (await ObjectStore.instance.openBox<Order>('orders')).get('o1')!;
    expect(read).toBeInstanceOf(Order);
    expect(read.items).toEqual([new Item('A', 2), new Item(null, null)]);
    expect(read.items![0]).toBeInstanceOf(Item);
    expect((read.extra as { note: Item }).note).toBeInstanceOf(Item);
    expect([read.id, read.key, read.box?.name]).toEqual(['o1', 'o1', 'orders']);
  });

  it('a stored record writes itself back under its key, and deletes itself', async () => {
    const box = await ObjectStore.instance.openBox<Order>('orders');
    const o = order('o1');
    await box.put('k1', o);
    // The key 'k1' differs from the id 'o1', so the later read under 'k1' shows that `save` uses
    // the box key and writes the record's present content.
    o.items = [new Item('changed', 1)];
    await o.save();
    await restart();
    const again = await ObjectStore.instance.openBox<Order>('orders');
    const read = again.get('k1')!;
    expect(read.items).toEqual([new Item('changed', 1)]);
    await read.delete();
    expect([again.length, read.isInBox]).toEqual([0, false]);
    await expect(read.save()).rejects.toThrow(/not stored/);
  });

  it('one record instance lives under one key of one box', async () => {
    const box = await ObjectStore.instance.openBox<Order>('orders');
    const other = await ObjectStore.instance.openBox<Order>('other');
    const o = order('o1');
    await box.put('k1', o);
    // Putting the same instance again under its own key is allowed; only a second key or a second
    // box is refused.
    await box.put('k1', o);
    await expect(box.put('k2', o)).rejects.toThrow(/key k1/);
    await expect(other.put('k1', o)).rejects.toThrow(/box "orders"/);
    await expect(
      other.putAll([
        [1, order('x')],
        [2, order('y')],
      ]),
    ).resolves.toBeUndefined();
    expect([box.keys, other.keys]).toEqual([['k1'], [1, 2]]);
    // Replacing a record releases the old instance.
    await box.put('k1', order('o2'));
    expect(o.isInBox).toBe(false);
  });

  it('a box holding a record of an unregistered type id fails to open, naming the id', async () => {
    const box = await ObjectStore.instance.openBox<Order>('orders');
    await box.put('o1', order('o1', [new Item('A', 1)]));
    await restart(false);
    // Only the outer type is registered, so the failure comes from the item nested inside the
    // order.
    ObjectStore.instance.registerAdapter(new OrderAdapter());
    const err = await ObjectStore.instance.openBox<Order>('orders').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UnknownTypeError);
    expect((err as Error).message).toMatch(/box "orders", key o1: .*type id 2/);
    // The failed opening leaves no half-open box behind, so the same name can be opened again
    // below.
    expect(ObjectStore.instance.isBoxOpen('orders')).toBe(false);
    // With the adapter registered the same data opens fine.
    ObjectStore.instance.registerAdapter(new ItemAdapter());
    expect((await ObjectStore.instance.openBox<Order>('orders')).get('o1')!.items).toEqual([new Item('A', 1)]);
  });

  it('a box opened before the adapters load waits for them, and fails when they fail to load', async () => {
    const box = await ObjectStore.instance.openBox<Order>('orders');
    await box.put('o1', order('o1', [new Item('A', 1)]));
    await restart(false);
    let ready!: () => void;
    ObjectStore.instance.waitForAdapters(new Promise<void>((r) => (ready = r)));
    // Kept as a promise: the order's adapters are not there yet, and awaiting it here would never
    // end.
    const opening = ObjectStore.instance.openBox<Order>('orders');
    // A full round trip to the host: an opening that did not wait would have read its records by now.
    await port('boxStore').load('orders');
    // The adapters must be registered before `ready` is called, because the waiting box starts to
    // read its records then.
    registerSamples();
    ready();
    expect((await opening).get('o1')!.items).toEqual([new Item('A', 1)]);

    await restart(false);
    ObjectStore.instance.waitForAdapters(Promise.reject(new Error('chunk failed')));
    await expect(ObjectStore.instance.openBox('orders')).rejects.toThrow('chunk failed');
  });

  it('refuses a second adapter class under a taken id, and ids out of range', () => {
    class OtherItemAdapter extends ItemAdapter {}
    // A new instance of the class already registered is accepted. The subclass below inherits type
    // id 2 but is another class, so it is refused.
    expect(() => ObjectStore.instance.registerAdapter(new OrderAdapter())).not.toThrow();
    expect(() => ObjectStore.instance.registerAdapter(new OtherItemAdapter())).toThrow(/type id 2 already/);
    class Odd {}
    const bad = (typeId: number): TypeAdapter<Odd> => ({ typeId, type: Odd, write: () => [], read: () => new Odd() });
    expect(() => ObjectStore.instance.registerAdapter(bad(224))).toThrow(RangeError);
    expect(() => ObjectStore.instance.registerAdapter(bad(-1))).toThrow(RangeError);
    expect(ObjectStore.instance.isAdapterRegistered(3)).toBe(false);
  });
});
