/*
 * Runs HostHttp against real loopback servers: one plain, one with TLS, one proxy that records
 * what it is asked for, and one port where a TLS handshake gets no answer. The tests share these
 * servers, one transport and one temporary data directory. Answers are registered on a server
 * first, then a request goes through the transport, and the result is compared with what the
 * server or proxy recorded. Recorded requests are wiped after each test, but files in the data
 * directory stay, so tests use distinct names or look only at their own.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpProgress, HttpRequest } from '../../src/native/http';
import { PlatformServer, SilentServer, TestProxy, closedPort, loopbackCert } from '../../test-support/platform_server';
import { HostHttp } from './http';

let server: PlatformServer;
let tlsServer: PlatformServer;
let proxy: TestProxy;
let silent: SilentServer;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-http-'));
/**
 * Given the loopback certificate as an extra authority, this transport accepts the TLS test
 * server. Tests that need the refusal build their own HostHttp without it.
 */
const transport = new HostHttp(dataDir, loopbackCert.cert);
let seq = 0;

/**
 * Each call draws a fresh id, because the transport refuses an id that is still running. The
 * overrides are spread last, so a test that has to cancel or match progress events can set its own
 * id.
 */
function req(over: Partial<HttpRequest> & { url: string }): HttpRequest {
  return { id: `t${++seq}`, method: 'GET', headers: {}, ...over };
}

async function failureCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String((e as { code?: string }).code);
  }
  // Thrown outside the try block, so a request that unexpectedly succeeds fails the test instead
  // of being turned into a code by the catch.
  throw new Error('the request did not fail');
}

beforeAll(async () => {
  server = await PlatformServer.start();
  tlsServer = await PlatformServer.start({ tls: true });
  proxy = await TestProxy.start();
  silent = await SilentServer.start();
});
afterAll(async () => {
  await Promise.all([server.stop(), tlsServer.stop(), proxy.stop(), silent.stop()]);
});
afterEach(() => {
  server.clear();
  // Setting the length to 0 empties the proxy's own array in place, so the proxy keeps recording
  // into the same one.
  proxy.requests.length = 0;
});

