import { port, type Unsubscribe } from '../../native/ports';
import '../../native/relay';
import '../../native/platform';
import type { RelayConnectionEvent, RelayDisconnectEvent, RelayFromClientEvent } from '../../native/relay';
import { decodeJson, encodeJson, isJsonNumber, jsonNumberValue, type JsonObject } from '../json/lossless';
import { Log } from '../log/log';
import { tr } from '../intl/intl';
import { Notice } from '../notice/notice';

/** Where the relay server listens: every IPv4 interface, the default Socket.IO path. */
export const RELAY_SERVER = { host: '0.0.0.0', port: 52002, path: '/socket.io' } as const;

/** How long a relay request waits for its answer unless the settings say otherwise. */
export const DEFAULT_RELAY_SEND_TIMEOUT_MS = 60_000;

/** A connected relay client: its socket id and the address it connected from. */
export interface RelayClient {
  readonly id: string;
  readonly address: string;
}

export interface SocketManagerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Milliseconds a send waits for its answer; 0 or less waits as long as the client stays. */
  sendTimeoutMs?: number;
}

/** A relay send failed: no accepted client, the client went away, or no answer in time. */
export class RelaySendError extends Error {
  constructor(
    message: string,
    readonly kind: 'noClient' | 'disconnected' | 'timeout' | 'emit',
  ) {
    super(message);
    this.name = 'RelaySendError';
  }
}

interface PendingSend {
  clientId: string;
  msgId: string;
  resolve: (answer: JsonObject) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The relay socket server: keeps the relay client that connected last, sends it relay requests and
 * file packets on "fromServer" and hands each request the answer of the same msgId from "fromClient".
 */
export class SocketManager {
  private static _instance: SocketManager | null = null;

  /** The relay client in use, or null (then calls go over HTTP). Only an accepted client is given. */
  static get client(): RelayClient | null {
    const c = SocketManager._instance?.current;
    return c && c.accepted ? { id: c.id, address: c.address } : null;
  }

  /** The server; the first call starts listening. */
  static instance(options: SocketManagerOptions = {}): SocketManager {
    return (SocketManager._instance ??= new SocketManager(options));
  }

  /** Stops the server and forgets every client and counter (tests). */
  static async resetForTest(): Promise<void> {
    const m = SocketManager._instance;
    SocketManager._instance = null;
    if (m) await m.shutdown();
  }

  /** Resolves with the bound port; rejects when the port could not be bound (the app then works without relay). */
  readonly listening: Promise<{ port: number }>;

  private current: (RelayClient & { accepted: boolean }) | null = null;
  /** Every client that was ever the relay client: their disconnects are announced. */
  private readonly everRelay = new Set<string>();
  private counter = 0;
  private readonly pending = new Set<PendingSend>();
  private readonly unsubscribe: Unsubscribe[];
  private readonly sendTimeoutMs: number;

  private constructor(options: SocketManagerOptions) {
    this.sendTimeoutMs = options.sendTimeoutMs ?? DEFAULT_RELAY_SEND_TIMEOUT_MS;
    const relay = port('relay');
    this.unsubscribe = [
      relay.subscribe('connection', (d) => this.onConnection(d as RelayConnectionEvent)),
      relay.subscribe('disconnect', (d) => this.onDisconnect(d as RelayDisconnectEvent)),
      relay.subscribe('fromClient', (d) => this.onFromClient(d as RelayFromClientEvent)),
    ];
    this.listening = relay.listen({ host: RELAY_SERVER.host, port: options.port ?? RELAY_SERVER.port, path: RELAY_SERVER.path });
    // A failed bind is not reported further; callers that care await `listening`.
    this.listening.catch((e: unknown) => Log.e('relay server did not start', e));
  }

  /** The next message id: a process-wide counter as decimal text. */
  getMsgId(): string {
    this.counter += 1;
    return String(this.counter);
  }

