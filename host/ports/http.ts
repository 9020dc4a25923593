/*
 * Carries out HTTP requests over sockets it opens itself, one per request. HostHttp checks the
 * request, confines its paths to the data directory, turns the body into pieces of known length
 * and hands everything to an Exchange. The Exchange connects, sends and receives in that order,
 * with one timer re-armed for each phase, and settles its promise once, through either succeed or
 * fail. While it runs, its id is held in a map, which is how cancel and closeAll reach it.
 * Failures come out as HttpFailure with a kind the app can tell apart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import type { HttpBody, HttpFailureKind, HttpPort, HttpRequest, HttpResponse } from '../../src/native/http';
import type { Unsubscribe } from '../../src/native/ports';
import { textFromUtf8 } from '../../src/native/bridge/codec';
import { confinedPath } from '../paths';
import { PortEmitter } from './emitter';

/** A failed request; `code` tells the app which kind of failure it was. */
export class HttpFailure extends Error {
  constructor(
    readonly code: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

// Errors of the connection itself: refused, unreachable, reset, host unknown.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
]);

/**
 * Passes an HttpFailure through unchanged, so a kind chosen closer to the cause survives. Other
 * errors are sorted by their code: ECONNREFUSED becomes "socket", while a certificate error, whose
 * code is not in the set, becomes "other". The code is put before the message, and a thrown value
 * without a message is turned into text.
 */
function failureOf(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const err = e as NodeJS.ErrnoException;
  const code = typeof err?.code === 'string' ? err.code : '';
  const text = err?.message ?? String(e);
  return new HttpFailure(SOCKET_CODES.has(code) ? 'socket' : 'other', code ? `${code}: ${text}` : text);
}

type Abort = (failure: HttpFailure) => void;

interface Target {
  https: boolean;
  host: string;
  port: number;
  /** The request line's target: the path, or the whole address when a proxy forwards it. */
  requestPath: string;
  hostHeader: string;
}

/**
 * The phone's HTTP stack on this machine: one connection per request, made here so that each
 * phase (connect, send, receive) has its own time limit and failure kind.
 */
export class HostHttp implements HttpPort {
  private readonly events = new PortEmitter();
  /**
   * Holds the abort function of each exchange from the start of run() until it settles; an id can
   * be used again after that.
   */
  private readonly running = new Map<string, Abort>();
  // What a running exchange reports back; a property rather than methods, so the bridge cannot call it.
  private readonly hooks: ExchangeHooks = {
    track: (id, abort) => void this.running.set(id, abort),
    untrack: (id) => void this.running.delete(id),
    emit: (event, data) => this.events.emit(event, data),
  };

  /**
   * @param dataDir the app's storage root; file parts and downloads must lie inside it.
   * @param ca extra certificate authorities to trust besides the system's (a local test server).
   */
  constructor(
    private readonly dataDir: string,
    private readonly ca?: string | Buffer,
  ) {}

  subscribe(event: string, listener: (data: unknown) => void): Unsubscribe {
    return this.events.subscribe(event, listener);
  }

  async cancel(id: string): Promise<void> {
    // An id that is not running is ignored. The returned promise does not wait for the request,
    // which reports the cancellation through its own rejection.
    this.running.get(id)?.(new HttpFailure('cancelled', 'request cancelled'));
  }

  /** Ends every running request (the host is shutting down). */
  async closeAll(): Promise<void> {
    // Works on a copy of the values, because each abort removes its own entry from the map during
    // the loop.
    for (const abort of [...this.running.values()]) abort(new HttpFailure('cancelled', 'transport closed'));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (typeof req.id !== 'string' || req.id === '') throw new HttpFailure('other', 'a request needs an id');
    if (this.running.has(req.id)) throw new HttpFailure('other', `request id in use: ${req.id}`);
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      throw new HttpFailure('other', `not an address: ${req.url}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new HttpFailure('other', `unsupported scheme: ${url.protocol}`);
    // Resolved before connecting, so a refused path causes no traffic.
    const saveTo = req.saveTo ? await inside(this.dataDir, req.saveTo) : null;
    const headers: Record<string, string> = {};
    // Copies the headers and drops values that are not strings. The copy matters because
    // prepareBody deletes and adds entries, which must not show up in the caller's object.
    for (const [k, v] of Object.entries(req.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    const body = await prepareBody(this.dataDir, req.body ?? null, headers);

    const secure = url.protocol === 'https:';
    const port = Number(url.port || (secure ? 443 : 80));
    // An IPv6 host comes as "[::1]" from URL, but connecting and the IP checks need the bare
    // "::1". The Host header keeps the brackets, since it uses url.host.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const proxy = parseProxy(req.proxy);
    const target: Target = {
      https: secure,
      host,
      port,
      // A proxy gets the whole address, but only what the server itself would see of it: no user
      // name or password (the phone's stack sends none anywhere) and no fragment.
      requestPath: proxy && !secure ? `${url.protocol}//${url.host}${url.pathname}${url.search}` : `${url.pathname}${url.search}`,
      hostHeader: url.host,
    };
    return new Exchange(this.hooks, req, headers, target, proxy, body, saveTo, this.ca).run();
  }
}

