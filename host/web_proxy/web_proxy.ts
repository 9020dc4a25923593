import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';
import { Transform, pipeline, type TransformCallback } from 'node:stream';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { WebProxyOpened, WebProxyPort } from '../../src/native/web_proxy';
import { refuseForeignHost, servedNames } from '../served_names';

const here = path.dirname(fileURLToPath(import.meta.url));
const pageBridgeSource = fs.readFileSync(path.join(here, 'page_bridge.js'), 'utf8');

/** The path of the bridge script on every proxy; a page's own path of that name is shadowed. */
export const BRIDGE_SCRIPT_PATH = '/__tavro/page-bridge.js';

/**
 * How much of an HTML page the proxy holds while it looks for the page's <head> tag. Past it the
 * script goes in at the best place of what came so far and the rest streams on unchanged.
 */
export const PAGE_HEAD_LIMIT = 64 * 1024;

// Hop-by-hop headers and those the proxy sets itself.
const DROP_REQUEST = new Set(['host', 'connection', 'keep-alive', 'proxy-connection', 'upgrade', 'accept-encoding', 'te']);
const DROP_RESPONSE = new Set(['connection', 'keep-alive', 'transfer-encoding', 'x-frame-options']);

const BRIDGE_TAG = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;
const BRIDGE_TAG_BYTES = Buffer.from(BRIDGE_TAG, 'latin1');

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

const HEAD_START = /<head([\s>])/gi;

/** Where the tag goes when a text has no <head> tag: after <html>, else after the doctype, else first. */
function placeWithoutHead(html: string): number {
  const m = /<html(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  return m ? m.index + m[0].length : 0;
}

/** The end of the first "<head>" or "<head …>" tag, or -1. */
function headTagEnd(html: string): number {
  HEAD_START.lastIndex = 0;
  const m = HEAD_START.exec(html);
  if (!m) return -1;
  if (m[1] === '>') return m.index + m[0].length;
  const gt = html.indexOf('>', m.index + m[0].length);
  return gt < 0 ? -1 : gt + 1;
}

/** The script tag goes right after <head> (or <html>, or first), so the bridge exists before page scripts run. */
export function injectBridgeTag(html: string): string {
  const head = headTagEnd(html);
  const at = head >= 0 ? head : placeWithoutHead(html);
  return html.slice(0, at) + BRIDGE_TAG + html.slice(at);
}

/**
 * Puts the bridge tag into a page as it streams: holds the page's first bytes until its <head> tag
 * has come (at most `PAGE_HEAD_LIMIT` bytes), then passes everything on as it arrives. It works on
 * bytes (a tag is plain ASCII), so a page in any ASCII-compatible charset arrives as it was sent,
 * and looks at each held byte about once, however the site cuts its page into pieces.
 */
export class BridgeTagStream extends Transform {
  private held: Buffer[] = [];
  private heldBytes = 0;
  /** The held bytes as text (latin1: one character per byte). */
  private text = '';
  /** No head tag starts before this. */
  private from = 0;
  /** The start of a "<head " whose ">" has not come yet. */
  private openAt = -1;
  private placed = false;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.placed) {
      done(null, chunk);
      return;
    }
    const seen = this.text.length;
    this.held.push(chunk);
    this.heldBytes += chunk.length;
    this.text += chunk.toString('latin1');
    const end = this.findHead(seen);
    if (end >= 0) this.place(end);
    else if (this.heldBytes >= PAGE_HEAD_LIMIT) this.place(placeWithoutHead(this.text));
    done();
  }

  override _flush(done: TransformCallback): void {
    if (!this.placed) this.place(placeWithoutHead(this.text));
    done();
  }

  private findHead(seen: number): number {
    if (this.openAt >= 0) {
      const gt = this.text.indexOf('>', seen);
      return gt < 0 ? -1 : gt + 1;
    }
    HEAD_START.lastIndex = this.from;
    const m = HEAD_START.exec(this.text);
    if (!m) {
      // A tag cut by the piece's end starts in its last five characters.
      this.from = Math.max(this.from, this.text.length - 5);
      return -1;
    }
    if (m[1] === '>') return m.index + m[0].length;
    const gt = this.text.indexOf('>', m.index + m[0].length);
    if (gt >= 0) return gt + 1;
    this.openAt = m.index;
    return -1;
  }

  private place(at: number): void {
    const all = Buffer.concat(this.held, this.heldBytes);
    this.held = [];
    this.text = '';
    this.placed = true;
    this.push(Buffer.concat([all.subarray(0, at), BRIDGE_TAG_BYTES, all.subarray(at)]));
  }
}

