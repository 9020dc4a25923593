// Time from opening the app's address to the sign-in page ready for input (its fields and its
// button drawn, the server address filled in), next to a bare page of the same widget toolkit
// showing two inputs and a button, built and served the same way; with the JavaScript each loads.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { benchHost, phoneContext, serveBarePage } from './support/session';

const RUNS = 11;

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

interface Side {
  url: string;
  sel: string;
  dir: string;
  times: number[];
  kb: number;
  files: number;
}

/** One opening: the time to ready, and the gzip size of the JavaScript loaded by then. */
async function once(browser: Browser, side: Side): Promise<void> {
  const ctx = await phoneContext(browser, 'zh-CN');
  const page = await ctx.newPage();
  const t0 = Date.now();
  await page.goto(side.url);
  await ready(page, side.sel);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  side.times.push(Date.now() - t0);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((n) => n.endsWith('.js')),
  );
  side.files = scripts.length;
  side.kb =
    scripts.reduce((n, s) => {
      const file = path.join(side.dir, s.replace(/^\//, ''));
      return n + (fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0);
    }, 0) / 1024;
  await ctx.close();
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function main(): Promise<void> {
  const dist = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer, outDir: bareOut } = await serveBarePage('bare_toolkit');
  // The privacy notice is read already, so the sign-in page is the first screen after the splash.
  const host = await benchHost('signin');

  // The app's and the bare page's openings alternate in one browser, so a busy moment of the
  // machine weighs on both alike.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const app: Side = { url: host.url, sel: '[data-top] [data-page="login"]', dir: dist, times: [], kb: 0, files: 0 };
  const bare: Side = { url: bareUrl, sel: '[data-page="login"]', dir: bareOut, times: [], kb: 0, files: 0 };
  for (let i = 0; i < RUNS; i++) for (const side of i % 2 === 0 ? [app, bare] : [bare, app]) await once(browser, side);
  await browser.close();
  await host.stop();
  bareServer.close();

  console.log(
    `signin: sign-in page ready for input in ${median(app.times)} ms (median of ${RUNS}); bare toolkit page (two inputs and a button) ${median(bare.times)} ms (openings alternated); ratio ${(median(app.times) / Math.max(1, median(bare.times))).toFixed(2)}; goal 1.3`,
  );
  console.log(
    `signin: JavaScript loaded by then ${app.kb.toFixed(1)} KB gzip in ${app.files} files; bare toolkit page ${bare.kb.toFixed(1)} KB gzip in ${bare.files} files`,
  );
}

await main();
