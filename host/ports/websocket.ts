import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { WebSocketOpenOptions, WebSocketPort } from '../../src/native/websocket';
import { bridgeCaller, type ReleasesCaller } from '../bridge_caller';
import { PortEmitter } from './emitter';

/** WebSockets the host opens for the app, with the request headers the app gives. */
export class HostWebSockets extends PortEmitter implements WebSocketPort, ReleasesCaller {
  private readonly sockets = new Map<string, WebSocket>();
  /** The page whose call opened each socket (none for the host's own callers). */
  private readonly owners = new Map<string, object>();

  async open(url: string, headers: Record<string, string>, options: WebSocketOpenOptions = {}): Promise<string> {
    const target = new URL(url);
    if (target.protocol !== 'ws:' && target.protocol !== 'wss:') throw new Error(`not a WebSocket address: ${target.protocol}`);
    const id = options.id ?? randomUUID();
    if (this.sockets.has(id)) throw new Error(`WebSocket id in use: ${id}`);
    const ws = new WebSocket(target, options.protocols ?? [], { headers });
    this.sockets.set(id, ws);
    const owner = bridgeCaller.getStore();
    if (owner) this.owners.set(id, owner);
    ws.on('open', () => this.emit('open', { id, protocol: ws.protocol }));
    ws.on('message', (data, isBinary) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.emit('message', { id, data: isBinary ? new Uint8Array(buf) : buf.toString('utf8') });
    });
    ws.on('error', (e) => this.emit('error', { id, message: e.message }));
    ws.on('close', (code, reason) => {
      this.sockets.delete(id);
      this.owners.delete(id);
      this.emit('close', { id, code, reason: reason.toString('utf8'), wasClean: code !== 1006 });
    });
    return id;
  }

  async send(id: string, data: string | Uint8Array): Promise<void> {
    const ws = this.sockets.get(id);
    if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
    ws.send(data);
  }

  async close(id: string, code?: number | null, reason?: string | null): Promise<void> {
    const ws = this.sockets.get(id);
    if (!ws) return;
    if (ws.readyState === WebSocket.CONNECTING) {
      ws.terminate();
      return;
    }
    // Over the bridge an absent code or reason arrives as null, which ws refuses (it threw, and the
    // socket stayed open at the server while the app took it for closed).
    const given = typeof code === 'number' && (code === 1000 || (code >= 3000 && code <= 4999));
    if (code !== undefined && code !== null && !given) throw new Error(`not a close code a client may send: ${String(code)}`);
    if (given) ws.close(code, reason ?? undefined);
    else ws.close();
  }

  /** Closes the sockets a page opened once the page is gone: nothing can use or close them any more. */
  releaseCaller(caller: object): void {
    for (const [id, owner] of this.owners) {
      if (owner !== caller) continue;
      const ws = this.sockets.get(id);
      if (ws?.readyState === WebSocket.CONNECTING) ws.terminate();
      else ws?.close(1001, 'page gone');
    }
  }

  /** Drops every socket at once (host shutdown). */
  closeAll(): void {
    for (const ws of this.sockets.values()) ws.terminate();
  }
}
