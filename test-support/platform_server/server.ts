import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMultipart, type FormPart } from './multipart';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The certificate of the loopback TLS server (self-signed for 127.0.0.1 and localhost). */
export const loopbackCert = {
  cert: fs.readFileSync(path.join(here, 'certs', 'loopback.crt'), 'utf8'),
  key: fs.readFileSync(path.join(here, 'certs', 'loopback.key'), 'utf8'),
};

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query as it came, without "?"; "" when none. */
  rawQuery: string;
  /** The query's pairs in order, decoded; a bare key has the value null. */
  query: Array<[string, string | null]>;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Buffer;
  text: string;
  /** The body decoded as JSON, when it is JSON. */
  json?: unknown;
  /** The fields of a form-encoded body, decoded. */
  form?: Record<string, string>;
  /** The parts of a multipart body. */
  parts?: FormPart[];
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** A text or bytes go as they are; any other value as JSON. */
  body?: unknown;
  /** Waits this long before the answer's head is written. */
  delayMs?: number;
  /**
   * Encrypted-response mode: the body is sent as {data: <AES text of its JSON>} and the response
   * carries the marker header ("morlen.isencrypted" unless named).
   */
  encrypted?: boolean | 'morlen.isencrypted' | 'qvtisencrypted';
  /** Reads nothing and never answers (a server that hangs). */
  hang?: boolean;
  /** Writes the head and half of the body, then nothing more (a connection that hangs after the headers). */
  stallAfterHead?: boolean;
}

export type Handler = (req: RecordedRequest) => Answer | Promise<Answer>;

export interface PlatformServerOptions {
  /** The body cipher's key and IV texts (as the app's settings hold them). */
  aesKey?: string;
  aesIv?: string;
  /** Serve https with the loopback certificate. */
  tls?: boolean;
  /** A fixed port (the sample run's); a free one when absent. */
  port?: number;
}

/**
 * The platform server for tests and the sample run: real HTTP on 127.0.0.1 (a free port), with
 * answers configured per method and path, and every request recorded.
 */
