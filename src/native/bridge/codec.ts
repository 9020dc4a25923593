/**
 * Wire form of the bridge: JSON, with byte arrays carried as base64 so files and packets cross
 * unchanged, and big integers (SQLite's 64-bit values beyond 2^53) as their decimal digits so they
 * cross exactly. Shared by the app's client and the host's server.
 */
const BYTES = '$bytes';
const BIGINT = '$bigint';

/**
 * The largest message either end sends or accepts, in UTF-8 bytes (about 96 MiB of file bytes once
 * base64 is counted). A bigger call fails at once with a clear error instead of closing the bridge.
 */
export const MAX_BRIDGE_MESSAGE_BYTES = 128 * 1024 * 1024;

function toBase64(bytes: Uint8Array): string {
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  if (typeof Buffer !== 'undefined') return new Uint8Array(Buffer.from(text, 'base64'));
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function encodeMessage(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    // A Node Buffer has already been through its own toJSON here: look at the value itself.
    const raw = this[key];
    if (raw instanceof Uint8Array) return { [BYTES]: toBase64(raw) };
    if (v instanceof Uint8Array) return { [BYTES]: toBase64(v) };
    if (v instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(v)) };
    if (typeof v === 'bigint') return { [BIGINT]: v.toString() };
    return v;
  });
}

export function decodeMessage(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      if (Object.keys(o).length === 1) {
        if (typeof o[BYTES] === 'string') return fromBase64(o[BYTES]);
        if (typeof o[BIGINT] === 'string' && /^-?\d{1,20}$/.test(o[BIGINT])) return BigInt(o[BIGINT]);
      }
    }
    return v;
  });
}

/** The UTF-8 length of a text, counted without encoding it. */
export function utf8Length(text: string): number {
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

/** Whether a message fits the bridge's limit (cheap for the usual small message). */
export function fitsBridge(text: string): boolean {
  return text.length * 3 <= MAX_BRIDGE_MESSAGE_BYTES || utf8Length(text) <= MAX_BRIDGE_MESSAGE_BYTES;
}

export type BridgeRequest = { t: 'call'; id: number; port: string; method: string; args: unknown[] };
export type BridgeReply =
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: { name: string; message: string; code?: string | number } };
export type BridgeEvent = { t: 'event'; port: string; event: string; data: unknown };
export type BridgeMessage = BridgeRequest | BridgeReply | BridgeEvent;