describe('host HTTP transport', () => {
  it('sends method, headers and body and gives status, headers and the body as text or bytes', async () => {
    server.answer('POST', '/echo', (r) => ({ status: 201, headers: { 'x-seen': r.headers['x-one'] }, body: { got: r.text } }));
    const res = await transport.request(
      req({
        method: 'POST',
        url: `${server.url}/echo?a=1`,
        headers: { 'X-One': 'uno', 'Content-Type': 'text/plain' },
        body: { kind: 'text', text: 'héllo' },
      }),
    );
    expect(res.status).toBe(201);
    expect(res.headers['x-seen']).toBe('uno');
    expect(res.body).toBe('{"got":"héllo"}');
    // The length counts UTF-8 bytes, not characters: "héllo" has 5 characters, but é takes two
    // bytes, which makes 6.
    expect(server.lastRequest()).toMatchObject({
      path: '/echo',
      rawQuery: 'a=1',
      headers: { 'content-type': 'text/plain', 'content-length': '6' },
    });

    server.answer('GET', '/bin', { body: Buffer.from([0, 255, 7]) });
    const bin = await transport.request(req({ url: `${server.url}/bin`, responseType: 'bytes' }));
    expect(bin.body).toEqual(new Uint8Array([0, 255, 7]));
  });

  it('sends multipart parts from a file of the app and from bytes', async () => {
    const file = path.join(dataDir, 'documents', 'photo.jpg');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.from('JPEGDATA'));
    server.answer('POST', '/upload', { body: 'ok' });
    await transport.request(
      req({
        method: 'POST',
        url: `${server.url}/upload`,
        headers: { 'content-type': 'multipart/form-data' },
        body: {
          kind: 'multipart',
          parts: [
            { name: 'GroupName', value: 'file' },
            { name: 'formFile', filename: 'photo "1".jpg', contentType: 'image/jpeg', path: file },
            { name: 'extra', filename: 'a.bin', bytes: new Uint8Array([1, 2]) },
          ],
        },
      }),
    );
    const parts = server.lastRequest()!.parts!;
    // A plain value carries neither file name nor type, the quotes in the photo's name arrive as
    // %22, and a file part without a contentType falls back to application/octet-stream.
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.text])).toEqual([
      ['GroupName', undefined, undefined, 'file'],
      ['formFile', 'photo %221%22.jpg', 'image/jpeg', 'JPEGDATA'],
      ['extra', 'a.bin', 'application/octet-stream', '\u0001\u0002'],
    ]);
  });

  it('refuses file parts and downloads outside the app storage', async () => {
    const outside = path.join(os.tmpdir(), 'not-the-app.txt');
    fs.writeFileSync(outside, 'secret');
    const upload = transport.request(
      req({
        method: 'POST',
        url: `${server.url}/upload`,
        body: { kind: 'multipart', parts: [{ name: 'f', filename: 'x', path: outside }] },
      }),
    );
    expect(await failureCode(upload)).toBe('other');
    expect(
      await failureCode(transport.request(req({ url: `${server.url}/bin`, saveTo: path.join(dataDir, '..', 'escape.bin') }))),
    ).toBe('other');
    // Both paths are refused before a connection is opened, so the server has seen nothing.
    expect(server.requests).toHaveLength(0);
  });

  it('follows no link out of the app storage: not for a file part, not for a download', async () => {
    const away = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-away-'));
    fs.writeFileSync(path.join(away, 'secret.txt'), 'secret');
    const docs = path.join(dataDir, 'documents');
    fs.mkdirSync(docs, { recursive: true });
    // By their text both link paths lie inside the data directory; just resolving the links shows
    // that they lead out of it.
    fs.symlinkSync(path.join(away, 'secret.txt'), path.join(docs, 'linked.txt'));
    fs.symlinkSync(away, path.join(docs, 'linked-dir'));
    server.answer('POST', '/upload', { body: 'ok' });
    server.answer('GET', '/bin', { body: 'payload' });
    const upload = transport.request(
      req({
        method: 'POST',
        url: `${server.url}/upload`,
        body: { kind: 'multipart', parts: [{ name: 'f', filename: 'x', path: path.join(docs, 'linked.txt') }] },
      }),
    );
    expect(await failureCode(upload)).toBe('other');
    // The first target passes through a linked directory, the second is itself a link to an
    // existing file. Either one would write into the outside directory if links were followed.
    for (const saveTo of [path.join(docs, 'linked-dir', 'got.bin'), path.join(docs, 'linked.txt')]) {
      expect(await failureCode(transport.request(req({ url: `${server.url}/bin`, saveTo })))).toBe('other');
    }
    expect(server.requests).toHaveLength(0);
    expect(fs.readdirSync(away)).toEqual(['secret.txt']);
    expect(fs.readFileSync(path.join(away, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('writes a download to its file with progress, and writes no file for an error status', async () => {
    const payload = Buffer.alloc(300_000, 7);
    server.answer('GET', '/pkg', { body: payload });
    const events: HttpProgress[] = [];
    const off = transport.subscribe('progress', (d) => events.push(d as HttpProgress));
    const target = path.join(dataDir, 'tmp', 'app.apk');
    const res = await transport.request(req({ id: 'dl1', url: `${server.url}/pkg`, saveTo: target, progress: true }));
    off();
    expect(res.savedBytes).toBe(payload.length);
    expect(res.body).toBeUndefined();
    expect(fs.readFileSync(target).equals(payload)).toBe(true);
    // The last event is sent at the end of the answer regardless of the 50 ms throttle, so it
    // carries the full count.
    expect(events.at(-1)).toEqual({ id: 'dl1', received: payload.length, total: payload.length });
    // The download is written under a temporary name beside the target, so a single entry here
    // proves that the temporary file was moved and not left behind.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['app.apk']);

    server.answer('GET', '/gone', { status: 404, body: 'missing' });
    const missing = await transport.request(req({ url: `${server.url}/gone`, saveTo: path.join(dataDir, 'tmp', 'gone.apk') }));
    expect([missing.status, missing.body]).toEqual([404, 'missing']);
    expect(fs.existsSync(path.join(dataDir, 'tmp', 'gone.apk'))).toBe(false);
  });

  it('a download cancelled while its file is moved into place leaves no file and fails', async () => {
    const payload = Buffer.alloc(64_000, 3);
    server.answer('GET', '/late', { body: payload });
    const target = path.join(dataDir, 'tmp', 'late.apk');
    // The real function is kept before the spy replaces it, since the mock still has to do the
    // move. The transport calls rename on this same module object, which is why the spy reaches
    // it.
    const rename = fsp.rename.bind(fsp);
    const spy = vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
      // The cancel arrives while the file is moved into place.
      await new Promise((r) => setTimeout(r, 0));
      // The zero delay before this lets the transport store its pending rename first; a cancel
      // made directly inside the rename call would find none to wait for.
      void transport.cancel('late1');
      // Keeps the move pending while the cancel does its work. Whether the rename then succeeds or
      // fails, neither the target nor the temporary file may remain.
      await new Promise((r) => setTimeout(r, 20));
      return rename(from, to);
    });
    try {
      const code = await failureCode(transport.request(req({ id: 'late1', url: `${server.url}/late`, saveTo: target })));
      expect(code).toBe('cancelled');
    } finally {
      spy.mockRestore();
    }
    // The prefix matches the target and its temporary ".part-" names alike, and skips files that
    // earlier tests left in the directory.
    expect(fs.readdirSync(path.dirname(target)).filter((f) => f.startsWith('late.apk'))).toEqual([]);
  });

  // Requests are built by functions because the table is evaluated before beforeAll has started
  // the servers, when their ports are not known yet. A row may add a fourth item, a transport to
  // use instead of the shared one.
  it.each([
    ['a refused connection', async () => req({ url: `http://127.0.0.1:${await closedPort()}/x` }), 'socket'],
    [
      'a TLS handshake that never ends',
      async () => req({ url: `https://127.0.0.1:${silent.port}/x`, connectTimeoutMs: 150 }),
      'connectTimeout',
    ],
    [
      'a server that answers late',
      async () => {
        server.answer('GET', '/slow', { delayMs: 2000, body: 'late' });
        return req({ url: `${server.url}/slow`, receiveTimeoutMs: 150 });
      },
      'receiveTimeout',
    ],
    [
      'a server that reads nothing of a large body',
      async () => {
        server.answer('POST', '/hang', { hang: true });
        // 64 MiB is far more than the socket buffers hold, so the request cannot finish sending
        // while the server reads nothing, and the send limit runs out first.
        return req({
          method: 'POST',
          url: `${server.url}/hang`,
          body: { kind: 'bytes', bytes: new Uint8Array(64 * 1024 * 1024) },
          sendTimeoutMs: 300,
        });
      },
      'sendTimeout',
    ],
    [
      'a certificate nobody vouches for',
      async () => req({ url: `https://127.0.0.1:${tlsServer.port}/x` }),
      'other',
      new HostHttp(dataDir),
    ],
  ])('fails %s with its kind', async (_label, make, kind, t = transport) => {
    expect(await failureCode(t.request(await make()))).toBe(kind);
  });

  it('cancels a running request by its id', async () => {
    server.answer('GET', '/wait', { delayMs: 5000, body: 'late' });
    const running = transport.request(req({ id: 'c1', url: `${server.url}/wait` }));
    // Gives the request time to reach the server, so the cancel meets an exchange that is waiting
    // for its answer.
    await new Promise((r) => setTimeout(r, 50));
    await transport.cancel('c1');
    expect(await failureCode(running)).toBe('cancelled');
  });

  it('goes through the proxy: forwarding plain http, tunnelling https with the certificate checked', async () => {
    server.answer('GET', '/via', { body: 'proxied' });
    const plain = await transport.request(req({ url: `${server.url}/via?q=1`, proxy: proxy.address }));
    expect(plain.body).toBe('proxied');
    tlsServer.answer('GET', '/secure', { body: 'tunnelled' });
    const secure = await transport.request(req({ url: `https://127.0.0.1:${tlsServer.port}/secure`, proxy: proxy.address }));
    expect(secure.body).toBe('tunnelled');
    // Forwarded http shows the whole address to the proxy, while for https it learns just the host
    // and port of the tunnel.
    expect(proxy.requests).toEqual([
      { method: 'GET', target: `${server.url}/via?q=1` },
      { method: 'CONNECT', target: `127.0.0.1:${tlsServer.port}` },
    ]);
    // The proxy gets the address the server would: no user name or password, no fragment.
    proxy.requests.length = 0;
    const withCredentials = server.url.replace('http://', 'http://u:secret@');
    const bare = await transport.request(req({ url: `${withCredentials}/via?q=1#part`, proxy: proxy.address }));
    expect([bare.body, proxy.requests]).toEqual(['proxied', [{ method: 'GET', target: `${server.url}/via?q=1` }]]);
    // Without the extra certificate the tunnel still opens, but the TLS handshake with the server
    // inside it fails, which shows that the proxy path checks certificates too.
    const unproxied = new HostHttp(dataDir);
    expect(
      await failureCode(unproxied.request(req({ url: `https://127.0.0.1:${tlsServer.port}/secure`, proxy: proxy.address }))),
    ).toBe('other');
  });
});
