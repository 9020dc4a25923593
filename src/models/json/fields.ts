import { JsonNumber, encodeJson, jsonReal, type JsonObject, type JsonValue } from '../../foundation/json/lossless';
import { readServerFlag } from '../../foundation/json/server_answer';
import { JsonKindError } from './errors';

/**
 * One description per entity (its JSON keys, their kinds and their order) drives both rule sets:
 *
 * - generated converters (`readCoercing` / `writeAll`): a key is read only when present and not
 *   null; texts take the text form of any value, numbers parse texts, booleans, objects and arrays
 *   must have their own kind; the writer writes every key, an empty member as null.
 * - hand-written converters (`readStrict` / `writeStrict`): an absent key or null gives null, any
 *   other value must already be of the member's kind; the writer writes scalar keys always and
 *   nested entities or entity lists only when set.
 *
 * Numbers: the decoded form tells "12" (integer) from "12.0"/"12.5" (real). A real member takes
 * any number, and a strict integer member takes a real only when it is integral ("12.0"), so one
 * number the server happens to print differently cannot lose a whole answer.
 */

/** A number kept in the kind in which it arrived: written back, it prints the same. */
export type JsonNum = number | JsonNumber;

/** What a nested entity or list element class offers the rules. */
export interface EntityClass<T = unknown> {
  fromJson(json: JsonObject): T;
}

type ScalarKind =
  | 'text' // a text
  | 'int' // an integer
  | 'real' // a double, written with a fraction
  | 'num' // either number kind, kept as received
  | 'bool'
  | 'texts' // a list of texts
  | 'object' // a JSON object, kept as it is
  | 'array'; // a JSON array, kept as it is

// Each field carries the type of its member (`V`, for the compiler only), so an entity's members
// are derived from its description instead of being written a second time.

export interface ScalarField<K extends string = string, V = unknown> {
  readonly key: K;
  readonly kind: ScalarKind;
  readonly _v?: V;
}

export interface EntityField<K extends string = string, V = unknown> {
  readonly key: K;
  readonly kind: 'obj' | 'list';
  readonly of: () => EntityClass;
  readonly _v?: V;
}

/** A member with a rule of its own (strict readers only). `read` sees absent keys as undefined. */
export interface CustomField<K extends string = string, V = unknown> {
  readonly key: K;
  readonly kind: 'custom';
  read(value: JsonValue | undefined, where: string): V;
  write(value: unknown): JsonValue;
  readonly _v?: V;
}

export type Field<K extends string = string> = ScalarField<K> | EntityField<K> | CustomField<K>;

/** The member type a field describes (without the null every member may hold). */
export type FieldValue<F> = F extends { readonly _v?: infer V } ? V : never;

/** The members an ordered list of fields describes, each one nullable. */
export type Members<F extends readonly Field[]> = { -readonly [P in F[number] as P['key']]: FieldValue<P> | null };

type InstanceOf<C> = C extends abstract new (...args: never[]) => infer T ? T : C extends EntityClass<infer T> ? T : never;

/** The description of an entity: its fields in reader order, and the writer's order when it differs. */
export interface Description {
  readonly fields: readonly Field[];
  readonly writeOrder: readonly Field[];
}

type KeyOf<T> = Extract<keyof T, string>;

/** Builds a description whose keys must be members of T (the member name is the JSON key). */
export function describe<T>(fields: readonly Field<KeyOf<T>>[], writeOrder?: readonly KeyOf<T>[]): Description {
  if (!writeOrder) return { fields, writeOrder: fields };
  const byKey = new Map(fields.map((f) => [f.key as string, f]));
  const ordered = writeOrder.map((k) => {
    const f = byKey.get(k);
    if (!f) throw new Error(`writer key "${k}" has no field`);
    return f;
  });
  if (ordered.length !== fields.length) throw new Error('writer order must name every field once');
  return { fields, writeOrder: ordered };
}

