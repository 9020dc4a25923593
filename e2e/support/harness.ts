import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { hostConfigFromEnv, type HostConfig } from '../../host/config';
import { startHost, type RunningHost } from '../../host/main';
import { findChromium, testWebDir } from './chromium';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

const browsers = new Map<string, Browser>();

/** The shared browser; `extraArgs` (a fake camera, say) get a browser of their own. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const key = extraArgs.join(' ');
  let browser = browsers.get(key);
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-quic', '--disable-sync', '--lang=zh-CN', ...extraArgs],
    });
    browsers.set(key, browser);
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const all = [...browsers.values()];
  browsers.clear();
  await Promise.all(all.map((b) => b.close()));
}

/** Resolves once the app has started: its first route was shown and the start-up sequence has ended. */
export async function waitForStart(page: Page): Promise<void> {
  // The splash is drawn before the start-up sequence ends; the test hooks come at its end.
  await page.waitForFunction(() => {
    const w = window as unknown as { __pagesSeen?: string[]; __tavro?: unknown };
    return (w.__pagesSeen ?? []).length > 0 && w.__tavro !== undefined;
  });
}

/** The pages shown so far, in order. */
export function pagesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __pagesSeen: string[] }).__pagesSeen]);
}

export interface AppUnderTest {
  host: RunningHost;
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, in order. */
  logs: string[];
  staticPort: number;
  /** Opens the app again in the same browser profile, as a restart of the web view would. */
  reload(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The app as a user gets it: a host on free ports over a fresh data folder, and the app opened
 * in Chromium at a phone's viewport with touch.
 */
export async function openApp(
  options: {
    dataDir?: string;
    host?: Partial<HostConfig>;
    settings?: Record<string, string | number | boolean>;
    locale?: string;
    userAgent?: string;
    /** Extra Chromium switches (its fake camera and microphone). */
    browserArgs?: string[];
    /** Permissions the browser context grants (e.g. camera, microphone). */
    permissions?: string[];
    /** The position the browser reports (grant 'geolocation' too). */
    geolocation?: { latitude: number; longitude: number };
    /** Runs once the host is up, before the page is opened (to hold or watch a native call). */
    beforeOpen?: (host: RunningHost) => void;
    /** Runs on the browser context before the page is opened (to hold or watch a request). */
    beforeGoto?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<AppUnderTest> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-e2e-'));
  const staticPort = Number(options.settings?.staticServerPort ?? (await freePort()));
  const cfg: HostConfig = {
    ...hostConfigFromEnv({}),
    appPort: 0,
    testHooks: true,
    webDir: testWebDir,
    ...options.host,
    dataDir,
    settingsOverrides: {
      staticServerPort: staticPort,
      relayPort: await freePort(),
      // The update check goes to the test's own server, never to whatever holds the default address.
      ...(options.settings?.defaultServerUrl !== undefined ? { updateServerUrl: options.settings.defaultServerUrl } : {}),
      ...options.settings,
    },
  };
  const host = await startHost(cfg);
  const b = await launchBrowser(options.browserArgs);
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
    userAgent: options.userAgent,
    permissions: options.permissions,
    geolocation: options.geolocation,
  });
  // Every page the navigator shows, in order, so tests can tell what came first even when a page
  // leaves again at once (the splash goes on to the sign-in page after its first frame), with the
  // time each first came (performance.now()).
  await context.addInitScript(() => {
    const seen: string[] = [];
    const seenAt: Record<string, number> = {};
    Object.assign(window, { __pagesSeen: seen, __pagesSeenAt: seenAt });
    new MutationObserver(() => {
      document.querySelectorAll('[data-page]').forEach((el) => {
        const name = (el as HTMLElement).dataset.page!;
        if (!seen.includes(name)) {
          seen.push(name);
          seenAt[name] = performance.now();
        }
      });
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  options.beforeOpen?.(host);
  await options.beforeGoto?.(context);
  await page.goto(host.url);
  return {
    host,
    context,
    page,
    logs,
    staticPort,
    async reload() {
      await page.reload();
    },
    async stop() {
      await context.close();
      await host.stop();
    },
  };
}

/** The sample account's sign-in on the sign-in page of `app`, ending on the main page. */
export async function signInToMain(
  app: AppUnderTest,
  { address, username, password }: { address: string; username: string; password: string },
): Promise<void> {
  const { page } = app;
  const top = '[data-top] [data-page="login"]';
  await page.waitForSelector(top);
  await page.waitForFunction(
    (sel) => (document.querySelector(`${sel} input[placeholder="请输入服务器地址"]`) as HTMLInputElement | null)?.value !== '',
    top,
  );
  const field = (hint: string) => page.locator(`${top} input[placeholder="${hint}"]`);
  await field('请输入服务器地址').fill(address);
  await field('请输入用户名').fill(username);
  await field('请输入密码').fill(password);
  await page.locator(top).getByText('登录', { exact: true }).click();
  await page.waitForSelector('[data-top] [data-page="/"]');
}

/**
 * Opens the app against `server` (the consent already given) and signs the sample account in:
 * the app on its main page, the tab set of the edition the server names.
 */
export async function openAppOnMainPage(
  serverUrl: string,
  account: { username: string; password: string },
  options: Parameters<typeof openApp>[0] & { prefs?: Record<string, string | number | boolean> } = {},
): Promise<AppUnderTest> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-main-'));
  const prefs = { ReadPrivacy: true, ...options.prefs };
  const typed = Object.fromEntries(
    Object.entries(prefs).map(([k, v]) => [
      k,
      { t: typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string', v },
    ]),
  );
  fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify(typed));
  const app = await openApp({
    ...options,
    dataDir,
    settings: { defaultServerUrl: serverUrl, updateServerUrl: serverUrl, ...options.settings },
  });
  await signInToMain(app, { address: serverUrl, ...account });
  return app;
}
