/**
 * Wire form of the bridge, shared by the app's client and the host's server. A message is JSON; big
 * integers (SQLite's 64-bit values beyond 2^53) travel as their decimal digits so they cross
 * exactly. A message that carries bytes or a long text goes as one binary frame instead:
 *
 *   [u32 big-endian: n] [n bytes: the message's JSON in UTF-8] [the parts, back to back]
 *
 * where each byte array stands in the JSON as {"$bytes":[offset,length]} and each long text as
 * {"$text":[offset,length]} (its UTF-8 bytes), offsets counted from the first part. Bytes then
 * cross as they are, without base64, and a long text (an HTTP body) is neither escaped into JSON
 * nor checked and converted as a WebSocket text message, which in a web view costs far more than
 * the same bytes in a binary frame. A plain object whose only key starts with "$" is sent with one
 * more "$" in front, so that the app's own data never reads as one of these markers.
 */
const BYTES = '$bytes';
const TEXT = '$text';
const BIGINT = '$bigint';
const DOLLAR = 36;

/**
 * The largest message either end sends or accepts, in bytes (the JSON's UTF-8 and the binary parts
 * together). A bigger message fails at once with `BridgeTooLarge` instead of closing the bridge.
 */
export const MAX_BRIDGE_MESSAGE_BYTES = 128 * 1024 * 1024;

/** A text at least this long (in UTF-16 units) travels as a binary part. */
export const LONG_TEXT = 16 * 1024;

/** The message would be larger than the bridge carries. */
export class BridgeTooLarge extends Error {
  constructor() {
    super(`larger than the bridge carries (${MAX_BRIDGE_MESSAGE_BYTES / 1024 / 1024} MiB)`);
    this.name = 'BridgeTooLarge';
  }
}

/** A frame that does not decode: not JSON, or a binary frame whose layout or parts are wrong. */
export class BridgeFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeFrameError';
  }
}

const encoder = new TextEncoder();
// Invalid sequences become U+FFFD and a byte-order mark is kept, as Node's own UTF-8 decoding does.
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
const strictDecoder = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });

/** Texts given as their UTF-8 bytes (see `textFromUtf8`), by the object and member that hold them. */
const heldTexts = new WeakMap<object, { key: string; bytes: Uint8Array }>();

/**
 * Sets `target[key]` to the text whose UTF-8 bytes are `bytes`, decoded only when it is read. When
 * the object goes over the bridge, the bytes go as they are and the other end decodes them once, so
 * a long answer the host received is not decoded and encoded again on the host. Invalid sequences
 * read as U+FFFD. Assigning the member replaces the text as usual.
 */
export function textFromUtf8<T extends object>(target: T, key: Extract<keyof T, string>, bytes: Uint8Array): void {
  let text: string | undefined;
  const define = (value: unknown) =>
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get: () => (text ??= lenientDecoder.decode(bytes)),
    set: (value: unknown) => {
      heldTexts.delete(target);
      define(value);
    },
  });
  heldTexts.set(target, { key, bytes });
}

/** Whether a text has no lone surrogate, so that UTF-8 carries it unchanged. */
function isWellFormed(text: string): boolean {
  const s = text as string & { isWellFormed?: () => boolean };
  return typeof s.isWellFormed === 'function' ? s.isWellFormed() : !/[\uD800-\uDFFF]/.test(text);
}

/** The only key of an object, or undefined when it has none or several. */
function onlyKey(o: object): string | undefined {
  let only: string | undefined;
  for (const k in o) {
    if (only !== undefined) return undefined;
    only = k;
  }
  return only;
}

/** An object whose only key starts with "$" gets one more, so it cannot read as a marker. */
function escaped(o: object): object {
  const only = onlyKey(o);
  if (only === undefined || only.charCodeAt(0) !== DOLLAR) return o;
  return { [`$${only}`]: (o as Record<string, unknown>)[only] };
}

/**
 * The wire form of a message: a JSON text, or the bytes of a binary frame when it carries bytes
 * or long texts. Throws `BridgeTooLarge` when the message is over the limit.
 */
