import { port, type Unsubscribe } from '../../native/ports';
import type { BoxEntry, BoxKey } from '../../native/box_store';
import '../../native/box_store';
import { Log } from '../log/log';
import type { TypeRegistry } from './type_registry';

export type { BoxKey } from '../../native/box_store';

export const MAX_INT_KEY = 0xffffffff;

/** One change of a box: a put (deleted false, with the new value) or a delete. */
export interface BoxEvent<T> {
  key: BoxKey;
  value: T | null;
  deleted: boolean;
}

function checkKey(key: unknown): BoxKey {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return key;
  throw new TypeError(`a box key is a whole number from 0 to ${MAX_INT_KEY} or a text, not ${String(key)}`);
}

/** Whole-number keys come first, in numeric order; then texts, in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The base of stored records that know where they are stored, so that code changing one can write
 * it back with `save()`. An instance lives under one key of one box at a time.
 */
export abstract class BoxRecord {
  // Set by the constructor rather than by field initializers: the base's initializer is shared by
  // every stored class, and defining fields there made each record's construction slow.
  declare private _box: Box<BoxRecord> | null;
  declare private _key: BoxKey | null;

  constructor() {
    this._box = null;
    this._key = null;
  }

  get box(): Box<BoxRecord> | null {
    return this._box;
  }
  get key(): BoxKey | null {
    return this._key;
  }
  get isInBox(): boolean {
    return this._box !== null;
  }

  /** Writes the record again under its key. */
  save(): Promise<void> {
    if (!this._box || this._key === null) return Promise.reject(new Error('this record is not stored in a box'));
    return this._box.put(this._key, this);
  }

  /** Removes the record from its box. */
  delete(): Promise<void> {
    if (!this._box || this._key === null) return Promise.reject(new Error('this record is not stored in a box'));
    return this._box.delete(this._key);
  }

  /** @internal Throws, before anything changes, when a record of the batch already lives elsewhere. */
  static checkAttach(entries: ReadonlyArray<readonly [BoxKey, unknown]>, box: Box<BoxRecord>): void {
    const planned = new Map<BoxRecord, BoxKey>();
    for (const [key, r] of entries) {
      if (!(r instanceof BoxRecord)) continue;
      const otherKey = planned.get(r) ?? r._key;
      if (r._box && r._box !== box) {
        throw new Error(`a record stored in box "${r._box.name}" cannot also be stored in box "${box.name}"`);
      }
      if ((r._box || planned.has(r)) && otherKey !== key) {
        throw new Error(`a record stored under key ${String(otherKey)} cannot also be stored under key ${String(key)}`);
      }
      planned.set(r, key);
    }
  }

  /** @internal */
  static attach(r: BoxRecord, box: Box<BoxRecord>, key: BoxKey): void {
    r._box = box;
    r._key = key;
  }

  /** @internal */
  static detach(r: unknown, box: Box<BoxRecord>, key: BoxKey): void {
    if (r instanceof BoxRecord && r._box === box && r._key === key) {
      r._box = null;
      r._key = null;
    }
  }
}

type Listener<T> = { key: BoxKey | undefined; fn: (e: BoxEvent<T>) => void };

/** Puts not yet handed to the host (their keys and encoded values), and the promise they share. */
interface PendingPuts {
  keys: BoxKey[];
  values: unknown[];
  done: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * A named, persistent map from keys to records, kept whole in memory: reads are synchronous, and
 * each write changes the memory copy at once and resolves when the host has made it durable.
 */
export class Box<T> {
  private readonly map = new Map<BoxKey, T>();
  /** Ascending. */
  private sorted: BoxKey[] = [];
  private autoIncrement = -1;
  private listeners: Array<Listener<T>> = [];
  private lastWrite: Promise<void> = Promise.resolve();
  private lastSent: Promise<void> | null = null;
  private pending: PendingPuts | null = null;
  private open = true;

  /** @internal Made by the object store, which loads it. */
  constructor(
    readonly name: string,
    private readonly registry: TypeRegistry,
    private readonly onClosed: (box: Box<T>) => void,
  ) {}

