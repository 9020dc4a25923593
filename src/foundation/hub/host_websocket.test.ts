/*
 * Checks that closing a HostWebSocket before its upgrade is answered still ends the TCP link
 * behind it. A local HTTP peer parks each upgrade request in `held` until the case accepts it,
 * which keeps the socket connecting for as long as needed. The same case runs once on the test
 * host's ports directly and once with the webSocket port reached through a bridge. Each setup step
 * pushes its own teardown onto `stops`.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { attachBridge } from '../../../host/bridge_server';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { BridgeClient, bridgePorts } from '../../native/bridge/client';
import { installPorts } from '../../native/ports';
import { webSocketMethods } from '../../native/websocket';
import { HostWebSocket } from './host_websocket';

let host: TestHost;
let peer: http.Server;
let url: string;
/** Upgrade requests the peer holds back (the socket is still connecting), and whether each TCP link has ended. */
let held: Array<{ accept: () => void; ended: boolean }>;
const stops: Array<() => void | Promise<void>> = [];

beforeEach(async () => {
  host = useTestHost();
  held = [];
  peer = http.createServer();
  const wss = new WebSocketServer({ noServer: true });
  peer.on('upgrade', (req, socket: Socket, head) => {
    // With `noServer` the WebSocket server does not answer upgrades by itself, so the handshake
    // completes only when `accept` is called.
    const h = { accept: () => wss.handleUpgrade(req, socket, head, () => undefined), ended: false };
    socket.on('close', () => (h.ended = true));
    held.push(h);
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  url = `ws://127.0.0.1:${(peer.address() as AddressInfo).port}/hub`;
  stops.push(async () => {
    wss.close();
    peer.closeAllConnections();
    await new Promise<void>((r) => peer.close(() => r()));
  });
});

afterEach(async () => {
  // Newest first, so the bridge goes down before the peer it dials; `splice(0)` also empties the
  // list for the next case.
  for (const s of stops.splice(0).reverse()) await s();
  await host.dispose();
});

/** The app reaching the host's WebSockets through the bridge, as the web view does. */
async function overTheBridge(): Promise<void> {
  const server = http.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bridge = attachBridge({
    server,
    ports: { webSocket: host.webSocket },
    methods: { webSocket: webSocketMethods },
    token: 'tok',
    allowedOrigins: [origin],
    log: () => undefined,
  });
  const Ws = class extends WebSocket {
    constructor(u: string) {
      super(u, { origin });
    }
  } as unknown as typeof globalThis.WebSocket;
  const client = new BridgeClient(`${origin.replace('http', 'ws')}/bridge?token=tok`, Ws);
  await client.connect();
  // Must happen before a HostWebSocket is built, because its constructor looks up the port and
  // subscribes there.
  installPorts({ ...host, webSocket: bridgePorts(client).webSocket });
  stops.push(async () => {
    client.close();
    bridge.close();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });
}

describe('a host-backed WebSocket closed while it is still connecting', () => {
  it.each([
    ['the host ports', async () => undefined],
    ['the bridge', overTheBridge],
  ])('ends the socket the host was opening, through %s', async (_, reach) => {
    await reach();
    const ws = new HostWebSocket(url, undefined, {});
    const events: string[] = [];
    ws.onopen = () => events.push('open');
    ws.onclose = (e) => events.push(`close ${e.code}`);
    // A held request shows that the dial has reached the peer, so the close below falls inside the
    // connecting state.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    ws.close();
    // The peer answers the upgrade only now.
    held[0].accept();
    await vi.waitFor(() => expect(held[0].ended).toBe(true));
    // Comparing the whole list also proves that no "open" was fired for the late acceptance and
    // that the close came once.
    await vi.waitFor(() => expect(events).toEqual(['close 1006']));
    expect(ws.readyState).toBe(HostWebSocket.CLOSED);
  });
});
