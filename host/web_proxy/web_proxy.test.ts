/*
 * Checks the web-page proxy over real loopback connections: small sites are started on free ports,
 * the proxy opens a listener for each, and plain HTTP requests play the browser. Two scripted
 * sites and one proxy are shared by the whole run, so recorded requests and log lines add up from
 * test to test. Where the scripted site is too polite, a test starts its own that streams,
 * compresses or sends malformed bytes, and closes it in a finally block. The tag-placing stream
 * and function are also tested directly, without a network.
 */
import http from 'node:http';
import net from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformServer } from '../../test-support/platform_server';
import {
  BRIDGE_SCRIPT_PATH,
  BridgeTagStream,
  HostWebProxy,
  injectBridgeTag,
  PAGE_HEAD_LIMIT,
  UNREACHABLE_MARK,
} from './web_proxy';

let site: PlatformServer;
let other: PlatformServer;
let proxy: HostWebProxy;
/**
 * Filled by the shared proxy and never emptied, so tests look for a matching line anywhere in it
 * rather than count lines or read the last one.
 */
const proxyLog: string[] = [];

/** One request with the request target exactly as given (fetch would normalise it). */
function rawGet(origin: string, requestTarget: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: requestTarget, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // Started before its answers are set, because the "/moved" redirect needs the port in
  // `site.url`.
  site = await PlatformServer.start();
  // Another site on the same machine, with a page of the same path.
  other = await PlatformServer.start();
  // The body is a marker: finding "OTHER SITE" in any answer of the proxy would mean that a
  // request left the proxied site. The proxied site answers the same path with "own x", so the two
  // cannot be confused.
  other.answer('GET', '/x', {
    body: '<html><head></head><body>OTHER SITE</body></html>',
    headers: { 'content-type': 'text/html' },
  });
  proxy = new HostWebProxy((line) => proxyLog.push(line));
  site
    .answer('GET', '/h5/', {
      body: '<!doctype html><html><head><title>t</title></head><body>页面</body></html>',
      headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' },
    })
    .answer('GET', '/h5/data.json', { body: { a: 1 } })
    .answer('GET', '/x', { body: 'own x', headers: { 'content-type': 'text/plain' } })
    .answer('GET', '/moved', { status: 302, headers: { location: `${site.url}/h5/` } })
    .answer('GET', '/away', { status: 302, headers: { location: 'http://example.test/x' } })
    .answer('POST', '/echo', (req) => ({ body: { text: req.text, origin: req.headers.origin ?? null } }))
    .answer('*', '/seen', (req) => ({ body: { origin: req.headers.origin ?? null, referer: req.headers.referer ?? null } }));
});
afterAll(async () => {
  // The proxy goes first, so that its listeners and open connections are gone before the sites it
  // forwards to stop.
  await proxy.close();
  await Promise.all([site.stop(), other.stop()]);
});

