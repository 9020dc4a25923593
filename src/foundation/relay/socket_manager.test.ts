import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { Prefs, AppPrefsHelper } from '../prefs/prefs';
import { StorageManager } from '../prefs/storage_manager';
import { SocketManager, RelaySendError, startRelayServer } from './socket_manager';
import { recordedNotice } from '../../../test-support/recording_notice';
import { RELAY_PACKET_BYTES, uploadFileOverRelay, type RelayFilePacket } from './relay_upload';

/** A relay client as a real Socket.IO peer: it records what the app sends and answers on demand. */
class Peer {
  readonly received: Array<Record<string, unknown>> = [];
  readonly socket: Socket;
  onRequest: ((msg: Record<string, unknown>) => unknown) | null = null;

  constructor(port: number) {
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
      if (answer !== undefined) this.answer(answer);
    });
  }

  answer(answer: unknown): void {
    this.socket.emit('fromClient', encodeURIComponent(JSON.stringify(answer)));
  }

  async connected(): Promise<void> {
    if (!this.socket.connected) await new Promise<void>((r) => this.socket.once('connect', () => r()));
  }

  close(): void {
    this.socket.close();
  }
}

let host: TestHost;
let relayPort: number;
const peers: Peer[] = [];
let toastMark = 0;

function newToasts(): string[] {
  return recordedNotice.toasts.slice(toastMark);
}

async function start(options: { sendTimeoutMs?: number } = {}): Promise<SocketManager> {
  const m = SocketManager.instance({ port: 0, ...options });
  relayPort = (await m.listening).port;
  return m;
}

/** Connects a peer and waits until the app asks the user about it. */
async function connectPeer(): Promise<Peer> {
  const p = new Peer(relayPort);
  peers.push(p);
  await p.connected();
  await vi.waitFor(() => expect(recordedNotice.question()?.clientId).toBe(p.socket.id));
  return p;
}

/** Sends a relay request of a fresh msgId. */
function send(m: SocketManager, payload: Record<string, unknown> = { url: '/x', method: 'get' }) {
  const msgId = m.getMsgId();
  return m.sendMsg(msgId, { category: 'http', msgId, payload });
}

async function acceptedPeer(): Promise<Peer> {
  const p = await connectPeer();
  recordedNotice.answer(true);
  await vi.waitFor(() => expect(SocketManager.client?.id).toBe(p.socket.id));
  return p;
}

beforeEach(async () => {
  host = useTestHost();
  await Prefs.instance.init();
  await StorageManager.init();
  recordedNotice.forgetQuestion();
  toastMark = recordedNotice.toasts.length;
});

afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await SocketManager.resetForTest();
  await host.dispose();
});

describe('relay clients', () => {
  it('uses a new client only after the user accepts it; a refused client gets no request', async () => {
    const m = await start();
    const p = await connectPeer();
    expect(recordedNotice.question()?.address).toBe('127.0.0.1');
    expect(newToasts()).toEqual(['已连接']);
    expect(SocketManager.client).toBeNull();
    await expect(send(m)).rejects.toMatchObject({ kind: 'noClient' });

    recordedNotice.forgetQuestion();
    await expect(send(m)).rejects.toBeInstanceOf(RelaySendError);
    expect(SocketManager.client).toBeNull();
    // A round trip through the server proves nothing was queued for the peer.
    const q = await connectPeer();
    recordedNotice.answer(true);
    await vi.waitFor(() => expect(SocketManager.client?.id).toBe(q.socket.id));
    q.onRequest = (msg) => ({ msgId: msg.msgId, payload: { status: 200, data: {} } });
    await send(m);
    expect(p.received).toEqual([]);
  });

  it('keeps the newest client; only the current client going away empties the place', async () => {
    const m = await start();
    const a = await acceptedPeer();
    const b = await connectPeer();
    expect(SocketManager.client).toBeNull(); // b not yet accepted
    recordedNotice.answer(true);
    await vi.waitFor(() => expect(SocketManager.client?.id).toBe(b.socket.id));

    a.close();
    await vi.waitFor(() => expect(newToasts()).toContain('断开连接'));
    expect(SocketManager.client?.id).toBe(b.socket.id);

    // A send waiting on b fails when b goes away.
    const waiting = send(m);
    await vi.waitFor(() => expect(b.received).toHaveLength(1));
    b.close();
    await expect(waiting).rejects.toMatchObject({ kind: 'disconnected' });
    expect(SocketManager.client).toBeNull();
    expect(newToasts()).toEqual(['已连接', '已连接', '断开连接', '断开连接']);
  });

  it('withdraws the question when the client leaves before the user answers', async () => {
    await start();
    const p = await connectPeer();
    p.close();
    await vi.waitFor(() => expect(recordedNotice.question()).toBeNull());
    expect(SocketManager.client).toBeNull();
  });

  it('asks about an app’s client with its address and the origin it named', async () => {
    await start();
    const socket = io(`http://127.0.0.1:${relayPort}`, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { origin: 'capacitor://localhost' },
    });
    try {
      await vi.waitFor(() =>
        expect(recordedNotice.question()).toEqual({ clientId: socket.id, address: '127.0.0.1', origin: 'capacitor://localhost' }),
      );
    } finally {
      socket.close();
    }
  });

  it('fails a send that gets no answer within the time-out', async () => {
    const m = await start({ sendTimeoutMs: 50 });
    await acceptedPeer();
    await expect(send(m)).rejects.toMatchObject({ kind: 'timeout' });
  });
});

