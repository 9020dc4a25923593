/**
 * Route arguments. A route's argument is checked twice:
 * - when the route is generated (inside the push): a value of another type raises a TypeError to
 *   the caller of the push and no route is added; an absent value always passes here;
 * - when the page is built: the page's props are taken from the value, and a required value that
 *   is absent fails there.
 */
export interface ArgSpec<P extends object> {
  /** What the route accepts, for error texts. */
  readonly kind: string;
  /** Raises a TypeError when `value` is present but of another type. */
  check(value: unknown): void;
  /** The page's props; raises when a required value is absent. */
  props(value: unknown): P;
}

/** Raised when a required route argument (or one of its list elements) is absent. */
export class MissingRouteArgumentError extends Error {
  constructor(what: string) {
    super(`Missing route argument: ${what}`);
    this.name = 'MissingRouteArgumentError';
  }
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A short name of a value's type for error texts. */
export function typeNameOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return isPlainMap(v) ? 'map' : (v.constructor?.name ?? 'object');
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  return typeof v;
}

function typeError(kind: string, v: unknown): TypeError {
  return new TypeError(`Route argument of type ${typeNameOf(v)} is not a ${kind}`);
}

/** A map made by an object literal (or without prototype), as opposed to a class instance. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** An instance of some class (not a map literal, not a list): the default test of an entity. */
export function isClassInstance(v: unknown): v is object {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !isPlainMap(v);
}

type Prop<K extends string, T> = { [P in K]: T };
type OptProp<K extends string, T> = { [P in K]?: T };

