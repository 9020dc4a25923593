import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformServer } from '../../test-support/platform_server';
import { BRIDGE_SCRIPT_PATH, HostWebProxy, injectBridgeTag, UNREACHABLE_MARK } from './web_proxy';

let site: PlatformServer;
let other: PlatformServer;
let proxy: HostWebProxy;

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
  site = await PlatformServer.start();
  // Another site on the same machine, with a page of the same path.
  other = await PlatformServer.start();
  other.answer('GET', '/x', {
    body: '<html><head></head><body>OTHER SITE</body></html>',
    headers: { 'content-type': 'text/html' },
  });
  proxy = new HostWebProxy();
  site
    .answer('GET', '/h5/', {
      body: '<!doctype html><html><head><title>t</title></head><body>页面</body></html>',
      headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' },
    })
    .answer('GET', '/h5/data.json', { body: { a: 1 } })
    .answer('GET', '/x', { body: 'own x', headers: { 'content-type': 'text/plain' } })
    .answer('GET', '/moved', { status: 302, headers: { location: `${site.url}/h5/` } })
    .answer('GET', '/away', { status: 302, headers: { location: 'http://example.test/x' } })
    .answer('POST', '/echo', (req) => ({ body: { text: req.text, origin: req.headers.origin ?? null } }));
});
afterAll(async () => {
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
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(html));
    // The script talks only to the app's window.
    const script = await (await fetch(`${origin}${BRIDGE_SCRIPT_PATH}`)).text();
    expect(script).toContain("var APP_ORIGIN = 'http://127.0.0.1:8100'");
  });

  it('passes other bodies unchanged, keeps redirects inside the site and forwards bodies with the site as origin', async () => {
    const { origin } = await proxy.open(site.url, 'http://127.0.0.1:8100');
    expect(await (await fetch(`${origin}/h5/data.json`)).json()).toEqual({ a: 1 });
    const moved = await fetch(`${origin}/moved`, { redirect: 'manual' });
    expect(moved.headers.get('location')).toBe(`${origin}/h5/`);
    const away = await fetch(`${origin}/away`, { redirect: 'manual' });
    expect(away.headers.get('location')).toBe('http://example.test/x');
    const echo = await fetch(`${origin}/echo`, { method: 'POST', body: 'x=1', headers: { origin } });
    expect(await echo.json()).toEqual({ text: 'x=1', origin: site.url });
  });

  it('forwards only paths of its own site: any target naming another host is answered 400 and never sent on', async () => {
    const { origin } = await proxy.open(site.url, 'http://127.0.0.1:8100');
    const otherHost = new URL(other.url).host;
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
      expect([t, answer.status]).toEqual([t, 400]);
      expect(answer.body).not.toContain('OTHER SITE');
    }
    expect(other.requests).toEqual([]);
    // A path of the site that merely looks like a host stays on the site.
    expect(await rawGet(origin, '/x')).toEqual({ status: 200, body: 'own x' });
    expect((await rawGet(origin, `/.//${otherHost}/x`)).body).not.toContain('OTHER SITE');
    expect(other.requests).toEqual([]);
  });

  it('answers a page load of a site it cannot reach with a marked page that has the bridge; other requests with the text', async () => {
    const down = await PlatformServer.start();
    const downUrl = down.url;
    await down.stop();
    const { origin } = await proxy.open(downUrl, 'http://127.0.0.1:8100');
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
    expect(await proxy.open(`${site.url}/`, 'http://127.0.0.1:8100')).toEqual(a);
    await expect(proxy.open(`${site.url}/h5/`, 'http://127.0.0.1:8100')).rejects.toThrow(/origin/);
    await expect(proxy.open('file:///etc', 'http://127.0.0.1:8100')).rejects.toThrow(/http/);
  });

  it.each([
    ['<html><head lang="x">', `<html><head lang="x"><script src="${BRIDGE_SCRIPT_PATH}"></script>`],
    ['<!DOCTYPE html><body>b', `<!DOCTYPE html><script src="${BRIDGE_SCRIPT_PATH}"></script><body>b`],
    ['<p>bare', `<script src="${BRIDGE_SCRIPT_PATH}"></script><p>bare`],
  ])('places the script tag in %s', (html, expected) => {
    expect(injectBridgeTag(html)).toBe(expected);
  });
});
