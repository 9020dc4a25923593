import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, openAppOnMainPage, type AppUnderTest } from './support/harness';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT } from '../test-support/platform_server';
import { fixture } from '../test-support/fixtures';

interface Hooks {
  updateLocale(index: number): Promise<void>;
  routeCount(): number;
}

const hook = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

const setLanguage = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { __tavro: Hooks }).__tavro.updateLocale(i), index);

/** Where the screenshots of the covered pages go (a look at them is part of a change to the router). */
const SHOTS = process.env.TAVRO_SHOTS_DIR ?? path.join(os.tmpdir(), 'tavro-page-cover');
const LANGUAGES = [
  [1, 'zh'],
  [2, 'en'],
  [3, 'ru'],
] as const;

/** The sample server pages' titles in the interface language they are opened in. */
const TITLES = {
  zh: { detail: '报警详情', list: '报警管理' },
  en: { detail: 'Alarm details', list: 'Alarm management' },
  ru: { detail: 'Сведения о тревоге', list: 'Управление тревогами' },
};

const USER = fixture('user_info') as { id: string };
let server: PlatformServer;
const apps: AppUnderTest[] = [];

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  server = await PlatformServer.start();
  // The newest build (no update dialog over the pages); an admin may open every tile and to-do.
  installSamplePlatform(server, { edition: 'Kelvo3', appServerVersion: 1, buildNumber: 100 });
  server.answer('GET', '/tavro/TokenAuth/GetUserInfo', { body: { ...(fixture('user_info') as object), roles: ['admin'] } });
});
afterAll(async () => {
  for (const a of apps.splice(0)) await a.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

/** The pages below the top one, and their headers. */
const LOWER_PAGES = '[data-navigator] > [data-route-id]:not([data-top])';
const LOWER_HEADERS = `${LOWER_PAGES} ion-header`;

/** Hides what `selector` finds (nothing of it is painted), or shows it again. */
function setHidden(page: Page, selector: string, hidden: boolean): Promise<void> {
  return page.evaluate(
    ([s, h]) => {
      for (const el of document.querySelectorAll<HTMLElement>(s as string)) el.style.opacity = h ? '0' : '';
    },
    [selector, hidden] as const,
  );
}

/** The top 120 px of the screen and the web page's first button, as decoded pixels. */
async function shots(page: Page, frame: Frame): Promise<{ top: PNG; button: PNG }> {
  const box = (await frame.locator('button:visible').first().boundingBox())!;
  const shot = async (clip: { x: number; y: number; width: number; height: number }) =>
    PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  return { top: await shot({ x: 0, y: 0, width: 390, height: 120 }), button: await shot(box) };
}

function differing(a: PNG, b: PNG): number {
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0, includeAA: true });
}

/** The web container on top; its frame once the page's first button is drawn and the container's cover is gone. */
async function openedPage(page: Page): Promise<Frame> {
  const frame = (await (await page.waitForSelector('[data-top] [data-page="h5container"] iframe')).contentFrame())!;
  await frame.locator('button:visible').first().waitFor();
  await page.locator('[data-top] [data-testid="h5-cover"]').waitFor({ state: 'detached' });
  return frame;
}

/**
 * The pushed web page covers the page below it: the top of the screen and the page's first button
 * look the same whether the lower page's header (and then the whole lower page) is drawn or
 * hidden. The screen is kept as `name`.
 */
async function expectCovered(page: Page, frame: Frame, name: string): Promise<void> {
  expect(await page.locator(LOWER_HEADERS).count()).toBeGreaterThan(0);
  const asIs = await shots(page, frame);
  fs.writeFileSync(path.join(SHOTS, `${name}.png`), await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  const without = async (selector: string) => {
    await setHidden(page, selector, true);
    const hidden = await shots(page, frame);
    await setHidden(page, selector, false);
    return { top: differing(asIs.top, hidden.top), button: differing(asIs.button, hidden.button) };
  };
  const none = { top: 0, button: 0 };
  expect({ header: await without(LOWER_HEADERS), page: await without(LOWER_PAGES) }, name).toEqual({ header: none, page: none });
}

/** Taps the web page's own close button and waits until the container is gone. */
async function closeFromPage(page: Page, frame: Frame): Promise<void> {
  const before = await hook(page, (h) => h.routeCount());
  await frame.locator('button:visible').first().tap();
  await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(before - 1);
}

describe('a pushed web page covers the page below it', () => {
  it('opened from the to-do tab and from the work menu, in every language', async () => {
    const app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT);
    apps.push(app);
    const { page } = app;
    const main = page.locator('[data-page="/"]').last();
    for (const [index, lang] of LANGUAGES) {
      await setLanguage(page, index);

      await main.locator('.main_tv-main__item[data-item="待办"]').tap();
      await main.locator('.todo_tv-todo__ink[data-kind="Alarm"]').first().tap();
      let frame = await openedPage(page);
      expect(await frame.locator('#title').innerText()).toBe(TITLES[lang].detail);
      await expectCovered(page, frame, `todo_alarm_${lang}`);
      await closeFromPage(page, frame);

      await main.locator('.main_tv-main__item[data-item="工作台"]').tap();
      await main.locator('[data-tab="WorkPage"] [data-tile="报警管理"]').tap();
      frame = await openedPage(page);
      expect(await frame.locator('#title').innerText()).toBe(TITLES[lang].list);
      await expectCovered(page, frame, `work_alarm_${lang}`);
      await closeFromPage(page, frame);
    }
  });

  it('opened from the offline menu, in every language', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-cover-'));
    // The remembered account with the user id it signed in with, which an offline entry checks.
    const prefs = {
      ReadPrivacy: true,
      BaseUrl: server.url,
      account: SAMPLE_ACCOUNT.username,
      userId: USER.id,
      accountUserId: USER.id,
    };
    const typed = Object.fromEntries(
      Object.entries({ ...prefs, IndustryType: 'Orvane2.0' }).map(([k, v]) => [
        k,
        { t: typeof v === 'boolean' ? 'bool' : 'string', v },
      ]),
    );
    fs.writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify(typed));
    fs.mkdirSync(path.join(dir, 'secure'), { mode: 0o700 });
    fs.writeFileSync(path.join(dir, 'secure', 'credentials.json'), JSON.stringify({ password: SAMPLE_ACCOUNT.password }), {
      mode: 0o600,
    });
    const app = await openApp({ dataDir: dir, settings: { defaultServerUrl: server.url } });
    apps.push(app);
    const { page } = app;
    const login = page.locator('[data-top] [data-page="login"]');
    await login.waitFor();
    await login.locator('input[placeholder="请输入用户名"]').fill(SAMPLE_ACCOUNT.username as string);
    await login.locator('input[placeholder="请输入密码"]').fill(SAMPLE_ACCOUNT.password as string);
    await login.getByText('离线登录', { exact: true }).tap();
    const menu = page.locator('[data-top] [data-page="LocalMenu"]');
    await menu.waitFor();
    for (const [index, lang] of LANGUAGES) {
      await setLanguage(page, index);
      await menu.locator('.tv-tile-grid__tile').first().tap();
      const frame = await openedPage(page);
      await frame.locator('#status').waitFor();
      await expectCovered(page, frame, `offline_photo_${lang}`);
      await closeFromPage(page, frame);
    }
  });
});
