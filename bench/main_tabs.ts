// The main page's tabs whose content waits for more than their code, each timed from the touch on
// its bottom-bar item to the frame after its content is on the screen, against the sample server:
// the device tab (a server web page in the web container: also when its frame's request starts,
// after the tab's code is in) and the to-do tab (its first cards). Beside them, in the same run, a
// bare page pushed on the app's navigator (built and served the same way) and the server's own time
// for what each content waits for (measured in the server, from a request's arrival to its answer's
// end). Goal: tab to content at most twice the bare push plus the server's time; the frame's
// request within 50 ms of the code.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';
import { benchHost, phoneContext, serveBarePage, signInToSettledHome } from './support/session';

const RUNS = 5;
/** Bare pushes after each session. */
const BARE_RUNS = 2;
const FRAME_GOAL_MS = 50;
const dist = path.join(repoRoot, 'dist');

/** Where each request of interest spent its time in the server, by path, in order of arrival. */
class ServerClock {
  readonly spans: Array<{ path: string; ms: number }> = [];
  constructor(server: http.Server) {
    server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const t0 = performance.now();
      const p = new URL(req.url ?? '/', 'http://x').pathname;
      res.once('finish', () => this.spans.push({ path: p, ms: performance.now() - t0 }));
    });
  }
  mark(): number {
    return this.spans.length;
  }
  /** The time of the requests to `paths` since `from`: summed when they follow one another, else the longest. */
  since(from: number, paths: string[], sequential: boolean): number {
    const ms = this.spans
      .slice(from)
      .filter((s) => paths.includes(s.path))
      .map((s) => s.ms);
    return sequential ? ms.reduce((a, b) => a + b, 0) : Math.max(0, ...ms);
  }
}

interface TabRun {
  /** Touch to the tab's code in: the scripts asked for between the touch and its page in the document have arrived (0 when none was). */
  codeMs: number;
  /** Touch to the tab's page in the document. */
  pageMs: number;
  /** Touch to the start of the frame's request (device tab only). */
  frameMs: number;
  contentMs: number;
  serverMs: number;
}

/** The clock of every frame: the epoch in ms, with the precision of performance.now(). */
const NOW = 'performance.timeOrigin + performance.now()';

/**
 * Watches the next tap on the bottom bar: the touch, the tab's page in the document and (by the
 * given test, run on the top document) its content followed by a frame.
 */
function watchTap(page: Page, pageSel: string, contentTest: string): Promise<unknown> {
  return page.evaluate(`(() => {
    const content = ${contentTest};
    const t = (window.__tab = { at: null, page: null, content: null });
    document.addEventListener('touchstart', () => { if (t.at === null) t.at = ${NOW}; }, { capture: true, once: true });
    const poll = () => {
      if (t.at !== null && t.page === null && document.querySelector(${JSON.stringify(pageSel)})) t.page = ${NOW};
      if (t.at !== null && t.page !== null && content()) return requestAnimationFrame(() => { t.content = ${NOW}; });
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })()`);
}

interface Tap {
  at: number;
  code: number;
  page: number;
  content: number;
}

