import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attachBridge } from './bridge_server';
import { BridgeClient, bridgePorts } from '../src/native/bridge/client';
import { MAX_BRIDGE_MESSAGE_BYTES } from '../src/native/bridge/codec';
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
  async big() {
    return 10n ** 18n + 1n;
  }
  /** A helper of the class, not of the port's interface. */
  async helper() {
    return this.secret;
  }
  async dispose() {
    this.secret = 'gone';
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
  const logged: string[] = [];
  const bridge = attachBridge({
    server,
    ports: { sample },
    methods: { sample: { echo: true, fail: true, big: true } },
    token,
    allowedOrigins: [origin],
    log: (l) => logged.push(l),
  });
  stop = async () => {
    bridge.close();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  // A WebSocket that sends the app's origin, as the web view does.
  const Ws = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as typeof globalThis.WebSocket;
  const connect = async () => {
    const client = new BridgeClient(`ws://127.0.0.1:${port}/bridge?token=${token}`, Ws);
    await client.connect();
    return client;
  };
  return { port, origin, sample, Ws, connect, logged };
}

/** Writes raw bytes on an open socket, after the handshake, as a hostile peer would. */
function sendRaw(ws: WebSocket, frame: Buffer): Promise<number> {
  return new Promise((resolve) => {
    ws.on('error', () => undefined);
    ws.on('close', (code) => resolve(code));
    (ws as unknown as { _socket: import('node:net').Socket })._socket.write(frame);
  });
}

/** A masked client frame (mask key 0, so the payload goes as it is). */
function frame(firstByte: number, payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from([firstByte, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

function oversizedHeader(): Buffer {
  const len = Buffer.alloc(8);
  len.writeBigUInt64BE(BigInt(MAX_BRIDGE_MESSAGE_BYTES + 1));
  return Buffer.concat([Buffer.from([0x81, 0x80 | 127]), len, Buffer.from([0, 0, 0, 0])]);
}

describe('the bridge between the web view and the host', () => {
  it('carries calls with bytes and big integers, failures with their name and code, and the ports’ events', async () => {
    const { sample, connect } = await serve();
    const client = await connect();
    const ports = bridgePorts(client) as unknown as { sample: Sample & { subscribe: Sample['subscribe'] } };
    const bytes = new Uint8Array([0, 1, 254, 255]);
    expect(await ports.sample.echo(bytes, 'ü')).toEqual({ bytes, text: 'ü', length: 4 });
    expect(await ports.sample.big()).toBe(1000000000000000001n);
    await expect(ports.sample.fail()).rejects.toMatchObject({ message: 'disk full', nativeName: 'Error', code: 'ENOSPC' });
    const got: unknown[] = [];
    ports.sample.subscribe('tick', (d) => got.push(d));
    sample.emit('tick', { n: 1 });
    await expect.poll(() => got).toEqual([{ n: 1 }]);
    client.close();
  });

  it.each<[string, unknown, unknown]>([
    ['a helper of the class', 'sample', 'helper'],
    ['the object’s dispose', 'sample', 'dispose'],
    ['subscribe', 'sample', 'subscribe'],
    ['a name sent as a one-element list', 'sample', ['echo']],
    ['subscribe as a one-element list', 'sample', ['subscribe']],
    ['a field', 'sample', 'secret'],
    ['the constructor', 'sample', 'constructor'],
    ['an Object method', 'sample', 'toString'],
    ['a port of Object', '__proto__', 'valueOf'],
    ['an unlisted port', 'other', 'echo'],
  ])('refuses %s', async (_what, portName, method) => {
    const { sample, connect } = await serve();
    const client = await connect();
    await expect(client.call(portName as string, method as string, [])).rejects.toMatchObject({ nativeName: 'NoSuchMethod' });
    expect(sample.secret).toBe('kept');
    // The socket is still good.
    expect(await client.call('sample', 'echo', [new Uint8Array([1]), 'x'])).toMatchObject({ length: 1 });
    client.close();
  });

  it('refuses arguments that are not a list', async () => {
    const { port, origin } = await serve();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=tok`, { origin });
    await new Promise((r) => ws.on('open', r));
    const reply = new Promise<string>((r) => ws.on('message', (d) => r(d.toString())));
    ws.send(JSON.stringify({ t: 'call', id: 1, port: 'sample', method: 'echo', args: { 0: 'x' } }));
    expect(JSON.parse(await reply)).toMatchObject({ id: 1, ok: false, error: { name: 'BadArguments' } });
    ws.close();
  });

  it.each([
    ['invalid UTF-8 in a text frame', frame(0x81, Buffer.from([0xc3, 0x28, 0xff])), 1007],
    ['a reserved bit set', frame(0xc1, Buffer.from('{}')), 1002],
    ['a frame over the size limit', oversizedHeader(), 1009],
  ])('closes only the socket that sends %s', async (_what, bad, code) => {
    const { port, origin, connect, logged } = await serve();
    const bystander = await connect();
    const hostile = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=tok`, { origin });
    await new Promise((r) => hostile.on('open', r));
    expect(await sendRaw(hostile, bad)).toBe(code);
    expect(logged.join('\n')).toMatch(/bad frame/);
    expect(await bystander.call('sample', 'echo', [new Uint8Array(0), 'still here'])).toMatchObject({ text: 'still here' });
    bystander.close();
  });

  it.each([
    ['a wrong token', '/bridge?token=bad', null, '403'],
    ['another origin', '/bridge?token=tok', 'http://evil.example', '403'],
    ['another path', '/other?token=tok', null, '404'],
    ['a path below the bridge', '/bridge/x?token=tok', null, '404'],
  ])('refuses and closes a socket with %s', async (_w, target, origin, status) => {
    const { port, origin: own } = await serve();
    const ws = new WebSocket(`ws://127.0.0.1:${port}${target}`, { origin: origin ?? own });
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('unexpected-response', (_req, res) => {
        res.resume();
        res.on('close', () => resolve(String(res.statusCode)));
      });
      ws.on('error', () => resolve('error'));
    });
    expect(outcome).toBe(status);
    ws.terminate();
  });
});

describe('host port events', () => {
  it('refuses a listener that is not a function, so no later event can throw in the emitter', () => {
    const emitter = new PortEmitter();
    expect(() => emitter.subscribe('connection', 'not a function' as never)).toThrow(TypeError);
    expect(() => emitter.subscribe(['connection'] as never, () => undefined)).toThrow(TypeError);
    expect(() => emitter.emit('connection', {})).not.toThrow();
  });
});