export class PlatformServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Answer | Handler>();
  private readonly prefixRoutes = new Map<string, Answer | Handler>();
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly opts: PlatformServerOptions,
  ) {}

  static async start(opts: PlatformServerOptions = {}): Promise<PlatformServer> {
    const server = opts.tls ? https.createServer({ ...loopbackCert }) : http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
    });
    const port = (server.address() as net.AddressInfo).port;
    const self = new PlatformServer(server, `${opts.tls ? 'https' : 'http'}://127.0.0.1:${port}`, opts);
    server.on('connection', (s) => {
      self.sockets.add(s);
      s.on('close', () => self.sockets.delete(s));
    });
    server.on('request', (req, res) => void self.handle(req, res));
    return self;
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** The listening server itself, for a service that shares its origin (the notification hub's upgrades). */
  get httpServer(): http.Server {
    return this.server;
  }

  /** Sets the answer of `method` ("*" for any) and `path`; a later call replaces it. */
  answer(method: string, path: string, answer: Answer | Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, answer);
    return this;
  }

  /**
   * Sets the answer of every path under `prefix` that has no answer of its own (paths carrying an
   * id the server makes up, say); a later call for the same prefix replaces it.
   */
  answerUnder(method: string, prefix: string, answer: Answer | Handler): this {
    this.prefixRoutes.set(`${method.toUpperCase()} ${prefix}`, answer);
    return this;
  }

  /** The answer set for `method` and `path`, to build on (undefined when none). */
  answerOf(method: string, path: string): Answer | Handler | undefined {
    return this.route(method.toUpperCase(), path);
  }

  /** The requests recorded for a path (and method), oldest first. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  lastRequest(path?: string): RecordedRequest | undefined {
    const list = path ? this.requestsTo(path) : this.requests;
    return list[list.length - 1];
  }

  clear(): void {
    this.requests.length = 0;
  }

  /** The server's error body: {success, message, description, error: {error_description, message, ...}}. */
  static errorBody(
    description: string,
    extra: { success?: boolean; message?: string | null; description?: string | null; error?: Record<string, unknown> } = {},
  ): Record<string, unknown> {
    return {
      success: extra.success ?? false,
      message: extra.message ?? null,
      description: extra.description ?? null,
      error: { error_description: description, message: description, ...extra.error },
    };
  }

  private cipherKeys(): { key: Buffer; iv: Buffer } {
    const key = Buffer.from((this.opts.aesKey ?? '').padEnd(32, ' '), 'utf8');
    const iv = Buffer.from(this.opts.aesIv ?? '', 'utf8');
    return { key, iv };
  }

  /** The server's side of the body cipher: AES-256-CBC, PKCS7, Base64. */
  encrypt(text: string): string {
    const { key, iv } = this.cipherKeys();
    const c = crypto.createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  decrypt(b64: string): string {
    const { key, iv } = this.cipherKeys();
    const d = crypto.createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  private route(method: string, path: string): Answer | Handler | undefined {
    const exact = this.routes.get(`${method} ${path}`) ?? this.routes.get(`* ${path}`);
    if (exact) return exact;
    let best: [number, Answer | Handler] | null = null;
    for (const [key, answer] of this.prefixRoutes) {
      const [m, prefix] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      if ((m === method || m === '*') && path.startsWith(prefix) && (!best || prefix.length > best[0]))
        best = [prefix.length, answer];
    }
    return best?.[1];
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = new URL(req.url ?? '/', 'http://x');
    const method = (req.method ?? 'GET').toUpperCase();
    const route = this.route(method, target.pathname);
    if (route && typeof route !== 'function' && route.hang) {
      this.requests.push(record(req, target, Buffer.alloc(0)));
      return;
    }
    const body = await readAll(req);
    const recorded = record(req, target, body);
    this.requests.push(recorded);
    let answer: Answer;
    try {
      answer = !route
        ? { status: 404, body: 'no answer configured' }
        : typeof route === 'function'
          ? await route(recorded)
          : route;
    } catch (e) {
      answer = { status: 500, body: String(e) };
    }
    if (answer.hang) return;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (res.destroyed) return;
    const headers: Record<string, string> = { ...answer.headers };
    let payload = answer.body;
    if (answer.encrypted) {
      headers[typeof answer.encrypted === 'string' ? answer.encrypted : 'morlen.isencrypted'] = 'true';
      payload = { data: this.encrypt(typeof payload === 'string' ? payload : JSON.stringify(payload ?? null)) };
    }
    let bytes: Buffer;
    if (payload === undefined) bytes = Buffer.alloc(0);
    else if (Buffer.isBuffer(payload) || payload instanceof Uint8Array) bytes = Buffer.from(payload);
    else if (typeof payload === 'string') {
      bytes = Buffer.from(payload, 'utf8');
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else {
      bytes = Buffer.from(JSON.stringify(payload), 'utf8');
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    headers['content-length'] = String(bytes.length);
    res.writeHead(answer.status ?? 200, headers);
    if (answer.stallAfterHead) {
      res.flushHeaders();
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      return;
    }
    res.end(bytes);
  }
}

function readAll(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function decodeComponent(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

function record(req: http.IncomingMessage, target: URL, body: Buffer): RecordedRequest {
  const rawQuery = target.search.replace(/^\?/, '');
  const query: Array<[string, string | null]> = rawQuery
    ? rawQuery.split('&').map((pair) => {
        const eq = pair.indexOf('=');
        return eq === -1
          ? [decodeComponent(pair), null]
          : [decodeComponent(pair.slice(0, eq)), decodeComponent(pair.slice(eq + 1))];
      })
    : [];
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  const text = body.toString('utf8');
  const out: RecordedRequest = {
    method: (req.method ?? 'GET').toUpperCase(),
    path: target.pathname,
    rawQuery,
    query,
    headers,
    body,
    text,
  };
  const type = headers['content-type'] ?? '';
  if (/json/i.test(type) && text) {
    try {
      out.json = JSON.parse(text);
    } catch {
      // not JSON after all: the text is there
    }
  } else if (/^application\/x-www-form-urlencoded/i.test(type)) {
    out.form = Object.fromEntries(
      text
        .split('&')
        .filter(Boolean)
        .map((pair) => {
          const eq = pair.indexOf('=');
          return eq === -1
            ? [decodeComponent(pair), '']
            : [decodeComponent(pair.slice(0, eq)), decodeComponent(pair.slice(eq + 1))];
        }),
    );
  } else if (/^multipart\/form-data/i.test(type)) {
    out.parts = parseMultipart(type, body);
  }
  return out;
}
