/*
 * Drives the bridge over real sockets on a free loopback port: a host object's methods are called
 * through the app's own client, or by raw frames where a well-behaved client could not send the
 * bad input. `serve` builds the server, the bridge and a recording WebSocket class, and leaves its
 * teardown in `stop` for the hook after the test. Refusal tests usually finish with an ordinary
 * call, which shows that the connection or its neighbour survived. Later groups cover a socket
 * opened before the client exists, messages around the size limit, and the emitter behind port
 * events.
 */
import http from 'node:http';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { attachBridge } from './bridge_server';
import { BridgeClient, bridgePorts } from '../src/native/bridge/client';
import { openBridgeSocket } from '../src/native/bridge/early_socket';
import { MAX_BRIDGE_MESSAGE_BYTES } from '../src/native/bridge/codec';
import type { HttpPort } from '../src/native/http';
import { PlatformServer } from '../test-support/platform_server';
import { PortEmitter } from './ports/emitter';
import { HostHttp } from './ports/http';

/**
 * The host object behind the `sample` port. `serve` lists some of its methods as callable;
 * `helper`, `dispose` and `secret` stay off that list so that tests can ask for them and be
 * refused.
 */
class Sample extends PortEmitter {
  /**
   * Turns to 'gone' if `dispose` runs, so a test that still finds 'kept' knows the refused call
   * had no effect.
   */
  secret = 'kept';
  /**
   * Counts the `echo` calls that reached the host, which tells a call refused on the app's side
   * from one delivered, and one delivery from two.
   */
  calls = 0;
  /**
   * `length` is read on the host, so it is right only if the argument arrived there as real bytes.
   */
  async echo(bytes: Uint8Array, text: string) {
    this.calls++;
    return { bytes, text, length: bytes.length };
  }
  async fail() {
    const e = new Error('disk full') as Error & { code: string };
    e.code = 'ENOSPC';
    throw e;
  }
  async big() {
    // 1000000000000000001 lies beyond 2^53, so a trip through an ordinary number would lose the
    // final 1.
    return 10n ** 18n + 1n;
  }
  /** An answer JSON cannot write. */
  async circular() {
    const o: Record<string, unknown> = { name: 'loop' };
    o.self = o;
    return o;
  }
  /** An answer just over the limit: as bytes (a binary frame), or as many short texts (a text frame). */
  async huge(kind: 'bytes' | 'texts') {
    // The bytes alone fill the limit exactly; whatever the frame carries around them takes it
    // over.
    return kind === 'bytes' ? new Uint8Array(MAX_BRIDGE_MESSAGE_BYTES) : overLimitTexts();
  }
  /** A helper of the class, not of the port's interface. */
  async helper() {
    return this.secret;
  }
  async dispose() {
    this.secret = 'gone';
  }
}

/** Texts each too short to travel as a binary part, together more UTF-8 than the bridge carries. */
function overLimitTexts(): string[] {
  // '€' is one character but three bytes in UTF-8, so one text is 16,000 characters and 48,000
  // bytes.
  const one = '€'.repeat(16_000);
  // Rounding up and adding one puts the texts over the limit before quotes and commas count. With
  // a limit of 100,000 bytes it would be 3 + 1 = 4 texts, 192,000 bytes. The array repeats one
  // string, so it costs little memory until it is encoded.
  return new Array<string>(Math.ceil(MAX_BRIDGE_MESSAGE_BYTES / (one.length * 3)) + 1).fill(one);
}

/**
 * Teardown of the running server, set by `serve`. It holds one at a time, so a second `serve` in
 * the same test would replace the first one's teardown.
 */
let stop: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stop?.();
  stop = null;
});

/**
 * Starts a server with the bridge attached and returns what tests use to reach and observe it.
 * Passing `http_` adds a real HTTP port beside `sample`; otherwise that port is absent although
 * its methods are listed.
 */
