// Time from the sign-in tap to the home tab's dashboard painted against the sample server, beside
// the time to the main route's frame; and the gzip size of the JavaScript the home tab adds,
// beside the first route's.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';
import { benchHost, phoneContext, fillSignIn, firstFrameScripts, recordFirstContent } from './support/session';

const RUNS = 5;
const BUDGET_KB = 200;
const dist = path.join(repoRoot, 'dist');

const gzipOf = (urlPath: string): number => {
  const file = path.join(dist, new URL(urlPath).pathname.replace(/^\//, ''));
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0;
};

interface Run {
  firstFrame: string[];
  frameMs: number;
  paintedMs: number;
  before: string[];
  after: string[];
}

async function once(browser: Browser, server: PlatformServer): Promise<Run> {
  const host = await benchHost('home', server);
  const ctx = await phoneContext(browser, 'zh-CN');
  await recordFirstContent(ctx);
  const page = await ctx.newPage();
  await page.goto(host.url);
  // The first route: what the page fetched before its first frame (as bench/startup.ts counts it;
  // the HTML's own list misses the chunks the entry imports before that frame).
  const firstFrame = await firstFrameScripts(page);
  const signInButton = await fillSignIn(page);
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
  const before = await scripts();
  // The clock starts at the tap itself: a trial click first waits until the button can take it
  // (the page's entry transition has ended), which is not the sign-in's time.
  await signInButton.click({ trial: true });
  const t0 = Date.now();
  await signInButton.click();
  await page.waitForSelector('[data-top] [data-page="/"]');
  const frameMs = Date.now() - t0;
  // Painted: every card of the first screen has its content (a list, counters, or "no data"), none
  // is still loading, and every chart in it is drawn.
  await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll('[data-tab="KelVo2HomeTab"] [data-group-card]')];
      return (
        cards.length > 0 &&
        cards.every(
          (c) =>
            c.querySelector('[data-chart-state="loaded"], [data-chart-state="empty"], .dashboards_tv-chart__empty') !== null &&
            c.querySelector('[data-chart-state="loading"]') === null &&
            [...c.querySelectorAll('[data-echart]')].every((e) => e.querySelector('svg') !== null),
        )
      );
    },
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const paintedMs = Date.now() - t0;
  const after = (await scripts()).filter((s) => !before.includes(s));
  if (process.env.BENCH_LIST) {
    // When each chunk the tap added was asked for and arrived, from the first of them, and when the page was done.
    const lines = await page.evaluate((names) => {
      const es = performance.getEntriesByType('resource').filter((e) => names.includes(e.name));
      const t = Math.min(...es.map((e) => e.startTime));
      return [
        ...es.map((e) => {
          const r = e as PerformanceResourceTiming;
          return `  ${Math.round(r.startTime - t)}..${Math.round(r.responseEnd - t)} ms ${new URL(r.name).pathname}`;
        }),
        `  painted at ${Math.round(performance.now() - t)} ms`,
      ];
    }, after);
    console.log(lines.join('\n'));
  }
  await ctx.close();
  await host.stop();
  return { firstFrame, frameMs, paintedMs, before, after };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const server = await PlatformServer.start();
  // The Kelvo edition's home dashboard; the app is the newest build (no update dialog).
  installSamplePlatform(server, { edition: 'Kelvo', appServerVersion: 0, buildNumber: 100 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server));
  await browser.close();
  await server.stop();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = (n: number) => (n / 1024).toFixed(1);
  const last = runs[runs.length - 1];
  const beforeTap = last.before.reduce((n, s) => n + gzipOf(s), 0);
  const firstRoute = last.firstFrame.reduce((n, s) => n + gzipOf(s), 0);
  const home = last.after.reduce((n, s) => n + gzipOf(s), 0);
  if (process.env.BENCH_LIST) {
    // The chunks the home tab adds, largest first (to see what weighs).
    for (const s of [...last.after].sort((a, b) => gzipOf(b) - gzipOf(a)))
      console.log(`  ${kb(gzipOf(s))} KB ${new URL(s).pathname}`);
  }
  console.log(
    `home: sign-in tap to dashboard painted ${median(runs.map((r) => r.paintedMs))} ms (median of ${RUNS}); to the main frame shown ${median(runs.map((r) => r.frameMs))} ms`,
  );
  console.log(
    `home: JavaScript the home tab adds ${kb(home)} KB gzip (${last.after.length} chunk(s), ECharts included; budget ${BUDGET_KB} KB); the first route's (fetched before the first frame) ${kb(firstRoute)} KB gzip; everything loaded before the tap (sign-in page and toolkit) ${kb(beforeTap)} KB gzip`,
  );
}

await main();