function simple<T>(kind: string, is: (v: unknown) => v is T) {
  return (v: unknown): void => {
    if (!absent(v) && !is(v)) throw typeError(kind, v);
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export { noArg } from './no_arg';

/** A text that may be absent. */
export function textArg<K extends string>(prop: K): ArgSpec<OptProp<K, string>> {
  return {
    kind: 'text',
    check: simple('text', isText),
    props: (v) => (absent(v) ? {} : { [prop]: v }) as OptProp<K, string>,
  };
}

/** A text that the page needs. */
export function requiredTextArg<K extends string>(prop: K): ArgSpec<Prop<K, string>> {
  return {
    kind: 'text',
    check: simple('text', isText),
    props: (v) => {
      if (absent(v)) throw new MissingRouteArgumentError(prop);
      return { [prop]: v } as Prop<K, string>;
    },
  };
}

/** A bool that gives `whenAbsent` when not passed. */
export function boolArg<K extends string>(prop: K, whenAbsent: boolean): ArgSpec<Prop<K, boolean>> {
  return {
    kind: 'bool',
    check: simple('bool', isBool),
    props: (v) => ({ [prop]: absent(v) ? whenAbsent : v }) as Prop<K, boolean>,
  };
}

/** A whole number that may be absent. */
export function intArg<K extends string>(prop: K): ArgSpec<OptProp<K, number>> {
  return {
    kind: 'int',
    check: simple('int', isInt),
    props: (v) => (absent(v) ? {} : { [prop]: v }) as OptProp<K, number>,
  };
}

/**
 * An instance of one of the app's classes. `accepts` is the class test; the default takes any
 * class instance and refuses map literals and lists (so the web pages' empty map is refused).
 */
export function entityArg<K extends string, T = unknown>(
  prop: K,
  typeName: string,
  accepts: (v: unknown) => v is T = isClassInstance as (v: unknown) => v is T,
): ArgSpec<OptProp<K, T>> {
  return {
    kind: typeName,
    check: simple(typeName, accepts),
    props: (v) => (absent(v) ? {} : { [prop]: v }) as OptProp<K, T>,
  };
}

/** A list whose elements all pass `element`; with `required`, an absent list fails at build. */
export function listArg<K extends string, T = unknown>(
  prop: K,
  elementKind: string,
  element: (v: unknown) => v is T,
  required: true,
): ArgSpec<Prop<K, T[]>>;
export function listArg<K extends string, T = unknown>(
  prop: K,
  elementKind: string,
  element: (v: unknown) => v is T,
  required?: false,
): ArgSpec<OptProp<K, T[]>>;
export function listArg<K extends string, T>(
  prop: K,
  elementKind: string,
  element: (v: unknown) => v is T,
  required = false,
): ArgSpec<OptProp<K, T[]>> {
  const kind = `list of ${elementKind}`;
  return {
    kind,
    check: simple(kind, (v): v is T[] => Array.isArray(v) && v.every(element)),
    props: (v) => {
      if (absent(v)) {
        if (required) throw new MissingRouteArgumentError(prop);
        return {};
      }
      return { [prop]: v } as OptProp<K, T[]>;
    },
  };
}

/** A list of texts that the route accepts but does not use. */
export function unusedTextListArg(): ArgSpec<Record<never, never>> {
  const kind = 'list of text';
  return {
    kind,
    check: simple(kind, (v): v is string[] => Array.isArray(v) && v.every(isText)),
    props: () => ({}),
  };
}

type ElementKind = 'text' | 'bool' | 'int';
type ElementType<E extends ElementKind> = E extends 'text' ? string : E extends 'bool' ? boolean : number;
type TupleProps<T extends readonly (readonly [string, ElementKind])[]> = {
  [I in T[number] as I[0]]: ElementType<I[1]>;
};

const elementTests: Record<ElementKind, (v: unknown) => boolean> = {
  text: isText,
  bool: isBool,
  int: isInt,
};

/**
 * A required list of positional values, each required and of its kind; the page gets them as
 * named props. The list itself is type-checked at the push, its elements when the page is built.
 */
export function tupleArg<const T extends readonly (readonly [string, ElementKind])[]>(elements: T): ArgSpec<TupleProps<T>> {
  return {
    kind: 'list',
    check: simple('list', (v): v is unknown[] => Array.isArray(v)),
    props: (v) => {
      if (absent(v)) throw new MissingRouteArgumentError('list');
      const list = v as unknown[];
      const out: Record<string, unknown> = {};
      elements.forEach(([prop, kind], i) => {
        const item = list[i];
        if (absent(item)) throw new MissingRouteArgumentError(`${prop} (element ${i})`);
        if (!elementTests[kind](item)) throw typeError(kind, item);
        out[prop] = item;
      });
      return out as TupleProps<T>;
    },
  };
}

export interface UpdatePwdProps {
  /** Whether the old password must be typed. */
  checkOldPwd: boolean;
  oldPwdStr?: string;
  defaultPwdStr?: string;
}

/**
 * The password change's argument: a map that may be absent. checkOldPwd is true unless the map
 * has a "checkOldPwd" member: its presence, not its value, turns the old-password field off.
 */
export const updatePwdArg: ArgSpec<UpdatePwdProps> = {
  kind: 'map',
  check: simple('map', isPlainMap),
  props: (v) => {
    const map = absent(v) ? undefined : (v as Record<string, unknown>);
    const props: UpdatePwdProps = { checkOldPwd: map === undefined || !('checkOldPwd' in map) };
    for (const key of ['oldPwdStr', 'defaultPwdStr'] as const) {
      const s = map?.[key];
      if (absent(s)) continue;
      if (!isText(s)) throw typeError('text', s);
      props[key] = s;
    }
    return props;
  },
};

/** The web container's argument: an object with the full address `url`, required. */
export function webPageArg(
  accepts: (v: unknown) => v is { url: string } = (v): v is { url: string } =>
    isClassInstance(v) && typeof (v as { url?: unknown }).url === 'string',
): ArgSpec<{ url: string }> {
  return {
    kind: 'H5Input',
    check: simple('H5Input', accepts),
    props: (v) => {
      if (absent(v)) throw new MissingRouteArgumentError('H5Input');
      return { url: (v as { url: string }).url };
    },
  };
}