export const text = <K extends string>(key: K): ScalarField<K, string> => ({ key, kind: 'text' });
export const int = <K extends string>(key: K): ScalarField<K, number> => ({ key, kind: 'int' });
export const real = <K extends string>(key: K): ScalarField<K, number> => ({ key, kind: 'real' });
export const num = <K extends string>(key: K): ScalarField<K, JsonNum> => ({ key, kind: 'num' });
export const bool = <K extends string>(key: K): ScalarField<K, boolean> => ({ key, kind: 'bool' });
export const texts = <K extends string>(key: K): ScalarField<K, string[]> => ({ key, kind: 'texts' });
export const object = <K extends string>(key: K): ScalarField<K, JsonObject> => ({ key, kind: 'object' });
export const array = <K extends string>(key: K): ScalarField<K, JsonValue[]> => ({ key, kind: 'array' });
export const obj = <K extends string, C extends EntityClass>(key: K, of: () => C): EntityField<K, InstanceOf<C>> => ({
  key,
  kind: 'obj',
  of,
});
export const list = <K extends string, C extends EntityClass>(key: K, of: () => C): EntityField<K, InstanceOf<C>[]> => ({
  key,
  kind: 'list',
  of,
});
export const custom = <K extends string, V>(
  key: K,
  read: (value: JsonValue | undefined, where: string) => V,
  write: CustomField['write'] = (v) => (v ?? null) as JsonValue,
): CustomField<K, V> => ({ key, kind: 'custom', read, write });

/**
 * A yes or no as the server may write it (true, "true", 1; strict readers only): the one reader of
 * server flags, so a text "true" counts as on. A value that says neither reads as null.
 */
export const flag = <K extends string>(key: K): CustomField<K, boolean | null> =>
  custom(key, (v) => (v === undefined || v === null ? null : readServerFlag(v)));

// ---- JSON kinds ----

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The JSON kind of a decoded value, for messages. */
export function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  if (v instanceof JsonNumber) return v.isInteger ? 'integer' : 'real';
  if (Array.isArray(v)) return 'array';
  return 'object';
}

export function wrongKind(where: string, expected: string, v: unknown): JsonKindError {
  return new JsonKindError(`${where}: expected ${expected}, got ${kindOf(v)}`);
}

/** The value as a JSON object, or a wrong-kind failure. */
export function expectObject(v: unknown, where: string): JsonObject {
  if (!isJsonObject(v)) throw wrongKind(where, 'object', v);
  return v;
}

export function expectArray(v: unknown, where: string): JsonValue[] {
  if (!Array.isArray(v)) throw wrongKind(where, 'array', v);
  return v as JsonValue[];
}

/** A real's shortest round-trip text, keeping a fraction on whole values ("2.0", "1e+21"). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/** The text form of any JSON value: texts as they are, integers as digits, reals with a fraction. */
export function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  if (v instanceof JsonNumber) return v.isInteger ? v.text : realText(v.value);
  if (v === null) return 'null';
  return encodeJson(v);
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole decimal (or 0x hexadecimal) number in a text, blanks around allowed; null otherwise. */
export function parseIntText(s: string): number | null {
  const m = INT_TEXT.exec(s.trim());
  if (!m) return null;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  return m[1] === '-' ? -n : n;
}

export function parseRealText(s: string): number | null {
  const t = s.trim();
  return REAL_TEXT.test(t) ? Number(t) : null;
}

/** The integer a strict integer member takes: integer-written, or a real with no fraction. */
export function strictInt(v: JsonValue, where: string): number {
  const n = typeof v === 'number' ? v : v instanceof JsonNumber ? v.value : NaN;
  if (!Number.isInteger(n)) throw wrongKind(where, 'integer', v);
  return n;
}

export function strictText(v: JsonValue, where: string): string {
  if (typeof v !== 'string') throw wrongKind(where, 'text', v);
  return v;
}

// ---- generated (coercing) rules ----

// The generated rules run for every member of every row of a list, so the place named in a
// failure ("Owner.key") is put together only when there is a failure.

function coerceInt(v: JsonValue, owner: string, key: string): number | null {
  if (typeof v === 'string') return parseIntText(v);
  if (typeof v === 'number') return Math.trunc(v);
  if (v instanceof JsonNumber) return Math.trunc(v.value);
  throw wrongKind(`${owner}.${key}`, 'number', v);
}

function coerceReal(v: JsonValue, owner: string, key: string): number | null {
  if (typeof v === 'string') return parseRealText(v);
  if (typeof v === 'number') return v;
  if (v instanceof JsonNumber) return v.value;
  throw wrongKind(`${owner}.${key}`, 'number', v);
}

function readEntityList(v: JsonValue, f: EntityField, where: string): unknown[] {
  const items = expectArray(v, where);
  const cls = f.of();
  return items.map((e, i) => cls.fromJson(isJsonObject(e) ? e : expectObject(e, `${where}[${i}]`)));
}

