import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type {
  AppSettings,
  DirsPort,
  FileStat,
  FilesPort,
  PackageInfo,
  PackageInfoPort,
  PermissionName,
  PermissionStatus,
  PermissionsPort,
  SettingsPort,
  StaticServerOptions,
  StaticServerPort,
} from '../../src/native/platform';
import type { LocationSdkPort } from '../../src/native/location';
import { writeFileAtomic } from '../atomic';
import { repoRoot } from '../config';
import { confinedPath, contentTypeOf, servedFile } from '../paths';
import { refuseForeignHost, servedNames } from '../served_names';

export class HostDirs implements DirsPort {
  /** The free space to report in place of the file system's (tests play a phone that is nearly full). */
  simulatedFreeBytes: number | null = null;

  constructor(private readonly dataDir: string) {}
  async temporary(): Promise<string> {
    const d = path.join(this.dataDir, 'tmp');
    await fs.mkdir(d, { recursive: true });
    return d;
  }
  async documents(): Promise<string> {
    const d = path.join(this.dataDir, 'documents');
    await fs.mkdir(d, { recursive: true });
    return d;
  }
  async documentsFreeBytes(): Promise<number | null> {
    if (this.simulatedFreeBytes !== null) return this.simulatedFreeBytes;
    try {
      const s = await fs.statfs(await this.documents());
      return s.bavail * s.bsize;
    } catch {
      return null;
    }
  }
}

/**
 * File access confined to the app's own data folder: a path outside it is refused, also when a
 * symbolic link inside the folder points out of it.
 */
export class HostFiles implements FilesPort {
  constructor(private readonly dataDir: string) {}

  /** The real path to act on; `followLast: false` acts on a link itself (remove, rename). */
  private p(file: string, followLast = true): Promise<string> {
    return confinedPath(this.dataDir, file, { followLast });
  }

  async exists(file: string): Promise<boolean> {
    return (await this.stat(file)) !== null;
  }
  async stat(file: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(await this.p(file));
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  async readText(file: string): Promise<string> {
    return fs.readFile(await this.p(file), 'utf8');
  }
  async writeText(file: string, text: string): Promise<void> {
    return writeFileAtomic(await this.p(file), text);
  }
  async readBytes(file: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(await this.p(file)));
  }
  async writeBytes(file: string, bytes: Uint8Array): Promise<void> {
    return writeFileAtomic(await this.p(file), bytes);
  }
  async appendBytes(file: string, bytes: Uint8Array): Promise<void> {
    const abs = await this.p(file);
    await fs.mkdir(path.dirname(abs), { recursive: true });
    await fs.appendFile(abs, bytes);
  }
  async remove(file: string): Promise<void> {
    await fs.rm(await this.p(file, false), { recursive: true, force: true });
  }
  async rename(from: string, to: string): Promise<void> {
    await fs.rename(await this.p(from, false), await this.p(to, false));
  }
  async copy(from: string, to: string): Promise<void> {
    await fs.copyFile(await this.p(from), await this.p(to));
  }
  async mkdirs(dir: string): Promise<void> {
    await fs.mkdir(await this.p(dir), { recursive: true });
  }
  async list(dir: string): Promise<string[]> {
    try {
      return (await fs.readdir(await this.p(dir))).sort();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }
}

/** The host grants every permission except those a tester switched off. */
export class HostPermissions implements PermissionsPort {
  readonly asked: PermissionName[] = [];
  constructor(private readonly denied: readonly string[] = []) {}
  async request(name: PermissionName): Promise<PermissionStatus> {
    this.asked.push(name);
    return this.status(name);
  }
  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.denied.includes(name) ? 'denied' : 'granted';
  }
  /** A tester's switch, like the denied list. */
  locationServiceOn = true;
  async locationServiceEnabled(): Promise<boolean> {
    return this.locationServiceOn;
  }
}

export class HostPackageInfo implements PackageInfoPort {
  private cached: PackageInfo | null = null;
  async get(): Promise<PackageInfo> {
    if (!this.cached) {
      const pkg = JSON.parse(await fs.readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
        name: string;
        version: string;
        buildNumber?: number;
        productName?: string;
      };
      this.cached = {
        appName: pkg.productName ?? pkg.name,
        packageName: pkg.name,
        version: pkg.version,
        buildNumber: String(pkg.buildNumber ?? 0),
      };
    }
    return this.cached;
  }
}

/** The one folder of the assets the static server serves: the bundled web build. */
export const STATIC_BUILD_FOLDER = 'assets/H5LocalBuild/';

/**
 * The local static file server for the web build kept in the app's assets. It serves only its
 * configured folder (a caller cannot name another), and no file that a link leads out of it, and
 * only to requests that name it (its address or "localhost", with its port).
 */
export class HostStaticServer implements StaticServerPort {
  private server: http.Server | null = null;

  constructor(
    private readonly assetsRoot: string,
    private readonly folder: string = STATIC_BUILD_FOLDER,
  ) {}

  async start(opts: StaticServerOptions): Promise<{ port: number }> {
    const root = path.resolve(this.assetsRoot, this.folder);
    if (typeof opts?.folder !== 'string' || path.resolve(this.assetsRoot, opts.folder) !== root) {
      throw new Error(`the static server serves only ${this.folder}`);
    }
    if (this.server) await this.stop();
    const names = servedNames(opts.host);
    const server = http.createServer((req, res) => {
      if (refuseForeignHost(req, res, names)) return;
      void serveFile(root, req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, opts.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    const addr = server.address();
    return { port: typeof addr === 'object' && addr ? addr.port : opts.port };
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) await new Promise<void>((r) => s.close(() => r()));
  }
}

async function serveFile(root: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const file = await servedFile(root, rel);
  if (!file) {
    res.writeHead(404).end();
    return;
  }
  try {
    const body = await fs.readFile(file);
    res.writeHead(200, { 'content-type': contentTypeOf(file), 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404).end();
  }
}

export class HostSettings implements SettingsPort {
  constructor(
    private readonly file: string,
    private readonly overrides: Record<string, string | number | boolean> = {},
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}
  async get(): Promise<AppSettings> {
    const base = { ...(JSON.parse(await fs.readFile(this.file, 'utf8')) as AppSettings) };
    // TAVRO_SETTING_<name>=value overrides one setting without editing the file.
    for (const [k, v] of Object.entries(this.env)) {
      if (!k.startsWith('TAVRO_SETTING_') || v === undefined) continue;
      const name = k.slice('TAVRO_SETTING_'.length);
      const cur = base[name];
      base[name] = typeof cur === 'boolean' ? v === 'true' : typeof cur === 'number' ? Number(v) : v;
    }
    return Object.assign(base, this.overrides);
  }
}

/** Stands in for the vendor location SDK's start-up: it only keeps what it was told. */
export class HostLocationSdk implements LocationSdkPort {
  keys: { android: string; ios: string } | null = null;
  privacy = { containsStatement: false, shown: false, agreed: false };
  async setApiKeys(androidKey: string, iosKey: string): Promise<void> {
    this.keys = { android: androidKey, ios: iosKey };
  }
  async updatePrivacyShow(containsStatement: boolean, shown: boolean): Promise<void> {
    this.privacy = { ...this.privacy, containsStatement, shown };
  }
  async updatePrivacyAgree(agreed: boolean): Promise<void> {
    this.privacy = { ...this.privacy, agreed };
  }
}
