/**
 * JSON that keeps what the platform's rules depend on: whether a number was written as an integer
 * ("2") or as a real ("2.0"), and digits that a double cannot hold.
 *
 * Decoded form: objects, arrays, strings, booleans and null as usual; a number is a plain JS number
 * when that loses nothing (any non-integral real, or an integer written as one within the safe
 * range), otherwise a `JsonNumber` with its text (an integral real such as "2.0" or "1e3", a real
 * beyond the range of a double such as "1e400", or a huge integer). So
 * `typeof v === 'number' && Number.isInteger(v)` means "written as an integer".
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

/** What one pass over the text finds; positions are UTF-16 offsets. */
interface Scan {
  /** Numbers in document order. */
  numbers: number;
  /** Object members in document order. */
  keys: number;
  /** Index (among all numbers) and text span of each number that must stay a JsonNumber. */
  wrapIndex: number[];
  wrapStart: number[];
  wrapEnd: number[];
  /** Some key reads as an array index, which JS objects enumerate first. */
  indexLikeKey: boolean;
  /** Starts of string values whose first character is NUL. */
  nulStrings: number[];
}

/** A real with this value must keep its text: JSON.parse would make it an integer (or an infinity). */
function realKeepsText(v: number): boolean {
  return Number.isInteger(v) || !Number.isFinite(v);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// A key that a JS object enumerates before the others: "0" or a digit string without a leading zero.
function isIndexLikeKey(text: string, from: number, to: number): boolean {
  if (to - from > 10) return false;
  if (text.charCodeAt(from) === 48) return to - from === 1;
  for (let i = from; i < to; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return Number(text.slice(from, to)) < 4294967295;
}

function scan(text: string): Scan | null {
  const n = text.length;
  const wrapIndex: number[] = [];
  const wrapStart: number[] = [];
  const wrapEnd: number[] = [];
  const nulStrings: number[] = [];
  let numbers = 0;
  let keys = 0;
  let indexLikeKey = false;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let j = text.indexOf('"', i + 1);
      for (;;) {
        if (j === -1) return null; // unterminated: JSON.parse reports it
        if (text.charCodeAt(j - 1) !== 92) break;
        let b = 1;
        while (text.charCodeAt(j - 1 - b) === 92) b++;
        if ((b & 1) === 0) break;
        j = text.indexOf('"', j + 1);
      }
      let k = j + 1;
      let d = text.charCodeAt(k);
      while (d === 32 || d === 10 || d === 13 || d === 9) d = text.charCodeAt(++k);
      if (d === 58) {
        keys++;
        if (!indexLikeKey) {
          const first = text.charCodeAt(i + 1);
          if (isDigit(first) && isIndexLikeKey(text, i + 1, j)) indexLikeKey = true;
          else if (first === 92) {
            // An escaped key ("\u0031") can still be an index once decoded.
            const key = JSON.parse(text.slice(i, j + 1)) as string;
            if (isIndexLikeKey(key, 0, key.length)) indexLikeKey = true;
          }
        }
        i = k + 1;
      } else {
        if (text.charCodeAt(i + 1) === 92 && text.startsWith('u0000', i + 2)) nulStrings.push(i);
        i = j + 1;
      }
    } else if (c === 45 || isDigit(c)) {
      const start = i;
      let d = text.charCodeAt(++i);
      while (isDigit(d)) d = text.charCodeAt(++i);
      const index = numbers++;
      if (d === 46 || d === 101 || d === 69) {
        // A fraction of zeros only ("2.0", "2.00") is integral without reading the number; an
        // exponent or a long number needs the full read. Up to 15 characters, a decimal with a
        // non-zero fraction stays non-integral as a double.
        let exponent = false;
        let nonZeroFraction = false;
        if (d === 46) {
          d = text.charCodeAt(++i);
          while (isDigit(d)) {
            if (d !== 48) nonZeroFraction = true;
            d = text.charCodeAt(++i);
          }
        }
        if (d === 101 || d === 69) {
          exponent = true;
          d = text.charCodeAt(++i);
          if (d === 43 || d === 45) d = text.charCodeAt(++i);
          while (isDigit(d)) d = text.charCodeAt(++i);
        }
        if ((!exponent && !nonZeroFraction) || ((exponent || i - start >= 16) && realKeepsText(Number(text.slice(start, i))))) {
          wrapIndex.push(index);
          wrapStart.push(start);
          wrapEnd.push(i);
        }
      } else if (i - start >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        wrapIndex.push(index);
        wrapStart.push(start);
        wrapEnd.push(i);
      }
    } else i++;
  }
  return { numbers, keys, wrapIndex, wrapStart, wrapEnd, indexLikeKey, nulStrings };
}

/** Puts a JsonNumber at each marked position of the parsed value, walking in document order. */
class NumberPlacer {
  private seen = 0;
  private keys = 0;
  private k = 0;
  private next: number;

