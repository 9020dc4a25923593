import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../host/config';
import { findChromium } from './chromium';

export default function setup(): void {
  if (!findChromium()) throw new Error('Chromium not found: install Debian\'s "chromium" or set TAVRO_CHROMIUM to its path');
  if (!fs.existsSync(path.join(repoRoot, 'dist', 'index.html')))
    throw new Error('the web app is not built: run "npm run build" first');
}
