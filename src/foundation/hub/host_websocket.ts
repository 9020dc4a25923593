/*
 * Presents a socket opened by the native side through the familiar WebSocket interface. Each
 * instance makes an id, subscribes to the port's events, and only then asks the port to open; it
 * handles just the events that carry its id. `readyState` decides which events and calls still
 * count, and `finish` is the single way into CLOSED. Port calls are not awaited by the caller:
 * their failures come back as error or close events.
 */
import { port, type Unsubscribe } from '../../native/ports';
import '../../native/websocket';
import type { WebSocketCloseEvent, WebSocketErrorEvent, WebSocketMessageEvent, WebSocketOpenEvent } from '../../native/websocket';

type Listener = (ev: { type: string; [k: string]: unknown }) => void;

let seq = 0;

/** What a WebSocket constructor looks like to the hub client. */
export interface HostWebSocketClass {
  new (url: string, protocols?: string | string[], options?: { headers?: Record<string, string> }): HostWebSocket;
  readonly CONNECTING: 0;
  readonly OPEN: 1;
  readonly CLOSING: 2;
  readonly CLOSED: 3;
}

/**
 * A WebSocket (the part of its interface a client library uses) whose connection the native side
 * opens, so the upgrade request can carry headers.
 */
export class HostWebSocket {
  static readonly CONNECTING = 0 as const;
  static readonly OPEN = 1 as const;
  static readonly CLOSING = 2 as const;
  static readonly CLOSED = 3 as const;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;

  readyState: number = HostWebSocket.CONNECTING;
  binaryType: 'blob' | 'arraybuffer' = 'blob';
  protocol = '';
  readonly url: string;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  /**
   * The counter keeps ids distinct for sockets created in the same millisecond, when the time part
   * is equal.
   */
  private readonly id = `ws-${Date.now().toString(36)}-${++seq}`;
  private readonly unsubscribe: Unsubscribe[];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(url: string, protocols: string | string[] | undefined, headers: Record<string, string>) {
    this.url = url;
    const ws = port('webSocket');
    const mine = (d: unknown) => (d as { id?: string }).id === this.id;
    this.unsubscribe = [
      ws.subscribe('open', (d) => {
        // An open that arrives after `close()` finds CLOSING here and is dropped, so a socket the
        // caller gave up never reports itself open.
        if (!mine(d) || this.readyState !== HostWebSocket.CONNECTING) return;
        this.readyState = HostWebSocket.OPEN;
        this.protocol = (d as WebSocketOpenEvent).protocol;
        this.fire('open', {}, this.onopen);
      }),
      ws.subscribe('message', (d) => {
        if (!mine(d) || this.readyState !== HostWebSocket.OPEN) return;
        const data = (d as WebSocketMessageEvent).data;
        // Text passes through unchanged; bytes become an ArrayBuffer only if the client has set
        // `binaryType` to 'arraybuffer'.
        const value = typeof data === 'string' || this.binaryType !== 'arraybuffer' ? data : toArrayBuffer(data);
        this.fire('message', { data: value }, this.onmessage);
      }),
      ws.subscribe('error', (d) => {
        if (!mine(d)) return;
        this.fire('error', { message: (d as WebSocketErrorEvent).message }, this.onerror);
      }),
      ws.subscribe('close', (d) => {
        if (!mine(d)) return;
        const e = d as WebSocketCloseEvent;
        this.finish(e.code, e.reason, e.wasClean);
      }),
    ];
    const list = protocols === undefined ? [] : Array.isArray(protocols) ? protocols : [protocols];
    // Called after the subscriptions are in place, so no event of this socket can come before its
    // listener. A rejected open fires an error and then a close with 1006, the code for a
    // connection that ended without a close frame.
    ws.open(url, headers, { id: this.id, protocols: list }).catch((e: unknown) => {
      this.fire('error', { message: e instanceof Error ? e.message : String(e) }, this.onerror);
      this.finish(1006, '', false);
    });
  }

  /** A constructor that opens every socket with these headers (and any the caller adds). */
  static withHeaders(headers: Record<string, string>): HostWebSocketClass {
    const Base = HostWebSocket;
    class WithHeaders extends Base {
      constructor(url: string, protocols?: string | string[], options?: { headers?: Record<string, string> }) {
        // The fixed headers are spread last, so they win over a caller's header spelled the same
        // way.
        super(url, protocols, { ...(options?.headers ?? {}), ...headers });
      }
    }
    return WithHeaders as unknown as HostWebSocketClass;
  }

  send(data: string | ArrayBuffer | Uint8Array): void {
    if (this.readyState !== HostWebSocket.OPEN) throw new Error('WebSocket is not open');
    // An ArrayBuffer is wrapped in a view, not copied; text and Uint8Array go to the port as they
    // are.
    const payload = typeof data === 'string' ? data : data instanceof Uint8Array ? data : new Uint8Array(data);
    port('webSocket')
      .send(this.id, payload)
      .catch((e: unknown) => this.fire('error', { message: e instanceof Error ? e.message : String(e) }, this.onerror));
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === HostWebSocket.CLOSING || this.readyState === HostWebSocket.CLOSED) return;
    // Only CLOSING is set here. CLOSED follows with the port's close event, or with 1006 if the
    // close call itself fails.
    this.readyState = HostWebSocket.CLOSING;
    port('webSocket')
      .close(this.id, code, reason)
      .catch(() => this.finish(1006, '', false));
  }

  addEventListener(type: string, l: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(l);
  }

  removeEventListener(type: string, l: Listener): void {
    this.listeners.get(type)?.delete(l);
  }

  private finish(code: number, reason: string, wasClean: boolean): void {
    // A failed call and the port's close event may both end up here; the first one wins, so
    // listeners get one close per socket.
    if (this.readyState === HostWebSocket.CLOSED) return;
    this.readyState = HostWebSocket.CLOSED;
    // Dropping the port subscriptions keeps a finished socket from being held and called by the
    // port.
    for (const u of this.unsubscribe) u();
    this.fire('close', { code, reason, wasClean }, this.onclose);
  }

  private fire<E extends object>(type: string, fields: E, handler: ((ev: E & { type: string }) => void) | null): void {
    const ev = { type, target: this, ...fields };
    handler?.(ev);
    // Iterates over a copy, so a listener that adds or removes listeners does not change the
    // current round. The `on...` handler has already run by then.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(ev);
  }
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // Copies only the view's own range: for 4 bytes at offset 8 of a 64-byte buffer the result has 4
  // bytes, whereas `bytes.buffer` would expose all 64.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
