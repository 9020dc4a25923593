import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WebProxyOpened, WebProxyPort } from '../../src/native/web_proxy';

const here = path.dirname(fileURLToPath(import.meta.url));
const pageBridgeSource = fs.readFileSync(path.join(here, 'page_bridge.js'), 'utf8');

/** The path of the bridge script on every proxy; a page's own path of that name is shadowed. */
export const BRIDGE_SCRIPT_PATH = '/__tavro/page-bridge.js';

// Hop-by-hop headers and those the proxy sets itself.
const DROP_REQUEST = new Set(['host', 'connection', 'keep-alive', 'proxy-connection', 'upgrade', 'accept-encoding', 'te']);
const DROP_RESPONSE = new Set(['connection', 'keep-alive', 'transfer-encoding', 'x-frame-options']);

function originOf(text: string): string {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`not an address: ${text}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not an http(s) origin: ${text}`);
  if (u.username || u.password || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) {
    throw new Error(`an origin has nothing after its port: ${text}`);
  }
  return u.origin;
}

/** The script tag goes right after <head> (or <html>, or first), so the bridge exists before page scripts run. */
export function injectBridgeTag(html: string): string {
  const tag = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;
  for (const re of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i]) {
    const m = re.exec(html);
    if (m) return html.slice(0, m.index + m[0].length) + tag + html.slice(m.index + m[0].length);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}

interface Site {
  server: http.Server;
  origin: string;
  sockets: Set<net.Socket>;
}

/**
 * The proxies of the server web pages: one listener on 127.0.0.1 per site, forwarding every
 * request to that site and adding the bridge script to its HTML pages. The site keeps its paths,
 * so a page's own absolute links stay inside the proxy; links to other sites leave it.
 */
export class HostWebProxy implements WebProxyPort {
  private readonly sites = new Map<string, Promise<Site>>();

  async open(targetOrigin: string, appOrigin: string): Promise<WebProxyOpened> {
    const target = originOf(targetOrigin);
    const app = originOf(appOrigin);
    const key = `${target} ${app}`;
    let site = this.sites.get(key);
    if (!site) {
      site = listen(target, app);
      this.sites.set(key, site);
      site.catch(() => this.sites.delete(key));
    }
    return { origin: (await site).origin };
  }

  async close(): Promise<void> {
    const all = [...this.sites.values()];
    this.sites.clear();
    for (const p of all) {
      const site = await p.catch(() => null);
      if (!site) continue;
      for (const s of site.sockets) s.destroy();
      await new Promise<void>((r) => site.server.close(() => r()));
    }
  }
}

/** A listener on a free loopback port that serves one site to one app. */
async function listen(target: string, app: string): Promise<Site> {
  const script = pageBridgeSource.replace('__TAVRO_APP_ORIGIN__', app);
  const server = http.createServer();
  const sockets = new Set<net.Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  server.on('request', (req, res) => {
    const upstream = upstreamUrl(target, req.url);
    if (!upstream) {
      // Never forwarded: the proxy serves its one site, and no other site's page gets the bridge.
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('only paths of this site are served');
      req.resume();
      return;
    }
    if (upstream.pathname === BRIDGE_SCRIPT_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(script);
      return;
    }
    forward(upstream, target, origin, req, res);
  });
  return { server, origin, sockets };
}

/**
 * The site's address of a request target, or null for any target but a path of the site: only the
 * origin form is taken (one leading "/", not "//", no backslash, which URL parsing reads as "/", no
 * blank or control character), and the address it gives must still be of the site's origin.
 */
function upstreamUrl(target: string, requestTarget: string | undefined): URL | null {
  if (requestTarget === undefined || !requestTarget.startsWith('/') || requestTarget.startsWith('//')) return null;
  // URL parsing drops tabs and line breaks, so "/\t/host" would become "//host" too.
  if (/[\\\u0000-\u0020\u007f]/.test(requestTarget)) return null;
  let url: URL;
  try {
    url = new URL(requestTarget, target);
  } catch {
    return null;
  }
  return url.origin === target && url.username === '' && url.password === '' ? url : null;
}

/** Marks the page the proxy answers for a page of a site it cannot reach (the bridge reports it). */
export const UNREACHABLE_MARK = 'data-tavro-unreachable';

/** Whether a request loads a page into a frame or window (not a page's own fetch of data). */
function isPageLoad(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest === 'string') return dest === 'document' || dest === 'iframe';
  return /text\/html/i.test(String(req.headers.accept ?? ''));
}

function forward(
  upstreamUrl: URL,
  target: string,
  proxyOrigin: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || DROP_REQUEST.has(k)) continue;
    // The site sees requests as coming from its own pages.
    if (k === 'origin') headers[k] = target;
    else if (k === 'referer' && typeof v === 'string') headers[k] = v.replace(proxyOrigin, target);
    else headers[k] = v;
  }
  headers['accept-encoding'] = 'identity';
  const client = upstreamUrl.protocol === 'https:' ? https : http;
  const up = client.request(upstreamUrl, { method: req.method, headers }, (answer) => {
    const out: http.OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(answer.headers)) {
      if (v === undefined || DROP_RESPONSE.has(k)) continue;
      out[k] = k === 'location' && typeof v === 'string' && v.startsWith(target) ? proxyOrigin + v.slice(target.length) : v;
    }
    const type = String(answer.headers['content-type'] ?? '');
    if (!/^\s*text\/html/i.test(type) || req.method === 'HEAD') {
      res.writeHead(answer.statusCode ?? 502, out);
      answer.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    answer.on('data', (c: Buffer) => chunks.push(c));
    answer.on('error', () => res.destroy());
    answer.on('end', () => {
      const body = Buffer.from(injectBridgeTag(Buffer.concat(chunks).toString('utf8')), 'utf8');
      out['content-length'] = String(body.length);
      res.writeHead(answer.statusCode ?? 502, out);
      res.end(body);
    });
  });
  up.on('error', (e) => {
    if (res.headersSent) res.destroy();
    else if (req.method === 'GET' && isPageLoad(req)) {
      // A page, so that the bridge tells the app, which says it in the user's language.
      const text = `the site cannot be reached: ${e.message}`.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'));
      res
        .writeHead(502, { 'content-type': 'text/html; charset=utf-8' })
        .end(injectBridgeTag(`<!doctype html><html ${UNREACHABLE_MARK}><head></head><body><pre>${text}</pre></body></html>`));
    } else res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(`the site cannot be reached: ${e.message}`);
  });
  req.pipe(up);
}