export function encodeMessage(value: unknown): string | Uint8Array {
  const parts: Uint8Array[] = [];
  const refs = new WeakSet<object>();
  let offset = 0;
  const place = (marker: string, bytes: Uint8Array) => {
    parts.push(bytes);
    const ref = { [marker]: [offset, bytes.byteLength] };
    refs.add(ref);
    offset += bytes.byteLength;
    if (offset > MAX_BRIDGE_MESSAGE_BYTES) throw new BridgeTooLarge();
    return ref;
  };
  const json = JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    // A Node Buffer has already been through its own toJSON here: look at the value itself.
    const raw = this[key];
    if (raw instanceof Uint8Array) return place(BYTES, raw);
    if (typeof v === 'string') {
      if (v.length < LONG_TEXT || !isWellFormed(v)) return v;
      if (v.length > MAX_BRIDGE_MESSAGE_BYTES) throw new BridgeTooLarge();
      return place(TEXT, encoder.encode(v));
    }
    if (v === null || typeof v !== 'object') return typeof v === 'bigint' ? { [BIGINT]: v.toString() } : v;
    if (v instanceof Uint8Array) return place(BYTES, v);
    if (v instanceof ArrayBuffer) return place(BYTES, new Uint8Array(v));
    if (Array.isArray(v) || refs.has(v)) return v;
    const held = heldTexts.get(v);
    if (held && held.bytes.byteLength >= LONG_TEXT && Object.prototype.hasOwnProperty.call(v, held.key)) {
      const copy: Record<string, unknown> = {};
      for (const k of Object.keys(v)) copy[k] = k === held.key ? place(TEXT, held.bytes) : (v as Record<string, unknown>)[k];
      return escaped(copy);
    }
    return escaped(v);
  });
  if (json === undefined) throw new TypeError('not a message');
  if (parts.length === 0) {
    if (!fitsBridge(json)) throw new BridgeTooLarge();
    return json;
  }
  if (json.length > MAX_BRIDGE_MESSAGE_BYTES) throw new BridgeTooLarge();
  const head = encoder.encode(json);
  const size = 4 + head.byteLength + offset;
  if (size > MAX_BRIDGE_MESSAGE_BYTES) throw new BridgeTooLarge();
  const frame = new Uint8Array(size);
  new DataView(frame.buffer).setUint32(0, head.byteLength);
  frame.set(head, 4);
  let at = 4 + head.byteLength;
  for (const p of parts) {
    frame.set(p, at);
    at += p.byteLength;
  }
  return frame;
}

export interface DecodeOptions {
  /**
   * A long text whose bytes are not valid UTF-8 fails the frame (the host's reading of what a page
   * sends). Otherwise invalid sequences read as U+FFFD (the page's reading of answers the host
   * passes on as they came, like an HTTP body).
   */
  strictText?: boolean;
}

function partRef(v: unknown, partsLength: number): [number, number] {
  if (!Array.isArray(v) || v.length !== 2) throw new BridgeFrameError('a part reference is not [offset, length]');
  const [at, length] = v as unknown[];
  if (!Number.isSafeInteger(at) || !Number.isSafeInteger(length) || (at as number) < 0 || (length as number) < 0) {
    throw new BridgeFrameError('a part reference is not [offset, length]');
  }
  if ((at as number) + (length as number) > partsLength) throw new BridgeFrameError('a part lies beyond the frame');
  return [at as number, length as number];
}

/** Reads a frame `encodeMessage` made (a text, or a binary frame's bytes); throws `BridgeFrameError`. */
export function decodeMessage(frame: string | Uint8Array, options: DecodeOptions = {}): unknown {
  let json: string;
  let parts: Uint8Array | null = null;
  if (typeof frame === 'string') json = frame;
  else {
    // A plain view, also of a Node Buffer (whose slice() would share its memory rather than copy).
    frame = new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
    if (frame.byteLength < 4) throw new BridgeFrameError('a binary frame shorter than its header');
    const n = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
    if (n > frame.byteLength - 4) throw new BridgeFrameError('a binary frame shorter than its message');
    try {
      json = strictDecoder.decode(frame.subarray(4, 4 + n));
    } catch {
      throw new BridgeFrameError('the message of a binary frame is not UTF-8');
    }
    parts = frame.subarray(4 + n);
  }
  const decoder = options.strictText ? strictDecoder : lenientDecoder;
  const part = (v: unknown): Uint8Array => {
    if (parts === null) throw new BridgeFrameError('a part reference in a text frame');
    const [at, length] = partRef(v, parts.byteLength);
    return parts.subarray(at, at + length);
  };
  try {
    return JSON.parse(json, (_key, v: unknown) => {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
      const only = onlyKey(v);
      if (only === undefined || only.charCodeAt(0) !== DOLLAR) return v;
      const x = (v as Record<string, unknown>)[only];
      // A copy of its own, so that no reader sees the rest of the frame through its buffer.
      if (only === BYTES) return part(x).slice();
      if (only === TEXT) {
        try {
          return decoder.decode(part(x));
        } catch (e) {
          throw e instanceof BridgeFrameError ? e : new BridgeFrameError('a text part is not UTF-8');
        }
      }
      if (only === BIGINT) return typeof x === 'string' && /^-?\d{1,20}$/.test(x) ? BigInt(x) : v;
      return only.charCodeAt(1) === DOLLAR ? { [only.slice(1)]: x } : v;
    }) as unknown;
  } catch (e) {
    throw e instanceof BridgeFrameError ? e : new BridgeFrameError(`not a message: ${(e as Error).message}`);
  }
}

/** The UTF-8 length of a text, counted without encoding it. */
function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 2; // a surrogate pair: 4 bytes for its 2 units
      i++;
    } else n += 2;
  }
  return n;
}

/** Whether a JSON text fits the bridge's limit (cheap for the usual small message). */
function fitsBridge(text: string): boolean {
  return text.length * 3 <= MAX_BRIDGE_MESSAGE_BYTES || utf8Length(text) <= MAX_BRIDGE_MESSAGE_BYTES;
}

export type BridgeRequest = { t: 'call'; id: number; port: string; method: string; args: unknown[] };
export type BridgeReply =
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: { name: string; message: string; code?: string | number } };
export type BridgeEvent = { t: 'event'; port: string; event: string; data: unknown };
export type BridgeMessage = BridgeRequest | BridgeReply | BridgeEvent;
