import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Server, type Socket } from 'socket.io';
import type { RelayListenOptions, RelayPort } from '../../src/native/relay';
import { PortEmitter } from './emitter';

/**
 * Whether a request comes from a web page in a browser: browsers name the page's origin on every
 * WebSocket and cross-origin request, as an http(s) address, "null" (a file or sandboxed page) or a
 * browser extension's. A relay client is a program, which sends no Origin (or its app's own scheme).
 */
export function isBrowserOrigin(origin: string | string[] | undefined): boolean {
  if (origin === undefined) return false;
  const o = Array.isArray(origin) ? origin.join(',') : origin.trim();
  if (o === '') return false;
  if (o === 'null') return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(o)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' || scheme.endsWith('-extension');
}

/** Puts the origin check in front of every listener of the server (Socket.IO's polling and upgrades). */
function refuseBrowserOrigins(server: http.Server): void {
  const onRequest = server.listeners('request').slice() as Array<(req: http.IncomingMessage, res: http.ServerResponse) => void>;
  const onUpgrade = server.listeners('upgrade').slice() as Array<
    (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void
  >;
  server.removeAllListeners('request');
  server.removeAllListeners('upgrade');
  server.on('request', (req, res) => {
    if (isBrowserOrigin(req.headers.origin)) {
      // No CORS headers: the page cannot even read the refusal.
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('web pages may not connect');
      return;
    }
    for (const l of onRequest) l.call(server, req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    if (isBrowserOrigin(req.headers.origin)) {
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
      return;
    }
    for (const l of onUpgrade) l.call(server, req, socket, head);
  });
}

/**
 * The relay Socket.IO server. It is mechanism only: it reports connections, disconnections and the
 * texts clients send on "fromClient", and emits "fromServer" texts to the client the app names.
 * Web pages are refused (a page in the phone's browser must not pose as a relay client), and no
 * CORS allowance is sent.
 */
export class HostRelay extends PortEmitter implements RelayPort {
  private io: Server | null = null;
  private httpServer: http.Server | null = null;
  private readonly sockets = new Map<string, Socket>();

  async listen(opts: RelayListenOptions): Promise<{ port: number }> {
    await this.close();
    const httpServer = http.createServer();
    const io = new Server(httpServer, { path: opts.path, serveClient: false });
    refuseBrowserOrigins(httpServer);
    io.on('connection', (socket) => this.onConnection(socket));
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(opts.port, opts.host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
    this.io = io;
    this.httpServer = httpServer;
    return { port: (httpServer.address() as AddressInfo).port };
  }

  async send(clientId: string, text: string): Promise<void> {
    const socket = this.sockets.get(clientId);
    if (!socket || !socket.connected) throw new Error(`relay client ${clientId} is not connected`);
    socket.emit('fromServer', text);
  }

  async close(): Promise<void> {
    const io = this.io;
    const httpServer = this.httpServer;
    this.io = null;
    this.httpServer = null;
    if (!io) return;
    io.disconnectSockets(true);
    await new Promise<void>((resolve) => {
      void io.close(() => resolve());
    });
    if (httpServer?.listening) await new Promise<void>((r) => httpServer.close(() => r()));
  }

  private onConnection(socket: Socket): void {
    const clientId = socket.id;
    this.sockets.set(clientId, socket);
    socket.on('fromClient', (...args: unknown[]) => {
      const a = args[0];
      this.emit('fromClient', { clientId, data: typeof a === 'string' ? a : null });
    });
    socket.on('disconnect', (reason: string) => {
      this.sockets.delete(clientId);
      this.emit('disconnect', { clientId, reason });
    });
    const origin = socket.handshake.headers.origin;
    this.emit('connection', {
      clientId,
      address: plainAddress(socket.handshake.address),
      origin: typeof origin === 'string' && origin !== '' ? origin : null,
    });
  }
}

/** "::ffff:192.168.1.5" (an IPv4 peer seen through a dual-stack socket) as "192.168.1.5". */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
