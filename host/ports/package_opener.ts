import fs from 'node:fs/promises';
import { confinedPath } from '../paths';
import type { OpenResult, PackageOpenerPort } from '../../src/native/package_opener';

/**
 * The platform's package installer as far as this machine has one: it checks that the package
 * is a file in the app's storage and records it as handed to the installer.
 */
export class HostPackageOpener implements PackageOpenerPort {
  /** Every package handed to the installer, in order (tests read it). */
  readonly opened: string[] = [];

  constructor(private readonly dataDir: string) {}

  async open(file: string): Promise<OpenResult> {
    let abs: string;
    try {
      abs = await confinedPath(this.dataDir, file);
    } catch {
      return { type: 'permissionDenied', message: 'the package is outside the app storage' };
    }
    try {
      const s = await fs.stat(abs);
      if (!s.isFile()) return { type: 'fileNotFound', message: `${file} is not a file` };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { type: 'fileNotFound', message: `${file} does not exist` };
      return { type: 'error', message: (e as Error).message };
    }
    this.opened.push(abs);
    return { type: 'done', message: 'done' };
  }
}
