import { JsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import type { StoredFields, TypeAdapter } from '../../../foundation/store/type_registry';

/**
 * One table per inspection class drives its JSON reader and writer and its stored adapter, so the
 * field indices, the kinds and the key orders are written down once.
 *
 * Kinds: `text`, `int` (an integral number written without a fraction), `num` (either number kind,
 * kept as it came: 5 stays 5, 5.0 stays 5.0), `bool`, `texts` and `ints` (lists of those), `rec` (a
 * nested record) and `recs` (a list of them).
 */
export type Kind = 'text' | 'int' | 'num' | 'bool' | 'texts' | 'ints' | 'rec' | 'recs';

/** A number of the "number" kind: a plain number, or a JsonNumber for an integral floating-point value. */
export type Num = number | JsonNumber;

export interface RecordClass<T = object> {
  new (): T;
  readonly schema: Schema;
}

export interface FieldSpec {
  readonly name: string;
  readonly kind: Kind;
  /** Stored field index; none for fields that are not stored. */
  readonly index?: number;
  /** The element or nested class of `rec` and `recs`. */
  readonly of?: () => RecordClass;
  /** Read by `fromJson` (default true when the class reads JSON). */
  readonly fromJson?: boolean;
}

export interface Schema {
  readonly owner: string;
  readonly typeId?: number;
  /** Declaration order: the stored order. */
  readonly fields: readonly FieldSpec[];
  /** The writer's keys in order; `true` marks a key written only when its field is set. */
  readonly json?: ReadonlyArray<readonly [name: string, onlyWhenSet?: boolean]>;
}

export const f = {
  text: (name: string, index?: number, opts: Partial<FieldSpec> = {}): FieldSpec => ({ name, kind: 'text', index, ...opts }),
  int: (name: string, index?: number, opts: Partial<FieldSpec> = {}): FieldSpec => ({ name, kind: 'int', index, ...opts }),
  num: (name: string, index?: number, opts: Partial<FieldSpec> = {}): FieldSpec => ({ name, kind: 'num', index, ...opts }),
  bool: (name: string, index?: number, opts: Partial<FieldSpec> = {}): FieldSpec => ({ name, kind: 'bool', index, ...opts }),
  texts: (name: string, index?: number): FieldSpec => ({ name, kind: 'texts', index }),
  ints: (name: string, index?: number): FieldSpec => ({ name, kind: 'ints', index }),
  rec: (name: string, of: () => RecordClass, index?: number, opts: Partial<FieldSpec> = {}): FieldSpec => ({
    name,
    kind: 'rec',
    of,
    index,
    ...opts,
  }),
  recs: (name: string, of: () => RecordClass, index?: number, opts: Partial<FieldSpec> = {}): FieldSpec => ({
    name,
    kind: 'recs',
    of,
    index,
    ...opts,
  }),
};

/** A JSON value or stored value of the wrong kind for its field. */
export class FieldKindError extends TypeError {
  constructor(where: string, expected: string, got: unknown) {
    super(`${where}: expected ${expected}, got ${kindName(got)}`);
    this.name = 'FieldKindError';
  }
}

function kindName(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'integer' : 'floating-point number';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'floating-point number';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'object';
  return typeof v;
}

/** An integer as this layer keeps it: a plain integral number (a large JsonNumber integer is read as its value). */
function asInteger(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v instanceof JsonNumber && v.isInteger && Number.isFinite(v.value)) return v.value;
  return null;
}

function isNum(v: unknown): v is Num {
  return (typeof v === 'number' && Number.isFinite(v)) || v instanceof JsonNumber;
}

function isPlainObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber);
}

// ---- JSON ----

function readJsonValue(spec: FieldSpec, v: JsonValue, where: string): unknown {
  switch (spec.kind) {
    case 'text':
      if (typeof v !== 'string') throw new FieldKindError(where, 'text', v);
      return v;
    case 'int': {
      const n = asInteger(v);
      if (n === null) throw new FieldKindError(where, 'integer', v);
      return n;
    }
    case 'num':
      if (!isNum(v)) throw new FieldKindError(where, 'number', v);
      // A number beyond the floating-point range (1e400) would be stored and graded as an infinity.
      if (!Number.isFinite(jsonNumberValue(v))) {
        Log.e(`${where}: ${String(v)} is not a finite number; left out`);
        return null;
      }
      return v;
    case 'bool':
      if (typeof v !== 'boolean') throw new FieldKindError(where, 'boolean', v);
      return v;
    case 'texts':
      if (!Array.isArray(v)) throw new FieldKindError(where, 'list', v);
      return v.map((e, i) => {
        if (typeof e !== 'string') throw new FieldKindError(`${where}[${i}]`, 'text', e);
        return e;
      });
    case 'ints':
      if (!Array.isArray(v)) throw new FieldKindError(where, 'list', v);
      return v.map((e, i) => {
        const n = asInteger(e);
        if (n === null) throw new FieldKindError(`${where}[${i}]`, 'integer', e);
        return n;
      });
    case 'rec':
      return readJson(spec.of!(), v, where);
    case 'recs':
      if (!Array.isArray(v)) throw new FieldKindError(where, 'list', v);
      return v.map((e, i) => readJson(spec.of!(), e, `${where}[${i}]`));
  }
}

/**
 * A new record from one decoded JSON object: a missing or null key leaves its field empty; any
 * other value must already be of its field's kind (numbers in texts are not parsed, 2.0 is not an
 * integer), or the whole conversion fails. A number that is no finite number is left out (logged).
 */
