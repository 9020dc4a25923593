/**
 * JSON that keeps what the platform's rules depend on: whether a number was written as an integer
 * ("2") or as a real ("2.0"), and digits that a double cannot hold.
 *
 * Decoded form: objects, arrays, strings, booleans and null as usual; a number is a plain JS number
 * when that loses nothing (any non-integral real, or an integer written as one within the safe
 * range), otherwise a `JsonNumber` with its text (an integral real such as "2.0" or "1e3", or a huge
 * integer). So `typeof v === 'number' && Number.isInteger(v)` means "written as an integer".
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  /** Written without a fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }
  get value(): number {
    return Number(this.text);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return this.text;
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

// Strings are matched whole so that digits inside them are never touched; of the numbers, only
// those with a fraction or exponent, or with 16 digits or more, can lose something in JSON.parse.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
// A marker no real text starts with: NUL, SOH and '#', written escaped into the JSON text.
const MARK = '\u0000\u0001#';
const MARK_ESCAPED = '\\u0000\\u0001#';

function needsWrapper(tok: string): boolean {
  if (tok.charCodeAt(0) === 34) return false; // a string
  const n = Number(tok);
  if (/[.eE]/.test(tok)) return Number.isInteger(n);
  return !Number.isSafeInteger(n);
}

/** Decodes JSON text into the lossless form above. Throws SyntaxError for malformed text. */
export function decodeJson(text: string): JsonValue {
  // Fast road: no number that could lose its kind.
  let found = false;
  TOKENS.lastIndex = 0;
  for (let m = TOKENS.exec(text); m; m = TOKENS.exec(text)) {
    if (needsWrapper(m[0])) {
      found = true;
      break;
    }
  }
  if (!found) return JSON.parse(text) as JsonValue;
  const marked = text.replace(TOKENS, (tok) => (needsWrapper(tok) ? `"${MARK_ESCAPED}${tok}"` : tok));
  return unmark(JSON.parse(marked) as JsonValue);
}

function unmark(v: JsonValue): JsonValue {
  if (typeof v === 'string') return v.startsWith(MARK) ? new JsonNumber(v.slice(MARK.length)) : v;
  if (v === null || typeof v !== 'object' || v instanceof JsonNumber) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = unmark(v[i]);
    return v;
  }
  for (const k in v) v[k] = unmark(v[k]);
  return v;
}

/** Encodes the lossless form (and anything JSON.stringify takes); a JsonNumber prints its own text. */
export function encodeJson(value: unknown, indent?: number): string {
  let wrapped = false;
  const text = JSON.stringify(
    value,
    function (this: Record<string, unknown>, key: string, v: unknown) {
      const raw = this[key];
      if (raw instanceof JsonNumber) {
        wrapped = true;
        return MARK + raw.text;
      }
      return v;
    },
    indent,
  );
  if (!wrapped || text === undefined) return text;
  return text.replace(/"\\u0000\\u0001#([^"]*)"/g, '$1');
}

/** A real written with a fraction, for writers that must print "2.0" rather than "2". */
export function jsonReal(n: number): number | JsonNumber {
  return Number.isInteger(n) ? new JsonNumber(n.toFixed(1)) : n;
}

export function isJsonNumber(v: unknown): v is number | JsonNumber {
  return typeof v === 'number' || v instanceof JsonNumber;
}

/** The number was written without fraction or exponent. */
export function isJsonInteger(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v)) || (v instanceof JsonNumber && v.isInteger);
}

export function jsonNumberValue(v: number | JsonNumber): number {
  return typeof v === 'number' ? v : v.value;
}