async function serve(token = 'tok', http_: HttpPort | null = null) {
  const server = http.createServer();
  // Port 0 lets the system pick a free port. The address has to be known before the bridge is
  // attached, because the allowed origin contains it.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  const origin = `http://127.0.0.1:${port}`;
  const sample = new Sample();
  const logged: string[] = [];
  const bridge = attachBridge({
    server,
    ports: { sample, ...(http_ ? { http: http_ } : {}) },
    methods: { sample: { echo: true, fail: true, big: true, huge: true, circular: true }, http: { request: true, cancel: true } },
    token,
    allowedOrigins: [origin],
    log: (l) => logged.push(l),
  });
  // The bridge and the open connections go first: `server.close` calls back once its connections
  // have ended, so a lingering one would hold up the hook.
  stop = async () => {
    bridge.close();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  /** What the app's end sent and received, frame by frame. */
  const frames = { sent: [] as Array<string | Uint8Array>, received: [] as Array<{ data: Buffer; binary: boolean }> };
  // A WebSocket that sends the app's origin, as the web view does.
  const Ws = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
      this.on('message', (data, binary) => frames.received.push({ data: Buffer.from(data as ArrayBuffer), binary }));
    }
    /**
     * Records the frame before it leaves, so an empty `sent` proves that the client gave nothing
     * to the socket.
     */
    override send(data: string | Uint8Array) {
      frames.sent.push(data);
      super.send(data);
    }
  } as unknown as typeof globalThis.WebSocket;
  const connect = async () => {
    const client = new BridgeClient(`ws://127.0.0.1:${port}/bridge?token=${token}`, Ws);
    await client.connect();
    return client;
  };
  return { port, origin, sample, Ws, connect, logged, frames, clients: () => bridge.clients() };
}

/** Writes raw bytes on an open socket, after the handshake, as a hostile peer would. */
function sendRaw(ws: WebSocket, frame: Buffer): Promise<number> {
  return new Promise((resolve) => {
    // A socket that emits 'error' without a listener throws; here the close code is the result, so
    // the error itself is dropped.
    ws.on('error', () => undefined);
    ws.on('close', (code) => resolve(code));
    // Goes beneath the library, whose own `send` would build a well-formed frame.
    (ws as unknown as { _socket: import('node:net').Socket })._socket.write(frame);
  });
}

