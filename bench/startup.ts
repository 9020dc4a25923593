// Time from opening the app's address to the splash painted, and the gzip size of the JavaScript
// the first route loads, next to a bare React page built and served the same way.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { benchHost, firstFrameScripts, phoneContext, recordFirstContent, serveBarePage } from './support/session';

const RUNS = 11;

/** The scripts a page names in its HTML: its module entry and the chunks it preloads. */
function htmlJsGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce((n, r) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, r))).length, 0);
}

function gzipOf(dir: string, files: Iterable<string>): number {
  return [...files].reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f))).length, 0);
}

/** One opening of `url`: the time to its splash painted, and the scripts it asked for before that frame. */
async function once(browser: Browser, url: string, ready: string, scripts: Set<string>): Promise<number> {
  const ctx = await phoneContext(browser);
  await recordFirstContent(ctx);
  const page = await ctx.newPage();
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const img = el.querySelector('img');
      return !img || (img.complete && img.naturalWidth > 0);
    },
    ready,
    { polling: 'raf' },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const ms = Date.now() - t0;
  for (const f of await firstFrameScripts(page)) scripts.add(new URL(f).pathname.replace(/^\//, ''));
  await ctx.close();
  return ms;
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(repoRoot, 'dist', 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer, outDir: bareOut } = await serveBarePage('bare');
  const host = await benchHost('startup', undefined, { privacyRead: false });

  // The app's and the bare page's openings alternate in one browser, so a busy moment of the
  // machine weighs on both alike.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const app = { times: [] as number[], scripts: new Set<string>() };
  const bare = { times: [] as number[], scripts: new Set<string>() };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [app, bare] : [bare, app];
    for (const side of order)
      side.times.push(await once(browser, side === app ? host.url : bareUrl, '[data-page="splash"]', side.scripts));
  }
  await browser.close();
  await host.stop();
  bareServer.close();

  const kb = (n: number) => (n / 1024).toFixed(1);
  // What the browser fetched before the first frame (in any of the runs); the HTML's own list alone
  // misses the chunks the entry imports before that frame.
  const appJs = gzipOf(path.join(repoRoot, 'dist'), app.scripts);
  const bareJs = gzipOf(bareOut, bare.scripts);
  console.log(
    `startup: splash painted in ${median(app.times)} ms (median of ${RUNS}); bare React page ${median(bare.times)} ms (openings alternated); ratio ${(median(app.times) / Math.max(1, median(bare.times))).toFixed(2)}`,
  );
  console.log(
    `startup: first-route JavaScript (fetched before the first frame) ${kb(appJs)} KB gzip in ${app.scripts.size} files ` +
      `(the page's HTML names ${kb(htmlJsGzip(path.join(repoRoot, 'dist')))} KB); bare React page ${kb(bareJs)} KB gzip; budget 90 KB`,
  );
}

await main();