describe('the web-page proxy', () => {
  it('adds the bridge script to HTML pages as their first script and lets the page be framed', async () => {
    const { origin } = await proxy.open(site.url, 'http://127.0.0.1:8100');
    const res = await fetch(`${origin}/h5/`);
    const html = await res.text();
    expect(html).toBe(
      `<!doctype html><html><head><script src="${BRIDGE_SCRIPT_PATH}"></script><title>t</title></head><body>页面</body></html>`,
    );
    expect(res.headers.get('x-frame-options')).toBeNull();
    // The proxy adds the tag's length to the length the site stated. Both must count bytes: the
    // two Chinese characters of the body take six bytes in UTF-8, so a count of characters would
    // be four short and the browser would cut the page.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(html));
    // The script talks only to the app's window.
    const script = await (await fetch(`${origin}${BRIDGE_SCRIPT_PATH}`)).text();
    // The script file holds a placeholder for the app's origin, which the listener fills in once
    // for its app. Left in place, the bridge would post to an origin that matches no window.
    expect(script).toContain("var APP_ORIGIN = 'http://127.0.0.1:8100'");
  });

  it('passes other bodies unchanged, keeps redirects inside the site and forwards bodies with the site as origin', async () => {
    const { origin } = await proxy.open(site.url, 'http://127.0.0.1:8100');
    expect(await (await fetch(`${origin}/h5/data.json`)).json()).toEqual({ a: 1 });
    // With "manual" the redirect itself comes back. Followed, it would hide whether the location
    // names the proxy or the site.
    const moved = await fetch(`${origin}/moved`, { redirect: 'manual' });
    expect(moved.headers.get('location')).toBe(`${origin}/h5/`);
    const away = await fetch(`${origin}/away`, { redirect: 'manual' });
    // Only a location that starts with the site's origin is rewritten, so a redirect to another
    // site leaves the proxy as the site sent it.
    expect(away.headers.get('location')).toBe('http://example.test/x');
    const echo = await fetch(`${origin}/echo`, { method: 'POST', body: 'x=1', headers: { origin } });
    expect(await echo.json()).toEqual({ text: 'x=1', origin: site.url });
  });

  it('forwards only paths of its own site: any target naming another host is answered 400 and never sent on', async () => {
    const { origin } = await proxy.open(site.url, 'http://127.0.0.1:8100');
    const otherHost = new URL(other.url).host;
    // Each target fails a rule before any URL is built: "//" and "///" by the double slash, the
    // full address, the leading backslashes and "*" by not starting with "/", and "/\" by its
    // backslash. The one ending in the bridge path shows that this check comes before the script
    // is served.
    const targets = [
      `//${otherHost}/x`,
      `${other.url}/x`,
      `///${otherHost}/x`,
      `/\\${otherHost}/x`,
      `\\\\${otherHost}/x`,
      `//${otherHost}${BRIDGE_SCRIPT_PATH}`,
      '*',
    ];
    for (const t of targets) {
      const answer = await rawGet(origin, t);
      // The target is compared along with the status only so that a failure names the target that
      // caused it.
      expect([t, answer.status]).toEqual([t, 400]);
      expect(answer.body).not.toContain('OTHER SITE');
    }
    // This list covers the whole run so far, not just this test, so no earlier test may send a
    // request to `other`.
    expect(other.requests).toEqual([]);
    // A path of the site that merely looks like a host stays on the site.
    expect(await rawGet(origin, '/x')).toEqual({ status: 200, body: 'own x' });
    // Starts with "/." and so passes the text checks. URL parsing then drops the dot segment and
    // leaves the path "//host/x" on the site's own origin, so the request still goes to the site.
    // What the site answers does not matter here.
    expect((await rawGet(origin, `/.//${otherHost}/x`)).body).not.toContain('OTHER SITE');
    expect(other.requests).toEqual([]);
  });

  it('answers a page load of a site it cannot reach with a marked page that has the bridge; other requests with the text', async () => {
    // Starting and stopping a server gives an address whose port was just free, so that a
    // connection to it is refused at once.
    const down = await PlatformServer.start();
    const downUrl = down.url;
    await down.stop();
    const { origin } = await proxy.open(downUrl, 'http://127.0.0.1:8100');
    // Three ways to be taken for a page load: by the fetch destination "iframe" or "document", or,
    // when that header is absent, by an Accept header that names text/html.
    const pageLoads: Array<Record<string, string>> = [
      { 'sec-fetch-dest': 'iframe' },
      { 'sec-fetch-dest': 'document' },
      { accept: 'text/html,*/*;q=0.8' },
    ];
    for (const headers of pageLoads) {
      const res = await fetch(`${origin}/h5/`, { headers });
      expect(res.status).toBe(502);
      const html = await res.text();
      expect(html).toMatch(
        new RegExp(`^<!doctype html><html ${UNREACHABLE_MARK}><head><script src="${BRIDGE_SCRIPT_PATH}"></script>`),
      );
      expect(html).toContain('the site cannot be reached');
    }
    // The first case accepts text/html and still gets plain text, because a fetch destination,
    // when present, decides alone. The second has no destination and does not ask for HTML.
    const fetches: Array<Record<string, string>> = [
      { 'sec-fetch-dest': 'empty', accept: 'text/html' },
      { accept: 'application/json' },
    ];
    for (const headers of fetches) {
      const res = await fetch(`${origin}/h5/data.json`, { headers });
      expect([res.status, res.headers.get('content-type')]).toEqual([502, 'text/plain; charset=utf-8']);
    }
  });

  it('keeps one proxy per site and app, and takes only origins', async () => {
    const a = await proxy.open(site.url, 'http://127.0.0.1:8100');
    // The key is built from the parsed origins, so the trailing slash makes no second listener. An
    // equal origin means an equal port, hence the same listener.
    expect(await proxy.open(`${site.url}/`, 'http://127.0.0.1:8100')).toEqual(a);
    await expect(proxy.open(`${site.url}/h5/`, 'http://127.0.0.1:8100')).rejects.toThrow(/origin/);
    await expect(proxy.open('file:///etc', 'http://127.0.0.1:8100')).rejects.toThrow(/http/);
  });

  // One row for each place the tag can fall back to: after the ">" that closes a <head> with
  // attributes, after the doctype when there is neither <head> nor <html>, and at position 0 when
  // there is nothing to follow.
  it.each([
    ['<html><head lang="x">', `<html><head lang="x"><script src="${BRIDGE_SCRIPT_PATH}"></script>`],
    ['<!DOCTYPE html><body>b', `<!DOCTYPE html><script src="${BRIDGE_SCRIPT_PATH}"></script><body>b`],
    ['<p>bare', `<script src="${BRIDGE_SCRIPT_PATH}"></script><p>bare`],
  ])('places the script tag in %s', (html, expected) => {
    expect(injectBridgeTag(html)).toBe(expected);
  });
});

