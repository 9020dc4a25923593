// The app's two longest lists, each from the tap that opens it to its first rows on the screen, the
// page's elements once scrolled to its last row, and the time that scroll took, beside the same
// list with 50 rows: the Kelvo defect list (drawn whole, unpaged) with 10,000 defects, and the
// Orvane audited alarm list (rows grouped by enterprise, every group open) with 5,000 alarms in
// five groups. Chromium at 390x844 against the sample server.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { PlatformServer, installSamplePlatform, type SampleEdition } from '../test-support/platform_server';
import { KELVO_FAULTS } from '../test-support/platform_server/sample/editions';
import { fixture } from '../test-support/fixtures';
import { benchHost, phoneContext, fillSignIn } from './support/session';

const RUNS = 3;
const FIRST_ROWS_BUDGET_MS = 300;
const ELEMENTS_BUDGET = 2000;
const dist = path.join(repoRoot, 'dist');

type Row = Record<string, unknown>;

/** One list of the app: where it lives, how it is opened and how its server answers. */
interface ListCase {
  name: string;
  rowsName: string;
  sizes: [number, number];
  edition: SampleEdition;
  appServerVersion: number;
  /** Answers the list's request with `n` rows; gives the selector of the last row. */
  install(server: PlatformServer, n: number): string;
  /** From the main page to the moment before the tap; gives what the tap taps. */
  before(page: Page): Promise<ReturnType<Page['locator']>>;
  /** The list's page (its scroll view is the first ion-content in it). */
  list: string;
  /** A row of the list. */
  row: string;
}

const defects: ListCase = {
  name: 'Kelvo defect list',
  rowsName: 'defects',
  sizes: [50, 10_000],
  edition: 'Kelvo',
  appServerVersion: 0,
  install(server, n) {
    const rows = Array.from({ length: n }, (_, i) => {
      const f = KELVO_FAULTS[i % KELVO_FAULTS.length];
      return {
        ...f,
        id: `${(0x10000000 + i).toString(16)}-0000-4000-8000-000000000000`,
        deviceName: `${i + 1}# ${f.deviceName}`,
      };
    });
    server.answer('POST', '/tavro/zev/fault/GetFaultList', (req) => {
      const max = Number((req.json as { maxResultCount?: number } | null)?.maxResultCount ?? 10);
      return { body: { totalCount: rows.length, items: rows.slice(0, max) } };
    });
    return `[data-list="KelVoFaultList"] [data-index="${n - 1}"]`;
  },
  async before(page) {
    await page.locator('.main_tv-main__item[data-item="待办"]').tap();
    await page.waitForSelector('[data-list="KelVoAlarmList"] .editions_tv-kelvo-card');
    return page.locator('[data-tab="KelVo2TodoTab"] ion-segment-button').nth(1);
  },
  list: '[data-list="KelVoFaultList"]',
  row: '[data-list="KelVoFaultList"] .editions_tv-kelvo-card',
};

const GROUPS = 5;

const alarms: ListCase = {
  name: 'Orvane audited alarm list',
  rowsName: 'alarms',
  sizes: [50, 5_000],
  edition: 'Orvane2.0',
  appServerVersion: 1,
  install(server, n) {
    const sample = (fixture('alarm_review_list') as Row[]).flatMap((g) =>
      ((g.alarmAudits as Row[] | undefined) ?? []).filter((a) => a.id),
    );
    const id = (i: number) => `${(0x20000000 + i).toString(16)}-0000-4000-8000-000000000000`;
    const groups = Array.from({ length: GROUPS }, (_, g) => {
      const from = Math.floor((g * n) / GROUPS);
      const to = Math.floor(((g + 1) * n) / GROUPS);
      return {
        groupId: `${(0x30000000 + g).toString(16)}-0000-4000-8000-000000000000`,
        groupName: `${g + 1}号电厂`,
        alarmAuditCount: to - from,
        alarmAudits: Array.from({ length: to - from }, (_, k) => {
          const i = from + k;
          const a = sample[i % sample.length];
          return { ...a, id: id(i), deviceName: `${i + 1}# ${String(a.deviceName).replace(/^\d+# /, '')}` };
        }),
      };
    });
    server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', { body: groups });
    return `[data-page="alarmList"] [data-alarm="${id(n - 1)}"]`;
  },
  async before(page) {
    await page.locator('.main_tv-main__item[data-item="工作台"]').tap();
    const tile = page.locator('[data-top] .tv-tile-grid__tile[data-tile="报警列表"]');
    await tile.waitFor();
    return tile;
  },
  list: '[data-top] [data-page="alarmList"]',
  row: '[data-top] [data-page="alarmList"] .alarms_tv-alarm-item',
};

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

