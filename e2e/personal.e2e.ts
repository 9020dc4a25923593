import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { PlatformServer, installSamplePlatform, SAMPLE_TOKEN } from '../test-support/platform_server';

interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
}

let server: PlatformServer;
const apps: AppUnderTest[] = [];

beforeAll(async () => {
  server = await PlatformServer.start();
});
beforeEach(() => {
  server.clear();
  installSamplePlatform(server);
});
afterAll(async () => {
  for (const a of apps.splice(0)) await a.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

/** A data folder as a signed-in session leaves it (token in the credential store). */
function dataFolder(prefs: Record<string, string | boolean | number | null> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-personal-'));
  const all: Record<string, unknown> = { ReadPrivacy: true, BaseUrl: server.url, ...prefs };
  const typed = Object.fromEntries(
    Object.entries(all)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => [k, { t: typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string', v }]),
  );
  fs.writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify(typed));
  fs.mkdirSync(path.join(dir, 'secure'), { mode: 0o700 });
  fs.writeFileSync(path.join(dir, 'secure', 'credentials.json'), JSON.stringify({ access_token: SAMPLE_TOKEN }), { mode: 0o600 });
  return dir;
}

async function start(dir: string, settings: Record<string, string> = {}): Promise<Page> {
  const app = await openApp({
    dataDir: dir,
    settings: { defaultServerUrl: server.url, updateServerUrl: server.url, ...settings },
  });
  apps.push(app);
  // Without remember-me the splash goes on to the sign-in page; pages are opened above it.
  await app.page.waitForSelector('[data-page="login"]');
  return app.page;
}

const hook = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

const open = async (page: Page, route: string) => {
  await hook(page, new Function('h', `return h.pushNamed(${JSON.stringify(route)})`) as (h: Hooks) => void);
  await page.waitForSelector(`[data-page="${route}"]`);
};

const qrOf = async (text: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await QRCode.toString(text, { type: 'svg', margin: 1 }))}`;

describe('about and download pages', () => {
  it("the about page shows the server's entry as plain text with every line break doubled", async () => {
    server.answer('GET', '/tavro/basic/GetDictByCode', {
      body: [
        { code: 'other', name: 'x' },
        { code: 'system_about_info', name: '<b>第一行</b>\n第二行' },
      ],
    });
    const page = await start(dataFolder());
    await open(page, 'aboutApp');
    const text = page.locator('[data-testid="about-text"]');
    await expect.poll(() => text.evaluate((e) => e.textContent)).toBe('<b>第一行</b>\n\n第二行');
    expect(await text.locator('b').count()).toBe(0);
    await expect.poll(() => page.locator('.tv-about__version').innerText()).toMatch(/^版本 \d/);
    expect(server.lastRequest('/tavro/basic/GetDictByCode')?.query).toContainEqual(['code', 'UIConfiguration']);
  });

  it('without an about entry the built-in placeholders stay', async () => {
    server.answer('GET', '/tavro/basic/GetDictByCode', { body: [] });
    const page = await start(dataFolder());
    await open(page, 'aboutApp');
    await page.waitForFunction(() => document.querySelector('.tv-about__version')?.textContent !== '版本 ');
    expect(await page.locator('[data-testid="about-text"]').innerText()).toContain('000-00000000');
  });

  it("the download page's QR code holds the server's address, else the build's download page", async () => {
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', {
      body: { key: 'showAppQRCode', value: 'https://apps.example.com/x' },
    });
    let page = await start(dataFolder());
    await open(page, 'AppDownload');
    await expect.poll(() => page.locator('.tv-download__qr').getAttribute('src')).toBe(await qrOf('https://apps.example.com/x'));
    expect(await page.locator('.tv-download__server').innerText()).toBe(server.url);

    installSamplePlatform(server);
    page = await start(dataFolder(), { appDownloadSite: 'https://get.example.com' });
    await open(page, 'AppDownload');
    const android = encodeURIComponent(`${server.url}/AppUpgrade/app/GetAndroidFile?projectVersion=3`);
    await expect
      .poll(() => page.locator('.tv-download__qr').getAttribute('src'))
      .toBe(await qrOf(`https://get.example.com/app/kelvero/index.html?androidUrl=${android}&name=Pravik`));
  });
});
