// What the browser benches share: a host whose privacy notice is read already, a phone-sized
// browser context, and a bare page built and served the way the app is, for the baseline.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createAppServer } from '../../host/app_server';
import { repoRoot, hostConfigFromEnv } from '../../host/config';
import { startHost } from '../../host/main';
import { SAMPLE_ACCOUNT, type PlatformServer } from '../../test-support/platform_server';

/**
 * A host on free ports with a fresh data folder, signing in to `server` when one is given. With
 * `privacyRead` (the default) the sign-in page comes right after the splash.
 */
export async function benchHost(
  name: string,
  server?: PlatformServer,
  { privacyRead = true } = {},
): Promise<Awaited<ReturnType<typeof startHost>>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavro-bench-${name}-`));
  if (privacyRead) fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify({ ReadPrivacy: { t: 'bool', v: true } }));
  return startHost({
    ...hostConfigFromEnv({}),
    appPort: 0,
    dataDir,
    settingsOverrides: {
      staticServerPort: 0,
      relayPort: 0,
      ...(server ? { defaultServerUrl: server.url, updateServerUrl: server.url } : {}),
    },
  });
}

/** A 390x844 touch phone context, in the browser's own language unless one is given. */
export function phoneContext(browser: Browser, locale?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...(locale ? { locale } : {}),
  });
}

/** Builds the bare page of `bench/<folder>` and serves it on a free port. */
export async function serveBarePage(folder: string): Promise<{ url: string; server: http.Server; outDir: string }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavro-${folder}-`));
  await build({
    root: path.join(repoRoot, 'bench', folder),
    base: './',
    plugins: [react()],
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const server = createAppServer(outDir, 'x');
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server, outDir };
}

/**
 * Waits for the sign-in page with its server address filled in, types the sample account and gives
 * the sign-in button, for the bench to press (and time) as it needs.
 */
export async function fillSignIn(page: Page): Promise<Locator> {
  const login = '[data-top] [data-page="login"]';
  await page.waitForSelector(login);
  await page.waitForFunction(
    (sel) => (document.querySelector(`${sel} input[placeholder="请输入服务器地址"]`) as HTMLInputElement | null)?.value !== '',
    login,
  );
  await page.locator(`${login} input[placeholder="请输入用户名"]`).fill(SAMPLE_ACCOUNT.username);
  await page.locator(`${login} input[placeholder="请输入密码"]`).fill(SAMPLE_ACCOUNT.password);
  return page.locator(login).getByText('登录', { exact: true });
}

/** Signs in and waits until the home tab settled: every card of its first screen has its content. */
export async function signInToSettledHome(page: Page): Promise<void> {
  await (await fillSignIn(page)).tap();
  await page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('[data-top] [data-tab="KelVo2HomeTab"] [data-group-card]')];
    return cards.length > 0 && cards.every((c) => c.querySelector('[data-chart-state="loading"]') === null);
  });
  await page.waitForTimeout(500);
}

/**
 * Records when the page's root first holds content (`window.__firstContentAt`, performance.now()).
 * A script asked for after that moment cannot be one the first frame waited for, though the
 * browser may report the first contentful paint a frame or two later.
 */
export async function recordFirstContent(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { __firstContentAt?: number };
    new MutationObserver((_records, observer) => {
      if ((document.getElementById('root')?.childElementCount ?? 0) === 0) return;
      w.__firstContentAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The scripts the page asked for before its first frame: before its root held content and before
 * its first contentful paint (the entry, what it preloads, the chunks it imports before that frame).
 */
export async function firstFrameScripts(page: Page): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const content = (window as unknown as { __firstContentAt?: number }).__firstContentAt ?? Infinity;
    const before = Math.min(paint, content);
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < before && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name);
  });
}