  /**
   * Sends a relay request or file packet to the relay client and resolves with the whole answer of
   * the same msgId. Fails at once without an accepted client, and later when that client goes away
   * or the answer does not come within the time-out.
   */
  sendMsg(msgId: string, message: unknown): Promise<JsonObject> {
    const client = SocketManager.client;
    if (!client) return Promise.reject(new RelaySendError('no relay client', 'noClient'));
    return new Promise<JsonObject>((resolve, reject) => {
      const p: PendingSend = { clientId: client.id, msgId, resolve, reject, timer: null };
      this.pending.add(p);
      if (this.sendTimeoutMs > 0) {
        p.timer = setTimeout(
          () => this.fail(p, new RelaySendError(`relay answer ${msgId} timed out`, 'timeout')),
          this.sendTimeoutMs,
        );
      }
      port('relay')
        .send(client.id, encodeURIComponent(encodeJson(message)))
        .catch((e: unknown) =>
          this.fail(p, new RelaySendError(`relay send failed: ${e instanceof Error ? e.message : String(e)}`, 'emit')),
        );
    });
  }

  private onConnection(ev: RelayConnectionEvent): void {
    const client = { id: ev.clientId, address: ev.address, origin: ev.origin ?? null, accepted: false };
    // The newest client takes the place; an earlier one stays connected but is no longer used.
    this.current = client;
    this.everRelay.add(client.id);
    Log.d('client connect');
    Notice.toast(tr('已连接'));
    void Notice.askRelayConsent({ clientId: client.id, address: client.address, origin: client.origin }).then((accepted) => {
      if (this.current === client) client.accepted = accepted;
      Log.d(`relay client ${client.address} ${accepted ? 'accepted' : 'refused'}`);
    });
  }

  private onDisconnect(ev: RelayDisconnectEvent): void {
    if (!this.everRelay.has(ev.clientId)) return;
    this.everRelay.delete(ev.clientId);
    Log.d('client disconnect');
    // Only the client in use leaves its place empty; a replaced one going away changes nothing.
    if (this.current?.id === ev.clientId) this.current = null;
    Notice.withdrawRelayConsent(ev.clientId);
    for (const p of [...this.pending]) {
      if (p.clientId === ev.clientId) this.fail(p, new RelaySendError('relay client disconnected', 'disconnected'));
    }
    Notice.toast(tr('断开连接'));
  }

  private onFromClient(ev: RelayFromClientEvent): void {
    if (typeof ev.data !== 'string') return;
    let answer: unknown;
    try {
      answer = decodeJson(decodeURIComponent(ev.data));
    } catch {
      return;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
    const msgId = (answer as JsonObject).msgId;
    if (typeof msgId !== 'string') return;
    for (const p of [...this.pending]) {
      if (p.clientId !== ev.clientId || p.msgId !== msgId) continue;
      this.settle(p);
      toastFailure(answer as JsonObject);
      p.resolve(answer as JsonObject);
    }
  }

  private fail(p: PendingSend, e: Error): void {
    if (!this.pending.has(p)) return;
    this.settle(p);
    p.reject(e);
  }

  private settle(p: PendingSend): void {
    this.pending.delete(p);
    if (p.timer) clearTimeout(p.timer);
  }

  private async shutdown(): Promise<void> {
    for (const u of this.unsubscribe) u();
    for (const p of [...this.pending]) this.fail(p, new RelaySendError('relay server stopped', 'disconnected'));
    this.current = null;
    try {
      await this.listening;
    } catch {
      return;
    }
    await port('relay').close();
  }
}

/** Status 200 or 1 is success; otherwise the answer's own error text is shown. */
function toastFailure(answer: JsonObject): void {
  const payload = asObject(answer.payload);
  const status = payload?.status;
  const code = isJsonNumber(status) ? jsonNumberValue(status) : null;
  if (code === 200 || code === 1) return;
  const data = asObject(payload?.data);
  if (data && data.error !== undefined && data.error !== null) {
    const description = asObject(data.error)?.error_description;
    if (description !== undefined && description !== null) Notice.toast(String(description));
  } else if (data && data.message !== undefined && data.message !== null) {
    Notice.toast(String(data.message));
  } else {
    Notice.toast(tr('请求报错'));
  }
}

function asObject(v: unknown): JsonObject | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
}

/**
 * The start-up step: starts the relay server on the configured port ("relayPort", default 52002)
 * with the configured answer time-out ("relaySendTimeoutMs"). Resolves once it listens; a port that
 * cannot be bound is only logged, and the app then works without relay.
 */
export async function startRelayServer(): Promise<void> {
  const settings = await port('settings').get();
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  const manager = SocketManager.instance({
    port: num(settings.relayPort, RELAY_SERVER.port),
    sendTimeoutMs: num(settings.relaySendTimeoutMs, DEFAULT_RELAY_SEND_TIMEOUT_MS),
  });
  await manager.listening.catch(() => undefined);
}
