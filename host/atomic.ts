import fs from 'node:fs/promises';
import fsSync from 'node:fs';
import path from 'node:path';

let seq = 0;

/**
 * Replaces a file so that a reader (or a restart after a crash) sees either the old or the new
 * content, never a torn one: write a sibling temp file, flush it, rename it over the target, flush
 * the folder.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  const tmp = path.join(dir, `.${path.basename(file)}.${process.pid}.${seq++}.tmp`);
  const fh = await fs.open(tmp, 'w', mode);
  try {
    await fh.writeFile(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
  if (mode !== undefined) await fs.chmod(tmp, mode);
  await fs.rename(tmp, file);
  try {
    const dh = await fs.open(dir, 'r');
    try {
      await dh.sync();
    } finally {
      await dh.close();
    }
  } catch {
    // Some file systems refuse to sync a folder; the rename is still atomic there.
  }
}

/**
 * Serialises writes of one file and coalesces bursts: every caller's promise resolves once a write
 * that includes its change is durable.
 */
export class CoalescingWriter {
  private running: Promise<void> | null = null;
  private dirty = false;
  private waiters: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];

  constructor(private readonly flush: () => Promise<void>) {}

  schedule(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.dirty = true;
      if (!this.running) this.running = this.loop();
    });
  }

  private async loop(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      const batch = this.waiters;
      this.waiters = [];
      try {
        await this.flush();
        batch.forEach((w) => w.resolve());
      } catch (e) {
        batch.forEach((w) => w.reject(e));
      }
    }
    this.running = null;
  }
}

/** writeFileAtomic for the few places that must not yield (a store's open and shutdown). */
export function writeFileAtomicSync(file: string, data: string): void {
  const dir = path.dirname(file);
  fsSync.mkdirSync(dir, { recursive: true });
  const tmp = path.join(dir, `.${path.basename(file)}.${process.pid}.${seq++}.tmp`);
  const fd = fsSync.openSync(tmp, 'w');
  try {
    fsSync.writeFileSync(fd, data);
    fsSync.fsyncSync(fd);
  } finally {
    fsSync.closeSync(fd);
  }
  fsSync.renameSync(tmp, file);
  syncFolderSync(dir);
}

/** Flushes a folder's entries (a new or renamed file in it), where the file system allows it. */
export function syncFolderSync(dir: string): void {
  try {
    const fd = fsSync.openSync(dir, 'r');
    try {
      fsSync.fsyncSync(fd);
    } finally {
      fsSync.closeSync(fd);
    }
  } catch {
    // Some file systems refuse to sync a folder; the rename is still atomic there.
  }
}
