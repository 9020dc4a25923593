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

/**
 * A second opening of `url`, where the test driver stays out of the page until it has long been
 * drawn (its polling runs a script in the page, which can land before the first paint): when the
 * browser painted the page's first content, from its navigation start, by its own paint timing.
 * The splash's first frame draws the launch picture with everything else, so this is the splash
 * painted.
 */
async function paintedAt(browser: Browser, url: string): Promise<number> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await new Promise((r) => setTimeout(r, 1000));
  const t = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1);
  await ctx.close();
  return t;
}

/**
 * Two openings of `url`: the time to its splash drawn and seen by the test driver (wall clock, with a
 * frame after), the browser's own time of that paint, and the scripts it asked for before that frame.
 */
async function once(browser: Browser, url: string, ready: string, scripts: Set<string>): Promise<{ ms: number; paint: number }> {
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
  return { ms, paint: await paintedAt(browser, url) };
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(repoRoot, 'dist', 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer, outDir: bareOut } = await serveBarePage('bare');
  const host = await benchHost('startup', undefined, { privacyRead: false });

  // The app's and the bare page's openings alternate in one browser, so a busy moment of the
  // machine weighs on both alike.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const app = { times: [] as number[], paints: [] as number[], scripts: new Set<string>() };
  const bare = { times: [] as number[], paints: [] as number[], scripts: new Set<string>() };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [app, bare] : [bare, app];
    for (const side of order) {
      const r = await once(browser, side === app ? host.url : bareUrl, '[data-page="splash"]', side.scripts);
      side.times.push(r.ms);
      side.paints.push(r.paint);
    }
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
  // The figure above ends once the test driver has seen the page and one more frame has passed, so
  // work the page starts right after its paint can hold it up; the browser's own paint time cannot.
  console.log(
    `startup: splash painted by the browser's paint timing at ${median(app.paints).toFixed(0)} ms from navigation start; bare React page ${median(bare.paints).toFixed(0)} ms; ratio ${(median(app.paints) / Math.max(1, median(bare.paints))).toFixed(2)}`,
  );
  console.log(
    `startup: first-route JavaScript (fetched before the first frame) ${kb(appJs)} KB gzip in ${app.scripts.size} files ` +
      `(the page's HTML names ${kb(htmlJsGzip(path.join(repoRoot, 'dist')))} KB); bare React page ${kb(bareJs)} KB gzip; budget 90 KB`,
  );
}

await main();
