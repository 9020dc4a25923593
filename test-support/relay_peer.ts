import { expect, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { SocketManager } from '../src/foundation/relay/socket_manager';
import { recordedNotice } from './recording_notice';

/** A relay client as a real Socket.IO peer: records what the app sends and answers as told. */
export class RelayPeer {
  readonly received: Array<Record<string, unknown>> = [];
  readonly socket: Socket;
  /** Answers a relay request; the returned value is sent back (undefined sends nothing). */
  onRequest: ((msg: Record<string, unknown>) => unknown) | null = null;

  private constructor(port: number) {
    this.socket = io(`http://127.0.0.1:${port}`, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    this.socket.on('fromServer', (text: string) => {
      const msg = JSON.parse(decodeURIComponent(text)) as Record<string, unknown>;
      this.received.push(msg);
      const answer = this.onRequest?.(msg);
      if (answer instanceof Promise) void answer.then((a: unknown) => this.reply(a));
      else this.reply(answer);
    });
  }

  private reply(answer: unknown): void {
    if (answer !== undefined) this.socket.emit('fromClient', encodeURIComponent(JSON.stringify(answer)));
  }

  /** Connects to a relay server on this port (the host's); the app's user answers the consent question. */
  static async connect(port: number): Promise<RelayPeer> {
    const peer = new RelayPeer(port);
    await new Promise<void>((resolve, reject) => {
      if (peer.socket.connected) return resolve();
      peer.socket.once('connect', () => resolve());
      peer.socket.once('connect_error', reject);
    });
    return peer;
  }

  /** Starts the app's relay server on a free port (when not yet running), connects and is accepted by the user. */
  static async connectAccepted(): Promise<RelayPeer> {
    const port = (await SocketManager.instance({ port: 0 }).listening).port;
    const peer = new RelayPeer(port);
    await new Promise<void>((r) => (peer.socket.connected ? r() : peer.socket.once('connect', () => r())));
    await vi.waitFor(() => expect(recordedNotice.question()?.clientId).toBe(peer.socket.id));
    recordedNotice.answer(true);
    await vi.waitFor(() => expect(SocketManager.client?.id).toBe(peer.socket.id));
    return peer;
  }

  /** Answers every request with this status and body as "payload" → "data". */
  answerWith(status: number, data: unknown): this {
    this.onRequest = (msg) => ({ msgId: msg.msgId, payload: { status, data } });
    return this;
  }

  /**
   * Passes every "http" request on to the server at `baseUrl` and answers with its status and body,
   * as a relay client on the plant's network does (the sign-in goes form-encoded, as the phone
   * would send it itself).
   */
  forwardTo(baseUrl: string): this {
    this.onRequest = async (msg) => {
      const p = (msg.payload ?? {}) as {
        url: string;
        method: string;
        headers?: Record<string, string>;
        params?: object;
        data?: unknown;
      };
      const query = new URLSearchParams(Object.entries(p.params ?? {}).map(([k, v]) => [k, String(v)])).toString();
      const headers: Record<string, string> = { ...p.headers };
      let body: string | undefined;
      if (p.data !== undefined) {
        const form = p.url.endsWith('/TokenAuth/Authenticate');
        headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
        body = form
          ? new URLSearchParams(Object.entries(p.data as object).map(([k, v]) => [k, String(v)])).toString()
          : JSON.stringify(p.data);
      }
      const res = await fetch(`${baseUrl}${p.url}${query ? `?${query}` : ''}`, { method: p.method.toUpperCase(), headers, body });
      const text = await res.text();
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        // not JSON: the text as it came
      }
      return { msgId: msg.msgId, payload: { status: res.status, data } };
    };
    return this;
  }

  /** Answers every request with this JSON text as it stands ("msgId" is filled in), e.g. a status written 200.0. */
  answerWithText(json: (msgId: string) => string): this {
    this.onRequest = null;
    this.socket.off('fromServer');
    this.socket.on('fromServer', (text: string) => {
      const msg = JSON.parse(decodeURIComponent(text)) as Record<string, unknown>;
      this.received.push(msg);
      this.socket.emit('fromClient', encodeURIComponent(json(String(msg.msgId))));
    });
    return this;
  }

  close(): void {
    this.socket.close();
  }
}

/** Stops the relay server and forgets the user's answers (after each test). */
export async function stopRelay(): Promise<void> {
  await SocketManager.resetForTest();
  recordedNotice.forgetQuestion();
}
