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
  /**
   * When `write` gives plain properties of the record (an empty one as null), their indices and
   * names in its order: the registry then reads them itself, building no pairs.
   */
  readonly layout?: ReadonlyArray<readonly [index: number, name: string]>;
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

/** An encoded value already written as JSON text; `runOf` writes it as it stands. */
class Rendered {
  constructor(readonly text: string) {}
}

/**
 * A put's record as the pieces of its text, joined only with the whole run, so each piece is
 * copied once on its way to the store.
 */
class RenderedPieces {
  constructor(
    readonly pieces: string[],
    readonly length: number,
  ) {}
}

/**
 * A put's own value that is a map of plain members, copied: JSON writes it as `{"$m":{...}}`. The
 * run writes several in a row with one JSON.stringify, which costs much less than one call each.
 */
class FlatMap {
  constructor(readonly $m: Record<string, Encoded>) {}
}

/** Between two FlatMaps in one JSON text: the closing braces of one and the opening of the next. */
const FLAT_MAP_JOINT = '}},{"$m":{';

/** What a nested record held when its text was made: its fields' values, lists copied. */
interface RenderedRecord {
  fields: unknown[];
  text: Rendered;
  /** The last encoding pass that found it unchanged (or made it). */
  pass: number;
}

/** Lists longer than this (a waveform) make a record's text not worth keeping: comparing would cost as much. */
const MAX_KEPT_LIST = 64;

type Written = Encoded | Rendered | RenderedPieces | FlatMap;

const jsonOf = (e: Written): string =>
  e instanceof Rendered ? e.text : e instanceof RenderedPieces ? e.pieces.join('') : JSON.stringify(e);

/** A value that encodes without nesting: empty, a boolean, a text or a number. */
const isFlat = (v: unknown): boolean =>
  v === null ||
  v === undefined ||
  typeof v === 'string' ||
  typeof v === 'number' ||
  typeof v === 'boolean' ||
  v instanceof JsonNumber;