export function readJson<T>(cls: RecordClass<T>, json: unknown, where: string = cls.schema.owner): T {
  if (!isPlainObject(json)) throw new FieldKindError(where, 'object', json);
  const out = new cls() as Record<string, unknown>;
  for (const spec of cls.schema.fields) {
    if (spec.fromJson === false) continue;
    const v = Object.hasOwn(json, spec.name) ? json[spec.name] : null;
    if (v === null || v === undefined) continue;
    out[spec.name] = readJsonValue(spec, v, `${where}.${spec.name}`);
  }
  return out as T;
}

function writeJsonValue(spec: FieldSpec, v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (spec.kind === 'rec') return writeJson(v as object);
  if (spec.kind === 'recs') return (v as Array<object | null>).map((e) => (e == null ? null : writeJson(e)));
  if (spec.kind === 'texts' || spec.kind === 'ints') return [...(v as JsonValue[])];
  return v as JsonValue;
}

/** The record's JSON object in its writer's key order. */
export function writeJson(record: object): JsonObject {
  const schema = (record.constructor as RecordClass).schema;
  if (!schema.json) throw new Error(`${schema.owner} has no JSON form`);
  const byName = new Map(schema.fields.map((s) => [s.name, s]));
  const r = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [name, onlyWhenSet] of schema.json) {
    const v = r[name];
    if (onlyWhenSet && (v === null || v === undefined)) continue;
    out[name] = writeJsonValue(byName.get(name)!, v);
  }
  return out;
}

// ---- stored form ----

function checkStored(spec: FieldSpec, v: unknown, where: string): unknown {
  if (v === null || v === undefined) return null;
  switch (spec.kind) {
    case 'text':
      if (typeof v !== 'string') throw new FieldKindError(where, 'text', v);
      return v;
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new FieldKindError(where, 'integer', v);
      return v;
    case 'num':
      if (!(typeof v === 'number' || v instanceof JsonNumber)) throw new FieldKindError(where, 'number', v);
      return v;
    case 'bool':
      if (typeof v !== 'boolean') throw new FieldKindError(where, 'boolean', v);
      return v;
    case 'texts':
    case 'ints':
    case 'recs':
      // A list is taken as it is; an element of another kind fails where it is used.
      if (!Array.isArray(v)) throw new FieldKindError(where, 'list', v);
      return v;
    case 'rec': {
      const cls = spec.of!();
      if (!(v instanceof cls)) throw new FieldKindError(where, cls.name, v);
      return v;
    }
  }
}

/** The adapter of a stored class: its fields under their indices, in declaration order. */
export class SchemaAdapter<T extends object> implements TypeAdapter<T> {
  readonly typeId: number;
  private readonly stored: readonly FieldSpec[];

  /** The stored fields' indices and property names: the registry reads them without `write`. */
  readonly layout: ReadonlyArray<readonly [index: number, name: string]>;

  constructor(readonly type: RecordClass<T>) {
    const { typeId, fields, owner } = type.schema;
    if (typeId === undefined) throw new Error(`${owner} is not a stored type`);
    this.typeId = typeId;
    this.stored = fields.filter((s) => s.index !== undefined);
    this.layout = this.stored.map((s) => [s.index!, s.name] as const);
  }

  /** The number of fields the type writes. */
  get fieldCount(): number {
    return this.stored.length;
  }

  write(record: T): StoredFields {
    const r = record as Record<string, unknown>;
    return this.stored.map((s) => [s.index!, r[s.name] ?? null] as const);
  }

  read(fields: ReadonlyMap<number, unknown>): T {
    const out = new this.type() as Record<string, unknown>;
    for (const s of this.stored) {
      if (!fields.has(s.index!)) continue;
      out[s.name] = checkStored(s, fields.get(s.index!), `${this.type.schema.owner}.${s.name}`);
    }
    return out as T;
  }

  /** Two adapters are equal when they serve the same type. */
  equals(other: unknown): boolean {
    return other instanceof SchemaAdapter && other.constructor === this.constructor && other.type === this.type;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

function sameList(x: readonly unknown[], y: readonly unknown[], records: boolean): boolean {
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const e = x[i];
    const f = y[i];
    if (e === f) continue;
    if (!records || e === null || f === null || e === undefined || f === undefined) return false;
    if (!sameRecord(e as object, f as object)) return false;
  }
  return true;
}

function sameStored(spec: FieldSpec, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  switch (spec.kind) {
    case 'num':
      return a instanceof JsonNumber === b instanceof JsonNumber && Number(a) === Number(b);
    case 'texts':
    case 'ints':
      return sameList(a as unknown[], b as unknown[], false);
    case 'rec':
      return sameRecord(a as object, b as object);
    case 'recs':
      return sameList(a as unknown[], b as unknown[], true);
    default:
      return false;
  }
}

const storedSpecs = new WeakMap<Schema, readonly FieldSpec[]>();

/** The stored fields of a class, in declaration order. */
function storedOf(schema: Schema): readonly FieldSpec[] {
  let specs = storedSpecs.get(schema);
  if (!specs) storedSpecs.set(schema, (specs = schema.fields.filter((f) => f.index !== undefined)));
  return specs;
}

/** A new record of the same class holding the same stored fields (nested records shared, not copied). */
export function copyRecord<T extends object>(r: T): T {
  const cls = r.constructor as RecordClass<T>;
  const out = new cls() as Record<string, unknown>;
  const from = r as Record<string, unknown>;
  for (const spec of storedOf(cls.schema)) out[spec.name] = from[spec.name];
  return out as T;
}

/** Two records of one class hold the same stored fields (what a write of either would store). */
export function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const spec of storedOf((a.constructor as RecordClass).schema)) {
    if (!sameStored(spec, x[spec.name], y[spec.name])) return false;
  }
  return true;
}
