/**
 * Wire form of the bridge: JSON, with byte arrays carried as base64 so files and packets cross
 * unchanged. Shared by the app's client and the host's server.
 */
const BYTES = '$bytes';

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
    return v;
  });
}

export function decodeMessage(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      if (typeof o[BYTES] === 'string' && Object.keys(o).length === 1) return fromBase64(o[BYTES]);
    }
    return v;
  });
}

export type BridgeRequest = { t: 'call'; id: number; port: string; method: string; args: unknown[] };
export type BridgeReply =
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: { name: string; message: string; code?: string | number } };
export type BridgeEvent = { t: 'event'; port: string; event: string; data: unknown };
export type BridgeMessage = BridgeRequest | BridgeReply | BridgeEvent;
