import { describe, type Description, type Field, type Members } from './fields';
import { ENTITY_BASE, JsonConvert } from './json_convert';
import { JsonEntity } from './json_entity';

// An entity is declared once: its description (keys, kinds, order) is the base class's argument, and
// the members with their types come from it (`class X extends entity([text('id'), ...]) {}`). Each
// member starts as null; a subclass adds only what the description does not say (defaults, getters).

type Keys<F extends readonly Field[]> = F[number]['key'];
type Ctor<I> = new () => I;

function startNull(target: object, fields: readonly Field[]): void {
  const t = target as Record<string, unknown>;
  for (const f of fields) t[f.key] = null;
}

/**
 * Base of a generated entity: coercing converters, and a place in the registry's chain. `base` is
 * an abstract face the entity must also have (a list request may name it).
 */
export function entity<const F extends readonly Field[], I extends JsonConvert = JsonConvert>(
  fields: F,
  options: { writeOrder?: readonly Keys<F>[]; base?: abstract new () => I } = {},
): Omit<typeof JsonConvert, 'prototype'> & { readonly json: Description } & Ctor<I & Members<F>> {
  const json = describe<Record<string, unknown>>(fields, options.writeOrder);
  const Base = (options.base ?? JsonConvert) as unknown as new () => JsonConvert;
  class GeneratedEntity extends Base {
    static readonly json = json;
    static readonly [ENTITY_BASE] = true;
    constructor() {
      super();
      startNull(this, fields);
    }
  }
  return GeneratedEntity as never;
}

/**
 * Base of an entity whose converters are its own (strict readers, writers with their own rules):
 * the members and the description. With `writes`, JSON.stringify and encodeJson write an instance
 * as its `toJson` object.
 */
export function described<const F extends readonly Field[]>(
  fields: F,
  options: { writes: true; writeOrder?: readonly Keys<F>[] },
): { readonly json: Description } & Ctor<JsonEntity & Members<F>>;
export function described<const F extends readonly Field[]>(
  fields: F,
  options?: { writes?: false; writeOrder?: readonly Keys<F>[] },
): { readonly json: Description } & Ctor<Members<F>>;
export function described(fields: readonly Field[], options: { writes?: boolean; writeOrder?: readonly string[] } = {}): unknown {
  const json = describe<Record<string, unknown>>(fields, options.writeOrder);
  if (options.writes) {
    return class DescribedJsonEntity extends JsonEntity {
      static readonly json = json;
      constructor() {
        super();
        startNull(this, fields);
      }
    };
  }
  return class DescribedEntity {
    static readonly json = json;
    constructor() {
      startNull(this, fields);
    }
  };
}
