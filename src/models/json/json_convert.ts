import type { JsonObject } from '../../foundation/json/lossless';
import { JsonConvertException, JsonKindError } from './errors';
import { expectObject, isJsonObject, readCoercing, writeAll, type Description } from './fields';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Ctor<T> = new () => T;
type AnyClass<T> = abstract new (...args: any[]) => T;

/** What `fromJsonAsT` is asked for: one entity or a list of them, plain or optional. */
export interface Target<M> {
  readonly list: boolean;
  readonly optional: boolean;
  readonly cls: AnyClass<unknown>;
  /** Carries M for the compiler only. */
  readonly _m?: M;
}

/** Request builders: `JsonConvert.fromJsonAsT(body, As.list(DeviceInfoEntity))`. */
export const As = {
  one: <T>(cls: AnyClass<T>): Target<T> => ({ list: false, optional: false, cls }),
  optionalOne: <T>(cls: AnyClass<T>): Target<T | null> => ({ list: false, optional: true, cls }),
  /** The element class may also be a base (or the record interface's class) of chain classes. */
  list: <T>(cls: AnyClass<T>): Target<T[]> => ({ list: true, optional: false, cls }),
  optionalList: <T>(cls: AnyClass<T>): Target<T[] | null> => ({ list: true, optional: true, cls }),
};

let chain: readonly Ctor<JsonConvert>[] | null = null;

/** Called once by the registry module with the ordered chain of registered classes. */
export function installChain(classes: readonly Ctor<JsonConvert>[]): void {
  chain = classes;
}

function registered(): readonly Ctor<JsonConvert>[] {
  if (!chain) throw new Error('JSON registry not loaded: import JsonConvert from src/models/json');
  return chain;
}

/** Marks a base made by `entity(...)`, whose description its direct subclass uses. */
export const ENTITY_BASE: unique symbol = Symbol('entity base');

/**
 * The generated description of exactly this class (a subclass does not inherit it); a class made
 * with `entity(...)` has it on its base.
 */
export function descriptionOf(ctor: unknown): Description | null {
  if (Object.hasOwn(ctor as object, 'json')) return (ctor as { json: Description }).json ?? null;
  const base: unknown = Object.getPrototypeOf(ctor);
  if (typeof base === 'function' && Object.hasOwn(base, ENTITY_BASE)) return (base as unknown as { json: Description }).json;
  return null;
}

/**
 * Base of the generated entities. A class takes part by declaring its own static `json`
 * description and by standing in the registry's chain; its converters follow the generated rules.
 */
export abstract class JsonConvert {
  /** A new instance with its construction defaults, filled from `json`. */
  static fromJson<T extends JsonConvert>(this: Ctor<T>, json: JsonObject): T {
    return new this().fromJson(json);
  }

  /** Fills this instance from a JSON object and returns it (unchanged for a class without description). */
  fromJson(json: JsonObject): this {
    const d = descriptionOf(this.constructor);
    if (!d) return this;
    const name = this.constructor.name;
    readCoercing(this, expectObject(json, name), d, name);
    return this;
  }

  /** A new JSON object with every key of the class. */
  toJson(): JsonObject {
    const d = descriptionOf(this.constructor);
    if (!d) throw new JsonKindError(`${this.constructor.name} has no JSON writer`);
    return writeAll(this, d);
  }

  /** JSON.stringify and encodeJson write the entity as its writer's object. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /**
   * Turns a decoded JSON value into the requested entity or list. An array is read as the first
   * chain class whose list the target accepts ("not found" when none); any other value must be an
   * object for a plain single request of a chain class; everything else gives null, which only an
   * optional target accepts.
   */
  static fromJsonAsT<M>(value: unknown, target: Target<M>): M {
    const classes = registered();
    if (Array.isArray(value)) {
      const want = target.cls;
      const cls = target.list ? classes.find((c) => c === want || c.prototype instanceof want) : undefined;
      if (!cls) throw new JsonConvertException('not found');
      const out = new Array<JsonConvert>(value.length);
      // The generated reader, when the class keeps it, is run with its description looked up once.
      const d = cls.prototype.fromJson === JsonConvert.prototype.fromJson ? descriptionOf(cls) : null;
      for (let i = 0; i < value.length; i++) {
        const e: unknown = value[i];
        const json = isJsonObject(e) ? e : expectObject(e, `${cls.name}[${i}]`);
        const item = new cls();
        if (d) readCoercing(item, json, d, cls.name);
        else item.fromJson(json);
        out[i] = item;
      }
      return out as M;
    }
    const cls = target.list ? undefined : classes.find((c) => c === target.cls);
    // An optional request of a chain class still reads an object; only null (or no class) gives null.
    if (cls && !(target.optional && value === null)) return new cls().fromJson(expectObject(value, cls.name)) as M;
    if (target.optional) return null as M;
    throw new JsonKindError(`${target.cls.name}${target.list ? ' list' : ''}: cannot be made from this value`);
  }
}
