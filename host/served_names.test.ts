/*
 * Checks that the host's local servers answer only requests that name them correctly in the Host
 * header. One app host, one static file server and one web-page proxy in front of a foreign site
 * are started once and shared by the tests. Requests are written straight to a TCP socket, since
 * an ordinary HTTP client would not send the malformed or mismatched heads needed here. Further
 * tests cover the bridge upgrade, a host bound to another address and the name list itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostConfigFromEnv } from './config';
import { startHost, type RunningHost } from './main';
import { HostStaticServer } from './ports/platform';
import { servedNames } from './served_names';
import { HostWebProxy } from './web_proxy/web_proxy';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-names-'));
const webDir = path.join(root, 'web');
const assets = path.join(root, 'assets-root');
let host: RunningHost;
let foreign: http.Server;
let foreignPort = 0;
const staticServer = new HostStaticServer(assets);
let staticPort = 0;
const proxy = new HostWebProxy(() => undefined);
let proxyPort = 0;

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; the
 * promise resolves with it.
 */
function listening(server: http.Server, address = '127.0.0.1'): Promise<number> {
  return new Promise((resolve) => server.listen(0, address, () => resolve((server.address() as net.AddressInfo).port)));
}

beforeAll(async () => {
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body>app</body></html>');
  fs.mkdirSync(path.join(assets, 'assets', 'H5LocalBuild'), { recursive: true });
  fs.writeFileSync(path.join(assets, 'assets', 'H5LocalBuild', 'index.html'), '<p>local build</p>');
  // The data directory lies under the temporary root, and the app port is chosen by the system, so
  // a run does not depend on a fixed port being free.
  host = await startHost({ ...hostConfigFromEnv({}), dataDir: path.join(root, 'data'), webDir, appPort: 0 });
  // Stored so that the app's page has a recognisable start-up value, which a later test looks for
  // under the right name and under a wrong one.
  await host.ports.prefs.set('userName', { t: 'string', v: 'ZhangWei' });
  // The other site on this machine, whose name a page might point at the host's address.
  foreign = http.createServer((_req, res) => res.end('<p>foreign site</p>'));
  foreignPort = await listening(foreign);
  staticPort = (await staticServer.start({ host: '127.0.0.1', port: 0, folder: 'assets/H5LocalBuild/' })).port;
  // `host.url` ends in a slash and an origin does not, so the last character is cut off. The
  // proxy's own port is read from the origin it returns.
  proxyPort = Number(new URL((await proxy.open(`http://127.0.0.1:${foreignPort}`, host.url.slice(0, -1))).origin).port);
});
afterAll(async () => {
  await proxy.close();
  await staticServer.stop();
  await host.stop();
  await new Promise<void>((r) => foreign.close(() => r()));
});

/** One request written byte for byte, so its Host header and request target are exactly as given. */
function raw(port: number, head: string, address = '127.0.0.1'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server end the socket after its answer, and that end is what
    // completes the promise.
    const s = net.connect(port, address, () => s.write(`${head}\r\nConnection: close\r\n\r\n`));
    let data = '';
    s.on('data', (d: Buffer) => (data += d.toString()));
    // The status is the second word of the status line, 421 in `HTTP/1.1 421 ...`, and the body is
    // all that follows the first blank line. Any transfer framing stays in it, so the tests search
    // the body instead of comparing it whole.
    s.on('end', () => resolve({ status: Number(data.split(' ')[1]), body: data.slice(data.indexOf('\r\n\r\n') + 4) }));
    s.on('error', reject);
  });
}

/**
 * A function rather than a constant, because the ports are known only after beforeAll has run. The
 * third entry is a text found in that server's page, used to tell whether the page was served.
 */
const servers = () =>
  [
    ['the app server', Number(new URL(host.url).port), 'tavro-bridge'],
    ['the static file server', staticPort, 'local build'],
    ['a web-page proxy', proxyPort, 'foreign site'],
  ] as const;

