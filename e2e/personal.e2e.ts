/*
 * Runs the about, download and personal pages in a browser against a sample server whose answers
 * each test can replace. Most tests set the answers first, then write a data folder holding a
 * session, start the app on it and open a page by route name, because a page may ask the server as
 * soon as it opens. Results are read from the page, from the app's hooks on window and from the
 * requests the server recorded. The last group signs in and enters from the home tab's avatar
 * instead, and holds answers back behind promises to fix the order in which they reach the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, openAppOnMainPage, type AppUnderTest } from './support/harness';
import { dataFolderWith, usePlatformPerTest } from './support/platform_per_test';
import { installSamplePlatform, SAMPLE_ACCOUNT, SAMPLE_TOKEN } from '../test-support/platform_server';
import { fixture } from '../test-support/fixtures';
import { writeSamplePhoto } from '../test-support/sample_photo';

const PASSWORD = SAMPLE_ACCOUNT.password as string;

/**
 * The part of the app's window.__tavro object these tests call. The last two give access to whole
 * modules, from which a test reaches HiveManager, CheckValue and others inside the page.
 */
interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  accessToken(): string | null;
  rememberedPassword(): string | null;
  localeName(): string;
  inspection(): Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  store(): Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const platform = usePlatformPerTest();

/** A data folder as a signed-in session leaves it (token in the credential store). */
function dataFolder(prefs: Record<string, string | boolean | number | null> = {}): string {
  // The caller's preferences are spread last and so win over the defaults; the token and the
  // password are written in every case.
  return dataFolderWith(
    'personal',
    { ReadPrivacy: true, BaseUrl: platform.server.url, ...prefs },
    { '_App.accessToken': SAMPLE_TOKEN, password: PASSWORD },
  );
}

async function start(dir: string, settings: Record<string, string> = {}): Promise<Page> {
  const app = await openApp({
    dataDir: dir,
    settings: { defaultServerUrl: platform.server.url, updateServerUrl: platform.server.url, ...settings },
  });
  // Handed over before the wait below, so the app is already registered if the sign-in page does
  // not appear.
  platform.keep(app);
  // Without remember-me the splash goes on to the sign-in page; pages are opened above it.
  await app.page.waitForSelector('[data-page="login"]');
  return app.page;
}

/**
 * The function travels to the page as source text and is rebuilt there. It sees its argument and
 * the page's globals but no variable of the test: a callback using a local constant from here
 * would fail with a ReferenceError.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

const open = async (page: Page, route: string) => {
  // The route name is written into the function's source with JSON.stringify, since a closure over
  // it would be lost on the way to the page.
  await hook(page, new Function('h', `return h.pushNamed(${JSON.stringify(route)})`) as (h: Hooks) => void);
  await page.waitForSelector(`[data-page="${route}"]`);
};

/**
 * The tests compare the image's whole src string, so these options must match those the app draws
 * with: another margin gives another SVG and another string, even for the same address.
 */