/**
 * Turns a body into pieces to be written in order: buffers as they are, files as a path with a
 * size, so their content is not loaded here. It also edits the given headers, setting the content
 * length and, for multipart, the content type, so it has to run before those headers are sent.
 */
async function prepareBody(
  dataDir: string,
  body: HttpBody | null,
  headers: Record<string, string>,
): Promise<PreparedBody | null> {
  if (!body) return null;
  if (body.kind === 'text') return bufferBody(Buffer.from(body.text, 'utf8'), headers);
  if (body.kind === 'bytes') return bufferBody(Buffer.from(body.bytes), headers);
  if (body.kind !== 'multipart') throw new HttpFailure('other', 'unknown body kind');
  // Twelve random bytes give 24 hex digits, which makes it practically impossible for a part's
  // content to contain the boundary.
  const boundary = `----TavroFormBoundary${crypto.randomBytes(12).toString('hex')}`;
  const pieces: Array<Buffer | { file: string; size: number }> = [];
  for (const part of body.parts) {
    const name = quoteFormName(part.name);
    if ('value' in part && typeof part.value === 'string') {
      pieces.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part.value}\r\n`, 'utf8'),
      );
      continue;
    }
    const filePart = part as Extract<typeof part, { filename: string }>;
    // Line breaks are removed because the type is placed directly in a header line, where a break
    // would start another header.
    const type = (filePart.contentType ?? 'application/octet-stream').replace(/[\r\n]/g, '');
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${quoteFormName(filePart.filename ?? '')}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
        'utf8',
      ),
    );
    if (filePart.path !== undefined && filePart.path !== null) {
      const file = await inside(dataDir, filePart.path);
      let size: number;
      try {
        const st = await fsp.stat(file);
        if (!st.isFile()) throw new Error('not a file');
        // The size goes into the content length now, while the file is read later during sending,
        // so the file must not change in between.
        size = st.size;
      } catch (e) {
        throw new HttpFailure('other', `file part "${part.name}" cannot be read: ${(e as Error).message}`);
      }
      pieces.push({ file, size });
    } else if (filePart.bytes instanceof Uint8Array) {
      pieces.push(Buffer.from(filePart.bytes));
    } else {
      throw new HttpFailure('other', `file part "${part.name}" has neither a path nor bytes`);
    }
    // This line break belongs to the delimiter that follows, not to the file's content; without it
    // the next boundary would not be recognised.
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  // The caller's own content type cannot name the boundary made here, so it is removed in whatever
  // case it was written, and exactly one remains.
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
  // Buffers count their bytes and files their recorded size: a part head of 100 bytes, a file of 8
  // and a line break of 2 add 110.
  const length = pieces.reduce((n, p) => n + (Buffer.isBuffer(p) ? p.length : p.size), 0);
  setLength(headers, length);
  return { pieces };
}

/** The real path of a file of the app's storage, links resolved; any other path is refused. */
async function inside(dataDir: string, file: string): Promise<string> {
  try {
    return await confinedPath(dataDir, file);
  } catch (e) {
    throw new HttpFailure('other', (e as Error).message);
  }
}

interface ExchangeHooks {
  track(id: string, abort: Abort): void;
  untrack(id: string): void;
  emit(event: string, data: unknown): void;
}

interface PreparedBody {
  pieces: Array<Buffer | { file: string; size: number }>;
}

function bufferBody(buf: Buffer, headers: Record<string, string>): PreparedBody {
  setLength(headers, buf.length);
  return { pieces: [buf] };
}

function setLength(headers: Record<string, string>, n: number): void {
  // Header names ignore case but object keys do not, so a "Content-Length" from the caller would
  // otherwise be sent beside the computed one.
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-length') delete headers[k];
  headers['content-length'] = String(n);
}

/** A name in a part header: quotes and line breaks escaped the way browsers do. */
function quoteFormName(s: string): string {
  return s.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function parseProxy(rule: string | null | undefined): { host: string; port: number } | null {
  if (!rule) return null;
  const m = /^\s*(?:https?:\/\/)?(\[[^\]]+\]|[^:\s/]+):(\d{1,5})\/?\s*$/.exec(rule);
  if (!m) throw new HttpFailure('other', `not a proxy address (host:port): ${rule}`);
  return { host: m[1].replace(/^\[(.*)\]$/, '$1'), port: Number(m[2]) };
}

/** One request from connect to the last byte, with its timers. */
class Exchange {
  /**
   * Set once, by finish(). Callbacks that may still fire after a cancel or timeout check it and do
   * nothing.
   */
  private settled = false;
  private socket: net.Socket | null = null;
  private timer: NodeJS.Timeout | null = null;
  /**
   * Set while a partly written download exists, and cleared once it has been moved, so that fail()
   * knows what to delete.
   */
  private tempFile: string | null = null;
  private fileStream: fs.WriteStream | null = null;
  /** The finished download being moved into place: true once it is there. */
  private renaming: Promise<boolean> | null = null;
  private resolve!: (r: HttpResponse) => void;
  private reject!: (e: HttpFailure) => void;

  constructor(
    private readonly owner: ExchangeHooks,
    private readonly req: HttpRequest,
    private readonly headers: Record<string, string>,
    private readonly target: Target,
    private readonly proxy: { host: string; port: number } | null,
    private readonly body: PreparedBody | null,
    private readonly saveTo: string | null,
    private readonly ca: string | Buffer | undefined,
  ) {}

  run(): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
      // Registered before connecting starts, so a cancel works in the connect phase too. The
      // connect timer set next covers the TCP connection, the proxy tunnel and the TLS handshake
      // together.
      this.owner.track(this.req.id, (f) => this.fail(f));
      this.arm(this.req.connectTimeoutMs, 'connectTimeout', 'connecting timed out');
      this.connect()
        .then((socket) => this.send(socket))
        .catch((e: unknown) => this.fail(failureOf(e)));
    });
  }

  private arm(ms: number | undefined, kind: HttpFailureKind, text: string): void {
    // The running timer is dropped even when the new phase has no limit; a missing or zero limit
    // means waiting without end.
    this.disarm();
    if (ms && ms > 0) this.timer = setTimeout(() => this.fail(new HttpFailure(kind, text)), ms);
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private finish(): void {
    this.settled = true;
    this.disarm();
    this.owner.untrack(this.req.id);
  }

  /**
   * The first failure wins and later ones are ignored. Marking the exchange settled comes before
   * the socket is destroyed, because the errors this may set off come back here and must find it
   * settled.
   */
  private fail(f: HttpFailure): void {
    if (this.settled) return;
    this.finish();
    this.socket?.destroy();
    const temp = this.tempFile;
    if (this.fileStream) this.fileStream.destroy();
    if (temp) void fsp.rm(temp, { force: true });
    const renaming = this.renaming;
    if (renaming) {
      // A failure (a cancel) that comes while the finished file is being moved into place: the
      // moved file goes too, before the caller hears of it, so a failed request leaves no file.
      void renaming
        .then((moved) => (moved ? fsp.rm(this.saveTo!, { force: true }) : undefined))
        .catch(() => undefined)
        .finally(() => this.reject(f));
      return;
    }
    this.reject(f);
  }

  private succeed(r: HttpResponse): void {
    if (this.settled) return;
    this.finish();
    this.resolve(r);
  }

  /**
   * Used for the raw socket and again for the TLS socket on top of it, so the latest one is what
   * fail() destroys. The error listener stays for the socket's whole life, since Node throws on an
   * error event nobody listens to. A socket made after the exchange has settled is destroyed at
   * once.
   */
  private track(socket: net.Socket): net.Socket {
    this.socket = socket;
    socket.on('error', (e) => this.fail(failureOf(e)));
    if (this.settled) socket.destroy();
    return socket;
  }

  /** A ready connection to the server (through the proxy when one is set), TLS included. */
  private async connect(): Promise<net.Socket> {
    const t = this.target;
    if (!this.proxy) {
      const raw = await tcp(t.host, t.port, (s) => this.track(s));
      return t.https ? this.secure(raw) : raw;
    }
    const raw = await tcp(this.proxy.host, this.proxy.port, (s) => this.track(s));
    if (!t.https) return raw;
    // The tunnel must be open before TLS starts, because the handshake is held with the server
    // itself, through the proxy.
    await tunnel(raw, t.host, t.port);
    return this.secure(raw);
  }

  private secure(raw: net.Socket): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const host = this.target.host;
      // The server name is left out for IP addresses, as TLS allows only host names there. Setting
      // "ca" replaces Node's default list, so the root certificates are added back beside the
      // extra one. Offering just http/1.1 keeps the server from choosing HTTP/2, which
      // http.request cannot speak.
      const s = tls.connect({
        socket: raw,
        servername: net.isIP(host) ? undefined : host,
        ca: this.ca ? [...tls.rootCertificates, String(this.ca)] : undefined,
        ALPNProtocols: ['http/1.1'],
      });
      this.track(s);
      s.once('secureConnect', () => resolve(s));
      s.once('error', reject);
    });
  }

  private send(socket: net.Socket): void {
    // A cancel may have come between the finished connection and this call.
    if (this.settled) return;
    this.disarm();
    const t = this.target;
    const headers = { ...this.headers };
    // Node's own Host header is turned off below, so one is added here unless the caller brought
    // one in any case.
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'host')) headers.host = t.hostHeader;
    const request = http.request({
      method: this.req.method.toUpperCase(),
      path: t.requestPath,
      headers,
      createConnection: () => socket,
      setHost: false,
    });
    request.on('error', (e) => this.fail(failureOf(e)));
    request.on('response', (res) => this.receive(res));
    // Once the request is fully handed over, the receive limit takes the place of the send limit
    // and covers the wait for the answer's head.
    request.on('finish', () => {
      if (!this.settled) this.arm(this.req.receiveTimeoutMs, 'receiveTimeout', 'waiting for the answer timed out');
    });
    if (this.body) {
      // This timer is not renewed per chunk, so the limit covers sending the whole body.
      this.arm(this.req.sendTimeoutMs, 'sendTimeout', 'sending the request timed out');
      void this.writeBody(request, this.body).catch((e: unknown) => this.fail(failureOf(e)));
    } else {
      request.end();
    }
  }

  private async writeBody(request: http.ClientRequest, body: PreparedBody): Promise<void> {
    for (const piece of body.pieces) {
      if (this.settled) return;
      if (Buffer.isBuffer(piece)) {
        if (!request.write(piece)) await drained(request);
      } else {
        // The file is read in chunks, and reading waits while the request's buffer is full, so a
        // large file is not held in memory. Leaving the loop early closes the read stream.
        for await (const chunk of fs.createReadStream(piece.file)) {
          if (this.settled) return;
          if (!request.write(chunk as Buffer)) await drained(request);
        }
      }
    }
    request.end();
  }

  private receive(res: http.IncomingMessage): void {
    if (this.settled) {
      res.destroy();
      return;
    }
    const status = res.statusCode ?? 0;
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = v;
    const lengthHeader = Number(res.headers['content-length']);
    // A missing or non-numeric length is reported as -1, so a listener can tell an unknown total
    // from an empty answer.
    const total = Number.isFinite(lengthHeader) && res.headers['content-length'] !== undefined ? lengthHeader : -1;
    // Called again for each chunk, so the limit applies to silence and not to the whole download:
    // with 150 ms, an answer that brings a chunk every 100 ms does not time out.
    const idle = () => this.arm(this.req.receiveTimeoutMs, 'receiveTimeout', 'receiving the answer timed out');
    idle();
    let received = 0;
    let lastEmit = 0;
    const progress = (force: boolean) => {
      if (!this.req.progress) return;
      const now = Date.now();
      // Limits events to one per 50 ms. Chunks at 0, 20 and 60 ms are reported at 0 and 60, and
      // the forced call at the end reports the final count.
      if (!force && now - lastEmit < 50) return;
      lastEmit = now;
      this.owner.emit('progress', { id: this.req.id, received, total });
    };
    // An error status is kept in memory even when a file was asked for, so the caller can read its
    // message and no file is made.
    const saving = this.saveTo !== null && status >= 200 && status < 300;
    const chunks: Buffer[] = [];
    let file: fs.WriteStream | null = null;
    if (saving) {
      fs.mkdirSync(path.dirname(this.saveTo!), { recursive: true });
      // The temporary file lies in the target's directory, so the later rename stays on one file
      // system and the target name appears only with complete content. The random suffix keeps
      // downloads to the same target apart.
      this.tempFile = `${this.saveTo}.part-${crypto.randomBytes(4).toString('hex')}`;
      file = fs.createWriteStream(this.tempFile);
      this.fileStream = file;
      file.on('error', (e) => this.fail(new HttpFailure('other', `cannot write ${this.saveTo}: ${e.message}`)));
    }
    res.on('data', (chunk: Buffer) => {
      if (this.settled) return;
      received += chunk.length;
      idle();
      if (file) {
        // When the file cannot keep up, the answer is paused until the written data has drained,
        // which keeps it from piling up in memory.
        if (!file.write(chunk)) {
          res.pause();
          file.once('drain', () => res.resume());
        }
      } else chunks.push(chunk);
      progress(false);
    });
    res.on('aborted', () => this.fail(new HttpFailure('socket', 'the connection closed before the answer was complete')));
    res.on('error', (e) => this.fail(failureOf(e)));
    res.on('end', () => {
      if (this.settled) return;
      this.disarm();
      progress(true);
      const base = { status, statusText: res.statusMessage ?? '', headers };
      this.socket?.end();
      if (file) {
        // The callback runs after the last bytes are written, so an incomplete file is not moved.
        // A cancel may have arrived meanwhile, hence the second check.
        file.end(() => {
          if (this.settled) return;
          let failure: unknown = null;
          // Both outcomes resolve to a boolean, so fail() can wait for the move without handling a
          // rejection, and the error is kept aside for the message.
          this.renaming = fsp.rename(this.tempFile!, this.saveTo!).then(
            () => true,
            (e: unknown) => {
              failure = e;
              return false;
            },
          );
          void this.renaming.then((moved) => {
            if (!moved) return this.fail(new HttpFailure('other', `cannot write ${this.saveTo}: ${(failure as Error).message}`));
            this.tempFile = null;
            this.succeed({ ...base, savedBytes: received });
          });
        });
        return;
      }
      const all = Buffer.concat(chunks);
      // A view of the same memory, not a copy. Offset and length are needed because a small Buffer
      // may be a slice of a larger shared pool.
      const bytes = new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
      if (this.req.responseType === 'bytes') {
        this.succeed({ ...base, body: bytes });
        return;
      }
      // The text is decoded when read here; over the bridge its bytes go as they came.
      const response: HttpResponse = { ...base };
      textFromUtf8(response, 'body', bytes);
      this.succeed(response);
    });
  }
}

/**
 * Waits until the request takes more data, or rejects if it closes first; without the close
 * listener the writer would hang on a dead connection. Whichever event comes first removes the
 * other's listener, so repeated waits do not pile listeners up.
 */
function drained(request: http.ClientRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const onDrain = () => {
      request.off('close', onClose);
      resolve();
    };
    const onClose = () => {
      request.off('drain', onDrain);
      reject(new HttpFailure('socket', 'the connection closed while sending'));
    };
    request.once('drain', onDrain);
    request.once('close', onClose);
  });
}

function tcp(host: string, port: number, track: (s: net.Socket) => net.Socket): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // The socket is tracked before any event can fire, so a failure or cancel while connecting
    // already finds it. A connection error reaches the exchange both through the tracker and
    // through this rejection, and the first one settles it.
    const s = track(net.connect({ host, port }));
    s.once('connect', () => resolve(s));
    s.once('error', reject);
  });
}

/** Asks an HTTP proxy for a tunnel to host:port; resolves once it answered 2xx. */
function tunnel(socket: net.Socket, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // IPv6 addresses need brackets to keep the port apart: "::1" with 443 becomes "[::1]:443".
    const authority = net.isIPv6(host) ? `[${host}]:${port}` : `${host}:${port}`;
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end === -1) {
        // The answer's head may arrive in several chunks and is gathered until its blank line. The
        // cap keeps a proxy that sends no blank line from filling memory.
        if (head.length > 16384) fail(new HttpFailure('other', 'the proxy sent an over-long answer to CONNECT'));
        return;
      }
      socket.off('data', onData);
      socket.off('close', onClose);
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(head.subarray(0, end).toString('latin1'));
      if (!status || status[1][0] !== '2') {
        reject(
          new HttpFailure('other', `the proxy refused the tunnel: ${head.subarray(0, head.indexOf('\r\n')).toString('latin1')}`),
        );
        return;
      }
      // Bytes after the blank line already belong to the tunnelled connection and are put back for
      // TLS to read. For "HTTP/1.1 200 OK" the blank line is found at 15, the head ends at 19, and
      // of 24 bytes received the last 5 go back.
      if (head.length > end + 4) socket.unshift(head.subarray(end + 4));
      resolve();
    };
    const onClose = () => fail(new HttpFailure('socket', 'the proxy closed the connection'));
    const fail = (f: HttpFailure) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      reject(f);
    };
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`);
  });
}
