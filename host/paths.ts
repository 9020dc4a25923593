import fs from 'node:fs/promises';
import path from 'node:path';

/** The absolute path of `rel` below `root`, or null when it would leave `root`. */
export function resolveInside(root: string, rel: string): string | null {
  if (rel.includes('\0')) return null;
  const base = path.resolve(root);
  const abs = path.resolve(base, '.' + path.posix.sep + rel.replace(/\\/g, '/'));
  return abs === base || abs.startsWith(base + path.sep) ? abs : null;
}

/** A path that would leave the folder it must stay in, once links are resolved. */
export class OutsideError extends Error {
  readonly code = 'EOUTSIDE';
  constructor(file: string) {
    super(`path outside the app's storage: ${file}`);
    this.name = 'OutsideError';
  }
}

function isWithin(root: string, abs: string): boolean {
  return abs === root || abs.startsWith(root + path.sep);
}

/** The real path of the nearest existing ancestor of `abs` (itself included), with the rest appended. */
async function realOfNearest(abs: string): Promise<string> {
  let head = abs;
  for (;;) {
    try {
      const real = await fs.realpath(head);
      return head === abs ? real : path.join(real, path.relative(head, abs));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      const up = path.dirname(head);
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || up === head) throw e;
      head = up;
    }
  }
}

/**
 * The real path of `file`, checked against the real path of `root`: every symbolic link on the way
 * is resolved first, so a link planted inside the folder cannot lead out of it. A path that does not
 * exist yet is checked through its nearest existing folder. With `followLast: false` the last
 * component is not resolved (removing or renaming acts on a link itself, never on what it names).
 * Throws `OutsideError` for a path outside the folder.
 */
export async function confinedPath(root: string, file: string, opts: { followLast?: boolean } = {}): Promise<string> {
  if (typeof file !== 'string' || file.includes('\0')) throw new OutsideError(String(file));
  const base = path.resolve(root);
  const abs = path.resolve(file);
  if (!isWithin(base, abs)) throw new OutsideError(file);
  await fs.mkdir(base, { recursive: true });
  const realRoot = await fs.realpath(base);
  const followLast = opts.followLast ?? true;
  const real =
    followLast || abs === base ? await realOfNearest(abs) : path.join(await realOfNearest(path.dirname(abs)), path.basename(abs));
  if (!isWithin(realRoot, real)) throw new OutsideError(file);
  return real;
}

/** Like `resolveInside` for a request path, then checked again with links resolved; null when outside or missing. */
export async function servedFile(root: string, rel: string): Promise<string | null> {
  const file = resolveInside(root, rel);
  if (!file) return null;
  try {
    const [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)]);
    return isWithin(realRoot, real) ? real : null;
  } catch {
    return null;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
