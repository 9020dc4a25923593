import { JsonNumber } from '../json/lossless';

/** A field's value: empty, a primitive, a list, a text-keyed map, or a record of a registered type. */
export type StoredFields = ReadonlyArray<readonly [index: number, value: unknown]>;

/**
 * Turns records of one stored type into numbered fields and back. The type id is part of the
 * stored data: a record written under one id is read back only by the adapter of that id.
 */
export interface TypeAdapter<T extends object = object> {
  readonly typeId: number;
  /** The class of the stored type; a value is written by the adapter of its class. */
  readonly type: abstract new (...args: never[]) => T;
  /** The record's fields as (index, value) pairs, in the order they are written. */
  write(record: T): StoredFields;
  /** A new record from its fields (a field absent from old data is absent from the map). */
  read(fields: ReadonlyMap<number, unknown>): T;
}

export const MAX_TYPE_ID = 223;

export class UnknownTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownTypeError';
  }
}

// The encoded form is plain JSON: null, booleans, finite numbers, texts and arrays stand for
// themselves; every object is wrapped by one tag, so nothing a record holds can pass for a tag.
type Encoded = null | boolean | number | string | Encoded[] | { [tag: string]: unknown };
// The tags; `encode` writes them as literal keys (objects of a fixed shape, quicker to write).
const TAG_RECORD = '$t';
const TAG_MAP = '$m';
const TAG_NUMBER = '$n';

/** Every member is null, a boolean, a text or a finite number (what JSON writes unchanged). */
function allPlain(v: object): boolean {
  for (const k in v) {
    if (!Object.prototype.hasOwnProperty.call(v, k)) return false;
    const e = (v as Record<string, unknown>)[k];
    if (e === null) continue;
    const t = typeof e;
    if (t === 'string' || t === 'boolean' || (t === 'number' && Number.isFinite(e))) continue;
    return false;
  }
  return true;
}

/** The adapters of one object store, by type id and by class. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`type id ${id} is outside 0 to ${MAX_TYPE_ID}`);
    }
    const known = this.byId.get(id);
    if (known) {
      // The same adapter class again is harmless; another class under a taken id would misread data.
      if (known.constructor === adapter.constructor && known.type === adapter.type) return;
      throw new Error(`type id ${id} already has an adapter (${known.constructor.name})`);
    }
    if (this.byType.has(adapter.type)) throw new Error(`${adapter.type.name} already has an adapter`);
    this.byId.set(id, adapter as unknown as TypeAdapter);
    this.byType.set(adapter.type, adapter as unknown as TypeAdapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  private adapterOf(value: object): TypeAdapter | undefined {
    for (let p = Object.getPrototypeOf(value) as object | null; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      const a = this.byType.get((p as { constructor: unknown }).constructor);
      if (a) return a;
    }
    return undefined;
  }

  /** The record as JSON text; throws for a value no adapter or kind covers, before anything is stored. */
  encodeText(value: unknown): string {
    // The common record, a map of plain members, is written as it stands inside its tag.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const proto = Object.getPrototypeOf(value) as unknown;
      if ((proto === Object.prototype || proto === null) && allPlain(value)) return `{"${TAG_MAP}":${JSON.stringify(value)}}`;
    }
    return JSON.stringify(this.encode(value, 0));
  }

  /**
   * The record's encoded form, for `runText` to write later: a copy of everything it holds, so
   * changes made to the record afterwards do not reach it; throws as `encodeText` does.
   */
  encodeValue(value: unknown): unknown {
    return this.encode(value, 0, true);
  }

  /** The JSON list of values from `encodeValue`; each element is the value's `encodeText`. */
  runText(encoded: readonly unknown[]): string {
    return JSON.stringify(encoded);
  }

  decodeText(text: string): unknown {
    return this.decode(JSON.parse(text) as Encoded);
  }

  private encode(v: unknown, depth: number, copy = false): Encoded {
    if (depth > 256) throw new TypeError('a stored value is nested too deeply (a cycle?)');
    if (v === null || v === undefined) return null;
    switch (typeof v) {
      case 'boolean':
      case 'string':
        return v;
      case 'number':
        return Number.isFinite(v) ? v : { $n: String(v) };
      case 'object':
        break;
      default:
        throw new TypeError(`cannot store a value of kind ${typeof v}`);
    }
    if (v instanceof JsonNumber) return { $n: v.text };
    if (Array.isArray(v)) {
      if (allPlain(v)) return copy ? (v.slice() as Encoded[]) : (v as Encoded[]);
      return v.map((e) => this.encode(e, depth + 1, copy));
    }
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto === Object.prototype || proto === null) {
      // Texts, booleans and finite numbers encode as themselves: such a map is written as it is.
      if (allPlain(v)) return { $m: copy ? { ...(v as Record<string, Encoded>) } : v };
      const m: Record<string, Encoded> = {};
      for (const [k, e] of Object.entries(v)) m[k] = this.encode(e, depth + 1, copy);
      return { $m: m };
    }
    const adapter = this.adapterOf(v);
    if (!adapter) {
      const name = (v as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new UnknownTypeError(`cannot store a ${name}: no adapter is registered for its type`);
    }
    const fields: Array<[number, Encoded]> = [];
    for (const [index, value] of adapter.write(v)) fields.push([index, this.encode(value, depth + 1, copy)]);
    return { $t: adapter.typeId, f: fields };
  }

  private decode(e: Encoded): unknown {
    if (e === null || typeof e !== 'object') return e;
    if (Array.isArray(e)) return e.map((x) => this.decode(x));
    if (TAG_NUMBER in e) {
      const text = String(e[TAG_NUMBER]);
      return text === 'NaN' || text === 'Infinity' || text === '-Infinity' ? Number(text) : new JsonNumber(text);
    }
    if (TAG_MAP in e) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(e[TAG_MAP] as Record<string, Encoded>)) out[k] = this.decode(x);
      return out;
    }
    if (TAG_RECORD in e) {
      const id = e[TAG_RECORD] as number;
      const adapter = this.byId.get(id);
      if (!adapter) throw new UnknownTypeError(`cannot read a record of unknown type id ${id}: no adapter is registered`);
      const fields = new Map<number, unknown>();
      for (const [index, x] of e.f as Array<[number, Encoded]>) fields.set(index, this.decode(x));
      return adapter.read(fields);
    }
    throw new TypeError('damaged stored value');
  }
}
