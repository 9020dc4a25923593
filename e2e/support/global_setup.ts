/*
 * Stops the run before the browser tests when Chromium or the built test app is absent, with the
 * remedy in the error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { findChromium, testWebDir } from './chromium';

export default function setup(): void {
  if (!findChromium()) throw new Error('Chromium not found: install Debian\'s "chromium" or set TAVRO_CHROMIUM to its path');
  if (!fs.existsSync(path.join(testWebDir, 'index.html')))
    throw new Error('the test build of the web app is missing: run "TAVRO_DEV_PAGES=1 npx vite build" first');
}