const qrOf = async (text: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await QRCode.toString(text, { type: 'svg', margin: 1 }))}`;

describe('about and download pages', () => {
  it("the about page shows the server's entry as plain text with every line break doubled", async () => {
    // The unrelated first entry makes sure the page picks by code and does not take whatever comes
    // first.
    platform.server.answer('GET', '/tavro/basic/GetDictByCode', {
      body: [
        { code: 'other', name: 'x' },
        { code: 'system_about_info', name: '<b>第一行</b>\n第二行' },
      ],
    });
    const page = await start(dataFolder());
    await open(page, 'aboutApp');
    const text = page.locator('[data-testid="about-text"]');
    // One line break in the entry becomes two here. The tags are part of the text content, and the
    // next check finds no b element, so the markup was not parsed.
    await expect.poll(() => text.evaluate((e) => e.textContent)).toBe('<b>第一行</b>\n\n第二行');
    expect(await text.locator('b').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid="about-version"]').innerText()).toMatch(/^版本 \d/);
    expect(platform.server.lastRequest('/tavro/basic/GetDictByCode')?.query).toContainEqual(['code', 'UIConfiguration']);
  });

  it('without an about entry the built-in placeholders stay', async () => {
    platform.server.answer('GET', '/tavro/basic/GetDictByCode', { body: [] });
    const page = await start(dataFolder());
    await open(page, 'aboutApp');
    // Waits until the version line is no longer the bare label with its trailing space, so the
    // text is read after the page has had time to take the server's empty list.
    await page.waitForFunction(() => document.querySelector('[data-testid="about-version"]')?.textContent !== '版本 ');
    expect(await page.locator('[data-testid="about-text"]').innerText()).toContain('000-00000000');
  });

  it("the download page's QR code holds the server's address, else the build's download page", async () => {
    platform.server.answer('GET', '/tavro/zev/basic/getSettingByKey', {
      body: { key: 'showAppQRCode', value: 'https://apps.example.com/x' },
    });
    let page = await start(dataFolder());
    await open(page, 'AppDownload');
    await expect
      .poll(() => page.locator('.personal_tv-download__qr').getAttribute('src'))
      .toBe(await qrOf('https://apps.example.com/x'));
    expect(await page.locator('.personal_tv-download__server').innerText()).toBe(platform.server.url);

    // The second half starts another app after the sample answers are installed again, this time
    // with a download site in the build's settings.
    installSamplePlatform(platform.server);
    page = await start(dataFolder(), { appDownloadSite: 'https://get.example.com' });
    await open(page, 'AppDownload');
    // The Android address is itself a parameter of the download page's address, so it is encoded
    // whole; its own question mark and equals sign must not be read as parts of the outer query.
    const android = encodeURIComponent(`${platform.server.url}/AppUpgrade/app/GetAndroidFile?projectVersion=3`);
    await expect
      .poll(() => page.locator('.personal_tv-download__qr').getAttribute('src'))
      .toBe(await qrOf(`https://get.example.com/app/kelvero/index.html?androidUrl=${android}&name=Pravik`));
  });

  it('an address too long for a QR code is shown as text with a word why', async () => {
    // 25 characters of address plus 4000 letters make 4025. The largest QR code holds 2953 bytes
    // at the lowest error correction, so no setting could fit this one.
    const long = `https://apps.example.com/${'a'.repeat(4000)}`;
    platform.server.answer('GET', '/tavro/zev/basic/getSettingByKey', { body: { key: 'showAppQRCode', value: long } });
    const page = await start(dataFolder());
    await open(page, 'AppDownload');
    await page.locator('.personal_tv-download__long').waitFor();
    expect(await page.locator('.personal_tv-download__address').innerText()).toBe(long);
    expect(await page.locator('.personal_tv-download__long').innerText()).toContain('下载地址太长, 无法生成二维码');
    expect(await page.locator('.personal_tv-download__qr').count()).toBe(0);
  });
});

/**
 * Pages lower in the stack stay in the document and may hold the same text; the last match is
 * taken as the one in front.
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/**
 * Polls the app's own list of toasts rather than the drawn element, and tolerates a page whose
 * hooks are not there yet.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as { __tavro?: Hooks }).__tavro?.toasts().includes(t) === true, text);
const dialog = (page: Page) => page.locator('.tv-confirm-dialog');
/**
 * Waits for this very dialog element to leave the document. A locator would be resolved again on
 * each look and could land on a follow-up question, as when clearing data asks twice, and then
 * wait for the wrong dialog.
 */
const answer = async (page: Page, button: '确定' | '确认' | '取消') => {
  const shown = dialog(page).last();
  const el = await shown.elementHandle();
  await shown.getByText(button, { exact: true }).click();
  await page.waitForFunction((e) => !e?.isConnected, el);
};

async function personal(page: Page): Promise<void> {
  await open(page, 'personalInfo');
  await page.locator('.personal_tv-personal__name').filter({ hasText: '张伟' }).waitFor();
}

