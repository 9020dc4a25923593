import type http from 'node:http';
import crypto from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeMessage, encodeMessage, type BridgeRequest } from '../src/native/bridge/codec';

type AnyPort = Record<string, unknown> & { subscribe?: (event: string, l: (d: unknown) => void) => () => void };

/** Names a bridge call may reach: the port's own public methods, never Object's or private ones. */
function callable(portObj: AnyPort, method: string): ((...a: unknown[]) => unknown) | null {
  if (!/^[a-zA-Z][a-zA-Z0-9]*$/.test(method) || method === 'constructor' || method === 'subscribe') return null;
  if (method in Object.prototype) return null;
  const fn = portObj[method];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).bind(portObj) : null;
}

export interface BridgeOptions {
  server: http.Server;
  ports: Record<string, unknown>;
  /** A per-run secret the served page carries; a socket without it is refused. */
  token: string;
  /** Origins allowed to open the bridge (the app's own). */
  allowedOrigins: string[];
  log?: (line: string) => void;
}

/**
 * The native side's end of the bridge: one WebSocket per web view on "/bridge", typed calls to the
 * host's ports and the ports' events pushed back. Only the app's own page may connect: the
 * origin must be the app's and the socket must present the run's token.
 */
export function attachBridge(opts: BridgeOptions): { close(): void; clients(): number } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  const expected = Buffer.from(opts.token);

  opts.server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/bridge') return;
    const given = Buffer.from(url.searchParams.get('token') ?? '');
    const originOk = opts.allowedOrigins.includes(String(req.headers.origin ?? ''));
    const tokenOk = given.length === expected.length && crypto.timingSafeEqual(given, expected);
    if (!originOk || !tokenOk) {
      opts.log?.(`bridge: refused a connection from origin ${String(req.headers.origin)}`);
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  });

  function serve(ws: WebSocket): void {
    const unsubs: Array<() => void> = [];
    for (const [name, p] of Object.entries(opts.ports)) {
      const portObj = p as AnyPort;
      if (typeof portObj?.subscribe === 'function') {
        unsubs.push(
          portObj.subscribe('*', (payload) => {
            const { event, data } = payload as { event: string; data: unknown };
            if (ws.readyState === ws.OPEN) ws.send(encodeMessage({ t: 'event', port: name, event, data }));
          }),
        );
      }
    }
    ws.on('close', () => unsubs.forEach((u) => u()));
    ws.on('message', (raw) => {
      let req: BridgeRequest;
      try {
        req = decodeMessage(raw.toString()) as BridgeRequest;
      } catch {
        return;
      }
      if (req?.t !== 'call' || typeof req.id !== 'number') return;
      void handle(req).then((reply) => {
        if (ws.readyState === ws.OPEN) ws.send(encodeMessage(reply));
      });
    });
  }

  async function handle(req: BridgeRequest) {
    const portObj = Object.prototype.hasOwnProperty.call(opts.ports, req.port) ? (opts.ports[req.port] as AnyPort) : null;
    const fn = portObj ? callable(portObj, req.method) : null;
    if (!fn) {
      return {
        t: 'result' as const,
        id: req.id,
        ok: false as const,
        error: { name: 'NoSuchMethod', message: `no native method ${req.port}.${req.method}` },
      };
    }
    try {
      const value = await fn(...(Array.isArray(req.args) ? req.args : []));
      return { t: 'result' as const, id: req.id, ok: true as const, value: value ?? null };
    } catch (e) {
      const err = e as Error & { code?: string | number };
      return {
        t: 'result' as const,
        id: req.id,
        ok: false as const,
        error: { name: err?.name ?? 'Error', message: err?.message ?? String(e), code: err?.code },
      };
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