/** A masked client frame (mask key 0, so the payload goes as it is). */
function frame(firstByte: number, payload: Buffer): Buffer {
  // The second byte is the mask bit plus the length, which works up to 125 bytes; 126 and 127
  // announce a longer length field. First bytes used here: 0x81 is a complete text frame, 0x82 a
  // complete binary one, and 0xc1 a text frame with a reserved bit set.
  return Buffer.concat([Buffer.from([firstByte, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

/**
 * A header alone: 127 announces an eight-byte length, which claims one byte more than the limit.
 * No payload follows, so the receiver has to refuse on the declared size without waiting for the
 * data.
 */
function oversizedHeader(firstByte = 0x81): Buffer {
  const len = Buffer.alloc(8);
  len.writeBigUInt64BE(BigInt(MAX_BRIDGE_MESSAGE_BYTES + 1));
  return Buffer.concat([Buffer.from([firstByte, 0x80 | 127]), len, Buffer.from([0, 0, 0, 0])]);
}

/** A binary message of the bridge: the length of its JSON, the JSON, then the parts' bytes. */
function binaryMessage(json: string, parts: number[] = [], declaredLength?: number): Buffer {
  const head = Buffer.from(json);
  const length = Buffer.alloc(4);
  // `declaredLength` lets the prefix lie: '{}' with 60 declared gives a six-byte message whose
  // head claims to run far past its end.
  length.writeUInt32BE(declaredLength ?? head.length);
  return Buffer.concat([length, head, Buffer.from(parts)]);
}

/**
 * Takes `args` as raw JSON text, so a test can write part references by hand, such as one reaching
 * to byte 9 when two bytes follow the head.
 */
const echoWith = (args: string) => `{"t":"call","id":1,"port":"sample","method":"echo","args":${args}}`;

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
    // The event crosses the socket after `emit` has returned, so the result is polled for.
    await expect.poll(() => got).toEqual([{ n: 1 }]);
    client.close();
  });

  // Names are typed `unknown` because some cases send a list. As a property key `['echo']` turns
  // into 'echo', so a plain lookup by key would find the method; such a call must be refused like
  // an unknown name.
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

  it('answers a call whose result cannot be written with a failure, and the socket goes on', async () => {
    const { connect, logged } = await serve();
    const client = await connect();
    await expect(client.call('sample', 'circular', [])).rejects.toMatchObject({ nativeName: 'BadResult' });
    expect(logged.join('\n')).toMatch(/cannot encode an answer/);
    expect(await client.call('sample', 'echo', [new Uint8Array([1]), 'x'])).toMatchObject({ length: 1 });
    client.close();
  });

  it.each([
    ['a text frame that is not JSON', '{"t":"result","id":'],
    ['a binary frame shorter than its head', binaryMessage('{}', [], 60)],
  ])('on the app’s end, %s from the host fails the waiting calls instead of leaving them unanswered', async (_w, bad) => {
    // A bare server stands in for the host here and answers whatever it receives with the bad
    // frame.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => server.on('listening', r));
    server.on('connection', (ws) => ws.on('message', () => ws.send(bad)));
    try {
      const { port } = server.address() as { port: number };
      const client = new BridgeClient(`ws://127.0.0.1:${port}/bridge`, WebSocket as unknown as typeof globalThis.WebSocket);
      await client.connect();
      const errors: unknown[] = [];
      const onError = (e: unknown) => errors.push(e);
      // A throw inside the client's message handler would surface as an uncaught exception rather
      // than as a failed call. Collecting them lets the test assert there were none, and the
      // `finally` removes the listener so later tests are not muted.
      process.on('uncaughtException', onError);
      try {
        await expect(client.call('sample', 'echo', [])).rejects.toMatchObject({ nativeName: 'BadFrame' });
      } finally {
        process.off('uncaughtException', onError);
      }
      expect(errors).toEqual([]);
      await expect(client.call('sample', 'echo', [])).rejects.toThrow(/not connected|closed/);
    } finally {
      // Closing a WebSocket server does not disconnect its clients, and the callback waits for
      // them, so they are terminated first.
      for (const c of server.clients) c.terminate();
      await new Promise((r) => server.close(r));
    }
  });

  it('refuses arguments that are not a list', async () => {
    const { port, origin } = await serve();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=tok`, { origin });
    await new Promise((r) => ws.on('open', r));
    const reply = new Promise<string>((r) => ws.on('message', (d) => r(d.toString())));
    // Written by hand on a raw socket: `{ 0: 'x' }` can be indexed like a list but is not an
    // array.
    ws.send(JSON.stringify({ t: 'call', id: 1, port: 'sample', method: 'echo', args: { 0: 'x' } }));
    expect(JSON.parse(await reply)).toMatchObject({ id: 1, ok: false, error: { name: 'BadArguments' } });
    ws.close();
  });

  // The expected codes are the WebSocket standard's: 1002 for a protocol error, 1007 for a payload
  // that does not fit its type, 1009 for a message that is too big.
  it.each([
    ['invalid UTF-8 in a text frame', frame(0x81, Buffer.from([0xc3, 0x28, 0xff])), 1007],
    ['a reserved bit set', frame(0xc1, Buffer.from('{}')), 1002],
    ['a text frame over the size limit', oversizedHeader(), 1009],
    ['a binary frame over the size limit', oversizedHeader(0x82), 1009],
    ['a text frame that is not JSON', frame(0x81, Buffer.from('{"t":"call","id":')), 1007],
    ['a binary frame shorter than its head', frame(0x82, binaryMessage('{}', [], 60)), 1007],
    ['a binary frame whose head is not JSON', frame(0x82, binaryMessage('{"t":"call"')), 1007],
    ['a binary frame with a part beyond its end', frame(0x82, binaryMessage(echoWith('[{"$bytes":[0,9]},"x"]'), [1, 2])), 1007],
    [
      'a binary frame with a text part that is not UTF-8',
      frame(0x82, binaryMessage(echoWith('[{"$bytes":[0,0]},{"$text":[0,2]}]'), [0xff, 0xfe])),
      1007,
    ],
  ])('closes only the socket that sends %s', async (_what, bad, code) => {
    const { port, origin, connect, logged } = await serve();
    // Connected before the bad frame is sent, so its later call shows that the failure stayed with
    // the other socket.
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
      // Raised when the server answers the upgrade with a plain HTTP response. The body must be
      // drained for 'close' to follow, and waiting for that checks that the refused connection
      // ends, not just that a status came back.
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

describe('a bridge socket opened ahead of the client', () => {
  // Has no deadline of its own; a condition that stays false ends with the test's timeout.
  const until = async (ok: () => boolean) => {
    while (!ok()) await new Promise((r) => setTimeout(r, 5));
  };

  it.each([
    ['once it is open', true],
    ['while it is still opening', false],
  ])('is the one the client connects over, %s: one connection, calls answered', async (_w, waitOpen) => {
    const { port, sample, Ws, clients } = await serve();
    const url = `ws://127.0.0.1:${port}/bridge?token=tok`;
    let opened = false;
    const Ahead = class extends (Ws as unknown as typeof WebSocket) {
      constructor(u: string) {
        super(u);
        this.on('open', () => (opened = true));
      }
    } as unknown as typeof globalThis.WebSocket;
    openBridgeSocket(url, Ahead);
    // Without this wait the client starts while the early socket may still be in its handshake,
    // which is the second case.
    if (waitOpen) await until(() => opened);
    const client = new BridgeClient(url, Ws);
    await client.connect();
    expect(await client.call('sample', 'echo', [new Uint8Array([7]), 'over it'])).toMatchObject({ text: 'over it' });
    // One connection on the host means the client took over the early socket instead of opening
    // its own.
    expect(clients()).toBe(1);
    expect(sample.calls).toBe(1);
    client.close();
  });

  it.each([
    ['it was refused', 'tok', 'http://evil.example'],
    ['it was opened for another address', 'other', null],
  ])('is left when %s: the client connects afresh, and the one opened ahead is closed', async (_w, token, badOrigin) => {
    const { port, origin, Ws, clients } = await serve();
    const url = `ws://127.0.0.1:${port}/bridge?token=tok`;
    let closed = false;
    const Ahead = class extends WebSocket {
      constructor(u: string) {
        super(u, { origin: badOrigin ?? origin });
        this.on('close', () => (closed = true));
        // A refused handshake emits 'error' on the socket, which would throw without a listener.
        this.on('error', () => undefined);
      }
    } as unknown as typeof globalThis.WebSocket;
    openBridgeSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, Ahead);
    // Just the refused case waits, so that the client meets a socket already closed; in the other
    // case it may still be opening.
    if (badOrigin) await until(() => closed);
    const client = new BridgeClient(url, Ws);
    await client.connect();
    expect(await client.call('sample', 'echo', [new Uint8Array(0), 'afresh'])).toMatchObject({ text: 'afresh' });
    await until(() => closed);
    expect(clients()).toBe(1);
    client.close();
  });
});