async function tapTab(page: Page, label: string, pageSel: string, contentTest: string): Promise<Tap> {
  const item = page.locator(`[data-top] .main_tv-main__item[data-item="${label}"]`);
  await item.tap({ trial: true });
  await watchTap(page, pageSel, contentTest);
  await item.tap();
  await page.waitForFunction(
    () => (window as unknown as { __tab: { content: number | null } }).__tab.content !== null,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const t = (await page.evaluate(() => (window as unknown as { __tab: unknown }).__tab)) as Omit<Tap, 'code'>;
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.endsWith('.js'))
    .map((e) => [performance.timeOrigin + e.startTime, performance.timeOrigin + e.responseEnd])`)) as Array<[number, number]>;
  const code = Math.max(t.at, ...scripts.filter(([start]) => start >= t.at && start <= t.page).map(([, end]) => end));
  return { ...t, code };
}

/** The sample page's device tree in the web tab's frame (the frame's own document, read from its frame). */
async function deviceTab(page: Page, clock: ServerClock): Promise<TabRun> {
  const from = clock.mark();
  // The frame's content is seen in the frame, which tells the top document (after its own next frame).
  const t = await tapTab(
    page,
    '设备',
    '[data-web-tab="device"] [data-page="h5container"]',
    `() => window.__frameContent !== undefined`,
  );
  const frame = page.frames().find((f) => f.url().includes('/h5/'));
  if (!frame) throw new Error('no frame of the server page');
  const requestAt = (await frame.evaluate(
    `performance.timeOrigin + performance.getEntriesByType('navigation')[0].requestStart`,
  )) as number;
  const contentAt = (await page.evaluate('window.__frameContent')) as number;
  return {
    codeMs: t.code - t.at,
    pageMs: t.page - t.at,
    frameMs: requestAt - t.at,
    contentMs: contentAt - t.at,
    serverMs: clock.since(from, ['/h5/', '/h5/app.js'], true),
  };
}

async function todoTab(page: Page, clock: ServerClock): Promise<TabRun> {
  const from = clock.mark();
  const t = await tapTab(
    page,
    '待办',
    '[data-top] [data-page="todo"]',
    `() => document.querySelector('[data-top] [data-page="todo"] .todo_tv-todo__card') !== null`,
  );
  return {
    codeMs: t.code - t.at,
    pageMs: t.page - t.at,
    frameMs: NaN,
    contentMs: t.content - t.at,
    serverMs: clock.since(from, ['/wolkam/api/AppTodoApi/GetTodos', '/tavro/case/getTodos'], false),
  };
}

/** One session: sign in, wait for the home tab to settle, then the device tab and the to-do tab. */
async function appSession(
  browser: Browser,
  server: PlatformServer,
  clock: ServerClock,
): Promise<{ device: TabRun; todo: TabRun }> {
  const host = await benchHost('tabs', server);
  const ctx = await phoneContext(browser, 'zh-CN');
  // In the server page's frame: when the device tree is drawn, followed by a frame; told to the top document.
  await ctx.addInitScript(`{
    if (window.top !== window && location.hash.includes('zev/overview/tree')) {
      const seen = () => {
        if (!document.getElementById('tree')) return false;
        requestAnimationFrame(() => { window.top.postMessage({ benchFrameContent: true }, '*'); });
        return true;
      };
      const watch = () => { if (!seen()) new MutationObserver((_, o) => { if (seen()) o.disconnect(); }).observe(document, { childList: true, subtree: true }); };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
    }
    if (window.top === window) window.addEventListener('message', (e) => {
      if (e.data && e.data.benchFrameContent) window.__frameContent ??= ${NOW};
    });
  }`);
  const page = await ctx.newPage();
  await page.goto(host.url);
  await signInToSettledHome(page);
  const device = await deviceTab(page, clock);
  // The content is counted from the top document's frame after the page's own frame.
  await page.waitForTimeout(500);
  const todo = await todoTab(page, clock);
  await ctx.close();
  await host.stop();
  return { device, todo };
}

const BARE_DRAWN = `(p) => p.textContent === 'bare'`;

/** The bare page pushed on the app's navigator, as bench/personal.ts times it. */
async function bareRuns(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < BARE_RUNS; i++) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-page="home"] button');
    await page.waitForTimeout(200);
    await page.evaluate(`(() => {
      const drawn = ${BARE_DRAWN};
      const t = (window.__bare = { at: null, drawn: null });
      document.addEventListener('touchstart', () => { if (t.at === null) t.at = performance.now(); }, { capture: true, once: true });
      const poll = () => {
        const p = document.querySelector('[data-top] [data-page="personalInfo"]');
        if (t.at !== null && p && drawn(p)) return requestAnimationFrame(() => { t.drawn = performance.now(); });
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    })()`);
    await page.locator('[data-top] .editions_tv-user-bar__avatar').first().tap();
    await page.waitForFunction(() => (window as unknown as { __bare: { drawn: number | null } }).__bare.drawn !== null);
    const t = (await page.evaluate(() => (window as unknown as { __bare: unknown }).__bare)) as { at: number; drawn: number };
    times.push(t.drawn - t.at);
    await ctx.close();
  }
  return times;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer } = await serveBarePage('bare_navigator');
  const server = await PlatformServer.start();
  const clock = new ServerClock(server.httpServer);
  // The Kelvo edition with the newer to-do page (server app version 1): "设备" is the server's device tree page.
  installSamplePlatform(server, { edition: 'Kelvo', appServerVersion: 1, buildNumber: 100 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const sessions: Array<{ device: TabRun; todo: TabRun }> = [];
  const bare: number[] = [];
  // The app's sessions and the bare pushes alternate, so a busy moment of the machine touches both.
  for (let i = 0; i < RUNS; i++) {
    sessions.push(await appSession(browser, server, clock));
    bare.push(...(await bareRuns(browser, bareUrl)));
  }
  await browser.close();
  await server.stop();
  bareServer.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x: number) => `${Math.round(x)} ms`;
  const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
  const bareMs = median(bare);
  for (const [name, pick] of [
    ['device tab (server page)', (s: { device: TabRun }) => s.device],
    ['to-do tab', (s: { todo: TabRun }) => s.todo],
  ] as const) {
    const runs = sessions.map((s) => pick(s as { device: TabRun; todo: TabRun }));
    const content = runs.map((r) => r.contentMs);
    const serverMs = median(runs.map((r) => r.serverMs));
    const goal = 2 * bareMs + serverMs;
    const frame = runs.some((r) => !Number.isNaN(r.frameMs))
      ? `; frame's request ${ms(median(runs.map((r) => r.frameMs - r.codeMs)))} after the code (goal ${FRAME_GOAL_MS} ms)`
      : '';
    console.log(
      `main tabs: ${name}: tap to content ${ms(median(content))} (median of ${RUNS}; ${range(content)}), code in after ${ms(median(runs.map((r) => r.codeMs)))}, page in the document after ${ms(median(runs.map((r) => r.pageMs)))}${frame}; ` +
        `bare page push ${ms(bareMs)} (${bare.length} pushes), server's own time ${ms(serverMs)}; ` +
        `ratio to the bare push ${(median(content) / Math.max(1, bareMs)).toFixed(2)}; goal ${ms(goal)} (2× bare + server): ${median(content) <= goal ? 'met' : 'missed'}`,
    );
  }
}

await main();