  /** @internal */
  load(entries: BoxEntry[]): void {
    const decoded: Array<[BoxKey, T]> = entries.map(([k, text]) => {
      try {
        return [k, this.registry.decodeText(text) as T];
      } catch (e) {
        if (e instanceof Error) e.message = `box "${this.name}", key ${String(k)}: ${e.message}`;
        throw e;
      }
    });
    decoded.sort((a, b) => compareKeys(a[0], b[0]));
    for (const [k, v] of decoded) {
      this.map.set(k, v);
      if (v instanceof BoxRecord) BoxRecord.attach(v, this as unknown as Box<BoxRecord>, k);
      if (typeof k === 'number' && k > this.autoIncrement) this.autoIncrement = k;
    }
    this.sorted = decoded.map(([k]) => k);
  }

  get isOpen(): boolean {
    return this.open;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`box "${this.name}" has already been closed`);
  }

  get length(): number {
    this.ensureOpen();
    return this.sorted.length;
  }
  get isEmpty(): boolean {
    return this.length === 0;
  }
  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** The keys in ascending order. */
  get keys(): BoxKey[] {
    this.ensureOpen();
    return [...this.sorted];
  }

  /** The records in ascending key order. */
  get values(): T[] {
    this.ensureOpen();
    return this.sorted.map((k) => this.map.get(k) as T);
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.map.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.ensureOpen();
    return this.map.has(key) ? this.map.get(key) : defaultValue;
  }

  /** The record at a position of the ascending key order. */
  getAt(index: number): T {
    this.ensureOpen();
    if (!Number.isInteger(index) || index < 0 || index >= this.sorted.length) throw new RangeError(`index ${index} out of range`);
    return this.map.get(this.sorted[index]) as T;
  }

  keyAt(index: number): BoxKey {
    this.ensureOpen();
    if (!Number.isInteger(index) || index < 0 || index >= this.sorted.length) throw new RangeError(`index ${index} out of range`);
    return this.sorted[index];
  }

  /** A copy of the contents, in ascending key order. */
  toMap(): Map<BoxKey, T> {
    this.ensureOpen();
    return new Map(this.sorted.map((k) => [k, this.map.get(k) as T]));
  }