/** What JSON.stringify would escape in a text: quotes, backslashes, control characters, surrogates (lone ones). */
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A text as JSON.stringify writes it; most need no escape and are quoted as they stand. */
const jsonText = (s: string): string => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`);

/** A flat value as JSON.stringify writes its encoded form (finite numbers as String does). */
function flatJson(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return jsonText(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : `{"${TAG_NUMBER}":"${String(v)}"}`;
    case 'boolean':
      return v ? 'true' : 'false';
  }
  return `{"${TAG_NUMBER}":${jsonText((v as JsonNumber).text)}}`;
}

/** The adapters of one object store, by type id and by class. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();
  /**
   * The text of each nested record as it was last written (a value's copy of its point, say, which
   * stays the same while the value around it changes). Taken again only when every field still
   * holds what it held then, down through its lists and records, so a change made in place is seen.
   */
  private readonly renderedRecords = new WeakMap<object, RenderedRecord>();
  /**
   * One encoding pass: the values of one put, encoded at once with no other code running between
   * them, so a nested record found unchanged once (a plan or device many values share) is not
   * compared again in the same pass.
   */
  private pass = 0;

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
    return JSON.stringify(this.encode(value));
  }

  /**
   * The record's encoded form, for `runOf` to write later: a copy of everything it holds, so
   * changes made to the record afterwards do not reach it; throws as `encodeText` does. A record
   * comes as its JSON text, nested records unchanged since their last write reusing their text.
   */
  encodeValue(value: unknown): unknown {
    this.pass++;
    return this.encodeOrRender(value, 0, true);
  }

  /** `encodeValue` of each value, in one pass. */
  encodeValues(values: readonly unknown[]): unknown[] {
    this.pass++;
    const out = new Array<unknown>(values.length);
    for (let i = 0; i < values.length; i++) out[i] = this.encodeOrRender(values[i], 0, true);
    return out;
  }

  /**
   * The JSON list of values from `encodeValue` (each element the value's `encodeText`), with each
   * element's length in code units: the store cuts the list by them.
   */
  runOf(encoded: readonly unknown[]): { run: string; lens: number[] } {
    // One join of every piece gives the run as one flat text, which the store reads and cuts.
    const all: string[] = ['['];
    const n = encoded.length;
    const lens = new Array<number>(n);
    for (let i = 0; i < n;) {
      if (i > 0) all.push(',');
      const e = encoded[i];
      if (e instanceof RenderedPieces) {
        for (const piece of e.pieces) all.push(piece);
        lens[i++] = e.length;
      } else if (e instanceof FlatMap) {
        let end = i + 1;
        while (end < n && encoded[end] instanceof FlatMap) end++;
        const list = TypeRegistry.flatMapsOf(encoded, i, end, lens);
        // A run of plain maps only (a burst of them) is that list as it stands.
        if (i === 0 && end === n) return { run: list, lens };
        all.push(list.slice(1, -1));
        i = end;
      } else {
        const text = jsonOf(e as Written);
        all.push(text);
        lens[i++] = text.length;
      }
    }
    all.push(']');
    return { run: all.join(''), lens };
  }

  /**
   * The FlatMaps encoded[from, to) as a JSON list, from one JSON.stringify; their lengths go to
   * `lens`. Between two of them stands FLAT_MAP_JOINT, and nowhere else: their members hold no
   * braces but inside texts, where every quote is escaped.
   */
  private static flatMapsOf(encoded: readonly unknown[], from: number, to: number, lens: number[]): string {
    const text = JSON.stringify(from === 0 && to === encoded.length ? encoded : encoded.slice(from, to));
    if (to - from === 1) {
      lens[from] = text.length - 2;
      return text;
    }
    // Each ends with the "}}" that starts the joint after it; the last, before the closing "]".
    let start = 1;
    let k = from;
    for (let j = text.indexOf(FLAT_MAP_JOINT, start); j !== -1 && k < to - 1; j = text.indexOf(FLAT_MAP_JOINT, start)) {
      lens[k++] = j + 2 - start;
      start = j + 3;
    }
    if (k !== to - 1 || text.indexOf(FLAT_MAP_JOINT, start) !== -1) {
      // Cannot be (see above); were it so, one call each.
      const texts = encoded.slice(from, to).map((e) => JSON.stringify(e));
      texts.forEach((t, i) => (lens[from + i] = t.length));
      return `[${texts.join(',')}]`;
    }
    lens[k] = text.length - 1 - start;
    return text;
  }

  /**
   * Per adapter, a record's opening, each field's "[index," (after the first, with the comma before
   * it) and each empty field's pair, as JSON.stringify writes them.
   */
  private readonly flatFrames = new Map<TypeAdapter, { open: string; heads: string[]; empties: string[] }>();

  /**
   * A record's text as pieces (its opening, one per field, its close), written as JSON.stringify
   * writes its node, without building the node: texts, numbers, booleans and empties at once,
   * other fields from their encoded form.
   */
  private recordPieces(
    adapter: TypeAdapter,
    layout: ReadonlyArray<readonly [number, string]>,
    values: unknown[],
    depth: number,
  ): RenderedPieces {
    // An adapter's own layout never changes; one made from its `write` is that record's alone.
    let frame = layout === adapter.layout ? this.flatFrames.get(adapter) : undefined;
    if (!frame) {
      const heads = layout.map(([index], i) => `${i > 0 ? ',' : ''}[${index},`);
      frame = { open: `{"${TAG_RECORD}":${adapter.typeId},"f":[`, heads, empties: heads.map((h) => `${h}null]`) };
      if (layout === adapter.layout) this.flatFrames.set(adapter, frame);
    }
    const n = values.length;
    const pieces = new Array<string>(n + 2);
    pieces[0] = frame.open;
    let length = frame.open.length + 2;
    for (let i = 0; i < n; i++) {
      const v = values[i];
      let piece: string;
      // Most fields of a record are empty: their pair is written once per adapter.
      if (v === null || v === undefined) piece = frame.empties[i];
      else if (isFlat(v)) piece = `${frame.heads[i]}${flatJson(v)}]`;
      else piece = `${frame.heads[i]}${jsonOf(this.encodeOrRender(v, depth + 1, true))}]`;
      pieces[i + 1] = piece;
      length += piece.length;
    }
    pieces[n + 1] = ']}';
    return new RenderedPieces(pieces, length);
  }

  /** Per adapter with a layout, its fields' property names in write order. */
  private readonly layoutNames = new Map<TypeAdapter, readonly string[]>();

  private namesOf(adapter: TypeAdapter, layout: ReadonlyArray<readonly [number, string]>): readonly string[] {
    let names = this.layoutNames.get(adapter);
    if (!names) this.layoutNames.set(adapter, (names = layout.map(([, name]) => name)));
    return names;
  }

  /** The values of a record's fields in write order. */
  private valuesOf(adapter: TypeAdapter, v: object): unknown[] {
    const layout = adapter.layout;
    if (!layout) return adapter.write(v).map(([, x]) => x);
    const names = this.namesOf(adapter, layout);
    const r = v as Record<string, unknown>;
    const out = new Array<unknown>(names.length);
    for (let i = 0; i < names.length; i++) out[i] = r[names[i]] ?? null;
    return out;
  }

  /** Whether the record's fields still hold what `was` recorded, nested records and lists unchanged too. */
  private unchanged(was: readonly unknown[], adapter: TypeAdapter, v: object): boolean {
    const layout = adapter.layout;
    if (!layout) {
      const now = adapter.write(v);
      if (was.length !== now.length) return false;
      for (let i = 0; i < now.length; i++) if (!this.sameAs(was[i], now[i][1])) return false;
      return true;
    }
    const names = this.namesOf(adapter, layout);
    const r = v as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) {
      const w = was[i];
      const now = r[names[i]] ?? null;
      // The same text, number, boolean or empty: no call for what most fields hold.
      if (w === now && (now === null || typeof now !== 'object')) continue;
      if (!this.sameAs(w, now)) return false;
    }
    return true;
  }

  private sameAs(was: unknown, now: unknown): boolean {
    if (Array.isArray(was)) {
      if (!Array.isArray(now) || was.length !== now.length) return false;
      for (let i = 0; i < now.length; i++) if (!this.sameAs(was[i], now[i])) return false;
      return true;
    }
    if (was !== now) return false;
    if (now === null || typeof now !== 'object' || now instanceof JsonNumber) return true;
    // The same record object: unchanged only when its own fields are.
    const r = this.renderedRecords.get(now);
    if (!r) return false;
    if (r.pass === this.pass) return true;
    const adapter = this.adapterOf(now);
    if (!adapter || !this.unchanged(r.fields, adapter, now)) return false;
    r.pass = this.pass;
    return true;
  }

  /** What `sameAs` compares later (lists copied, elements compared again); null when not worth keeping. */
  private static snapshot(values: unknown[]): unknown[] | null {
    for (let i = 0; i < values.length; i++) {
      const x = values[i];
      if (!Array.isArray(x)) continue;
      const copy = TypeRegistry.listSnapshot(x);
      if (!copy) return null;
      values[i] = copy;
    }
    return values;
  }

  private static listSnapshot(list: readonly unknown[]): unknown[] | null {
    if (list.length > MAX_KEPT_LIST) return null;
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) {
      const x = list[i];
      if (Array.isArray(x)) {
        const inner = TypeRegistry.listSnapshot(x);
        if (!inner) return null;
        out[i] = inner;
      } else out[i] = x;
    }
    return out;
  }

  decodeText(text: string): unknown {
    return this.decode(JSON.parse(text) as Encoded);
  }

  /** The encoded form without copies (only `encodeText` writes it, at once). */
  private encode(v: unknown): Encoded {
    return this.encodeOrRender(v, 0, false) as Encoded;
  }

  /**
   * The encoded form of a value; for a copy (a put), a value holding records comes as its text,
   * and a nested record unchanged since its text was made gives that text again.
   */
  private encodeOrRender(v: unknown, depth: number, copy: boolean): Written {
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
      const list = v.map((e) => this.encodeOrRender(e, depth + 1, copy));
      return list.some((e) => e instanceof Rendered) ? new Rendered(`[${list.map(jsonOf).join(',')}]`) : (list as Encoded[]);
    }
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto === Object.prototype || proto === null) {
      // Texts, booleans and finite numbers encode as themselves: such a map is written as it is.
      if (allPlain(v)) {
        if (!copy) return { $m: v as Record<string, Encoded> };
        const fields = { ...(v as Record<string, Encoded>) };
        return depth === 0 ? new FlatMap(fields) : { $m: fields };
      }
      const entries = Object.entries(v).map(([k, e]) => [k, this.encodeOrRender(e, depth + 1, copy)] as const);
      if (entries.some(([, e]) => e instanceof Rendered)) {
        return new Rendered(`{"${TAG_MAP}":{${entries.map(([k, e]) => `${JSON.stringify(k)}:${jsonOf(e)}`).join(',')}}}`);
      }
      return { $m: Object.fromEntries(entries) as Record<string, Encoded> };
    }
    const adapter = this.adapterOf(v);
    if (!adapter) {
      const name = (v as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new UnknownTypeError(`cannot store a ${name}: no adapter is registered for its type`);
    }
    // A nested record written before and unchanged since: its text again.
    const cached = copy && depth > 0 ? this.renderedRecords.get(v) : undefined;
    if (cached && (cached.pass === this.pass || this.unchanged(cached.fields, adapter, v))) {
      cached.pass = this.pass;
      return cached.text;
    }
    const values = this.valuesOf(adapter, v);
    const layout = adapter.layout ?? adapter.write(v).map(([index]) => [index, ''] as const);
    if (copy) {
      const pieces = this.recordPieces(adapter, layout, values, depth);
      // A put's own record goes to the run in pieces; a nested one becomes one text, to be kept.
      if (depth === 0) return pieces;
      const text = new Rendered(pieces.pieces.join(''));
      const kept = TypeRegistry.snapshot(values);
      if (kept) this.renderedRecords.set(v, { fields: kept, text, pass: this.pass });
      return text;
    }
    const fields = new Array<[number, Encoded]>(values.length);
    for (let i = 0; i < values.length; i++)
      fields[i] = [layout[i][0], this.encodeOrRender(values[i], depth + 1, false) as Encoded];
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
