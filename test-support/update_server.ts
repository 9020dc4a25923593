import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PlatformServer } from './platform_server';

/** A package body of `size` bytes that is the same on every run: "PK" and a byte pattern. */
export function samplePackage(size: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + (i >> 8)) & 0xff;
  if (size >= 2) b.write('PK', 0, 'latin1');
  return b;
}

export interface UpdateServerOptions {
  /** The newest build number ("/AppUpgrade/app/GetVersion"); a text is sent as it stands. */
  buildNumber?: number | string;
  versionStr?: string;
  /** Change-log texts by product name ("UpdateNewLogs"). */
  logs?: Record<string, string>;
  /** The package ("/AppUpgrade/app/GetAndroidFile"). */
  packageBytes?: Buffer;
  /** The size the change log announces; the package's own size unless given. */
  announcedSize?: number | null;
  /** The transfer stops after this many bytes until `release()`. */
  pauseAfterBytes?: number | null;
  /** false sends the package without a content length (chunked). */
  sendLength?: boolean;
  /** The package call answered 200 with this JSON body instead of the package. */
  jsonInstead?: unknown;
  /** The package call answered 200 with this HTML page instead (a Wi-Fi network's login page). */
  htmlInstead?: string;
}

export interface UpdateRequest {
  path: string;
  projectVersion: string | null;
}

/**
 * The app-update server: version, change log and the package with a content length, sent in
 * pieces so the app sees its progress; a transfer can be held half-way to test cancelling.
 */
export class UpdateServer {
  readonly requests: UpdateRequest[] = [];
  /** Package transfers the client ended before the last byte. */
  abortedTransfers = 0;
  completedTransfers = 0;
  private releaseHeld: (() => void) | null = null;
  private heldReached: Array<() => void> = [];

  private constructor(
    private readonly server: http.Server,
    readonly opts: Required<Pick<UpdateServerOptions, 'buildNumber' | 'versionStr' | 'logs' | 'packageBytes'>> &
      UpdateServerOptions,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  static async start(options: UpdateServerOptions = {}): Promise<UpdateServer> {
    const opts = {
      buildNumber: 105,
      versionStr: '2.6.0',
      logs: {},
      packageBytes: samplePackage(64 * 1024),
      ...options,
    };
    let self: UpdateServer | null = null;
    const server = http.createServer((req, res) => void self!.handle(req, res));
    self = new UpdateServer(server, opts);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    return self;
  }

  /** Resolves once a held transfer has sent its first part. */
  whenHeld(): Promise<void> {
    return new Promise((r) => this.heldReached.push(r));
  }

  /** Lets a held transfer go on. */
  release(): void {
    this.releaseHeld?.();
  }

  requestsTo(path: string): UpdateRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  changeLog(): Record<string, unknown> {
    const size = this.opts.announcedSize === undefined ? this.opts.packageBytes.length : this.opts.announcedSize;
    return {
      Version: typeof this.opts.buildNumber === 'number' ? this.opts.buildNumber : null,
      VersionStr: this.opts.versionStr,
      FileSize: size,
      UpdateLogs: Object.values(this.opts.logs),
      UpdateNewLogs: JSON.stringify(this.opts.logs),
    };
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://x');
    this.requests.push({ path: u.pathname, projectVersion: u.searchParams.get('projectVersion') });
    if (u.pathname === '/AppUpgrade/app/GetVersion') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end(String(this.opts.buildNumber));
    } else if (u.pathname === '/AppUpgrade/app/GetUpgradeLog') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(this.changeLog()));
    } else if (u.pathname === '/AppUpgrade/app/GetAndroidFile' && this.opts.jsonInstead !== undefined) {
      const body = Buffer.from(JSON.stringify(this.opts.jsonInstead));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }).end(body);
    } else if (u.pathname === '/AppUpgrade/app/GetAndroidFile' && this.opts.htmlInstead !== undefined) {
      const body = Buffer.from(this.opts.htmlInstead);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': body.length }).end(body);
    } else if (u.pathname === '/AppUpgrade/app/GetAndroidFile') {
      await this.sendPackage(res);
    } else {
      res.writeHead(404).end('no such path');
    }
  }

  private async sendPackage(res: http.ServerResponse): Promise<void> {
    const body = this.opts.packageBytes;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      ...(this.opts.sendLength === false ? {} : { 'content-length': body.length }),
    });
    let closed = false;
    res.on('close', () => {
      closed = true;
      if (!res.writableFinished) this.abortedTransfers++;
      this.releaseHeld?.();
    });
    const pause = this.opts.pauseAfterBytes ?? null;
    let paused = false;
    const piece = 8 * 1024;
    for (let at = 0; at < body.length && !closed; at += piece) {
      if (pause !== null && !paused && at >= pause) {
        paused = true;
        const released = new Promise<void>((r) => (this.releaseHeld = r));
        for (const r of this.heldReached.splice(0)) r();
        await released;
        this.releaseHeld = null;
        if (closed) break;
      }
      const chunk = body.subarray(at, Math.min(body.length, at + piece));
      if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
    }
    if (!closed) {
      res.end();
      this.completedTransfers++;
    }
  }

  async stop(): Promise<void> {
    this.releaseHeld?.();
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

/** The update server's three calls on the platform test server itself (the sample run uses one server). */
export function installUpdateAnswers(
  server: PlatformServer,
  { buildNumber = 105, versionStr = '2.6.0', packageBytes = samplePackage(256 * 1024), logs = {} as Record<string, string> } = {},
): PlatformServer {
  return server
    .answer('GET', '/AppUpgrade/app/GetVersion', { body: String(buildNumber) })
    .answer('GET', '/AppUpgrade/app/GetUpgradeLog', {
      body: {
        Version: buildNumber,
        VersionStr: versionStr,
        FileSize: packageBytes.length,
        UpdateLogs: Object.values(logs),
        UpdateNewLogs: JSON.stringify(logs),
      },
    })
    .answer('GET', '/AppUpgrade/app/GetAndroidFile', {
      body: packageBytes,
      headers: { 'content-type': 'application/vnd.android.package-archive' },
    });
}