const APP = 'http://127.0.0.1:8100';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came, nothing decoded. */
  body: Buffer;
}

/** One request with its headers exactly as given; the answer's bytes as they came. */
function request(
  origin: string,
  target: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, path: target, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A body that breaks off after its headers is reported on the response, not on `req`, and
        // no "end" follows. Without this line the promise would stay open and the test of a
        // broken-off body would time out.
        res.on('error', reject);
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A second loopback site that writes its answers itself (streamed, compressed, broken). */
async function rawSite(handler: http.RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(handler);
  const sockets = new Set<net.Socket>();
  // `server.close` waits for open connections to end, and the proxy may keep some open. They are
  // collected here so that `close` can destroy them first.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A loopback site that answers every request with these bytes, however wrong they are as HTTP. */
async function byteSite(answer: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = net.createServer((s) => {
    // The proxy may drop the connection while the answer is still being written. An "error" event
    // without a listener would end the whole test process.
    s.on('error', () => s.destroy());
    // Answers on the first bytes of a request without reading it as HTTP, then ends the
    // connection, so a body shorter than its Content-Length is cut short. latin1 writes one byte
    // per character, which lets compressed bytes travel inside a string.
    s.once('data', () => s.end(answer, 'latin1'));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const PAGE_LOAD = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };
const markedPage = new RegExp(`^<!doctype html><html ${UNREACHABLE_MARK}><head><script src="${BRIDGE_SCRIPT_PATH}"></script>`);

describe('the web-page proxy and requests of other origins', () => {
  it('gives the site its own origin only for the proxy’s own pages, and refuses other origins unsent', async () => {
    const { origin } = await proxy.open(site.url, APP);
    const port = new URL(origin).port;
    // The second value is the Origin the site must see, null when it must see none, or "refused"
    // when the request must not reach it. The given string "null" is a real header value that
    // browsers send for opaque origins, and is refused. The last row adds a digit to the port, so
    // a check by prefix would let it through.
    const cases: Array<[string | undefined, string | null | 'refused']> = [
      [origin, site.url],
      [`http://localhost:${port}`, site.url],
      // A page of the site itself is what it says.
      [site.url, site.url],
      [undefined, null],
      ['http://evil.example', 'refused'],
      ['null', 'refused'],
      [other.url, 'refused'],
      [APP, 'refused'],
      [`${origin}0`, 'refused'],
    ];
    for (const [given, expected] of cases) {
      // Requests from earlier rows stay recorded, so a refusal is shown by a count that has not
      // moved.
      const before = site.requestsTo('/seen').length;
      const answer = await request(origin, '/seen', {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...(given === undefined ? {} : { origin: given }) },
        body: 'x=1',
      });
      if (expected === 'refused') {
        expect([given, answer.status, site.requestsTo('/seen').length]).toEqual([given, 403, before]);
      } else {
        expect([given, answer.status, (JSON.parse(answer.body.toString()) as { origin: unknown }).origin]).toEqual([
          given,
          200,
          expected,
        ]);
      }
    }
    expect(proxyLog.some((l) => l.includes('refused a request of http://evil.example'))).toBe(true);
  });

  it('gives the site its own address as Referer only for the proxy’s own pages; any other stays as it is', async () => {
    const { origin } = await proxy.open(site.url, APP);
    const port = new URL(origin).port;
    // The third row carries the proxy's address in its query and must come through untouched: the
    // proxy compares the parsed origin and does not replace text. For its own pages only the
    // origin changes, while path and query stay.
    const cases: Array<[string | undefined, string | null]> = [
      [`${origin}/h5/index.html?x=1`, `${site.url}/h5/index.html?x=1`],
      [`http://localhost:${port}/h5/`, `${site.url}/h5/`],
      [`http://evil.example/a?from=${origin}/h5/`, `http://evil.example/a?from=${origin}/h5/`],
      // A port that begins with the proxy's is another origin.
      [`${origin}0/h5/`, `${origin}0/h5/`],
      [`${other.url}/page`, `${other.url}/page`],
      [undefined, null],
    ];
    for (const [given, expected] of cases) {
      const answer = await request(origin, '/seen', { headers: given === undefined ? {} : { referer: given } });
      expect([given, (JSON.parse(answer.body.toString()) as { referer: unknown }).referer]).toEqual([given, expected]);
    }
  });
});

describe('the web-page proxy and large, compressed or broken pages', () => {
  it('sends a page on while the site still sends it', async () => {
    let release!: (by: string) => void;
    const released = new Promise<string>((r) => (release = r));
    const slow = await rawSite((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write('<!doctype html><html><head><title>t</title></head><body>first part');
      // The rest comes once the first part reached the browser; a proxy that holds the page gets it later.
      const late = setTimeout(() => release('time'), 3000);
      void released.then(() => {
        clearTimeout(late);
        res.end(' rest</body></html>');
      });
    });
    try {
      const { origin } = await proxy.open(slow.url, APP);
      const text = await new Promise<string>((resolve, reject) => {
        http
          .get(`${origin}/`, (res) => {
            let got = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => {
              got += c;
              // May run again for later chunks. A promise settles once, so only the first caller's
              // word counts.
              if (got.includes('first part')) release('browser');
            });
            res.on('end', () => resolve(got));
          })
          .on('error', reject);
      });
      expect(await released).toBe('browser');
      expect(text).toBe(
        `<!doctype html><html><head><script src="${BRIDGE_SCRIPT_PATH}"></script><title>t</title></head><body>first part rest</body></html>`,
      );
    } finally {
      await slow.close();
    }
  });

  it('passes a page larger than a text can hold whole, holding only a small part of it, and goes on serving', async () => {
    const MiB = 1024 * 1024;
    // 600 MiB is more than the longest string V8 can make (about 512 MiB), so a proxy that
    // gathered the page as text would fail outright and not just use more memory.
    const pieces = 600;
    const head = '<!doctype html><html><head><title>big</title></head><body>';
    const piece = Buffer.alloc(MiB, '<p>row</p>\n');
    const big = await rawSite((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write(head);
      void (async () => {
        for (let i = 0; i < pieces && !res.destroyed; i++) {
          // Waits whenever the socket is full. The site runs in the same process as the proxy, so
          // anything it queued itself would count in the memory measured below.
          if (!res.write(piece)) await new Promise((r) => res.once('drain', r));
        }
        res.end('</body></html>');
      })();
    });
    try {
      const { origin } = await proxy.open(big.url, APP);
      const startRss = process.memoryUsage.rss();
      let maxRss = startRss;
      let received = 0;
      let start = '';
      await new Promise<void>((resolve, reject) => {
        http
          .get(`${origin}/`, (res) => {
            res.on('data', (c: Buffer) => {
              if (start.length < 200) start += c.subarray(0, 200).toString('latin1');
              received += c.length;
              // A browser that reads slower than the site sends: the proxy must not gather what waits.
              if (received % (16 * MiB) < c.length) {
                maxRss = Math.max(maxRss, process.memoryUsage.rss());
                res.pause();
                setTimeout(() => res.resume(), 5);
              }
            });
            res.on('end', resolve);
            res.on('error', reject);
          })
          .on('error', reject);
      });
      expect(start.startsWith(`<!doctype html><html><head><script src="${BRIDGE_SCRIPT_PATH}"></script><title>big</title>`)).toBe(
        true,
      );
      // The 14 is the length of "</body></html>". The sum is exact, so a lost, doubled or
      // re-encoded byte shows.
      expect(received).toBe(head.length + BRIDGE_SCRIPT_PATH.length + '<script src=""></script>'.length + pieces * MiB + 14);
      expect(maxRss - startRss).toBeLessThan(200 * MiB);
      // Reads the page once more and keeps all of it in this process, so it comes after the peak
      // was measured.
      expect((await request(origin, '/')).status).toBe(200);
    } finally {
      await big.close();
    }
  }, 120_000);

  it('puts the tag where it belongs however the page is cut into pieces', async () => {
    // Fragments chosen for near misses: "<header>" and "<heading x>" only begin like the tag,
    // "<hea" and "d>" can join into one, and a lone "<" or ">" can open or close a tag across
    // fragments.
    const part = fc.constantFrom(
      '<!doctype html>',
      '<html lang="zh">',
      '<head>',
      '<head data-a="1">',
      '<HEAD\n>',
      '<header>',
      '<heading x>',
      '<title>t</title>',
      '<p>页面</p>',
      '<',
      '>',
      '<hea',
      'd>',
      ' ',
    );
    await fc.assert(
      fc.asyncProperty(fc.array(part, { maxLength: 12 }), fc.array(fc.nat(), { maxLength: 6 }), async (parts, cuts) => {
        const page = Buffer.from(parts.join(''), 'utf8');
        // The remainder brings any number into 0 to the page's length, and the set drops repeated
        // cuts. Cuts fall between bytes, so they may split a Chinese character.
        const at = [...new Set(cuts.map((c) => c % (page.length + 1)))].sort((a, b) => a - b);
        // For a page of 10 bytes cut at 3 and 7, the ends are 3, 7 and 10, and the pieces are
        // bytes 0–3, 3–7 and 7–10.
        const pieces = [0, ...at, page.length].slice(1).map((end, i, ends) => page.subarray(i === 0 ? 0 : ends[i - 1], end));
        const out: Buffer[] = [];
        const stream = new BridgeTagStream();
        stream.on('data', (c: Buffer) => out.push(c));
        await pipeline(Readable.from(pieces.filter((p) => p.length > 0)), stream);
        // The function that sees the whole text is the reference for the stream. This holds
        // because twelve short fragments stay far below `PAGE_HEAD_LIMIT`; past the limit the
        // stream may settle on a place before a later <head>.
        expect(Buffer.concat(out).toString('utf8')).toBe(injectBridgeTag(page.toString('utf8')));
      }),
    );
  });

  it.each([
    ['first when they hold no tag', 'x'.repeat(PAGE_HEAD_LIMIT), 0],
    ['after <html> when <head> comes later', '<html>' + 'x'.repeat(PAGE_HEAD_LIMIT), '<html>'.length],
  ])('holds no more than its limit of a page’s first bytes: the tag goes %s', async (_what, first, at) => {
    const out: Buffer[] = [];
    const stream = new BridgeTagStream();
    stream.on('data', (c: Buffer) => out.push(c));
    // Nothing is awaited before the check, so the tag and all held bytes must come out during the
    // write that reaches the limit.
    stream.write(Buffer.from(first));
    // Out before the rest of the page has come.
    expect(Buffer.concat(out).toString()).toBe(
      `${first.slice(0, at)}<script src="${BRIDGE_SCRIPT_PATH}"></script>${first.slice(at)}`,
    );
    // A <head> that comes after the tag was placed must pass as it is, with no second tag.
    await pipeline(Readable.from([Buffer.from('<head></head>')]), stream);
    expect(
      Buffer.concat(out)
        .toString()
        .endsWith(`${'x'.repeat(10)}<head></head>`),
    ).toBe(true);
  });

  // Must stand above the table of broken answers, which uses it while the tests are being
  // collected.
  const html = '<!doctype html><html><head><title>压缩</title></head><body>页面</body></html>';
  const withTag = Buffer.from(injectBridgeTag(html));
  // Each key serves as both the request path and the Content-Encoding sent. "gzip, br" lists the
  // codings in the order applied, so the proxy has to undo br first and gzip second; "GZIP" shows
  // that case does not matter.
  const encoded: Record<string, Buffer> = {
    gzip: zlib.gzipSync(html),
    'x-gzip': zlib.gzipSync(html),
    GZIP: zlib.gzipSync(html),
    deflate: zlib.deflateSync(html),
    br: zlib.brotliCompressSync(html),
    'gzip, br': zlib.brotliCompressSync(zlib.gzipSync(html)),
    identity: Buffer.from(html),
  };

  it('reads gzip, deflate and br pages before the tag goes in, and sends them decoded', async () => {
    const packed = await rawSite((req, res) => {
      const coding = decodeURIComponent(req.url!.slice(1));
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': coding });
      res.end(encoded[coding]);
    });
    try {
      const { origin } = await proxy.open(packed.url, APP);
      for (const coding of Object.keys(encoded)) {
        const answer = await request(origin, `/${encodeURIComponent(coding)}`, { headers: PAGE_LOAD });
        // Once decoded, the page must not keep its Content-Encoding, or the browser would try to
        // decode plain text. "identity" needs no decoder, so its header passes through.
        expect([coding, answer.status, answer.headers['content-encoding']]).toEqual([
          coding,
          200,
          coding === 'identity' ? 'identity' : undefined,
        ]);
        expect(answer.body.toString()).toBe(withTag.toString());
      }
    } finally {
      await packed.close();
    }
  });

  it('answers a page it cannot read with the marked page, and passes another request’s answer on unchanged, logged', async () => {
    // These bytes are not valid UTF-8 as a whole, so a proxy that turned the page into a UTF-8
    // string and back would change them.
    const gbk = Buffer.concat([
      Buffer.from('<html><head><title>'),
      Buffer.from([0xd2, 0xb3, 0xc3, 0xe6]),
      Buffer.from('</title>'),
    ]);
    const odd = await rawSite((req, res) => {
      if (req.url === '/zstd') {
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'zstd' });
        res.end(Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 1, 2, 3]));
      } else if (req.url === '/bad-gzip') {
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        res.end('<html><head></head>not gzip at all</html>');
      } else {
        res.writeHead(200, { 'content-type': 'text/html; charset=gbk' });
        res.end(gbk);
      }
    });
    try {
      const { origin } = await proxy.open(odd.url, APP);
      // They fail at different moments: zstd is turned down from its header before the body is
      // read, while the false gzip fails in the decoder. In both cases nothing has been sent yet,
      // so a 502 is still possible.
      for (const target of ['/zstd', '/bad-gzip']) {
        const page = await request(origin, target, { headers: PAGE_LOAD });
        expect([target, page.status]).toEqual([target, 502]);
        expect(page.body.toString()).toMatch(markedPage);
      }
      expect(proxyLog.some((l) => l.includes('encoding zstd'))).toBe(true);
      const fetched = await request(origin, '/zstd', { headers: { 'sec-fetch-dest': 'empty' } });
      expect([fetched.status, fetched.headers['content-encoding']]).toEqual([200, 'zstd']);
      expect(fetched.body).toEqual(Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 1, 2, 3]));
      // A page in a charset other than UTF-8 keeps its bytes.
      const paged = await request(origin, '/gbk', { headers: PAGE_LOAD });
      // "<html><head><title>" is 19 bytes long, so `subarray(19)` is the rest of the page after
      // the opening title tag.
      expect(paged.body).toEqual(
        Buffer.concat([Buffer.from(`<html><head><script src="${BRIDGE_SCRIPT_PATH}"></script><title>`), gbk.subarray(19)]),
      );
    } finally {
      await odd.close();
    }
  });

  // In each row the failure comes before the proxy has sent its own headers. For the page cut
  // short, "<!doctype" is still held while the stream waits for <head>; for the compressed one,
  // the 20 bytes end before the gzip data does.
  it.each([
    ['a status below 100', 'HTTP/1.1 000 X\r\nContent-Type: text/html\r\nContent-Length: 0\r\n\r\n'],
    ['a status below 200', 'HTTP/1.1 099 X\r\nContent-Type: text/plain\r\nContent-Length: 0\r\n\r\n'],
    ['a head larger than the proxy reads', `HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(100_000)}\r\nContent-Length: 0\r\n\r\n`],
    ['a page cut short before its head', 'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 1000\r\n\r\n<!doctype'],
    [
      'a compressed page cut short',
      `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\n\r\n${zlib.gzipSync(html).subarray(0, 20).toString('latin1')}`,
    ],
  ])('answers a page load with the marked page for %s, and goes on serving', async (_what, bytes) => {
    const broken = await byteSite(bytes);
    try {
      const { origin } = await proxy.open(broken.url, APP);
      const answer = await request(origin, '/h5/', { headers: PAGE_LOAD });
      expect(answer.status).toBe(502);
      expect(answer.body.toString()).toMatch(markedPage);
      // An error thrown in a callback and not caught would take down the process with every
      // listener, so another site is asked through the same proxy.
      const { origin: own } = await proxy.open(site.url, APP);
      expect((await request(own, '/x')).status).toBe(200);
    } finally {
      await broken.close();
    }
  });

  it('ends the browser’s answer when the site breaks off a body it had begun', async () => {
    // Not HTML, so the proxy sends the status and headers at once and streams the body. When only
    // 10 of the 1000 bytes come, a 502 is no longer possible, and breaking the connection is the
    // one way to tell the browser that the file is incomplete.
    const broken = await byteSite(
      'HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\n0123456789',
    );
    try {
      const { origin } = await proxy.open(broken.url, APP);
      // The pattern allows several wordings, since the message depends on the moment at which the
      // client notices the break.
      await expect(request(origin, '/file.bin')).rejects.toThrow(/aborted|socket hang up|ECONNRESET/);
    } finally {
      await broken.close();
    }
  });
});