describe('the host’s local servers answer only their own names', () => {
  it('serves a request that names the server by its address or as localhost, with its port', async () => {
    for (const [what, port, page] of servers()) {
      // The mixed-case spelling must work too, since host names are compared without regard to
      // case.
      for (const name of [`127.0.0.1:${port}`, `localhost:${port}`, `LocalHost:${port}`]) {
        const answer = await raw(port, `GET / HTTP/1.1\r\nHost: ${name}`);
        // Server and name are part of the compared tuple so that a failure inside the loops says
        // which case it was.
        expect([what, name, answer.status, answer.body.includes(page)]).toEqual([what, name, 200, true]);
      }
    }
  });

  it('answers any other name with 421 or 400, and nothing of the page', async () => {
    for (const [what, port, page] of servers()) {
      const heads: Array<[string, number]> = [
        [`GET / HTTP/1.1\r\nHost: rebind.evil.example:${port}`, 421],
        ['GET / HTTP/1.1\r\nHost: rebind.evil.example', 421],
        [`GET / HTTP/1.1\r\nHost: 127.0.0.1:${foreignPort}`, 421],
        [`GET / HTTP/1.1\r\nHost: localhost:${foreignPort}`, 421],
        ['GET / HTTP/1.1\r\nHost: 127.0.0.1', 421],
        [`GET / HTTP/1.1\r\nHost: localhost.:${port}`, 421],
        [`GET / HTTP/1.1\r\nHost: 127.0.0.2:${port}`, 421],
        [`GET / HTTP/1.1\r\nHost: [::1]:${port}`, 421],
        [`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}@evil.example`, 400],
        ['GET / HTTP/1.1', 400],
        [`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: rebind.evil.example:${port}`, 400],
        [`GET http://rebind.evil.example:${port}/ HTTP/1.1\r\nHost: 127.0.0.1:${port}`, 400],
      ];
      for (const [head, status] of heads) {
        const answer = await raw(port, head);
        expect([what, head, answer.status]).toEqual([what, head, status]);
        expect(answer.body).not.toContain(page);
      }
    }
  });

  it('gives a page under another name neither the bridge token nor the start-up values', async () => {
    const port = Number(new URL(host.url).port);
    // Asking under the right name first shows that the value really is in the page; without that,
    // its absence below would prove nothing.
    const own = await raw(port, `GET /index.html HTTP/1.1\r\nHost: localhost:${port}`);
    expect(own.body).toContain('ZhangWei');
    const answer = await raw(port, `GET /index.html HTTP/1.1\r\nHost: rebind.evil.example:${port}`);
    expect(answer.status).toBe(421);
    expect(answer.body).not.toMatch(/tavro-bridge|tavro-startup|Zhang/);
  });

  it('refuses the bridge’s upgrade under another name, even with the token and the app’s origin', async () => {
    const port = Number(new URL(host.url).port);
    const page = await raw(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
    // The page carries the token percent-encoded in a meta tag, so it is decoded here and encoded
    // again for the query string below.
    const token = decodeURIComponent(/name="tavro-bridge" content="([^"]+)"/.exec(page.body)![1]);
    // `raw` does not fit here, because an accepted upgrade keeps the socket open. This resolves
    // with the status from the first data received and destroys the socket. Token and Origin are
    // the same in each call, so only the Host name can change the outcome.
    const upgrade = (name: string) =>
      new Promise<number>((resolve, reject) => {
        const s = net.connect(port, '127.0.0.1', () =>
          s.write(
            `GET /bridge?token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: ${name}\r\nOrigin: ${host.url.slice(0, -1)}\r\n` +
              'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          ),
        );
        s.once('data', (d: Buffer) => {
          s.destroy();
          resolve(Number(d.toString().split(' ')[1]));
        });
        s.on('error', reject);
      });
    expect(await upgrade(`rebind.evil.example:${port}`)).toBe(421);
    // The same upgrade under the host's own name opens the bridge.
    expect(await upgrade(`127.0.0.1:${port}`)).toBe(101);
  });

  it('answers the address of TAVRO_BIND_HOST as its name', async () => {
    // The shared host is still running, so this one gets a data directory of its own.
    const bound = await startHost({
      ...hostConfigFromEnv({ TAVRO_BIND_HOST: '127.0.0.2' }),
      dataDir: path.join(root, 'data-bound'),
      webDir,
      appPort: 0,
    });
    try {
      const port = Number(new URL(bound.url).port);
      expect(bound.url).toBe(`http://127.0.0.2:${port}/`);
      for (const [name, status] of [
        [`127.0.0.2:${port}`, 200],
        [`localhost:${port}`, 200],
        [`127.0.0.1:${port}`, 421],
        [`rebind.evil.example:${port}`, 421],
      ] as const) {
        const answer = await raw(port, `GET / HTTP/1.1\r\nHost: ${name}`, '127.0.0.2');
        expect([name, answer.status]).toEqual([name, status]);
      }
    } finally {
      // Runs even when an expectation fails, so the second host does not outlive its test.
      await bound.stop();
    }
  });

  // Wildcard addresses cannot be what a browser names, so they become 127.0.0.1. IPv6 gets the
  // brackets it has in a Host header, names are lower-cased because the header is lower-cased
  // before the comparison, and `localhost` is not listed twice.
  it.each([
    ['127.0.0.1', ['127.0.0.1', 'localhost']],
    ['0.0.0.0', ['127.0.0.1', 'localhost']],
    ['::', ['127.0.0.1', 'localhost']],
    ['::1', ['[::1]', 'localhost']],
    ['192.168.1.20', ['192.168.1.20', 'localhost']],
    ['Tavro.Local', ['tavro.local', 'localhost']],
    ['localhost', ['localhost']],
  ])('names a server bound to %s as %j', (bound, names) => {
    expect(servedNames(bound)).toEqual(names);
  });
});
