// Time from opening the app's address to the sign-in page ready for input (its fields and its
// button drawn, the server address filled in), next to a bare page of the same widget toolkit
// showing two inputs and a button, built and served the same way; with the JavaScript each loads.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { benchHost, phoneContext, serveBarePage } from './support/session';

const RUNS = 7;

/** Ready for input: the page shows two inputs or more and a drawn button (and, in the app, the address). */
function ready(page: Page, sel: string): Promise<unknown> {
  return page.waitForFunction(
    (s) => {
      const el = document.querySelector(s);
      if (!el || el.querySelectorAll('input').length < 2 || !el.querySelector('ion-button.hydrated')) return false;
      const address = el.querySelector('input[placeholder="请输入服务器地址"]') as HTMLInputElement | null;
      return address === null || address.value !== '';
    },
    sel,
    { polling: 'raf' },
  );
}

/** Median time to ready, and the gzip size of the JavaScript loaded by then. */
async function measure(url: string, sel: string, dir: string): Promise<{ ms: number; kb: number; files: number }> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const times: number[] = [];
  let bytes = 0;
  let files = 0;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await phoneContext(browser, 'zh-CN');
    const page = await ctx.newPage();
    const t0 = Date.now();
    await page.goto(url);
    await ready(page, sel);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    times.push(Date.now() - t0);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((n) => n.endsWith('.js')),
    );
    files = scripts.length;
    bytes = scripts.reduce((n, s) => {
      const file = path.join(dir, s.replace(/^\//, ''));
      return n + (fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0);
    }, 0);
    await ctx.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], kb: bytes / 1024, files };
}

async function main(): Promise<void> {
  const dist = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer, outDir: bareOut } = await serveBarePage('bare_toolkit');
  // The privacy notice is read already, so the sign-in page is the first screen after the splash.
  const host = await benchHost('signin');

  const app = await measure(host.url, '[data-top] [data-page="login"]', dist);
  const bare = await measure(bareUrl, '[data-page="login"]', bareOut);
  await host.stop();
  bareServer.close();

  console.log(
    `signin: sign-in page ready for input in ${app.ms} ms (median of ${RUNS}); bare toolkit page (two inputs and a button) ${bare.ms} ms; ratio ${(app.ms / Math.max(1, bare.ms)).toFixed(2)}; goal 1.3`,
  );
  console.log(
    `signin: JavaScript loaded by then ${app.kb.toFixed(1)} KB gzip in ${app.files} files; bare toolkit page ${bare.kb.toFixed(1)} KB gzip in ${bare.files} files`,
  );
}

await main();