describe('large messages over the bridge', () => {
  const cjk = '{"deviceName":"1# 压缩机 “主”","note":"Ёлка \\"ok\\" 🚀"}';
  const list = `[${Array.from({ length: 40_000 }, () => cjk).join(',')}]`;
  // A byte-order mark, a lone continuation byte, a cut sequence and an overlong form, then text.
  const odd = Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf, 0x80, 0xe6, 0x9d, 0x20, 0xc0, 0xaf]),
    Buffer.from(list.slice(0, 40_000)),
  ]);
  // A repeatable pattern over 3 MiB. Storing into a buffer keeps the low eight bits: index 1 gives
  // 7919 >> 3 = 989, stored as 221.
  const binary = Buffer.alloc(3 * 1024 * 1024).map((_, i) => (i * 7919) >> 3);
  // Deep equality walks each element: megabytes are compared as buffers.
  const same = (a: unknown, b: Uint8Array) => a instanceof Uint8Array && Buffer.from(a).equals(b);

  // Sets up the whole path of an HTTP answer: a local platform server, the host's HTTP port, the
  // bridge, then the client. `get` uses the path as the request id, so the three requests have
  // different ids.
  async function viaHttp() {
    const platform = await PlatformServer.start();
    platform.answer('GET', '/list', { body: list, headers: { 'content-type': 'application/json' } });
    platform.answer('GET', '/odd', { body: odd });
    platform.answer('GET', '/bin', { body: binary });
    const served = await serve('tok', new HostHttp(os.tmpdir()));
    const client = await served.connect();
    const ports = bridgePorts(client);
    const get = (path: string, responseType: 'text' | 'bytes') =>
      ports.http.request({ id: path, method: 'GET', url: `${platform.url}${path}`, headers: {}, responseType });
    return { ...served, platform, client, get };
  }

  it('brings HTTP answers of megabytes whole, multi-byte and invalid UTF-8 read as the host reads them', async () => {
    const { platform, client, get, frames } = await viaHttp();
    try {
      expect((await get('/list', 'text')).body).toBe(list);
      // The expected text is Node's own decoding, which keeps the byte-order mark and puts
      // replacement characters for invalid bytes.
      expect((await get('/odd', 'text')).body).toBe(odd.toString('utf8'));
      expect(same((await get('/bin', 'bytes')).body, binary)).toBe(true);
      // Each answer came as one binary frame holding the body as the server sent it.
      const answers = frames.received.filter((f) => f.data.length > 10_000);
      expect(answers.map((f) => f.binary)).toEqual([true, true, true]);
      const utf8 = Buffer.from(list);
      // The 1,000 spare bytes are for the head. Carried as a JSON string, the body would need a
      // backslash before its quotes and backslashes, 12 per entry, or 480,000 more bytes over
      // 40,000 entries.
      expect(answers[0].data.length).toBeLessThan(utf8.length + 1000);
      expect(answers[0].data.indexOf(utf8)).toBeGreaterThan(0);
      expect(answers[1].data.indexOf(odd)).toBeGreaterThan(0);
      expect(answers[2].data.indexOf(binary)).toBeGreaterThan(0);
    } finally {
      client.close();
      await platform.stop();
    }
  });

  it('sends large calls as binary frames and they arrive intact', async () => {
    const { connect, frames } = await serve();
    const client = await connect();
    const ports = bridgePorts(client) as unknown as { sample: Sample };
    const echoed = await ports.sample.echo(new Uint8Array(binary), list);
    // Compared as booleans, so a failure does not print megabytes of content.
    expect([same(echoed.bytes, binary), echoed.text === list, echoed.length]).toEqual([true, true, binary.length]);
    const call = frames.sent.at(-1) as Uint8Array;
    expect(call).toBeInstanceOf(Uint8Array);
    // Base64 would add a third, about 1 MiB for these bytes, so the bound shows that both
    // arguments travelled raw.
    expect(call.byteLength).toBeLessThan(binary.length + Buffer.byteLength(list) + 1000);
    client.close();
  });

  // The arguments are built by functions, so the large values come into being when their test runs
  // and not while tests are collected.
  it.each<[string, () => unknown]>([
    ['bytes (a binary frame)', () => new Uint8Array(MAX_BRIDGE_MESSAGE_BYTES)],
    ['short texts (a text frame)', overLimitTexts],
  ])('fails a call of more than the limit in %s at once with TooLarge, sending nothing', async (_what, arg) => {
    const { sample, connect, frames } = await serve();
    const client = await connect();
    await expect(client.call('sample', 'echo', [arg(), ''])).rejects.toMatchObject({ nativeName: 'TooLarge' });
    expect([sample.calls, frames.sent.length]).toEqual([0, 0]);
    expect(await client.call('sample', 'echo', [new Uint8Array([1]), 'next'])).toMatchObject({ text: 'next' });
    client.close();
  });

  it.each(['bytes', 'texts'])('answers TooLarge for an answer of more than the limit in %s', async (kind) => {
    const { connect } = await serve();
    const client = await connect();
    await expect(client.call('sample', 'huge', [kind])).rejects.toMatchObject({ nativeName: 'TooLarge' });
    expect(await client.call('sample', 'echo', [new Uint8Array(0), 'still here'])).toMatchObject({ text: 'still here' });
    client.close();
  });
});

describe('host port events', () => {
  it('refuses a listener that is not a function, so no later event can throw in the emitter', () => {
    const emitter = new PortEmitter();
    expect(() => emitter.subscribe('connection', 'not a function' as never)).toThrow(TypeError);
    expect(() => emitter.subscribe(['connection'] as never, () => undefined)).toThrow(TypeError);
    // A refused listener must not have been kept: calling a string here would throw in the port
    // that emits.
    expect(() => emitter.emit('connection', {})).not.toThrow();
  });
});
