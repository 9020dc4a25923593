// Time from the tap on the home tab's avatar to the personal centre drawn (its header, its rows and
// its sign-out button in a frame on the screen), against the sample server, beside a bare page
// pushed with the same transition on the same navigator, built and served the same way. Both are
// timed in the page, from the touch to the frame after the page is in the document.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { findChromium } from '../e2e/support/chromium';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';
import { benchHost, phoneContext, serveBarePage, signInToSettledHome } from './support/session';

const RUNS = 5;
const BARE_RUNS = 7;
const GOAL_MS = 300;
const dist = path.join(repoRoot, 'dist');

/** The page's test of "drawn", run in the page: the app's page has its header, rows and button. */
const APP_DRAWN = `(p) => p.querySelector('.personal_tv-personal__header') !== null &&
  p.querySelectorAll('.personal_tv-personal__rows [data-row]').length >= 7 &&
  p.querySelector('.personal_tv-personal__foot ion-button.hydrated') !== null`;
const BARE_DRAWN = `(p) => p.textContent === 'bare'`;

/**
 * Watches the next tap: the time of the touch, of the first frame after the page is drawn in the
 * top route, and of the end of its transition (the route in place).
 */
function watchTap(page: Page, drawn: string): Promise<unknown> {
  return page.evaluate(`(() => {
    const drawn = ${drawn};
    const t = (window.__tap = { at: null, drawn: null, inPlace: null });
    let seen = false;
    document.addEventListener('touchstart', () => { if (t.at === null) t.at = performance.now(); }, { capture: true, once: true });
    const poll = () => {
      const p = document.querySelector('[data-top] [data-page="personalInfo"]');
      if (t.at !== null && p && !seen && drawn(p)) {
        seen = true;
        requestAnimationFrame(() => { t.drawn = performance.now(); });
      }
      if (seen && p && p.closest('[data-route-id]').getAttribute('data-phase') === 'idle') t.inPlace = performance.now();
      if (t.inPlace === null) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })()`);
}

interface Tap {
  drawnMs: number;
  inPlaceMs: number;
}

async function tapAndWait(page: Page, drawn: string): Promise<Tap> {
  await watchTap(page, drawn);
  await page.locator('[data-top] .editions_tv-user-bar__avatar').first().tap();
  await page.waitForFunction(() => (window as unknown as { __tap: { inPlace: number | null } }).__tap.inPlace !== null);
  const t = (await page.evaluate(() => (window as unknown as { __tap: unknown }).__tap)) as {
    at: number;
    drawn: number;
    inPlace: number;
  };
  return { drawnMs: t.drawn - t.at, inPlaceMs: t.inPlace - t.at };
}

/** One session: sign in, wait for the home dashboard, tap the avatar; then back and tap again. */
async function appSession(browser: Browser, server: PlatformServer): Promise<{ first: Tap; again: Tap }> {
  const host = await benchHost('personal', server);
  const ctx = await phoneContext(browser, 'zh-CN');
  const page = await ctx.newPage();
  await page.goto(host.url);
  await signInToSettledHome(page);
  const first = await tapAndWait(page, APP_DRAWN);
  const personal = page.locator('[data-top] [data-page="personalInfo"]');
  await personal.locator('.tv-app-bar__back').tap();
  await personal.waitFor({ state: 'detached' });
  const again = await tapAndWait(page, APP_DRAWN);
  await ctx.close();
  await host.stop();
  return { first, again };
}

async function bareRuns(browser: Browser, url: string): Promise<Tap[]> {
  const taps: Tap[] = [];
  for (let i = 0; i < BARE_RUNS; i++) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-page="home"] button');
    await page.waitForTimeout(200);
    taps.push(await tapAndWait(page, BARE_DRAWN));
    await ctx.close();
  }
  return taps;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const { url: bareUrl, server: bareServer } = await serveBarePage('bare_navigator');

  const server = await PlatformServer.start();
  // The Kelvo edition's home tab with the avatar in its bar; the app is the newest build.
  installSamplePlatform(server, { edition: 'Kelvo', appServerVersion: 0, buildNumber: 100 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const sessions: Array<{ first: Tap; again: Tap }> = [];
  for (let i = 0; i < RUNS; i++) sessions.push(await appSession(browser, server));
  const bare = await bareRuns(browser, bareUrl);
  await browser.close();
  await server.stop();
  bareServer.close();

  const median = (xs: number[]) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
  const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
  const first = sessions.map((s) => s.first.drawnMs);
  const again = sessions.map((s) => s.again.drawnMs);
  const bareDrawn = bare.map((t) => t.drawnMs);
  console.log(
    `personal: avatar tap to personal centre drawn ${median(first)} ms (median of ${RUNS} sessions, first tap; ${range(first)}); ` +
      `bare page push of the same navigator ${median(bareDrawn)} ms (${range(bareDrawn)}); ratio ${(median(first) / Math.max(1, median(bareDrawn))).toFixed(2)}; goal ${GOAL_MS} ms`,
  );
  console.log(
    `personal: a second tap after going back ${median(again)} ms; the transition ends (page in place) ${median(sessions.map((s) => s.first.inPlaceMs))} ms, bare page ${median(bare.map((t) => t.inPlaceMs))} ms`,
  );
}

await main();
