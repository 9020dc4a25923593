import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT, SAMPLE_TOKEN } from '../test-support/platform_server';

const PASSWORD = SAMPLE_ACCOUNT.password as string;

interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  accessToken(): string | null;
  rememberedPassword(): string | null;
  localeName(): string;
  inspection(): Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  store(): Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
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
  fs.writeFileSync(
    path.join(dir, 'secure', 'credentials.json'),
    JSON.stringify({ '_App.accessToken': SAMPLE_TOKEN, password: PASSWORD }),
    {
      mode: 0o600,
    },
  );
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

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as { __tavro?: Hooks }).__tavro?.toasts().includes(t) === true, text);
const dialog = (page: Page) => page.locator('.tv-confirm-dialog');
const answer = async (page: Page, button: '确定' | '取消') => {
  const shown = dialog(page).last();
  const el = await shown.elementHandle();
  await shown.getByText(button, { exact: true }).click();
  await page.waitForFunction((e) => !e?.isConnected, el);
};

async function personal(page: Page): Promise<void> {
  await open(page, 'personalInfo');
  await page.locator('.tv-personal__name').filter({ hasText: '张伟' }).waitFor();
}

describe('personal centre', () => {
  it.each<[unknown, string[]]>([
    [{ 'ru-RU': true }, ['自动', '中文', 'English', 'Русский']],
    [{ en: false, 'ru-RU': true }, ['自动', '中文', 'Русский']],
    [{}, ['自动', '中文', 'English']],
  ])('the language sheet for the menu %j offers %j', async (menu, entries) => {
    server.answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: menu } });
    const page = await start(dataFolder({ kLocaleIndex: 1 }));
    await personal(page);
    await page.locator('[data-row="多语言"]').click();
    const sheet = page.getByTestId('language-sheet');
    await expect.poll(() => sheet.locator('.tv-lang-sheet__item > span:first-child').allInnerTexts()).toEqual(entries);
    expect(await sheet.locator('[data-checked="true"]').innerText()).toContain('中文');
    if (entries.includes('English')) {
      await sheet.getByText('English', { exact: true }).click();
      await expect.poll(() => sheet.locator('[data-checked="true"] > span').first().innerText()).toBe('English');
      await expect.poll(() => server.requestsTo('/tavro/basic/updateUserLanguage').length).toBe(1);
      // The sheet stays open until "确认".
      await sheet.locator('.tv-lang-sheet__confirm').click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('[data-row="多语言"] .tv-personal__label').innerText()).toBe('Language');
    }
  });

  it("shows the user's picture, fetched through the app's HTTP client with the bearer header", async () => {
    // The server hands the picture only to a signed-in caller.
    const bare = await fetch(`${server.url}/tavro/oss/file?filename=${encodeURIComponent('/oss/avatar/zhangwei.png')}`);
    expect(bare.status).toBe(401);
    const before = server.requests.length;
    const page = await start(dataFolder());
    await personal(page);
    const avatar = page.locator('.tv-personal__avatar .tv-avatar[data-state="loaded"] img');
    await avatar.waitFor();
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
    expect(await avatar.getAttribute('src')).toMatch(/^blob:/);
    const asked = server.requests
      .slice(before)
      .filter((r) => r.path === '/tavro/oss/file' && r.rawQuery.includes('zhangwei.png'));
    expect(asked.length).toBeGreaterThan(0);
    for (const r of asked) expect(r.headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    expect(server.requests.some((r) => r.rawQuery.includes(SAMPLE_TOKEN))).toBe(false);
  });

  it('the push switch stores the flag and reports it', async () => {
    const page = await start(dataFolder());
    await personal(page);
    const sw = page.getByRole('switch');
    expect(await sw.isChecked()).toBe(true);
    await sw.click();
    await expect
      .poll(() => server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo').at(-1)?.json)
      .toMatchObject({ disablePush: true });
    expect(await sw.isChecked()).toBe(false);
  });

  it('clearing the stored data shows its size, asks, and asks again for what was not uploaded', async () => {
    const dir = dataFolder();
    const photo = path.join(dir, 'documents', 'image', '照片_20261226091500000_tavro.jpg');
    fs.mkdirSync(path.dirname(photo), { recursive: true });
    fs.writeFileSync(photo, Buffer.alloc(3000, 1));
    const page = await start(dir);
    await page.evaluate((p) => ((window as unknown as { __photo: string }).__photo = p), photo);
    await hook(page, async (h) => {
      const s = await h.store();
      const m = await h.inspection();
      await s.HiveManager.initBox('a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d');
      const value = (no: number, type: string, extra: object, uploaded: boolean) =>
        m.CheckValue.create({
          id: `o1-p1-${no}`,
          baseInfo: Object.assign(new m.PlanBaseInfo(), { orderId: 'o1' }),
          device: null,
          point: Object.assign(new m.Point(), { pointId: 'p1' }),
          checked: true,
          uploaded,
          value: m.DynamicValue.create({ time: '2026-12-26 09:15:00', no, type, ...extra }),
        });
      await s.HiveManager.valueBox.put('o1-p1-1', value(1, 'Number', { isMustCheckData: true }, true));
      await s.HiveManager.valueBox.put(
        'o1-p1-2',
        value(2, 'Image', { localAddress: (window as unknown as { __photo: string }).__photo }, false),
      );
    });
    await personal(page);
    const row = page.locator('[data-row="清除缓存"]');
    await expect.poll(() => row.locator('.tv-personal__value').innerText()).toBe('3KB');
    await row.click();
    await expect.poll(() => dialog(page).innerText()).toContain('将删除本机保存的点检数据和附件(3KB)');
    await answer(page, '取消');
    await row.click();
    await answer(page, '确定');
    await expect.poll(() => dialog(page).innerText()).toContain('其中1条已提交的数据尚未上传');
    await answer(page, '取消');
    const stored = () => hook(page, async (h) => (await h.store()).HiveManager.valueBox.length as number);
    expect(await stored()).toBe(2);
    expect(fs.existsSync(photo)).toBe(true);
    await row.click();
    await answer(page, '确定');
    await expect.poll(() => dialog(page).count()).toBe(1);
    await answer(page, '确定');
    await toast(page, '缓存清理完成');
    expect(await stored()).toBe(0);
    expect(fs.existsSync(photo)).toBe(false);
    await expect.poll(() => row.locator('.tv-personal__value').innerText()).toBe('0KB');
  });

  it('sign-out runs every local step even when the server and the database step fail, and ends on the sign-in page', async () => {
    server.answer('GET', '/tavro/TokenAuth/GetLoginOut', { status: 500, body: 'down' });
    const page = await start(dataFolder());
    await personal(page);
    // No database was ever opened here, so closing it fails too.
    await tap(page, '退出登录');
    await answer(page, '取消');
    expect(await hook(page, (h) => h.accessToken())).toBe(SAMPLE_TOKEN);
    await tap(page, '退出登录');
    await answer(page, '确定');
    await page.locator('[data-page="personalInfo"]').waitFor({ state: 'detached' });
    await page.locator('[data-page="login"]').waitFor();
    expect(server.requestsTo('/tavro/TokenAuth/GetLoginOut')).toHaveLength(1);
    expect(server.lastRequest('/tavro/basic/postUpdateUserAppLoginInfo')?.json).toMatchObject({
      registrationId: null,
      disablePush: null,
    });
    expect(await hook(page, (h) => [h.accessToken(), h.rememberedPassword()])).toEqual([null, null]);
  });
});
