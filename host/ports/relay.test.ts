import { afterEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { HostRelay } from './relay';

const relay = new HostRelay();
const events: Array<{ event: string; data: Record<string, unknown> }> = [];
relay.subscribe('*', (e) => events.push(e as { event: string; data: Record<string, unknown> }));
let client: Socket | null = null;

afterEach(async () => {
  client?.close();
  await relay.close();
  events.length = 0;
});

describe('host relay server', () => {
  it('reports clients, forwards their "fromClient" texts and emits "fromServer" to the one named', async () => {
    const { port } = await relay.listen({ host: '0.0.0.0', port: 0, path: '/socket.io' });
    client = io(`http://127.0.0.1:${port}`, { path: '/socket.io', transports: ['polling'], forceNew: true, reconnection: false });
    const heard: string[] = [];
    client.on('fromServer', (t: string) => heard.push(t));
    await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(['connection']));
    const { clientId, address } = events[0].data;
    expect([clientId, address]).toEqual([client.id, '127.0.0.1']);

    client.emit('fromClient', 'a%20b');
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
});
