/*
 * Checks in a real browser how the back key, dialogs, the language sheet and toasts stack over the
 * personal page. One server and one app, started signed in, serve all the tests, so page stack and
 * language carry over from test to test. Each test therefore begins with the sign-in page alone on
 * the stack and goes back to it at its end. The back-key test expects the language to be zh-CN and
 * has to run before the toast cases, which change the language and leave it changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { callHooks } from './support/routes';
import type { HostSystemNavigation } from '../host/ports/system_navigation';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT, SAMPLE_TOKEN } from '../test-support/platform_server';

interface Hooks {
  pushNamed(name: string): void;
  routeCount(): number;
  localeName(): string;
  updateLocale(i: number): Promise<void>;
  showToast(text: string, options?: { replace?: boolean }): void;
  tr(text: string): string;
  accessToken(): string | null;
}

const SHOTS = process.env.TAVRO_SHOTS_DIR ?? path.join(os.tmpdir(), 'tavro-overlay-shots');

let server: PlatformServer;
let app: AppUnderTest;
let page: Page;

const hook = <T>(fn: (h: Hooks) => T | Promise<T>): Promise<T> => callHooks(page, fn);

beforeAll(async () => {
  server = await PlatformServer.start();
  installSamplePlatform(server);
  // A signed-in session.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-overlays-'));
  // Each preference is stored with a type tag beside its value. The files must be in place before
  // openApp, which is given this folder as its data folder.
  fs.writeFileSync(
    path.join(dir, 'prefs.json'),
    JSON.stringify({ ReadPrivacy: { t: 'bool', v: true }, BaseUrl: { t: 'string', v: server.url } }),
  );
  fs.mkdirSync(path.join(dir, 'secure'), { mode: 0o700 });
  fs.writeFileSync(
    path.join(dir, 'secure', 'credentials.json'),
    JSON.stringify({ '_App.accessToken': SAMPLE_TOKEN, password: SAMPLE_ACCOUNT.password }),
    { mode: 0o600 },
  );
  app = await openApp({ dataDir: dir, settings: { defaultServerUrl: server.url, updateServerUrl: server.url } });
  page = app.page;
  await page.waitForSelector('[data-page="login"]');
  fs.mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the app or the server was assigned.
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

/**
 * The key is pressed on the host's port, outside the web page, and nothing here waits for its
 * effect; callers must wait for what it changes.
 */
const back = () => (app.host.ports.systemNavigation as unknown as HostSystemNavigation).pressBack();
const dialog = () => page.locator('ion-alert.tv-confirm-dialog');
const signOut = () => page.locator('[data-top] [data-page="personalInfo"] .personal_tv-personal__signout');

/**
 * Returns once the profile's name is drawn, so a test does not act on a page still waiting for its
 * data.
 */
async function openPersonal(): Promise<void> {
  await hook((h) => h.pushNamed('personalInfo'));
  await page.locator('[data-top] [data-page="personalInfo"]').waitFor();
  await page.locator('.personal_tv-personal__name').filter({ hasText: '张伟' }).waitFor();
}

describe('overlays on a phone-sized Chromium', () => {
  it('the back key closes the open dialog or sheet only (nothing is done, the page stays); then it pops the page', async () => {
    await openPersonal();
    expect(await hook((h) => h.routeCount())).toBe(2);

    // The question before signing out: the key closes it as no answer.
    await signOut().tap();
    await dialog().locator('.alert-wrapper').waitFor({ state: 'visible' });
    back();
    await dialog().waitFor({ state: 'detached' });
    // Leaves time for a page pop that wrongly followed the dialog's closing; without the pause the
    // count of 2 could be read too early.
    await page.waitForTimeout(300);
    expect(await hook((h) => h.routeCount())).toBe(2);
    expect(await page.locator('[data-top] [data-page="personalInfo"]').count()).toBe(1);
    expect(await dialog().count()).toBe(0);
    expect(await hook((h) => h.accessToken())).toBe(SAMPLE_TOKEN);
    expect(server.requestsTo('/tavro/TokenAuth/GetLoginOut')).toHaveLength(0);

    // The language sheet: closed without a choice, the language kept.
    await page.locator('[data-row="多语言"]').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    back();
    await sheet.waitFor({ state: 'detached' });
    expect(await hook((h) => [h.routeCount(), h.localeName()])).toEqual([2, 'zh-CN']);

    // Nothing open: the key reaches the page.
    back();
    // Popping is not immediate, so the count is polled: 2 with the personal page, 1 when the
    // sign-in page is left.
    await expect.poll(() => hook((h) => h.routeCount())).toBe(1);
    await page.locator('[data-top] [data-page="login"]').waitFor();
    expect(await hook((h) => h.accessToken())).toBe(SAMPLE_TOKEN);
  });

  it.each([
    [1, 'zh'],
    [2, 'en'],
    [3, 'ru'],
  ] as const)('a toast shown while a dialog is open is drawn above the dialog and its barrier (%s, %s)', async (locale, name) => {
    await page.evaluate((i) => (window as unknown as { __tavro: Hooks }).__tavro.updateLocale(i), locale);
    await openPersonal();
    await signOut().tap();
    const alert = dialog().locator('.alert-wrapper');
    await alert.waitFor({ state: 'visible' });
    // The toast's text is translated first, because the same string is later used to find the
    // toast.
    const text = await hook((h) => h.tr('缓存清理完成'));
    await page.evaluate((t) => (window as unknown as { __tavro: Hooks }).__tavro.showToast(t, { replace: true }), text);
    const toast = page.locator('.tv-toast--shown', { hasText: text });
    await toast.waitFor();
    // Its fade-in has ended.
    await expect.poll(() => toast.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await page.screenshot({ path: path.join(SHOTS, `toast-over-dialog-${name}.png`) });

    const box = (await toast.boundingBox())!;
    // Hit-testing follows the paint order; the toast lets touches through, so it takes hits for this look only.
    const hit = await page.evaluate(
      ({ x, y }) => {
        const style = document.createElement('style');
        style.textContent = '.tv-toast { pointer-events: auto !important; }';
        document.head.append(style);
        const el = document.elementFromPoint(x, y);
        style.remove();
        // Anything but a toast comes back as a tag name, so a failure tells which element lay on
        // top.
        return el?.closest('.tv-toast') ? 'toast' : (el?.closest('ion-alert, ion-backdrop')?.tagName ?? el?.tagName ?? null);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('toast');

    // Its white text is drawn at full white: under the barrier it would be dimmed to about 170.
    const png = PNG.sync.read(await page.screenshot({ clip: box }));
    // Pixels are four bytes, RGBA. Taking the smallest of red, green and blue keeps coloured
    // pixels from passing as white: (13, 154, 243) counts as 13, only a near-white one reaches
    // 245.
    let brightest = 0;
    for (let i = 0; i < png.data.length; i += 4)
      brightest = Math.max(brightest, Math.min(png.data[i], png.data[i + 1], png.data[i + 2]));
    expect(brightest).toBeGreaterThanOrEqual(245);
    // The barrier still covers the page around it.
    const page_ = PNG.sync.read(await page.screenshot({ clip: { x: 5, y: 400, width: 4, height: 4 } }));
    expect(page_.data[0]).toBeLessThan(200);

    // The first press closes the dialog, the second pops the page, which leaves one route for the
    // next language.
    back();
    await dialog().waitFor({ state: 'detached' });
    back();
    await expect.poll(() => hook((h) => h.routeCount())).toBe(1);
    expect(await hook((h) => h.accessToken())).toBe(SAMPLE_TOKEN);
  });
});