describe('relay requests and answers', () => {
  it('sends URI-encoded JSON with consecutive decimal ids and resolves with the answer of its own msgId', async () => {
    const m = await start();
    const p = await acceptedPeer();
    const first = m.getMsgId();
    const second = m.getMsgId();
    expect(Number(second)).toBe(Number(first) + 1);
    expect(second).toMatch(/^\d+$/);

    const req = {
      category: 'http',
      msgId: first,
      payload: { url: '/tavro/TokenAuth/GetUserInfo', method: 'get', headers: { Authorization: 'Bearer t' } },
    };
    const pending = m.sendMsg(first, req);
    await vi.waitFor(() => expect(p.received).toHaveLength(1));
    expect(p.received[0]).toEqual(req);
    // Noise first: another msgId, a non-text argument, a text that does not decode.
    p.answer({ msgId: 'other', payload: { status: 200, data: { wrong: true } } });
    p.socket.emit('fromClient', { msgId: first });
    p.socket.emit('fromClient', '%E0%A4%A');
    p.answer({ msgId: first, payload: { status: 200, data: { name: '张三', ratio: 2.0 } } });
    const answer = await pending;
    expect(answer.payload).toMatchObject({ status: 200, data: { name: '张三' } });
    expect(newToasts()).toEqual(['已连接']);
  });

  it.each([
    ['status 1 is success', { status: 1, data: {} }, []],
    ['status 200 is success', { status: 200 }, []],
    ['error_description', { status: 500, data: { error: { error_description: 'x' } } }, ['x']],
    ['an error without description', { status: 500, data: { error: { code: 3 } } }, []],
    ['message', { status: 500, data: { message: 'y' } }, ['y']],
    ['empty data', { status: 500, data: {} }, ['请求报错']],
    ['no data', { status: 500 }, ['请求报错']],
    ['no payload', undefined, ['请求报错']],
  ])('answer with %s', async (_name, payload, toasts) => {
    const m = await start();
    const p = await acceptedPeer();
    toastMark = recordedNotice.toasts.length;
    p.onRequest = (msg) => ({ msgId: msg.msgId, payload });
    const answer = await send(m);
    expect(answer.payload).toEqual(payload);
    expect(newToasts()).toEqual(toasts);
  });
});

