import type http from 'node:http';
import crypto from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BridgeTooLarge,
  MAX_BRIDGE_MESSAGE_BYTES,
  decodeMessage,
  encodeMessage,
  type BridgeReply,
  type BridgeRequest,
} from '../src/native/bridge/codec';
import { isBridgeMethod, type BridgeMethodTable } from '../src/native/bridge/methods';
import { bridgeCaller, releasesCaller } from './bridge_caller';
import { foreignHost } from './served_names';

type AnyPort = Record<string, unknown> & { subscribe?: (event: string, l: (d: unknown) => void) => () => void };

export interface BridgeOptions {
  server: http.Server;
  ports: Readonly<Record<string, object>>;
  /** The methods of each port the web view may call; nothing else is reachable. */
  methods: BridgeMethodTable;
  /** A per-run secret the served page carries; a socket without it is refused. */
  token: string;
  /** Origins allowed to open the bridge (the app's own). */
  allowedOrigins: string[];
  /** The names the server answers to; an upgrade naming another host is refused (all when absent). */
  hostNames?: readonly string[];
  log?: (line: string) => void;
}

/** The only WebSocket path the app's server answers. */
export const BRIDGE_PATH = '/bridge';

function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

/**
 * The native side's end of the bridge: one WebSocket per web view on "/bridge", typed calls to the
 * host's ports and the ports' events pushed back. Only the app's own page may connect: the
 * origin must be the app's and the socket must present the run's token. A socket that sends a
 * malformed or oversized frame is closed alone; the host goes on serving everyone else.
 */
export function attachBridge(opts: BridgeOptions): { close(): void; clients(): number } {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BRIDGE_MESSAGE_BYTES });
  const expected = Buffer.from(opts.token);

  opts.server.on('upgrade', (req, socket, head) => {
    const refusal = opts.hostNames ? foreignHost(req, opts.hostNames) : null;
    if (refusal) {
      refuse(socket, refusal.status === 421 ? '421 Misdirected Request' : '400 Bad Request');
      return;
    }
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      // refused below
    }
    if (pathname !== BRIDGE_PATH) {
      refuse(socket, '404 Not Found');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const given = Buffer.from(url.searchParams.get('token') ?? '');
    const originOk = opts.allowedOrigins.includes(String(req.headers.origin ?? ''));
    const tokenOk = given.length === expected.length && crypto.timingSafeEqual(given, expected);
    if (!originOk || !tokenOk) {
      log(`bridge: refused a connection from origin ${String(req.headers.origin)}`);
      refuse(socket, '403 Forbidden');
      return;
    }
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  });

  function serve(ws: WebSocket): void {
    // Without this, one bad frame (invalid UTF-8, reserved bits, over the size limit) would be an
    // unhandled error event and end the process; ws closes the socket with the fitting code itself.
    ws.on('error', (e) => log(`bridge: closed a connection after a bad frame: ${e.message}`));
    const unsubs: Array<() => void> = [];
    for (const [name, p] of Object.entries(opts.ports)) {
      const portObj = p as AnyPort;
      if (typeof portObj?.subscribe === 'function') {
        unsubs.push(
          portObj.subscribe('*', (payload) => {
            const { event, data } = payload as { event: string; data: unknown };
            send(ws, { t: 'event', port: name, event, data });
          }),
        );
      }
    }
    // What the page's calls opened for it goes with the page (a reload or a closed tab included).
    const caller = {};
    ws.on('close', () => {
      unsubs.forEach((u) => u());
      for (const p of Object.values(opts.ports)) if (releasesCaller(p)) p.releaseCaller(caller);
    });
    ws.on('message', (raw, isBinary) => {
      let req: BridgeRequest;
      try {
        const data = Buffer.isBuffer(raw) ? raw : Buffer.concat(Array.isArray(raw) ? raw : [Buffer.from(raw)]);
        req = decodeMessage(isBinary ? data : data.toString(), { strictText: true }) as BridgeRequest;
      } catch (e) {
        // Only that socket goes: its calls can no longer be told apart from the bytes around them.
        log(`bridge: closed a connection after a bad frame: ${(e as Error).message}`);
        ws.close(1007, 'bad frame');
        return;
      }
      if (req?.t !== 'call' || typeof req.id !== 'number') return;
      void bridgeCaller.run(caller, () => handle(req)).then((reply) => send(ws, reply));
    });
  }

  function send(ws: WebSocket, message: unknown): void {
    if (ws.readyState !== ws.OPEN) return;
    let frame: string | Uint8Array;
    try {
      frame = encodeMessage(message);
    } catch (e) {
      const m = message as Partial<BridgeReply>;
      const tooLarge = e instanceof BridgeTooLarge;
      if (m.t !== 'result' || typeof m.id !== 'number') {
        log(
          tooLarge
            ? 'bridge: dropped an event larger than the bridge carries'
            : `bridge: cannot encode an event: ${(e as Error).message}`,
        );
        return;
      }
      // The caller still gets an answer: without one its promise would wait for ever.
      frame = encodeMessage(
        tooLarge
          ? failure(m.id, 'TooLarge', `the answer is larger than the bridge carries (${MAX_BRIDGE_MESSAGE_BYTES} bytes)`)
          : failure(m.id, 'BadResult', `the answer cannot cross the bridge: ${(e as Error).message}`),
      );
      if (!tooLarge) log(`bridge: cannot encode an answer: ${(e as Error).message}`);
    }
    ws.send(frame);
  }

  async function handle(req: BridgeRequest): Promise<BridgeReply> {
    if (!isBridgeMethod(opts.methods, req.port, req.method)) {
      return failure(req.id, 'NoSuchMethod', `no native method ${String(req.port)}.${String(req.method)}`);
    }
    const portObj = opts.ports[req.port] as AnyPort | undefined;
    const fn = portObj?.[req.method];
    if (typeof fn !== 'function') return failure(req.id, 'NoSuchMethod', `no native method ${req.port}.${req.method}`);
    if (req.args !== undefined && !Array.isArray(req.args)) return failure(req.id, 'BadArguments', 'arguments must be a list');
    try {
      const value: unknown = await (fn as (...a: unknown[]) => unknown).apply(portObj, req.args ?? []);
      return { t: 'result', id: req.id, ok: true, value: value ?? null };
    } catch (e) {
      const err = e as Error & { code?: string | number };
      return failure(req.id, err?.name ?? 'Error', err?.message ?? String(e), err?.code);
    }
  }

  return {
    close: () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
    clients: () => wss.clients.size,
  };
}

function failure(id: number, name: string, message: string, code?: string | number): BridgeReply {
  return { t: 'result', id, ok: false, error: { name, message, code } };
}
