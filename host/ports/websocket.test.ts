/*
 * Drives the host's WebSocket port against a real ws server on a loopback port that is new for
 * each test. The server echoes frames and closes on request, while the port's events are collected
 * in an array that the tests poll, because events arrive after the calls that cause them. Covered
 * are the normal exchange, a refused connection, and closing with absent, forbidden and permitted
 * codes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { closedPort } from '../../test-support/platform_server';
import { HostWebSockets } from './websocket';

let server: http.Server;
let wss: WebSocketServer;
let url: string;
const seenHeaders: http.IncomingHttpHeaders[] = [];

beforeEach(async () => {
  server = http.createServer();
  wss = new WebSocketServer({ server });
  // Echoes each frame in the kind it came in, except the text `bye`, which makes the server start
  // the close with code 4000.
  wss.on('connection', (ws, req) => {
    seenHeaders.push(req.headers);
    ws.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === 'bye') ws.close(4000, 'asked');
      else ws.send(data, { binary: isBinary });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/hub`;
});

// Clearing the headers keeps `seenHeaders[0]` the first connection of the current test. Closing
// `wss` does not close the HTTP server it was given, so that is closed separately.
afterEach(async () => {
  seenHeaders.length = 0;
  wss.close();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

function record(port: HostWebSockets) {
  const events: Array<{ event: string; data: Record<string, unknown> }> = [];
  port.subscribe('*', (e) => events.push(e as { event: string; data: Record<string, unknown> }));
  return events;
}

describe('host WebSockets', () => {
  it('opens with the given headers, carries text and binary frames and reports the close', async () => {
    const port = new HostWebSockets();
    const events = record(port);
    const id = await port.open(url, { Authorization: 'Bearer t', ClientType: 'App' }, { id: 'a1' });
    expect(id).toBe('a1');
    await vi.waitFor(() => expect(events.map((e) => e.event)).toContain('open'));
    // Node lower-cases the names of incoming headers, hence `clienttype` for the `ClientType` that
    // was sent.
    expect(seenHeaders[0]).toMatchObject({ authorization: 'Bearer t', clienttype: 'App' });
    await port.send(id, 'hello');
    // 255 is not valid UTF-8, so this frame would come back altered if it were treated as text
    // anywhere on the way.
    await port.send(id, new Uint8Array([1, 2, 255]));
    await vi.waitFor(() => expect(events.filter((e) => e.event === 'message')).toHaveLength(2));
    const [text, bin] = events.filter((e) => e.event === 'message').map((e) => e.data.data);
    expect(text).toBe('hello');
    expect(bin).toEqual(new Uint8Array([1, 2, 255]));
    await port.send(id, 'bye');
    await vi.waitFor(() =>
      expect(events.at(-1)).toEqual({ event: 'close', data: { id, code: 4000, reason: 'asked', wasClean: true } }),
    );
    // The port's close handler has already removed the socket from its map, so send finds nothing
    // under this id and throws.
    await expect(port.send(id, 'late')).rejects.toThrow(/not open/);
  });

  it('reports a refused connection as an error and an unclean close, and refuses other schemes', async () => {
    const port = new HostWebSockets();
    const events = record(port);
    const id = await port.open(`ws://127.0.0.1:${await closedPort()}/hub`, {});
    await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(['error', 'close']));
    // 1006 means that no close frame was received; the port derives `wasClean` as false from
    // exactly this code.
    expect(events[1].data).toMatchObject({ id, code: 1006, wasClean: false });
    await expect(port.open('http://127.0.0.1:1/x', {})).rejects.toThrow(/not a WebSocket address/);
  });

  it('closes at the server when the code and reason come as the bridge gives absent ones (null)', async () => {
    const closes: number[] = [];
    // A second connection listener records the codes the server sees, which is the proof that the
    // close really reached it.
    wss.on('connection', (ws) => ws.on('close', (code) => closes.push(code)));
    const port = new HostWebSockets();
    const events = record(port);
    const id = await port.open(url, {});
    await vi.waitFor(() => expect(events.map((e) => e.event)).toContain('open'));
    await port.close(id, null, null);
    // 1005 is what the receiver reports for a close frame without a code, so the nulls were left
    // out rather than sent.
    await vi.waitFor(() => expect(closes).toEqual([1005]));
    expect(events.at(-1)).toMatchObject({ event: 'close', data: { id } });

    const second = await port.open(url, {});
    await vi.waitFor(() => expect(events.filter((e) => e.event === 'open')).toHaveLength(2));
    // 1006 is neither 1000 nor within 3000 to 4999, so the port throws before touching the socket.
    // It therefore stays open, and the close with 4001 below still works.
    await expect(port.close(second, 1006, null)).rejects.toThrow(/close code/);
    await port.close(second, 4001, 'done');
    await vi.waitFor(() => expect(closes).toEqual([1005, 4001]));
  });
});
