/*
 * Drives one HostRelay over real local connections, with socket.io clients and bare fetch
 * requests. What the relay reports lands in the shared `events` array, which the tests compare
 * with exact lists. Each test starts the relay again on port 0 and connects to the port that
 * listen returns, and the cleanup after each test closes both ends and empties the array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { HostRelay } from './relay';

const relay = new HostRelay();
const events: Array<{ event: string; data: Record<string, unknown> }> = [];
// Subscribed once for the whole run: later tests count on it still working after the relay was
// closed and started again.
relay.subscribe('*', (e) => events.push(e as { event: string; data: Record<string, unknown> }));
let client: Socket | null = null;

afterEach(async () => {
  client?.close();
  await relay.close();
  // Emptied in place, since the subscriber holds this same array, and after the close, so that a
  // disconnect reported meanwhile is dropped too.
  events.length = 0;
});

describe('host relay server', () => {
  it('reports clients, forwards their "fromClient" texts and emits "fromServer" to the one named', async () => {
    const { port } = await relay.listen({ host: '0.0.0.0', port: 0, path: '/socket.io' });
    // forceNew keeps the client from sharing a cached connection, and without reconnection it does
    // not retry once the relay closes.
    client = io(`http://127.0.0.1:${port}`, { path: '/socket.io', transports: ['polling'], forceNew: true, reconnection: false });
    const heard: string[] = [];
    client.on('fromServer', (t: string) => heard.push(t));
    await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(['connection']));
    // The server hears of the connection before the client has learnt its own id.
    await vi.waitFor(() => expect(client?.connected).toBe(true));
    const { clientId, address, origin } = events[0].data;
    // The origin is null because this client names none.
    expect([clientId, address, origin]).toEqual([client?.id, '127.0.0.1', null]);

    client.emit('fromClient', 'a%20b');
    // A payload that is not text is still reported, with null as its data, while 'a%20b' above
    // arrives undecoded. With the connection that makes three events.
    client.emit('fromClient', { not: 'text' });
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.slice(1).map((e) => e.data)).toEqual([
      { clientId, data: 'a%20b' },
      { clientId, data: null },
    ]);
    await relay.send(String(clientId), 'hello');
    await vi.waitFor(() => expect(heard).toEqual(['hello']));
    await expect(relay.send('nobody', 'x')).rejects.toThrow(/not connected/);

    await relay.close();
    await vi.waitFor(() => expect(events.at(-1)?.event).toBe('disconnect'));
    await expect(relay.send(String(clientId), 'x')).rejects.toThrow(/not connected/);
  });

  it.each([
    ['a web page', 'http://127.0.0.1:8100'],
    ['a page on the network', 'https://evil.example'],
    ['a file page', 'null'],
    ['a browser extension', 'chrome-extension://abcdef'],
  ])('refuses %s by its Origin, over both transports, and allows it no CORS', async (_what, pageOrigin) => {
    const { port } = await relay.listen({ host: '127.0.0.1', port: 0, path: '/socket.io' });
    for (const transport of ['polling', 'websocket'] as const) {
      const peer = io(`http://127.0.0.1:${port}`, {
        path: '/socket.io',
        transports: [transport],
        forceNew: true,
        reconnection: false,
        extraHeaders: { origin: pageOrigin },
      });
      // Only a refusal settles this promise, so a peer that was let in would make the test time
      // out.
      await new Promise<void>((resolve) => peer.once('connect_error', () => resolve()));
      peer.close();
    }
    const preflight = await fetch(`http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`, {
      method: 'OPTIONS',
      headers: { origin: pageOrigin, 'access-control-request-method': 'GET' },
    });
    const handshake = await fetch(`http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`, {
      headers: { origin: pageOrigin },
    });
    for (const res of [preflight, handshake]) {
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // A refused peer leaves no trace for subscribers: neither a connection nor a disconnect is
    // reported.
    expect(events).toEqual([]);
  });

  it('reports the origin an app names, and sends no CORS allowance to anyone', async () => {
    const { port } = await relay.listen({ host: '127.0.0.1', port: 0, path: '/socket.io' });
    client = io(`http://127.0.0.1:${port}`, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { origin: 'capacitor://localhost' },
    });
    await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(['connection']));
    expect(events[0].data).toMatchObject({ address: '127.0.0.1', origin: 'capacitor://localhost' });
    // A request without an Origin is answered, yet still without the header a browser needs before
    // a page of another origin may read the reply.
    const handshake = await fetch(`http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`);
    expect(handshake.status).toBe(200);
    expect(handshake.headers.get('access-control-allow-origin')).toBeNull();
  });
});