  put(key: BoxKey, value: T): Promise<void> {
    if (value instanceof BoxRecord) return this.putAll([[key, value]]);
    // The common case without the batch's bookkeeping: one plain value.
    try {
      this.ensureOpen();
      const k = checkKey(key);
      const encoded = this.registry.encodeValue(value);
      this.setInMemory(k, value);
      const run = this.pending ?? this.startPuts();
      run.keys.push(k);
      run.values.push(encoded);
      return run.done;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Writes all entries in one durable step. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Record<string, T>): Promise<void> {
    try {
      this.ensureOpen();
      const list: Array<readonly [BoxKey, T]> =
        Symbol.iterator in Object(entries) ? [...(entries as Iterable<readonly [BoxKey, T]>)] : Object.entries(entries);
      // Check and encode everything first, so a bad entry changes nothing.
      const keys = list.map(([k]) => checkKey(k));
      const values = this.registry.encodeValues(list.map(([, v]) => v));
      BoxRecord.checkAttach(list, this as unknown as Box<BoxRecord>);
      for (const [k, v] of list) if (v instanceof BoxRecord) BoxRecord.attach(v, this as unknown as Box<BoxRecord>, k);
      for (const [k, v] of list) this.setInMemory(k, v);
      const run = this.pending ?? this.startPuts();
      if (run.keys.length === 0) {
        run.keys = keys;
        run.values = values;
      } else {
        for (let i = 0; i < keys.length; i++) {
          run.keys.push(keys[i]);
          run.values.push(values[i]);
        }
      }
      return run.done;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores the record under the next whole-number key (one above the highest so far); gives that key. */
  async add(value: T): Promise<number> {
    return (await this.addAll([value]))[0];
  }

  async addAll(values: Iterable<T>): Promise<number[]> {
    this.ensureOpen();
    const list = [...values];
    if (this.autoIncrement + list.length > MAX_INT_KEY) throw new RangeError('no whole-number keys are left in this box');
    const keys = list.map((_, i) => this.autoIncrement + 1 + i);
    await this.putAll(list.map((v, i) => [keys[i], v] as const));
    return keys;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes all keys in one durable step; absent keys are ignored. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.ensureOpen();
      const present = [...new Set([...keys].map(checkKey))].filter((k) => this.map.has(k));
      if (present.length === 0) return this.lastWrite;
      for (const k of present) this.deleteInMemory(k);
      return this.write(() => port('boxStore').delete(this.name, present));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Removes every record; gives how many there were. */
  async clear(): Promise<number> {
    this.ensureOpen();
    const keys = [...this.sorted];
    for (const k of keys) this.deleteInMemory(k);
    await this.write(() => port('boxStore').clear(this.name));
    return keys.length;
  }

  /** Hears every change (or those of one key) after the memory copy has changed. */
  watch(listener: (event: BoxEvent<T>) => void, options: { key?: BoxKey } = {}): Unsubscribe {
    const entry: Listener<T> = { key: options.key, fn: listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /** Waits for the box's writes, then closes it; the records stay stored. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClosed(this);
    this.listeners = [];
    await this.lastWrite.catch(() => undefined);
  }

  /**
   * The puts of this turn go to the host as one call with one text (a microtask later, or before
   * the next delete or clear of the box, so the host still sees the box's writes in call order);
   * they share the promise of that call. One call is one atomic step, so each putAll stays whole.
   * Each value was encoded (copied) when it was put: what is written is the value at its put.
   */
  private startPuts(): PendingPuts {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const run: PendingPuts = { keys: [], values: [], done, resolve, reject };
    this.pending = run;
    this.lastSent = done;
    this.lastWrite = done.catch(() => undefined);
    queueMicrotask(() => this.sendPuts());
    return run;
  }

  private sendPuts(): void {
    const run = this.pending;
    if (!run) return;
    this.pending = null;
    let p: Promise<void>;
    try {
      const { run: text, lens } = this.registry.runOf(run.values);
      p = port('boxStore').putRun(this.name, run.keys, text, lens);
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(run.resolve, run.reject);
  }

  private write(send: () => Promise<void>): Promise<void> {
    this.sendPuts();
    // The port is called now, in call order; the host commits in that order.
    const p = send();
    // Writes of one turn may share the host's commit promise; one guard for it is enough.
    if (p !== this.lastSent) {
      this.lastSent = p;
      this.lastWrite = p.catch(() => undefined);
    }
    return p;
  }

  private setInMemory(key: BoxKey, value: T): void {
    const old = this.map.get(key);
    if (old !== undefined && old !== value) BoxRecord.detach(old, this as unknown as Box<BoxRecord>, key);
    if (old === undefined && !this.map.has(key)) {
      const s = this.sorted;
      // Keys mostly arrive ascending: appending is the common case.
      if (s.length === 0 || compareKeys(s[s.length - 1], key) < 0) s.push(key);
      else s.splice(this.insertionIndex(key), 0, key);
    }
    this.map.set(key, value);
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    if (this.listeners.length > 0) this.emit({ key, value, deleted: false });
  }

  private deleteInMemory(key: BoxKey): void {
    const old = this.map.get(key);
    this.map.delete(key);
    const i = this.insertionIndex(key);
    if (this.sorted[i] === key) this.sorted.splice(i, 1);
    BoxRecord.detach(old, this as unknown as Box<BoxRecord>, key);
    if (this.listeners.length > 0) this.emit({ key, value: null, deleted: true });
  }

  /** Where the key is, or would go, in the ascending order (binary search). */
  private insertionIndex(key: BoxKey): number {
    const s = this.sorted;
    if (s.length === 0 || compareKeys(s[s.length - 1], key) < 0) return s.length;
    let lo = 0;
    let hi = s.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(s[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private emit(event: BoxEvent<T>): void {
    if (this.listeners.length === 0) return;
    const targets = this.listeners.filter((l) => l.key === undefined || l.key === event.key);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        try {
          l.fn(event);
        } catch (e) {
          Log.e(`box "${this.name}" listener failed`, e);
        }
      }
    });
  }
}