describe('personal centre', () => {
  it('two quick taps on 版本更新 open one update dialog', async () => {
    const page = await start(dataFolder());
    await personal(page);
    const row = page.locator('[data-row="版本更新"]');
    await row.getByText('发现新版本, 点击更新', { exact: true }).waitFor();
    // Both taps land before the dialog is drawn, as a quick double tap does.
    await row.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    const dialogs = page.locator('.tv-global-layer').getByText('当前有新版本更新', { exact: true });
    await dialogs.first().waitFor();
    // Give a second dialog the time to come in, were one opened.
    await page.waitForTimeout(500);
    expect(await dialogs.count()).toBe(1);
    // Put away, the dialog opens again at the next tap.
    await page.locator('.tv-global-layer').getByText('去商店更新', { exact: true }).click();
    await dialogs.first().waitFor({ state: 'detached' });
    await row.click();
    await dialogs.first().waitFor();
  });

  // English is offered unless the menu sets it to false, Russian when the menu sets it to true. So
  // {} gives English without Russian, and { en: false, 'ru-RU': true } gives the reverse.
  // Automatic and Chinese are there in all three cases.
  it.each<[unknown, string[]]>([
    [{ 'ru-RU': true }, ['自动', '中文', 'English', 'Русский']],
    [{ en: false, 'ru-RU': true }, ['自动', '中文', 'Русский']],
    [{}, ['自动', '中文', 'English']],
  ])('the language sheet for the menu %j offers %j', async (menu, entries) => {
    platform.server.answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: menu } });
    // Index 1 starts the app in Chinese, which the check mark in the sheet confirms below.
    const page = await start(dataFolder({ kLocaleIndex: 1 }));
    await personal(page);
    await page.locator('[data-row="多语言"]').click();
    const sheet = page.getByTestId('language-sheet');
    await expect.poll(() => sheet.locator('.personal_tv-lang-sheet__item > span:first-child').allInnerTexts()).toEqual(entries);
    expect(await sheet.locator('[data-checked="true"]').innerText()).toContain('中文');
    // The menu without English ends here; the other two go on to choose it. The choice is marked
    // and reported to the server at the tap, before the sheet is confirmed.
    if (entries.includes('English')) {
      await sheet.getByText('English', { exact: true }).click();
      await expect.poll(() => sheet.locator('[data-checked="true"] > span').first().innerText()).toBe('English');
      await expect.poll(() => platform.server.requestsTo('/tavro/basic/updateUserLanguage').length).toBe(1);
      // The sheet stays open until "确认".
      await sheet.locator('.personal_tv-lang-sheet__confirm').click();
      await sheet.waitFor({ state: 'detached' });
      // The label is translated, while data-row keeps its Chinese key, so rows can be found by
      // that key in any language.
      await expect.poll(() => page.locator('[data-row="多语言"] .personal_tv-personal__label').innerText()).toBe('Language');
    }
  });

  it('a language the server did not take is told, in the language chosen, and stays chosen here', async () => {
    platform.server.answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: { 'ru-RU': true } } });
    // A web page comes back where data is expected, as from a network that wants a sign-in first.
    // The app has to notice this from the content, as no error status is set here.
    platform.server.answer('PUT', '/tavro/basic/updateUserLanguage', {
      headers: { 'content-type': 'text/html' },
      body: '<html><form>请登录后上网</form></html>',
    });
    const page = await start(dataFolder({ kLocaleIndex: 1 }));
    await personal(page);
    await page.locator('[data-row="多语言"]').click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.getByText('Русский', { exact: true }).click();
    await expect
      .poll(() => hook(page, (h) => h.toasts()))
      .toContain('Язык не сохранён на сервере: при следующем входе может вернуться прежний язык');
    expect(await hook(page, (h) => h.localeName())).toMatch(/^ru/);
  });

  it('two languages chosen one after the other reach the server in that order: it keeps the last', async () => {
    platform.server.answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: { 'ru-RU': true } } });
    // A promise's executor runs at once, so overtaken is assigned before the handler below can be
    // called; the exclamation mark tells the compiler so.
    let overtaken!: () => void;
    const later = new Promise<void>((r) => (overtaken = r));
    let kept: string | null = null;
    // The server's stored language is set after the wait, not on arrival. If both reports were
    // under way together, Russian would be stored first and release English, which would then
    // overwrite it. Sent one after the other, English sits out its two seconds and kept goes from
    // null to en to ru-RU.
    platform.server.answer('PUT', '/tavro/basic/updateUserLanguage', async (req) => {
      const language = req.query.find(([k]) => k === 'language')?.[1] ?? null;
      // The first report is slow (two seconds), and the server takes it after any report that overtook it.
      if (language === 'en') await Promise.race([later, new Promise((r) => setTimeout(r, 2000))]);
      kept = language;
      if (language !== 'en') overtaken();
      return { body: {} };
    });
    const page = await start(dataFolder({ kLocaleIndex: 1 }));
    await personal(page);
    await page.locator('[data-row="多语言"]').click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.getByText('English', { exact: true }).click();
    await expect.poll(() => platform.server.requestsTo('/tavro/basic/updateUserLanguage').length).toBe(1);
    await sheet.getByText('Русский', { exact: true }).click();
    await expect.poll(() => platform.server.requestsTo('/tavro/basic/updateUserLanguage').length).toBe(2);
    await expect.poll(() => kept).toBe('ru-RU');
    expect(platform.server.requestsTo('/tavro/basic/updateUserLanguage').map((r) => r.rawQuery)).toEqual([
      'language=en',
      'language=ru-RU',
    ]);
    expect(await hook(page, (h) => h.localeName())).toMatch(/^ru/);
  });

  it("a profile the server does not give leaves the sign-in's profile and the version in view, and says why", async () => {
    platform.server.answer('GET', '/tavro/TokenAuth/GetUserInfo', {
      headers: { 'content-type': 'text/html' },
      body: '<html><form>请登录后上网</form></html>',
    });
    // The profile from an earlier sign-in is kept as a JSON string among the preferences. It is
    // the one source for the name and department checked below, since the server's own answer is
    // unusable.
    const page = await start(dataFolder({ UserInfo: JSON.stringify(fixture('user_info')) }));
    await open(page, 'personalInfo');
    await page.locator('.personal_tv-personal__name').filter({ hasText: '张伟' }).waitFor();
    expect(await page.locator('.personal_tv-personal__line').allInnerTexts()).toContain('部门:诊断中心/振动组');
    await expect.poll(() => page.locator('[data-row="关于"] .personal_tv-personal__value').innerText()).toMatch(/^\d/);
    await expect.poll(() => hook(page, (h) => h.toasts())).toContain('服务器返回的数据无法识别');
  });

  it("shows the user's picture, fetched through the app's HTTP client with the bearer header", async () => {
    // The server hands the picture only to a signed-in caller.
    const bare = await fetch(`${platform.server.url}/tavro/oss/file?filename=${encodeURIComponent('/oss/avatar/zhangwei.png')}`);
    expect(bare.status).toBe(401);
    // Taken after the bare request above, which carries no token. Slicing from here keeps that
    // request out of the header check, which it would fail.
    const before = platform.server.requests.length;
    const page = await start(dataFolder());
    await personal(page);
    const avatar = page.locator('.personal_tv-personal__avatar .tv-avatar[data-state="loaded"] img');
    await avatar.waitFor();
    // A natural width of 192 means the image was really decoded, not just given an address.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
    // An img element cannot send an Authorization header itself, so the bytes are fetched by
    // script and shown through a blob address.
    expect(await avatar.getAttribute('src')).toMatch(/^blob:/);
    const asked = platform.server.requests
      .slice(before)
      .filter((r) => r.path === '/tavro/oss/file' && r.rawQuery.includes('zhangwei.png'));
    // Without this, an empty list would let the loop below pass with nothing checked. The last
    // check makes sure the token did not travel in a query string either.
    expect(asked.length).toBeGreaterThan(0);
    for (const r of asked) expect(r.headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    expect(platform.server.requests.some((r) => r.rawQuery.includes(SAMPLE_TOKEN))).toBe(false);
  });

  it('the push switch stores the flag and reports it; the switch and the header took one profile answer', async () => {
    const page = await start(dataFolder());
    // Counted before the page opens, so requests made during start-up are left out and the final
    // check can ask for exactly one more.
    const asked = platform.server.requestsTo('/tavro/TokenAuth/GetUserInfo').length;
    await personal(page);
    const sw = page.getByRole('switch');
    expect(await sw.isChecked()).toBe(true);
    await sw.click();
    // The flag is the reverse of the switch: turning the switch off reports disablePush as true.
    await expect
      .poll(() => platform.server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo').at(-1)?.json)
      .toMatchObject({ disablePush: true });
    expect(await sw.isChecked()).toBe(false);
    expect(platform.server.requestsTo('/tavro/TokenAuth/GetUserInfo').length).toBe(asked + 1);
  });

  it('a push switching the server refuses goes back and is told', async () => {
    // The answer sets a body and no error status, so the app must recognise the refusal from the
    // id it gets back.
    platform.server.answer('POST', '/tavro/basic/postUpdateUserAppLoginInfo', {
      body: { id: '00000000-0000-0000-0000-000000000000' },
    });
    const page = await start(dataFolder());
    await personal(page);
    const sw = page.getByRole('switch');
    await sw.click();
    await expect.poll(() => hook(page, (h) => h.toasts())).toContain('消息通知设置失败');
    // The switch moves at the tap and returns after the server's answer, hence the polling.
    await expect.poll(() => sw.isChecked()).toBe(true);
  });

  it('clearing the stored data shows its size, asks, and asks again for what was not uploaded', async () => {
    const dir = dataFolder();
    // The photo is written before the app starts. Its 3000 bytes are what the row later shows as
    // 3KB.
    const photo = path.join(dir, 'documents', 'image', '照片_20261226091500000_tavro.jpg');
    fs.mkdirSync(path.dirname(photo), { recursive: true });
    fs.writeFileSync(photo, Buffer.alloc(3000, 1));
    const page = await start(dir);
    // The path is left on window because the hook callback below runs in the page and cannot see
    // the test's variables.
    await page.evaluate((p) => ((window as unknown as { __photo: string }).__photo = p), photo);
    await hook(page, async (h) => {
      const s = await h.store();
      const m = await h.inspection();
      // Opens the store the values go into. The value helper is defined inside the callback for
      // the same reason the path is on window: nothing outside the callback reaches the page.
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
      // Of the two values one is uploaded and one, the image pointing at the photo, is not. That
      // gives the count of 1 in the second question and ties the file on disk to a stored value.
      await s.HiveManager.valueBox.put('o1-p1-1', value(1, 'Number', { isMustCheckData: true }, true));
      await s.HiveManager.valueBox.put(
        'o1-p1-2',
        value(2, 'Image', { localAddress: (window as unknown as { __photo: string }).__photo }, false),
      );
    });
    await personal(page);
    const row = page.locator('[data-row="清除缓存"]');
    await expect.poll(() => row.locator('.personal_tv-personal__value').innerText()).toBe('3KB');
    await row.click();
    await expect.poll(() => dialog(page).innerText()).toContain('将删除本机保存的点检数据和附件(3KB)');
    // Three rounds follow: cancelled at the first question, cancelled at the second, and confirmed
    // at both. After the second round both values and the photo must still be there.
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
    // The first question is gone when answer returns, so a count of 1 means the second has come
    // up. Answering sooner could find no dialog.
    await expect.poll(() => dialog(page).count()).toBe(1);
    await answer(page, '确定');
    await toast(page, '缓存清理完成');
    expect(await stored()).toBe(0);
    expect(fs.existsSync(photo)).toBe(false);
    await expect.poll(() => row.locator('.personal_tv-personal__value').innerText()).toBe('0KB');
  });

  it('clearing with no store open says it failed instead of doing nothing', async () => {
    const page = await start(dataFolder());
    await personal(page);
    await page.locator('[data-row="清除缓存"]').click();
    await toast(page, '缓存清理失败');
    // The failure is told before any question is asked, so the user does not confirm something
    // that cannot be done.
    expect(await dialog(page).count()).toBe(0);
  });

  it('sign-out runs every local step even when the server and the database step fail, and ends on the sign-in page', async () => {
    platform.server.answer('GET', '/tavro/TokenAuth/GetLoginOut', { status: 500, body: 'down' });
    const page = await start(dataFolder());
    await personal(page);
    // No database was ever opened here, so closing it fails too.
    await tap(page, '退出登录');
    // The dialog is in the page before its own parts are drawn.
    await dialog(page).last().locator('.tv-confirm-dialog__confirm').waitFor();
    // The sign-out question answers with "取消" (grey) and "确认" (black) under a blue title.
    const looks = await dialog(page)
      .last()
      .evaluate((el) => {
        // Colours are compared as the browser computes them, in rgb or rgba form, whatever
        // notation the style sheet uses.
        const color = (sel: string) => getComputedStyle(el.querySelector(sel)!).color;
        const buttons = [...el.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim());
        return {
          buttons,
          title: color('.alert-title'),
          cancel: color('.tv-confirm-dialog__cancel'),
          confirm: color('.tv-confirm-dialog__confirm'),
        };
      });
    expect(looks).toEqual({
      buttons: ['取消', '确认'],
      title: 'rgb(13, 154, 243)',
      cancel: 'rgba(49, 59, 70, 0.6)',
      confirm: 'rgb(0, 0, 0)',
    });
    // Cancelling first shows that the question alone signs nobody out: the token stays, and the
    // single sign-out request counted further down belongs to the second, confirmed try.
    await answer(page, '取消');
    expect(await hook(page, (h) => h.accessToken())).toBe(SAMPLE_TOKEN);
    await tap(page, '退出登录');
    await answer(page, '确认');
    await page.locator('[data-page="personalInfo"]').waitFor({ state: 'detached' });
    await page.locator('[data-page="login"]').waitFor();
    expect(platform.server.requestsTo('/tavro/TokenAuth/GetLoginOut')).toHaveLength(1);
    // Signing out also reports the push registration and its flag as null, even though the
    // sign-out request itself was answered with 500.
    expect(platform.server.lastRequest('/tavro/basic/postUpdateUserAppLoginInfo')?.json).toMatchObject({
      registrationId: null,
      disablePush: null,
    });
    expect(await hook(page, (h) => [h.accessToken(), h.rememberedPassword()])).toEqual([null, null]);
  });
});

