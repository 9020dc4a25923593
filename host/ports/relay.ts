import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { RelayListenOptions, RelayPort } from '../../src/native/relay';
import { PortEmitter } from './emitter';

/**
 * The relay Socket.IO server. It is mechanism only: it reports connections, disconnections and the
 * texts clients send on "fromClient", and emits "fromServer" texts to the client the app names.
 */
export class HostRelay extends PortEmitter implements RelayPort {
  private io: Server | null = null;
  private httpServer: http.Server | null = null;
  private readonly sockets = new Map<string, Socket>();

  async listen(opts: RelayListenOptions): Promise<{ port: number }> {
    await this.close();
    const httpServer = http.createServer();
    const io = new Server(httpServer, { path: opts.path, cors: { origin: '*' }, serveClient: false });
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
    this.emit('connection', { clientId, address: plainAddress(socket.handshake.address) });
  }
}

/** "::ffff:192.168.1.5" (an IPv4 peer seen through a dual-stack socket) as "192.168.1.5". */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