function coerce(f: Field, v: JsonValue, owner: string): unknown {
  switch (f.kind) {
    case 'text':
      return typeof v === 'string' ? v : textForm(v);
    case 'int':
      return coerceInt(v, owner, f.key);
    case 'real':
      return coerceReal(v, owner, f.key);
    case 'bool':
      if (typeof v !== 'boolean') throw wrongKind(`${owner}.${f.key}`, 'boolean', v);
      return v;
    case 'texts':
      return expectArray(v, `${owner}.${f.key}`).map(textForm);
    case 'obj':
      return f.of().fromJson(isJsonObject(v) ? v : expectObject(v, `${owner}.${f.key}`));
    case 'list':
      return readEntityList(v, f, `${owner}.${f.key}`);
    default:
      // Generated entities use only the kinds above; anything else is a description fault.
      throw new Error(`${owner}.${f.key}: kind ${f.kind} has no generated rule`);
  }
}

/** Fills `target` from `json`: present, non-null keys overwrite; the rest keep their values. */
export function readCoercing(target: object, json: JsonObject, d: Description, owner: string): void {
  const t = target as Record<string, unknown>;
  const fields = d.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = Object.hasOwn(json, f.key) ? json[f.key] : null;
    if (v === null || v === undefined) continue;
    t[f.key] = coerce(f, v, owner);
  }
}

function writeValue(f: Field, v: unknown): JsonValue {
  if (f.kind === 'custom') return f.write(v);
  if (v === null || v === undefined) return null;
  switch (f.kind) {
    case 'real':
      return jsonReal(v as number);
    case 'obj':
      return (v as { toJson(): JsonObject }).toJson();
    case 'list':
      return (v as ({ toJson(): JsonObject } | null)[]).map((e) => (e == null ? null : e.toJson()));
    case 'texts':
    case 'array':
      return [...(v as JsonValue[])];
    default:
      return v as JsonValue;
  }
}

/** Every key in writer order; an empty member as null. */
export function writeAll(source: object, d: Description): JsonObject {
  const s = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of d.writeOrder) out[f.key] = writeValue(f, s[f.key]);
  return out;
}

// ---- hand-written (strict) rules ----

function strict(f: Field, v: JsonValue, where: string): unknown {
  switch (f.kind) {
    case 'text':
      return strictText(v, where);
    case 'int':
      return strictInt(v, where);
    case 'real':
      if (typeof v === 'number') return v;
      if (v instanceof JsonNumber) return v.value;
      throw wrongKind(where, 'number', v);
    case 'num':
      if (typeof v === 'number' || v instanceof JsonNumber) return v;
      throw wrongKind(where, 'number', v);
    case 'bool':
      if (typeof v !== 'boolean') throw wrongKind(where, 'boolean', v);
      return v;
    case 'texts':
      return expectArray(v, where).map((e, i) => strictText(e, `${where}[${i}]`));
    case 'object':
      return expectObject(v, where);
    case 'array':
      return expectArray(v, where);
    case 'obj':
      return f.of().fromJson(expectObject(v, where));
    case 'list':
      return readEntityList(v, f, where);
    case 'custom':
      return f.read(v, where);
  }
}

// The places named in failures ("Owner.key"), made once per description and owner: a list
// answer reads every member of thousands of rows.
const placesOf = new WeakMap<Description, Map<string, string[]>>();

function places(d: Description, owner: string): string[] {
  let byOwner = placesOf.get(d);
  if (!byOwner) placesOf.set(d, (byOwner = new Map()));
  let list = byOwner.get(owner);
  if (!list) byOwner.set(owner, (list = d.fields.map((f) => `${owner}.${f.key}`)));
  return list;
}

/** Fills a fresh `target` from `json`, refusing any value that is not of its member's kind. */
export function readStrict<T extends object>(target: T, json: unknown, d: Description, owner: string): T {
  const obj = expectObject(json, owner);
  const t = target as Record<string, unknown>;
  const where = places(d, owner);
  const fields = d.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = Object.hasOwn(obj, f.key) ? obj[f.key] : undefined;
    if (f.kind === 'custom') t[f.key] = f.read(v, where[i]);
    else t[f.key] = v === null || v === undefined ? null : strict(f, v, where[i]);
  }
  return target;
}

/** Scalar keys always (null as null); nested entities and entity lists only when set. */
export function writeStrict(source: object, d: Description): JsonObject {
  const s = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of d.writeOrder) {
    const v = s[f.key];
    if ((f.kind === 'obj' || f.kind === 'list') && (v === null || v === undefined)) continue;
    out[f.key] = writeValue(f, v);
  }
  return out;
}
