/**
 * A notification hub that speaks the SignalR JSON hub protocol over WebSocket: negotiation, the
 * handshake, pings, invocations and close. Tests drive it (refuse, drop, invoke) and read what it
 * saw; run standalone with `npx tsx test-support/hub_server.ts [port]` to try the app against it.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';

export const HUB_PATH = '/tavro/imService/imHub';
const RS = '\u001e';
/** How often the platform's hub pings its clients (half the clients' 30 s server time-out). */
export const KEEP_ALIVE_MS = 15_000;

export interface HubRequest {
  /** Date.now() when it arrived (a test's fake clock, when one runs). */
  at: number;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface HubClient {
  connectionId: string;
  headers: http.IncomingHttpHeaders;
  url: string;
  /** The client's handshake request, once it came. */
  handshake: Record<string, unknown> | null;
  /** Every hub message the client sent after the handshake. */
  messages: Array<Record<string, unknown>>;
  open: boolean;
  socket: WebSocket;
}

export interface FakeHubOptions {
  port?: number;
  host?: string;
}

export class FakeHub {
  readonly negotiations: HubRequest[] = [];
  readonly clients: HubClient[] = [];
  /** Negotiation answers 503 while set: the hub is "unreachable". */
  refuse = false;
  /** When set, a negotiation or upgrade without exactly this Authorization header gets 401. */
  requireAuthorization: string | null = null;
  private readonly tokens = new Map<string, string>();
  private keepAliveTimer: ReturnType<typeof setInterval> | null = null;

  private constructor(
    private readonly server: http.Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
    /** False when the hub lives on another server's origin, which stops on its own. */
    private readonly ownServer: boolean,
  ) {}

  /** The server's base address ("http://127.0.0.1:<port>"), the app's "BaseUrl". */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(opts: FakeHubOptions = {}): Promise<FakeHub> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
    });
    const hub = new FakeHub(server, new WebSocketServer({ noServer: true }), (server.address() as AddressInfo).port, true);
    server.on('request', (req, res) => hub.onRequest(req, res));
    server.on('upgrade', (req, socket, head) => hub.upgrade(req, socket, head));
    return hub;
  }

  /**
   * A hub on the origin of a running server (a platform server's base address), as the platform
   * serves it: the server routes the negotiation to `negotiate` and hands its upgrades over.
   */
  static on(server: http.Server): FakeHub {
    const hub = new FakeHub(server, new WebSocketServer({ noServer: true }), (server.address() as AddressInfo).port, false);
    server.on('upgrade', (req, socket, head) => hub.upgrade(req, socket, head));
    return hub;
  }

  /** The answer of a negotiation request with these headers, recorded as the hub saw it. */
  negotiate(url: string, headers: http.IncomingHttpHeaders): { status: number; body?: string } {
    this.negotiations.push({ at: Date.now(), url, headers });
    if (this.refuse) return { status: 503, body: 'hub unavailable' };
    if (!this.authorized(headers)) return { status: 401 };
    const connectionId = randomUUID();
    const connectionToken = randomUUID();
    this.tokens.set(connectionToken, connectionId);
    return {
      status: 200,
      body: JSON.stringify({
        negotiateVersion: 1,
        connectionId,
        connectionToken,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      }),
    };
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://x');
    // Another upgrade of a shared server (not the hub's path) is left to its own listener.
    if (!this.ownServer && url.pathname !== HUB_PATH) return;
    const token = url.searchParams.get('id') ?? '';
    if (url.pathname !== HUB_PATH || !this.tokens.has(token) || !this.authorized(req.headers)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    const connectionId = this.tokens.get(token)!;
    this.tokens.delete(token);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, req, connectionId));
  }

  /** Sends an invocation of a client method to every open client. */
  invoke(target: string, ...args: unknown[]): void {
    this.broadcast({ type: 1, target, arguments: args });
  }

  ping(): void {
    this.broadcast({ type: 6 });
  }

  /**
   * Pings every open client every `ms` until the hub stops, as the platform's hub does: a client
   * hears nothing else for long stretches and gives a silent server up after its time-out.
   */
  keepAlive(ms = KEEP_ALIVE_MS): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = setInterval(() => this.ping(), ms);
    this.keepAliveTimer.unref();
  }

  /** Ends every connection with a close message. */
  closeAll(error?: string, allowReconnect = false): void {
    for (const c of this.openClients()) {
      c.socket.send(frame({ type: 7, ...(error ? { error } : {}), allowReconnect }));
      c.socket.close(1000);
    }
  }

  /** Cuts every connection without a word, as a lost network would. */
  dropAll(): void {
    for (const c of this.openClients()) c.socket.terminate();
  }

  openClients(): HubClient[] {
    return this.clients.filter((c) => c.open);
  }

  /** Pings the clients sent (keep-alive). */
  pingsFrom(c: HubClient): number {
    return c.messages.filter((m) => m.type === 6).length;
  }

  async stop(): Promise<void> {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
    for (const c of this.clients) c.socket.terminate();
    this.wss.close();
    if (!this.ownServer) return;
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  private authorized(headers: http.IncomingHttpHeaders): boolean {
    return this.requireAuthorization === null || headers.authorization === this.requireAuthorization;
  }

  private onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://x');
    req.resume();
    if (req.method !== 'POST' || url.pathname !== `${HUB_PATH}/negotiate`) {
      res.writeHead(404).end();
      return;
    }
    const answer = this.negotiate(req.url ?? '', req.headers);
    res.writeHead(answer.status, answer.status === 200 ? { 'content-type': 'application/json' } : {}).end(answer.body);
  }

  private onSocket(ws: WebSocket, req: http.IncomingMessage, connectionId: string): void {
    const client: HubClient = {
      connectionId,
      headers: req.headers,
      url: req.url ?? '',
      handshake: null,
      messages: [],
      open: true,
      socket: ws,
    };
    this.clients.push(client);
    let buffer = '';
    ws.on('message', (data) => {
      buffer += data.toString();
      let end: number;
      while ((end = buffer.indexOf(RS)) !== -1) {
        const text = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        this.onMessage(client, JSON.parse(text) as Record<string, unknown>);
      }
    });
    ws.on('close', () => {
      client.open = false;
    });
  }

  private onMessage(c: HubClient, msg: Record<string, unknown>): void {
    if (c.handshake === null) {
      c.handshake = msg;
      const ok = msg.protocol === 'json' && msg.version === 1;
      c.socket.send(frame(ok ? {} : { error: `protocol ${String(msg.protocol)} is not supported` }));
      if (!ok) c.socket.close(1000);
      return;
    }
    c.messages.push(msg);
    if (msg.type === 1 && typeof msg.invocationId === 'string') {
      c.socket.send(frame({ type: 3, invocationId: msg.invocationId, result: null }));
    } else if (msg.type === 7) {
      c.socket.close(1000);
    }
  }

  private broadcast(msg: Record<string, unknown>): void {
    for (const c of this.openClients()) c.socket.send(frame(msg));
  }
}

function frame(msg: Record<string, unknown>): string {
  return JSON.stringify(msg) + RS;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const hub = await FakeHub.start({ port: Number(process.argv[2] ?? 0) });
  console.log(`notification hub at ${hub.baseUrl}${HUB_PATH}`);
  hub.keepAlive();
}
