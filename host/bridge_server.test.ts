import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attachBridge } from './bridge_server';
import { BridgeClient, bridgePorts } from '../src/native/bridge/client';
import { PortEmitter } from './ports/emitter';

class Sample extends PortEmitter {
  secret = 'kept';
  async echo(bytes: Uint8Array, text: string) {
    return { bytes, text, length: bytes.length };
  }
  async fail() {
    const e = new Error('disk full') as Error & { code: string };
    e.code = 'ENOSPC';
    throw e;
  }
  _private() {
    return this.secret;
  }
}

let stop: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stop?.();
  stop = null;
});

async function serve(token = 'tok') {
  const server = http.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  const origin = `http://127.0.0.1:${port}`;
  const sample = new Sample();
  const bridge = attachBridge({ server, ports: { sample }, token, allowedOrigins: [origin] });
  stop = async () => {
    bridge.close();
    await new Promise<void>((r) => server.close(() => r()));
  };
  // A WebSocket that sends the app's origin, as the web view does.
  const Ws = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as typeof globalThis.WebSocket;
  return { port, origin, sample, Ws };
}

describe('the bridge between the web view and the host', () => {
  it('carries calls with bytes, failures with their name and code, and the ports’ events', async () => {
    const { port, sample, Ws } = await serve();
    const client = new BridgeClient(`ws://127.0.0.1:${port}/bridge?token=tok`, Ws);
    await client.connect();
    const ports = bridgePorts(client) as unknown as { sample: Sample & { subscribe: Sample['subscribe'] } };
    const bytes = new Uint8Array([0, 1, 254, 255]);
    expect(await ports.sample.echo(bytes, 'ü')).toEqual({ bytes, text: 'ü', length: 4 });
    await expect(ports.sample.fail()).rejects.toMatchObject({ message: 'disk full', nativeName: 'Error', code: 'ENOSPC' });
    const got: unknown[] = [];
    ports.sample.subscribe('tick', (d) => got.push(d));
    sample.emit('tick', { n: 1 });
    await expect.poll(() => got).toEqual([{ n: 1 }]);
    client.close();
  });

  it.each(['constructor', '_private', 'toString', 'hasOwnProperty', 'secret', 'subscribe'])(
    'refuses to call %s',
    async (method) => {
      const { port, Ws } = await serve();
      const client = new BridgeClient(`ws://127.0.0.1:${port}/bridge?token=tok`, Ws);
      await client.connect();
      await expect(client.call('sample', method, [])).rejects.toMatchObject({ nativeName: 'NoSuchMethod' });
      await expect(client.call('__proto__', 'valueOf', [])).rejects.toMatchObject({ nativeName: 'NoSuchMethod' });
      client.close();
    },
  );

  it.each([
    ['a wrong token', 'bad', null],
    ['another origin', 'tok', 'http://evil.example'],
  ])('refuses a socket with %s', async (_w, token, origin) => {
    const { port, origin: own } = await serve();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, { origin: origin ?? own });
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.on('error', () => resolve('error'));
    });
    expect(outcome).toBe('403');
    ws.terminate();
  });
});
