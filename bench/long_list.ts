// The Kelvo defect list (drawn whole, unpaged) with 10,000 defects, beside the same list with 50:
// from the tap on its tab to its first rows on the screen, the page's elements once scrolled to the
// last defect, and the time that scroll took. Chromium at 390x844 against the sample server.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';
import { KELVO_FAULTS } from '../test-support/platform_server/sample/editions';
import { benchHost, phoneContext, fillSignIn } from './support/session';

const RUNS = 3;
const SIZES = [50, 10_000];
const FIRST_ROWS_BUDGET_MS = 300;
const ELEMENTS_BUDGET = 2000;
const dist = path.join(repoRoot, 'dist');

function defects(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const f = KELVO_FAULTS[i % KELVO_FAULTS.length];
    return { ...f, id: `${(0x10000000 + i).toString(16)}-0000-4000-8000-000000000000`, deviceName: `${i + 1}# ${f.deviceName}` };
  });
}

/** Every element of the page, those inside the widgets' shadow roots too. */
function countElements(page: Page): Promise<number> {
  // No named functions inside: the page gets the function's text as it stands.
  return page.evaluate(() => {
    let n = 0;
    const roots: Array<Document | ShadowRoot> = [document];
    while (roots.length > 0) {
      for (const el of roots.pop()!.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return n;
  });
}

interface Run {
  firstRowsMs: number;
  /** From the answer's arrival through the bridge to the first rows: decoding, reading and drawing. */
  answerToRowsMs: number;
  scrollMs: number;
  elements: number;
}

async function once(browser: Browser, server: PlatformServer, n: number): Promise<Run> {
  const host = await benchHost('list', server);
  const ctx = await phoneContext(browser, 'zh-CN');
  // When the bridge brings an answer of the list's size: the time before is the transfer, after it the app's own.
  // (A text: the bench's compiler would name the class with a helper the page does not have.)
  await ctx.addInitScript(`{
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url, protocols) {
        super(url, protocols);
        this.addEventListener('message', (e) => {
          const size = typeof e.data === 'string' ? e.data.length : e.data.byteLength;
          if (window.__tap !== undefined && size > 5000) window.__answerAt ??= performance.now();
        });
      }
    };
  }`);
  const page = await ctx.newPage();
  await page.goto(host.url);
  const signInButton = await fillSignIn(page);
  await signInButton.click();
  await page.waitForSelector('[data-top] [data-page="/"]');
  await page.locator('.main_tv-main__item[data-item="待办"]').tap();
  await page.waitForSelector('[data-list="KelVoAlarmList"] .editions_tv-kelvo-card');
  const tab = page.locator('[data-tab="KelVo2TodoTab"] ion-segment-button').nth(1);
  // Measured in the page: from the finger on the tab to the frame after the first defect card is in.
  await tab.tap({ trial: true });
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __rows?: number; __answerAt?: number };
    w.__answerAt = undefined;
    document.addEventListener('touchstart', () => (w.__tap ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, obs) => {
      if (w.__tap === undefined || !document.querySelector('[data-list="KelVoFaultList"] .editions_tv-kelvo-card')) return;
      obs.disconnect();
      requestAnimationFrame(() => (w.__rows = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  });
  await tab.tap();
  await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, undefined, {
    timeout: 60_000,
  });
  const [firstRowsMs, answerToRowsMs] = (
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __rows: number; __answerAt?: number };
      return [w.__rows - w.__tap, w.__answerAt === undefined ? NaN : w.__rows - w.__answerAt];
    })
  ).map(Math.round);
  // Scrolled to the end as a user flings: the list's scroll view to its bottom until the last defect is drawn.
  const t1 = Date.now();
  await page.waitForFunction(
    (last) => {
      const content = document.querySelector('[data-list="KelVoFaultList"] ion-content');
      const el = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
      if (!el) return false;
      el.scrollTop = el.scrollHeight;
      return document.querySelector(`[data-list="KelVoFaultList"] [data-index="${last}"]`) !== null;
    },
    n - 1,
    { polling: 'raf', timeout: 120_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const scrollMs = Date.now() - t1;
  const elements = await countElements(page);
  if (process.env.BENCH_SHOT) await page.screenshot({ path: `${process.env.BENCH_SHOT}-${n}.png` });
  await ctx.close();
  await host.stop();
  return { firstRowsMs, answerToRowsMs, scrollMs, elements };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const server = await PlatformServer.start();
  installSamplePlatform(server, { edition: 'Kelvo', appServerVersion: 0, buildNumber: 100 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const results = new Map<number, Run>();
  for (const n of SIZES) {
    const rows = defects(n);
    server.answer('POST', '/tavro/zev/fault/GetFaultList', (req) => {
      const max = Number((req.json as { maxResultCount?: number } | null)?.maxResultCount ?? 10);
      return { body: { totalCount: rows.length, items: rows.slice(0, max) } };
    });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server, n));
    results.set(n, {
      firstRowsMs: median(runs.map((r) => r.firstRowsMs)),
      answerToRowsMs: median(runs.map((r) => r.answerToRowsMs)),
      scrollMs: median(runs.map((r) => r.scrollMs)),
      elements: median(runs.map((r) => r.elements)),
    });
  }
  await browser.close();
  await server.stop();
  const [small, large] = SIZES.map((n) => results.get(n)!);
  const line = (n: number, r: Run) =>
    `${n} defects: tap to first rows ${r.firstRowsMs} ms (of which after the answer came: ${r.answerToRowsMs} ms), page elements at the end ${r.elements}, scroll to the last ${r.scrollMs} ms`;
  console.log(`long list: ${line(SIZES[1], large)}; beside ${line(SIZES[0], small)} (medians of ${RUNS})`);
  const over = [
    large.firstRowsMs > FIRST_ROWS_BUDGET_MS ? `first rows over ${FIRST_ROWS_BUDGET_MS} ms` : '',
    large.elements > ELEMENTS_BUDGET ? `elements over ${ELEMENTS_BUDGET}` : '',
  ].filter(Boolean);
  console.log(
    `long list: budgets (${FIRST_ROWS_BUDGET_MS} ms, ${ELEMENTS_BUDGET} elements): ${over.length ? over.join(', ') : 'met'}`,
  );
}

await main();
