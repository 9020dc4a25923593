/*
 * Carries port calls from the app to the host over one WebSocket and turns the frames coming back
 * into settled promises or listener calls. `bridgePorts` makes proxies whose methods end in
 * `call`, which numbers each request and parks its promise in `pending` until `onMessage` sees a
 * result with that number. Pushed events take the other branch of `onMessage`, to the listeners
 * that `on` registered. `connect` must have resolved before calls are made, since a call on a
 * socket that is not open is rejected, not queued.
 */
import { NativeError, type NativePorts, type Unsubscribe } from '../ports';
import { takeBridgeSocket } from './early_socket';
import { BridgeTooLarge, MAX_BRIDGE_MESSAGE_BYTES, decodeMessage, encodeMessage, type BridgeMessage } from './codec';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/**
 * The app's end of the bridge: one WebSocket to the host carrying calls, their answers and the
 * host's pushed events.
 */
export class BridgeClient {
  private ws: WebSocket | null = null;
  /**
   * Numbers are not reused, so a late answer cannot settle a newer call.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: typeof WebSocket = WebSocket,
  ) {}

  /** Connects over the socket opened ahead for this address (`openBridgeSocket`), or a new one. */
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const taken = takeBridgeSocket(this.url);
      const ws = taken?.ws ?? new this.WebSocketImpl(this.url);
      // With the default 'blob' type, binary frames would miss the ArrayBuffer test below and be
      // turned into a useless string.
      ws.binaryType = 'arraybuffer';
      this.ws = ws;
      ws.onopen = () => resolve();
      ws.onerror = () => reject(new NativeError(`bridge unreachable at ${this.url.replace(/token=[^&]*/, 'token=…')}`));
      ws.onclose = () => this.failPending(new NativeError('bridge closed'));
      ws.onmessage = (ev: MessageEvent<unknown>) =>
        this.onMessage(ws, ev.data instanceof ArrayBuffer ? new Uint8Array(ev.data) : String(ev.data));
      // A socket taken when already open fires no further open event, so the promise is resolved
      // here.
      if (taken?.open) resolve();
    });
  }

  close(): void {
    this.ws?.close();
  }

  call(port: string, method: string, args: unknown[]): Promise<unknown> {
    const ws = this.ws;
    // 1 is WebSocket's OPEN state; after `close()` the socket is kept but fails this test.
    if (!ws || ws.readyState !== 1) return Promise.reject(new NativeError('bridge not connected'));
    const id = this.nextId++;
    let frame: string | Uint8Array;
    try {
      // Encoding comes before the call is registered, so arguments that cannot be encoded leave
      // nothing behind in `pending`.
      frame = encodeMessage({ t: 'call', id, port, method, args });
    } catch (e) {
      if (e instanceof BridgeTooLarge) {
        const mb = Math.round(MAX_BRIDGE_MESSAGE_BYTES / 1024 / 1024);
        return Promise.reject(
          new NativeError(`${port}.${method}: the call is larger than the bridge carries (${mb} MiB)`, 'TooLarge'),
        );
      }
      return Promise.reject(new NativeError(`${port}.${method}: ${(e as Error).message}`, 'BadArguments'));
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      ws.send(frame);
    });
  }

  on(port: string, event: string, listener: (data: unknown) => void): Unsubscribe {
    // The NUL keeps the names apart: without it, port "a" with event "bc" and port "ab" with event
    // "c" would share a key.
    const key = `${port}\u0000${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private failPending(err: NativeError): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  private onMessage(ws: WebSocket, frame: string | Uint8Array): void {
    let msg: BridgeMessage;
    try {
      msg = decodeMessage(frame) as BridgeMessage;
    } catch (e) {
      // Which call a bad frame answered cannot be told: every call still waiting fails now rather
      // than waiting for ever, and the socket goes.
      this.failPending(new NativeError(`bridge closed after a frame it could not read: ${(e as Error).message}`, 'BadFrame'));
      // Rejection handlers run after this method returns, so a caller that retries at once already
      // finds the socket closing.
      ws.close();
      return;
    }
    if (msg === null || typeof msg !== 'object') return;
    if (msg.t === 'result') {
      const p = this.pending.get(msg.id);
      // An answer whose call was already failed by `failPending` is dropped.
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.value);
      else p.reject(new NativeError(msg.error.message, msg.error.name, msg.error.code));
    } else if (msg.t === 'event') {
      for (const l of this.listeners.get(`${msg.port}\u0000${msg.event}`) ?? []) l(msg.data);
    }
  }
}

/** Ports whose every method is a bridge call; `subscribe` listens to the port's pushed events. */
export function bridgePorts(client: BridgeClient): NativePorts {
  const cache = new Map<string, unknown>();
  return new Proxy({} as NativePorts, {
    get(_t, portName) {
      if (typeof portName !== 'string') return undefined;
      let p = cache.get(portName);
      if (!p) {
        p = new Proxy(
          {},
          {
            get(_t2, method) {
              // Without the 'then' case, awaiting a port would take it for a promise and send a
              // call named "then" to the host.
              if (typeof method !== 'string' || method === 'then') return undefined;
              if (method === 'subscribe') {
                return (event: string, listener: (data: unknown) => void) => client.on(portName, event, listener);
              }
              return (...args: unknown[]) => client.call(portName, method, args);
            },
          },
        );
        cache.set(portName, p);
      }
      return p;
    },
  });
}