/** The decoders of a content-encoding, in the order they apply; null when one of them is unknown. */
function decodersOf(contentEncoding: string | undefined): Array<() => Transform> | null {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  const decoders: Array<() => Transform> = [];
  for (const c of codings.reverse()) {
    if (c === 'gzip' || c === 'x-gzip') decoders.push(() => zlib.createGunzip());
    else if (c === 'deflate') decoders.push(() => zlib.createInflate());
    else if (c === 'br') decoders.push(() => zlib.createBrotliDecompress());
    else return null;
  }
  return decoders;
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

  constructor(private readonly log: (line: string) => void = (line) => console.warn(line)) {}

  async open(targetOrigin: string, appOrigin: string): Promise<WebProxyOpened> {
    const target = originOf(targetOrigin);
    const app = originOf(appOrigin);
    const key = `${target} ${app}`;
    let site = this.sites.get(key);
    if (!site) {
      site = listen(target, app, this.log);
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
async function listen(target: string, app: string, log: (line: string) => void): Promise<Site> {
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
  const port = (server.address() as net.AddressInfo).port;
  const names = servedNames('127.0.0.1');
  const own: SiteProxy = { target, origin: `http://${names[0]}:${port}`, origins: names.map((n) => `http://${n}:${port}`), log };
  server.on('request', (req, res) => {
    if (refuseForeignHost(req, res, names)) return;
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
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== target && !own.origins.includes(origin)) {
      // Sent on, it would reach the site as a request of the site's own page.
      log(`web proxy: refused a request of ${origin} to ${target}`);
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('requests of other sites are not passed on');
      req.resume();
      return;
    }
    forward(upstream, own, req, res);
  });
  return { server, origin: own.origin, sockets };
}

interface SiteProxy {
  /** The site's origin. */
  target: string;
  /** The proxy's origin, as the app opens its pages. */
  origin: string;
  /** Every origin of the proxy's own pages ("localhost" too). */
  origins: readonly string[];
  log: (line: string) => void;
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

/** Marks the page the proxy answers for a page of a site it cannot reach or show (the bridge reports it). */
export const UNREACHABLE_MARK = 'data-tavro-unreachable';

/** Whether a request loads a page into a frame or window (not a page's own fetch of data). */
function isPageLoad(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest === 'string') return dest === 'document' || dest === 'iframe';
  return /text\/html/i.test(String(req.headers.accept ?? ''));
}

/**
 * Answers a request whose site answer cannot be passed on: a page load with the marked page (with
 * the bridge, so that the app says it in the user's language), anything else with the text.
 */
function answerFailure(req: http.IncomingMessage, res: http.ServerResponse, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (res.destroyed || res.writableEnded) return;
  if (req.method === 'GET' && isPageLoad(req)) {
    const shown = text.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'));
    res
      .writeHead(502, { 'content-type': 'text/html; charset=utf-8' })
      .end(injectBridgeTag(`<!doctype html><html ${UNREACHABLE_MARK}><head></head><body><pre>${shown}</pre></body></html>`));
  } else res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

/** The site's view of the page a request came from: the proxy's own origin becomes the site's. */
function siteReferer(referer: string, proxy: SiteProxy): string {
  let u: URL;
  try {
    u = new URL(referer);
  } catch {
    return referer;
  }
  // A page of any other origin stays what it is, which the site will not take for its own.
  if (!proxy.origins.includes(u.origin)) return referer;
  return `${proxy.target}${u.pathname}${u.search}`;
}

function forward(upstreamUrl: URL, proxy: SiteProxy, req: http.IncomingMessage, res: http.ServerResponse): void {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || DROP_REQUEST.has(k)) continue;
    // The site sees the proxy's own pages as its own; other origins were refused before.
    if (k === 'origin') headers.origin = proxy.origins.includes(String(v)) ? proxy.target : String(v);
    else if (k === 'referer' && typeof v === 'string') headers[k] = siteReferer(v, proxy);
    else headers[k] = v;
  }
  headers['accept-encoding'] = 'identity';
  const client = upstreamUrl.protocol === 'https:' ? https : http;
  const up = client.request(upstreamUrl, { method: req.method, headers }, (answer) => {
    try {
      passAnswer(answer, proxy, req, res);
    } catch (e) {
      answer.destroy();
      answerFailure(req, res, `the site's answer cannot be passed on: ${(e as Error).message}`);
    }
  });
  up.on('error', (e) => answerFailure(req, res, `the site cannot be reached: ${e.message}`));
  // A browser that goes away takes its request to the site with it.
  res.on('close', () => {
    if (!res.writableFinished) up.destroy();
  });
  req.on('error', () => up.destroy());
  req.pipe(up);
}

function passAnswer(answer: http.IncomingMessage, proxy: SiteProxy, req: http.IncomingMessage, res: http.ServerResponse): void {
  const status = answer.statusCode ?? 0;
  if (status < 200 || status > 599) {
    answer.destroy();
    answerFailure(req, res, `the site answered with the status ${status}`);
    return;
  }
  const out: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(answer.headers)) {
    if (v === undefined || DROP_RESPONSE.has(k)) continue;
    out[k] =
      k === 'location' && typeof v === 'string' && v.startsWith(proxy.target) ? proxy.origin + v.slice(proxy.target.length) : v;
  }
  const type = String(answer.headers['content-type'] ?? '');
  const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
  if (!/^\s*text\/html/i.test(type) || bodyless) {
    res.writeHead(status, out);
    pipeline(answer, res, () => undefined);
    return;
  }
  const decoders = decodersOf(answer.headers['content-encoding']);
  if (!decoders) {
    const encoding = String(answer.headers['content-encoding']);
    if (req.method === 'GET' && isPageLoad(req)) {
      // The bridge cannot go into bytes the proxy cannot read; a page without it would fail unseen.
      // The path only: the query carries the user's access token.
      const where = `${proxy.target}${upstreamUrl(proxy.target, req.url)?.pathname ?? ''}`;
      proxy.log(`web proxy: the page ${where} came in the encoding ${encoding}, which the proxy cannot read`);
      answer.destroy();
      answerFailure(req, res, `the page came in the encoding ${encoding}, which the proxy cannot read`);
    } else {
      proxy.log(`web proxy: passed on an HTML answer of ${proxy.target} in the encoding ${encoding} without the bridge`);
      res.writeHead(status, out);
      pipeline(answer, res, () => undefined);
    }
    return;
  }
  const length = Number(answer.headers['content-length']);
  if (decoders.length > 0) {
    delete out['content-encoding'];
    delete out['content-length'];
  } else if (answer.headers['content-length'] !== undefined && Number.isSafeInteger(length) && length >= 0) {
    out['content-length'] = String(length + BRIDGE_TAG_BYTES.length);
  } else delete out['content-length'];
  const tagged = new BridgeTagStream();
  pipeline([answer, ...decoders.map((make) => make()), tagged], (e) => {
    // Before the head with the tag went out this is the marked page; after it, the answer breaks off.
    if (e) answerFailure(req, res, `the site's page cannot be read: ${e.message}`);
  });
  // By hand rather than piped: the head is written only once the first bytes are ready.
  tagged.on('data', (chunk: Buffer) => {
    if (!res.headersSent) res.writeHead(status, out);
    if (!res.write(chunk)) tagged.pause();
  });
  res.on('drain', () => tagged.resume());
  tagged.on('end', () => {
    if (!res.headersSent) res.writeHead(status, out);
    res.end();
  });
  res.on('close', () => {
    if (!tagged.readableEnded) tagged.destroy();
  });
}
