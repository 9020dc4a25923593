// Time from opening the app's address to the splash painted, and the gzip size of the JavaScript
// the first route loads, next to a bare React page built and served the same way.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { benchHost, firstFrameScripts, phoneContext, recordFirstContent, serveBarePage } from './support/session';

const RUNS = 7;

/** The scripts a page names in its HTML: its module entry and the chunks it preloads. */
function htmlJsGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce((n, r) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, r))).length, 0);
}

function gzipOf(dir: string, files: Iterable<string>): number {
  return [...files].reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f))).length, 0);
}

async function measure(url: string, ready: string): Promise<{ ms: number; scripts: Set<string> }> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const times: number[] = [];
  const scripts = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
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
    times.push(Date.now() - t0);
    for (const f of await firstFrameScripts(page)) scripts.add(new URL(f).pathname.replace(/^\//, ''));
    await ctx.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], scripts };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(repoRoot, 'dist', 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer, outDir: bareOut } = await serveBarePage('bare');
  const host = await benchHost('startup', undefined, { privacyRead: false });

  const app = await measure(host.url, '[data-page="splash"]');
  const bare = await measure(bareUrl, '[data-page="splash"]');
  await host.stop();
  bareServer.close();

  const kb = (n: number) => (n / 1024).toFixed(1);
  // What the browser fetched before the first frame (in any of the runs); the HTML's own list alone
  // misses the chunks the entry imports before that frame.
  const appJs = gzipOf(path.join(repoRoot, 'dist'), app.scripts);
  const bareJs = gzipOf(bareOut, bare.scripts);
  console.log(
    `startup: splash painted in ${app.ms} ms (median of ${RUNS}); bare React page ${bare.ms} ms; ratio ${(app.ms / Math.max(1, bare.ms)).toFixed(2)}`,
  );
  console.log(
    `startup: first-route JavaScript (fetched before the first frame) ${kb(appJs)} KB gzip in ${app.scripts.size} files ` +
      `(the page's HTML names ${kb(htmlJsGzip(path.join(repoRoot, 'dist')))} KB); bare React page ${kb(bareJs)} KB gzip; budget 90 KB`,
  );
}

await main();