async function once(browser: Browser, server: PlatformServer, c: ListCase, last: string): Promise<Run> {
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
  const target = await c.before(page);
  // Measured in the page: from the finger on the tab to the frame after the first row is in.
  await target.tap({ trial: true });
  await page.evaluate((rowSel) => {
    const w = window as unknown as { __tap?: number; __rows?: number; __answerAt?: number };
    w.__answerAt = undefined;
    document.addEventListener('touchstart', () => (w.__tap ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, obs) => {
      if (w.__tap === undefined || !document.querySelector(rowSel)) return;
      obs.disconnect();
      requestAnimationFrame(() => (w.__rows = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  }, c.row);
  await target.tap();
  await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, undefined, {
    timeout: 60_000,
  });
  const [firstRowsMs, answerToRowsMs] = (
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __rows: number; __answerAt?: number };
      return [w.__rows - w.__tap, w.__answerAt === undefined ? NaN : w.__rows - w.__answerAt];
    })
  ).map(Math.round);
  // Scrolled to the end as a user flings: the list's scroll view to its bottom until the last row is drawn.
  const t1 = Date.now();
  await page.waitForFunction(
    ([list, lastRow]) => {
      const content = document.querySelector(`${list} ion-content`);
      const el = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
      if (!el) return false;
      el.scrollTop = el.scrollHeight;
      return document.querySelector(lastRow) !== null;
    },
    [c.list, last] as const,
    { polling: 'raf', timeout: 120_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const scrollMs = Date.now() - t1;
  const elements = await countElements(page);
  if (process.env.BENCH_SHOT) await page.screenshot({ path: `${process.env.BENCH_SHOT}-${c.rowsName}-${last.length}.png` });
  await ctx.close();
  await host.stop();
  return { firstRowsMs, answerToRowsMs, scrollMs, elements };
}

async function measure(browser: Browser, c: ListCase): Promise<void> {
  const server = await PlatformServer.start();
  installSamplePlatform(server, { edition: c.edition, appServerVersion: c.appServerVersion, buildNumber: 100 });
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const results = new Map<number, Run>();
  for (const n of c.sizes) {
    const last = c.install(server, n);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server, c, last));
    results.set(n, {
      firstRowsMs: median(runs.map((r) => r.firstRowsMs)),
      answerToRowsMs: median(runs.map((r) => r.answerToRowsMs)),
      scrollMs: median(runs.map((r) => r.scrollMs)),
      elements: median(runs.map((r) => r.elements)),
    });
  }
  await server.stop();
  const [small, large] = c.sizes.map((n) => results.get(n)!);
  const line = (n: number, r: Run) =>
    `${n} ${c.rowsName}: tap to first rows ${r.firstRowsMs} ms (of which after the answer came: ${r.answerToRowsMs} ms), page elements at the end ${r.elements}, scroll to the last ${r.scrollMs} ms`;
  console.log(`long list, ${c.name}: ${line(c.sizes[1], large)}; beside ${line(c.sizes[0], small)} (medians of ${RUNS})`);
  const over = [
    large.firstRowsMs > FIRST_ROWS_BUDGET_MS ? `first rows over ${FIRST_ROWS_BUDGET_MS} ms` : '',
    large.elements > ELEMENTS_BUDGET ? `elements over ${ELEMENTS_BUDGET}` : '',
  ].filter(Boolean);
  console.log(
    `long list, ${c.name}: budgets (${FIRST_ROWS_BUDGET_MS} ms, ${ELEMENTS_BUDGET} elements): ${over.length ? over.join(', ') : 'met'}`,
  );
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  for (const c of [defects, alarms].filter((x) => !process.env.BENCH_LIST || x.rowsName === process.env.BENCH_LIST))
    await measure(browser, c);
  await browser.close();
}

await main();