  constructor(
    private readonly text: string,
    private readonly s: Scan,
  ) {
    this.next = s.wrapIndex.length > 0 ? s.wrapIndex[0] : -1;
  }

  private take(): JsonNumber {
    const s = this.s;
    const num = new JsonNumber(this.text.slice(s.wrapStart[this.k], s.wrapEnd[this.k]));
    this.k++;
    this.next = this.k < s.wrapIndex.length ? s.wrapIndex[this.k] : -1;
    return num;
  }

  walk(v: JsonValue): JsonValue {
    if (typeof v === 'number') return this.seen++ === this.next ? this.take() : v;
    if (v !== null && typeof v === 'object') this.walkInto(v as JsonObject | JsonValue[]);
    return v;
  }

  private walkInto(v: JsonObject | JsonValue[]): void {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (typeof x === 'number') {
          if (this.seen++ === this.next) v[i] = this.take();
        } else if (x !== null && typeof x === 'object') this.walkInto(x as JsonObject | JsonValue[]);
      }
      return;
    }
    for (const key in v) {
      this.keys++;
      const x = v[key];
      if (typeof x === 'number') {
        if (this.seen++ === this.next) v[key] = this.take();
      } else if (x !== null && typeof x === 'object') this.walkInto(x as JsonObject | JsonValue[]);
    }
  }

  /** Every number and member was met once, in the order of the text. */
  get matched(): boolean {
    return this.seen === this.s.numbers && this.keys === this.s.keys;
  }
}

// The careful road: each marked number travels through JSON.parse as a string that starts with
// NUL SOH '#'. A NUL can only be written "\u0000" in JSON, so a real string value that starts with
// NUL is recognisable in the text; it gets the prefix NUL STX, which the walk strips again.
const NUMBER_MARK = '"\\u0000\\u0001#';
const LITERAL_MARK = '\\u0000\\u0002';

function decodeMarked(text: string, s: Scan): JsonValue {
  // A malformed number would travel inside a string unnoticed: JSON.parse must see it as it stands.
  for (let w = 0; w < s.wrapStart.length; w++) {
    if (!NUMBER.test(text.slice(s.wrapStart[w], s.wrapEnd[w]))) return JSON.parse(text) as JsonValue;
  }
  const parts: string[] = [];
  let last = 0;
  let w = 0;
  let z = 0;
  const nul = s.nulStrings;
  while (w < s.wrapStart.length || z < nul.length) {
    if (z < nul.length && (w >= s.wrapStart.length || nul[z] < s.wrapStart[w])) {
      const at = nul[z++] + 1;
      parts.push(text.slice(last, at), LITERAL_MARK);
      last = at;
    } else {
      parts.push(text.slice(last, s.wrapStart[w]), NUMBER_MARK, text.slice(s.wrapStart[w], s.wrapEnd[w]), '"');
      last = s.wrapEnd[w++];
    }
  }
  parts.push(text.slice(last));
  return unmark(JSON.parse(parts.join('')) as JsonValue);
}

/** Decodes JSON text into the lossless form above. Throws SyntaxError for malformed text. */
export function decodeJson(text: string): JsonValue {
  // Most bodies hold no number that JSON.parse would change, and a few quick searches of the text
  // prove it: then the engine's parse is the whole answer.
  if (!mayHoldLossyNumber(text)) return JSON.parse(text) as JsonValue;
  const s = scan(text);
  if (s === null || s.wrapIndex.length === 0) return JSON.parse(text) as JsonValue;
  // Usual road: parse once and put the numbers in by their order. Objects enumerate index-like
  // keys first and keep one member of duplicated keys, so then the order differs: take the careful road.
  if (!s.indexLikeKey) {
    const value = JSON.parse(text) as JsonValue;
    const placer = new NumberPlacer(text, s);
    const placed = placer.walk(value);
    if (placer.matched) return placed;
  }
  return decodeMarked(text, s);
}

// Why the quick searches are enough: a number keeps its kind through JSON.parse unless it is a real
// with an integral value (or one past the range of a double) or an integer past 2^53. Such a real is
// written with an exponent ("e" then a sign or a digit), with a fraction that starts with "0" or
// "9", or, when its fraction starts with 1 to 8, with at least 16 digits before the point (below
// 2^50 a double's spacing cannot reach the integer); such an integer has at least 16 digits. Each
// hit is read as a number where it stands; hits inside strings are not numbers there.
const LONG = 16;
// An "e" between a digit and a sign or a digit, after a run that does not continue a word (which
// leaves out the hex digits of ids and hashes).
const EXPONENT = /[eE][-+0-9](?<=(?:^|[^0-9A-Za-z])[-0-9.]*[0-9][eE][-+0-9])/g;

