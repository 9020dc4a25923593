/*
 * Tests the static file server over real connections: content types and bodies, paths that try to
 * leave the served folder, folders it must refuse and a port already in use. One server, started
 * on a temporary tree before the tests and stopped after them, answers the GET tests; the start
 * tests make their own instances on the same tree. Ordinary requests use fetch, escaping paths use
 * rawGet.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostStaticServer } from './platform';

const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-assets-'));
const web = path.join(assets, 'assets', 'H5LocalBuild');
const server = new HostStaticServer(assets);
let base = '';

beforeAll(async () => {
  fs.mkdirSync(path.join(web, 'sub'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<p>root</p>');
  fs.writeFileSync(path.join(web, 'sub', 'index.html'), '<p>sub</p>');
  fs.writeFileSync(path.join(web, 'app.css'), 'p{}');
  fs.writeFileSync(path.join(web, 'logo.svg'), '<svg/>');
  fs.writeFileSync(path.join(assets, 'secret.txt'), 'outside');
  // Links planted in the served folder: to a file and to a folder outside it.
  fs.symlinkSync(path.join(assets, 'secret.txt'), path.join(web, 'linked.txt'));
  // The target holds secret.txt, so following this link would serve 'outside' at
  // /linked-dir/secret.txt.
  fs.symlinkSync(assets, path.join(web, 'linked-dir'));
  // Port 0 lets the system pick a free port, so base can only be built once start has reported it.
  const { port } = await server.start({ host: '127.0.0.1', port: 0, folder: 'assets/H5LocalBuild/' });
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => server.stop());

/** A raw request, so paths reach the server exactly as written (no client-side normalising). */
function rawGet(p: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // "Connection: close" makes the server end the socket after its answer, and that 'end' is what
    // resolves the promise.
    const s = net.connect(Number(new URL(base).port), '127.0.0.1', () =>
      s.write(`GET ${p} HTTP/1.1\r\nHost: ${new URL(base).host}\r\nConnection: close\r\n\r\n`),
    );
    let data = '';
    s.on('data', (d) => (data += d.toString()));
    s.on('end', () => resolve({ status: Number(data.split(' ')[1]), body: data.split('\r\n\r\n')[1] ?? '' }));
    s.on('error', reject);
  });
}

describe('the local static file server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>root</p>'],
    ['/sub/', 200, 'text/html; charset=utf-8', '<p>sub</p>'],
    ['/app.css', 200, 'text/css; charset=utf-8', 'p{}'],
    ['/logo.svg?v=2', 200, 'image/svg+xml', '<svg/>'],
    ['/missing.js', 404, null, null],
  ])('GET %s gives %s', async (p, status, type, body) => {
    const res = await fetch(base + p);
    expect(res.status).toBe(status);
    // A null type or body in the table means that it is not checked, as for the 404.
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (body) expect(await res.text()).toBe(body);
  });

  it.each([
    '/linked.txt',
    '/linked-dir/secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/sub/../../secret.txt',
    '/%00index.html',
  ])('never leaves its folder: %s', async (p) => {
    const res = await rawGet(p);
    expect(res.body).not.toContain('outside');
    expect(res.status).not.toBe(200);
  });

  // The last two begin with the right folder but lead out of it, through ".." or through a link.
  it.each(['/etc', '.', 'assets', '../', 'assets/H5LocalBuild/../..', 'assets/H5LocalBuild/linked-dir'])(
    'serves no folder but its own build folder: %s',
    async (folder) => {
      const other = new HostStaticServer(assets);
      await expect(other.start({ host: '127.0.0.1', port: 0, folder })).rejects.toThrow(/serves only assets\/H5LocalBuild/);
      await other.stop();
    },
  );

  // The shared server still holds this port. The error must arrive as a rejection of start, with
  // its code intact.
  it('reports a taken port as a failure of start', async () => {
    const other = new HostStaticServer(assets);
    await expect(
      other.start({ host: '127.0.0.1', port: Number(new URL(base).port), folder: 'assets/H5LocalBuild/' }),
    ).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});