describe('opening the personal centre from the avatar', () => {
  const held: Array<[string, string]> = [
    ['GET', '/tavro/TokenAuth/GetUserInfo'],
    ['GET', '/tavro/basic/getAppConfigByKey'],
    ['GET', '/AppUpgrade/app/GetVersion'],
  ];

  /** Holds the page's three answers (the server has them) until released; counts those it has given. */
  function holdAnswers(): { release: () => void; given: () => number } {
    // One gate serves all three answers, so a single release lets them go together. The count
    // rises after the gate and stays at 0 while they are held.
    let release!: () => void;
    let given = 0;
    const gate = new Promise<void>((r) => (release = r));
    for (const [method, path] of held) {
      // The present answer is read before it is replaced, so the page finally gets what it would
      // have got without the delay; an answer may be a fixed value or a function of the request.
      // Inside this loop, path and answer hide the module import and the dialog helper of the same
      // names.
      const answer = platform.server.answerOf(method, path)!;
      platform.server.answer(method, path, async (req) => {
        await gate;
        given++;
        return typeof answer === 'function' ? answer(req) : answer;
      });
    }
    return { release, given: () => given };
  }

  /** Signed in to the Kelvo edition's home tab, whose bar carries the avatar and the shared profile. */
  async function homeTab(): Promise<AppUnderTest> {
    installSamplePlatform(platform.server, { edition: 'Kelvo', appServerVersion: 0, buildNumber: 100 });
    const app = await openAppOnMainPage(platform.server.url, SAMPLE_ACCOUNT);
    platform.keep(app);
    // The title comes with the user's profile, so once it is drawn the home tab has had its
    // profile answer, and request counts taken afterwards start from a settled number.
    await app.page.locator('[data-top] .editions_tv-user-bar__title').filter({ hasText: '诊断中心' }).waitFor();
    return app;
  }

  const avatar = (page: Page) => page.locator('[data-top] .editions_tv-user-bar__avatar');
  const centre = (page: Page) => page.locator('[data-top] [data-page="personalInfo"]');
  /** The page's frame: its title, every row and the sign-out button, drawn. */
  const drawn = (page: Page) =>
    page.waitForFunction(() => {
      // All parts must hold in the same look at the page. The hydrated class is set by Ionic's
      // components once they have rendered, so the button is really drawn and not just present as
      // an element.
      const p = document.querySelector('[data-top] [data-page="personalInfo"]');
      return (
        p !== null &&
        p.querySelector('.tv-app-bar')?.textContent?.includes('个人中心') === true &&
        p.querySelectorAll('.personal_tv-personal__rows [data-row]').length >= 7 &&
        p.querySelector('.personal_tv-personal__foot ion-button.hydrated') !== null
      );
    });

  it('the tap draws the page before any of its answers; each fills in as it arrives', async () => {
    const { page } = await homeTab();
    const asked = platform.server.requestsTo('/tavro/TokenAuth/GetUserInfo').length;
    const { release } = holdAnswers();
    // The gate is opened even when a check fails, so no request is left hanging on the server.
    try {
      await avatar(page).tap();
      await drawn(page);
      // The profile asked for; nothing has answered.
      await expect.poll(() => platform.server.requestsTo('/tavro/TokenAuth/GetUserInfo').length).toBe(asked + 1);
      expect(await centre(page).locator('.personal_tv-personal__name').innerText()).toBe('');
      expect(await centre(page).locator('[data-row="关于"] .personal_tv-personal__value').innerText()).toBe('');
    } finally {
      release();
    }
    await centre(page).locator('.personal_tv-personal__name').filter({ hasText: '张伟' }).waitFor();
    await expect.poll(() => centre(page).locator('[data-row="关于"] .personal_tv-personal__value').innerText()).toMatch(/^\d/);
    expect(await centre(page).locator('.personal_tv-personal__line').allInnerTexts()).toContain('部门:诊断中心/振动组');
    // The header and the version took the same answer: the profile was asked for once.
    expect(platform.server.requestsTo('/tavro/TokenAuth/GetUserInfo').length).toBe(asked + 1);
  });

  it('answers that come after the user has left are dropped: the next opening keeps its own', async () => {
    const app = await homeTab();
    const { page } = app;
    // The first opening's requests wait in these handlers. Replacing the answers further down
    // affects later requests; those already held still give the old profile, menu and build number
    // when released.
    const late = holdAnswers();
    await avatar(page).tap();
    await drawn(page);
    await centre(page).locator('.tv-app-bar__back').tap();
    await centre(page).waitFor({ state: 'detached' });
    // The next opening is answered at once, with another profile.
    platform.server.answer('GET', '/tavro/TokenAuth/GetUserInfo', {
      body: { ...fixture<Record<string, string>>('user_info'), name: '李娜' },
    });
    // This menu differs from the held one, so the sheet's entries show which opening's answer the
    // page has kept.
    platform.server.answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: { en: false, 'ru-RU': true } } });
    platform.server.answer('GET', '/AppUpgrade/app/GetVersion', { body: '100' });
    await avatar(page).tap();
    const name = centre(page).locator('.personal_tv-personal__name');
    await name.filter({ hasText: '李娜' }).waitFor();
    // Now the first opening's answers come (the profile, the menu and the build number).
    late.release();
    await expect.poll(() => late.given()).toBe(3);
    // The server having answered does not mean the page has handled it. The pause gives a late
    // answer time to overwrite the name, which would otherwise be read too soon.
    await page.waitForTimeout(500);
    expect(await name.innerText()).toBe('李娜');
    await centre(page).locator('[data-row="多语言"]').click();
    await expect
      .poll(() => page.getByTestId('language-sheet').locator('.personal_tv-lang-sheet__item > span:first-child').allInnerTexts())
      .toEqual(['自动', '中文', 'Русский']);
    // Dropping the late answers must be quiet too: the app's log may hold no complaint about the
    // closed page.
    expect(app.logs.filter((l) => /personal centre|Page failed/.test(l))).toEqual([]);
  });

  it("a new avatar stays in the header when the page's own profile answer comes after it", async () => {
    const app = await homeTab();
    const { page } = app;
    const photo = await writeSamplePhoto(path.join(app.host.cfg.dataDir, 'avatar-source.jpg'));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const profile = platform.server.answerOf('GET', '/tavro/TokenAuth/GetUserInfo')!;
    // Only the profile is held here; the page's other requests are answered as usual while the
    // avatar is changed.
    platform.server.answer('GET', '/tavro/TokenAuth/GetUserInfo', async (req) => {
      await gate;
      return typeof profile === 'function' ? profile(req) : profile;
    });
    await avatar(page).tap();
    await drawn(page);
    // The wait for the file chooser starts before the tap, as the event could otherwise fire with
    // nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await centre(page).locator('.personal_tv-personal__avatar').tap();
    await (await chooser).setFiles([photo]);
    await expect.poll(() => platform.server.requestsTo('/tavro/basic/putUserAvatarUrl').length).toBe(1);
    // The address is taken from what the app reported to the server, so the check at the end
    // compares against this upload's real address.
    const uploaded = (platform.server.requestsTo('/tavro/basic/putUserAvatarUrl')[0].json as { headAddress: string }).headAddress;
    expect(uploaded).toMatch(/^\/oss\/upload\//);
    // The profile the page asked for before the change, with the old avatar, comes now.
    release();
    // The name and the avatar come with the same answer.
    await centre(page).locator('.personal_tv-personal__name').filter({ hasText: '张伟' }).waitFor();
    // The name above proves the late profile was applied. Its older avatar must then have been
    // passed over in favour of the uploaded one.
    expect(await centre(page).locator('.personal_tv-personal__avatar').getAttribute('data-address')).toBe(uploaded);
  });

  it('once the home tab has settled, the tap fetches no code: the page opens drawn', async () => {
    const { page } = await homeTab();
    // Holds the time of each script request from here on; those made while the home tab was
    // opening came before the listener and are not counted.
    const scripts: number[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(Date.now());
    });
    const since = Date.now();
    // Settled: no script for a second, and long enough for the page's idle time to have come.
    await expect.poll(() => Date.now() - Math.max(since, ...scripts), { timeout: 15_000, interval: 250 }).toBeGreaterThan(1000);
    await expect.poll(() => Date.now() - since, { timeout: 15_000, interval: 250 }).toBeGreaterThan(3500);
    const before = scripts.length;
    await avatar(page).tap();
    await drawn(page);
    // An unchanged count means the page's code was already loaded when the avatar was tapped.
    expect(scripts.length).toBe(before);
  });
});