describe('files over the relay', () => {
  it.each([
    [10, [10]],
    [200_000, [100_000, 100_000]],
    [250_000, [100_000, 100_000, 50_000]],
    [0, [0]],
  ])('a file of %i bytes travels as packets of %j', async (size, sizes) => {
    await start();
    await AppPrefsHelper.accessToken.put('tok');
    const p = await acceptedPeer();
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256);
    p.onRequest = (msg) => {
      const packet = msg as unknown as RelayFilePacket;
      const last = packet.packIndex === packet.packTotal - 1;
      return {
        msgId: packet.msgId,
        payload: last
          ? { status: 200, result: { data: { success: true, code: 200, data: { originalUrl: '/o.png', thumbUrl: '/t.png' } } } }
          : { status: 200 },
      };
    };
    const upload = await uploadFileOverRelay('a.png', bytes);
    const packets = p.received as unknown as RelayFilePacket[];
    expect(packets.map((x) => x.content.length)).toEqual(sizes);
    expect(packets.map((x) => x.packIndex)).toEqual(sizes.map((_, i) => i));
    expect(new Set(packets.map((x) => x.packTotal))).toEqual(new Set([sizes.length]));
    expect(new Set(packets.map((x) => x.msgId)).size).toBe(1);
    expect(packets.map((x) => x.headers ?? null)).toEqual(
      sizes.map((_, i) => (i === sizes.length - 1 ? { Authorization: 'Bearer tok' } : null)),
    );
    expect(packets.every((x) => x.name === 'a.png' && x.type === 'file')).toBe(true);
    expect(Uint8Array.from(packets.flatMap((x) => x.content))).toEqual(bytes);
    expect(upload?.data?.originalUrl).toBe('/o.png');
    expect(upload?.size).toBe(size);
    expect(RELAY_PACKET_BYTES).toBe(100_000);
  });

  it('stops at the first answer with a result, and gives null when none carries one', async () => {
    await start();
    const p = await acceptedPeer();
    p.onRequest = (msg) => ({ msgId: msg.msgId, payload: { status: 200, result: { data: { success: true } } } });
    const early = await uploadFileOverRelay('v.mp4', new Uint8Array(250_000));
    expect(p.received).toHaveLength(1);
    expect(early?.success).toBe(true);

    p.received.length = 0;
    p.onRequest = (msg) => ({ msgId: msg.msgId, payload: { status: 200 } });
    expect(await uploadFileOverRelay('v.mp4', new Uint8Array(150_000))).toBeNull();
    expect(p.received).toHaveLength(2);
  });

  it('stops at a packet the relay client refused: a file missing a piece is never taken as uploaded', async () => {
    await start();
    const p = await acceptedPeer();
    p.onRequest = (msg) => {
      const packet = msg as unknown as RelayFilePacket;
      if (packet.packIndex === 0) return { msgId: packet.msgId, payload: { status: 500, data: { message: '写入失败' } } };
      return {
        msgId: packet.msgId,
        payload: { status: 200, result: { data: { success: true, data: { originalUrl: '/o.mp4', thumbUrl: null } } } },
      };
    };
    expect(await uploadFileOverRelay('v.mp4', new Uint8Array(250_000))).toBeNull();
    expect((p.received as unknown as RelayFilePacket[]).map((x) => x.packIndex)).toEqual([0]);
  });

  it('gives null without an accepted client and when the answer is malformed', async () => {
    await start();
    expect(await uploadFileOverRelay('a.png', new Uint8Array(3))).toBeNull();
    const p = await acceptedPeer();
    p.onRequest = (msg) => ({ msgId: msg.msgId, payload: { status: 200, result: { data: { code: 'x' } } } });
    expect(await uploadFileOverRelay('a.png', new Uint8Array(3))).toBeNull();
  });
});

describe('startRelayServer', () => {
  it('listens on the configured port, and a port already taken is only logged', async () => {
    const net = await import('node:net');
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '0.0.0.0', () => r()));
    const taken = (blocker.address() as { port: number }).port;
    const withPort = async () => {
      await SocketManager.resetForTest();
      await host.dispose();
      host = useTestHost({ settingsOverrides: { relayPort: taken } });
    };
    await withPort();
    await expect(startRelayServer()).resolves.toBeUndefined();
    await expect(SocketManager.instance().listening).rejects.toThrow(/EADDRINUSE/);
    expect(SocketManager.client).toBeNull();

    await new Promise<void>((r) => blocker.close(() => r()));
    await withPort();
    await startRelayServer();
    expect((await SocketManager.instance().listening).port).toBe(taken);
  });
});
