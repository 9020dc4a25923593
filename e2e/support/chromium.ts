import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../host/config';

/** The test build: the app with its development pages (`TAVRO_DEV_PAGES=1 npx vite build`). */
export const testWebDir = path.join(repoRoot, 'dist-test');

/** Chromium from the TAVRO_CHROMIUM setting, else the first of the usual names on PATH. */
export function findChromium(): string | null {
  const set = process.env.TAVRO_CHROMIUM;
  if (set) return fs.existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}