function mayHoldLossyNumber(text: string): boolean {
  for (let d = text.indexOf('.0'); d !== -1; d = text.indexOf('.0', d + 2)) if (keepsTextAt(text, d)) return true;
  for (let d = text.indexOf('.9'); d !== -1; d = text.indexOf('.9', d + 2)) if (keepsTextAt(text, d)) return true;
  EXPONENT.lastIndex = 0;
  while (EXPONENT.test(text)) if (keepsTextAt(text, EXPONENT.lastIndex - 2)) return true;
  return hasLongNumber(text);
}

/** A run of at least 16 digits that is a number needing its text. */
function hasLongNumber(text: string): boolean {
  const n = text.length;
  // Every run of LONG digits covers one of the probed positions, LONG apart.
  for (let p = LONG - 1; p < n; p += LONG) {
    if (!isDigit(text.charCodeAt(p))) continue;
    // Such a run through p holds the 8 digits before p or the 8 after it: most digits at a probe
    // (those of ids, times and counts) fail this within a character or two.
    if (!digitsIn(text, p - 8, p) && !digitsIn(text, p + 1, p + 9)) continue;
    let start = p;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = p + 1;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= LONG && keepsTextAt(text, start)) return true;
    while (p + LONG < end) p += LONG;
  }
  return false;
}

function digitsIn(text: string, from: number, to: number): boolean {
  if (from < 0 || to > text.length) return false;
  for (let i = from; i < to; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

// Before a number stands "[", ",", ":", white space or the start; after it "]", "}", ",", white
// space or the end. A hit without them lies inside a string (or the text is malformed, which
// JSON.parse reports).
function isBeforeNumber(c: number): boolean {
  return c === 44 || c === 58 || c === 91 || c === 32 || c === 10 || c === 13 || c === 9;
}

function isAfterNumber(c: number): boolean {
  return c === 44 || c === 93 || c === 125 || c === 32 || c === 10 || c === 13 || c === 9;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === 46 || c === 45 || c === 43 || c === 101 || c === 69;
}

const NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/** The number around position `at` must stay a JsonNumber (or the run there is no number: let the full road judge). */
function keepsTextAt(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  if (start > 0 && !isBeforeNumber(text.charCodeAt(start - 1))) return false;
  let end = at + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  if (end < text.length && !isAfterNumber(text.charCodeAt(end))) return false;
  const token = text.slice(start, end);
  if (!NUMBER.test(token)) return true;
  const v = Number(token);
  return /[.eE]/.test(token) ? realKeepsText(v) : !Number.isSafeInteger(v);
}

function unmarkString(s: string): string | JsonNumber {
  if (s.charCodeAt(0) !== 0) return s;
  return s.charCodeAt(1) === 1 ? new JsonNumber(s.slice(3)) : s.slice(2);
}

function unmark(v: JsonValue): JsonValue {
  if (typeof v === 'string') return unmarkString(v);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (typeof x === 'string') {
        if (x.charCodeAt(0) === 0) v[i] = unmarkString(x);
      } else if (x !== null && typeof x === 'object') unmark(x);
    }
    return v;
  }
  const o = v as JsonObject;
  for (const k in o) {
    const x = o[k];
    if (typeof x === 'string') {
      if (x.charCodeAt(0) === 0) o[k] = unmarkString(x);
    } else if (x !== null && typeof x === 'object') unmark(x);
  }
  return o;
}

/** Encodes the lossless form (and anything JSON.stringify takes); a JsonNumber prints its own text, a bigint its digits. */
export function encodeJson(value: unknown, indent?: number): string {
  // The marker must not occur in the value's own texts; a fresh one is tried in the rare case it does.
  for (let attempt = 0; ; attempt++) {
    const mark = attempt === 0 ? '\u0000\u0001#' : `\u0000\u0001#${Math.random().toString(36).slice(2)}#`;
    let wrapped = 0;
    const text = JSON.stringify(
      value,
      function (this: Record<string, unknown>, key: string, v: unknown) {
        const raw = this[key];
        if (raw instanceof JsonNumber) {
          wrapped++;
          return mark + raw.text;
        }
        // A 64-bit integer from SQL prints as its digits, exact.
        if (typeof raw === 'bigint') {
          wrapped++;
          return mark + raw.toString();
        }
        return v;
      },
      indent,
    );
    if (wrapped === 0 || text === undefined) return text;
    const escaped = JSON.stringify(mark).slice(1, -1);
    if (countOf(text, escaped) !== wrapped) continue;
    const quoted = '"' + escaped;
    let out = '';
    let from = 0;
    for (let i = text.indexOf(quoted); i !== -1; i = text.indexOf(quoted, from)) {
      const end = text.indexOf('"', i + quoted.length);
      out += text.slice(from, i) + text.slice(i + quoted.length, end);
      from = end + 1;
    }
    return out + text.slice(from);
  }
}

function countOf(text: string, part: string): number {
  let n = 0;
  for (let i = text.indexOf(part); i !== -1; i = text.indexOf(part, i + part.length)) n++;
  return n;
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
