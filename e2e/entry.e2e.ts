/*
 * Takes the app from its first start to the main page and through what can stop it there: consent,
 * refused or silent sign-ins, forced password changes, updates, server choice and password reset.
 * A test seeds a folder with dataFolder, opens an app on it with start, works the page and ends
 * with stop; a second start on the same folder is a restart with the stored state. The platform
 * server is shared, and beforeEach clears its requests and reinstalls its answers, which a test
 * then overrides one by one. Results are read from the page, from the folder on disk and from the
 * recorded requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import {
  PlatformServer,
  closedPort,
  installSamplePlatform,
  SAMPLE_ACCOUNT,
  SAMPLE_SMS_CODE,
  SAMPLE_TOKEN,
} from '../test-support/platform_server';
import { fixture } from '../test-support/fixtures';
import { UpdateServer, samplePackage } from '../test-support/update_server';
import type { HostPackageOpener } from '../host/ports/package_opener';

/**
 * The same pair goes to the server and into the app's settings. If they differed, server.decrypt
 * could not read the form that the app encrypts.
 */
const AES = { aesKey: 'entry-road-key', aesIv: 'entry-road-iv-16' };
/**
 * Pictures go to the system's temp folder. A test that takes one creates the folder first, because
 * it may run alone.
 */
const SHOTS = path.join(os.tmpdir(), 'tavro-shots', 'entry');
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
/**
 * The profile that the sample server answers with; the expected user id, name and department are
 * taken from it instead of being written out.
 */
const USER = fixture('user_info') as { id: string; name: string; depId: string };

/**
 * toasts() holds the messages told since the page loaded, toastsOnScreen() those still up: after
 * four messages the first has four entries and the second two.
 */
interface Hooks {
  prefs: { get(k: string): unknown };
  localStorage: { getItem(k: string): unknown };
  toasts(): string[];
  toastsOnScreen(): string[];
  tr(text: string): string;
  rememberedPassword(): string | null;
  accessToken(): string | null;
  pushNamed(name: string, arg?: unknown): void;
  updateLocale(i: number): Promise<void>;
}

let server: PlatformServer;
/**
 * The apps still running. start adds one and stop removes it, so what is left at the end belongs
 * to tests that failed half way.
 */
const apps: AppUnderTest[] = [];

beforeAll(async () => {
  server = await PlatformServer.start(AES);
});
beforeEach(() => {
  // Drops the recorded requests but not the answers, which is why a test can clear in its middle
  // and start the app again on the same server.
  server.clear();
  // Puts the sample answers back over those a test before replaced.
  installSamplePlatform(server);
});
afterAll(async () => {
  // splice(0) empties the list and hands out its entries. One app that fails to stop must not keep
  // the others, the server and the browser running.
  for (const a of apps.splice(0)) await a.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

/** A data folder as the app leaves it: preferences given beforehand (the consent already given unless said). */
function dataFolder(prefs: Record<string, unknown> = { ReadPrivacy: true }): string {
  // A fresh folder for each call, so no test sees another's preferences or credentials.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-entry-'));
  // The preference file keeps a type tag beside each value: { ReadPrivacy: true } becomes {
  // "ReadPrivacy": { "t": "bool", "v": true } }. Arrays are tested first, because typeof calls
  // them objects and they would fall through to "string". Numbers are tagged "int", so pass whole
  // ones.
  const typed = Object.fromEntries(
    Object.entries(prefs).map(([k, v]) => [
      k,
      Array.isArray(v)
        ? { t: 'stringList', v }
        : typeof v === 'boolean'
          ? { t: 'bool', v }
          : typeof v === 'number'
            ? { t: 'int', v }
            : { t: 'string', v },
    ]),
  );
  fs.writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify(typed));
  return dir;
}

/**
 * Opens an app on the folder and registers it for stop. The test's own settings are spread last
 * and win, as when updateServerUrl points to a separate update server; without them the platform
 * server plays both parts.
 */
async function start(
  dataDir: string,
  opts: { userAgent?: string; locale?: string; settings?: Record<string, string | number | boolean> } = {},
): Promise<AppUnderTest> {
  const app = await openApp({
    dataDir,
    userAgent: opts.userAgent,
    locale: opts.locale,
    settings: { defaultServerUrl: server.url, updateServerUrl: server.url, ...AES, ...opts.settings },
  });
  apps.push(app);
  return app;
}

/**
 * The app must be in the list, since splice with an index of -1 would take out the last entry
 * instead. It is removed before stopping, so afterAll does not try it a second time if the stop
 * fails.
 */
async function stop(app: AppUnderTest): Promise<void> {
  apps.splice(apps.indexOf(app), 1);
  await app.stop();
}

/**
 * Only the source text of fn reaches the page, so texts it needs are written inside it, as in
 * h.tr('登录错误'). Where a variable must go along, the tests call page.evaluate with an argument
 * instead.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

/**
 * Pages below the top one stay in the document, and the sign-in and reset pages share
 * placeholders; last() picks the newest. The hint is the Chinese text, so this finds nothing in
 * another interface language.
 */
const field = (page: Page, hint: string) => page.locator(`[data-page] input[placeholder="${hint}"]`).last();

/**
 * Waits for the exact text in the list of told messages, not on screen, so a toast that has
 * already gone still counts. For the same reason an earlier toast with the same text ends the wait
 * at once.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as { __tavro?: Hooks }).__tavro?.toasts().includes(t) === true, text);
}

/**
 * The match is exact because "登录" is also part of "离线登录".
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

async function atMainRoute(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="/"]');
}

/**
 * The address field is looked up by its Chinese placeholder. In another language it is not found,
 * the comparison with the empty text is true, and the wait ends at once.
 */
async function signInPage(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="login"]');
  // The stored values are in the fields once the address is.
  await page.waitForFunction(
    () => (document.querySelector('input[placeholder="请输入服务器地址"]') as HTMLInputElement | null)?.value !== '',
  );
}

/**
 * Fills the whole form but does not send it; the test taps "登录" itself. Remember-me is on unless a
 * test says otherwise.
 */
async function typeSignIn(
  page: Page,
  {
    address = server.url,
    account = SAMPLE_ACCOUNT.username as string,
    password = SAMPLE_ACCOUNT.password as string,
    remember = true,
  }: { address?: string; account?: string; password?: string; remember?: boolean } = {},
): Promise<void> {
  await signInPage(page);
  await field(page, '请输入服务器地址').fill(address);
  await field(page, '请输入用户名').fill(account);
  await field(page, '请输入密码').fill(password);
  const box = page.locator('.entry_tv-login__remember-toggle input');
  // A tap flips the box, so it is tapped only when its state differs from the wanted one.
  if ((await box.isChecked()) !== remember) await tap(page, '记住密码');
}

/** What the sequence leaves in the stores, read from the page's mirrors. */
async function stored(page: Page) {
  // The keys stand inside the function because it is sent as source text. A preference that was
  // never written comes back as null, which the refusal tests rely on.
  return hook(page, (h) => {
    const keys = [
      'BaseUrl',
      'isRememberMe',
      'account',
      'UserList',
      'AppServerVersion',
      'IndustryType',
      'AppCconfig',
      'userId',
      'userName',
      'depId',
      'kLocaleIndex',
      'ReadPrivacy',
    ];
    const prefs: Record<string, unknown> = {};
    for (const k of keys) prefs[k] = h.prefs.get(k);
    return {
      prefs,
      userInfo: h.prefs.get('UserInfo'),
      loginEncrypt: h.localStorage.getItem('LoginEncrypt'),
      password: h.rememberedPassword(),
      token: h.accessToken(),
    };
  });
}

/** The credential store as the host keeps it on disk. */
function secureFile(dataDir: string): Record<string, string> {
  const f = path.join(dataDir, 'secure', 'credentials.json');
  // Before the first credential is written there is no file. An empty object lets a test poll for
  // a key that is absent without a special case.
  return fs.existsSync(f) ? (JSON.parse(fs.readFileSync(f, 'utf8')) as Record<string, string>) : {};
}

/**
 * A function and not a constant, because server.url is known only once beforeAll has run.
 * Overrides come last and replace the values of a plain sign-in.
 */
const signedInPrefs = (overrides: Record<string, unknown> = {}) => ({
  BaseUrl: server.url,
  isRememberMe: true,
  account: SAMPLE_ACCOUNT.username,
  UserList: [SAMPLE_ACCOUNT.username],
  AppServerVersion: 1,
  IndustryType: 'Kelvo3',
  AppCconfig: expect.any(String),
  userId: USER.id,
  userName: USER.name,
  depId: USER.depId,
  kLocaleIndex: 1,
  ReadPrivacy: true,
  ...overrides,
});

/**
 * Lets any account in and builds the token from the password, so a test can tell which sign-in a
 * token came from: "NewPass2026" gives "token-of-NewPass2026".
 */
const acceptAnyAccount = () =>
  server.answer('POST', '/tavro/TokenAuth/Authenticate', (req) => {
    const f = req.form ?? {};
    // An encrypted form carries its fields as JSON inside data; a plain one has them directly.
    // Both must lead to the same password, or the token would say "undefined".
    const fields = f.isEncrypted === 'true' ? (JSON.parse(server.decrypt(f.data ?? '')) as Record<string, string>) : f;
    return { body: { ...(fixture('login_response') as object), access_token: `token-of-${fields.password}` } };
  });

describe('first start and the input checks', () => {
  it('shows the consent dialog once, whose link opens the policy above it; then each empty or bad input is refused in order', async () => {
    // No preferences at all, so the consent is not given and the dialog opens.
    const dir = dataFolder({});
    const app = await start(dir);
    const { page } = app;
    await page.getByText('服务协议和隐私政策', { exact: true }).waitFor();
    await page.locator('.entry_tv-consent__link').click();
    await page.waitForSelector('[data-page="privacyPolicy"]');
    expect(await page.locator('[data-page="privacyPolicy"] .entry_tv-privacy__text').innerText()).toContain('服务协议');
    // The dialog is hidden while the policy page lies above it, not closed: it becomes visible
    // again on the way back without being asked for.
    await expect.poll(() => page.locator('[role="dialog"]:has(.entry_tv-consent__title)').isVisible()).toBe(false);
    await page.locator('[data-page="privacyPolicy"] .tv-app-bar__back').click();
    await page.locator('[role="dialog"]:has(.entry_tv-consent__title)').waitFor({ state: 'visible' });
    await tap(page, '我知道了');
    // Giving the consent removes the dialog from the document, unlike the hiding before.
    await page.locator('[role="dialog"]:has(.entry_tv-consent__title)').waitFor({ state: 'detached' });
    expect(await hook(page, (h) => h.prefs.get('ReadPrivacy'))).toBe(true);

    await signInPage(page);
    expect(await field(page, '请输入服务器地址').inputValue()).toBe(server.url);
    await field(page, '请输入服务器地址').fill('');
    const steps: Array<[string, string, string]> = [
      ['请输入用户名', SAMPLE_ACCOUNT.username, '账号为空.'],
      ['请输入密码', SAMPLE_ACCOUNT.password, '密码为空.'],
      ['请输入服务器地址', '127.0.0.1:9000', '服务器地址为空.'],
    ];
    for (const [hint, value, message] of steps) {
      await tap(page, '登录');
      await toast(page, message);
      await field(page, hint).fill(value);
    }
    await tap(page, '登录');
    await toast(page, '请输入正确的服务器地址');
    // The input checks run before anything is sent, so none of the four taps may reach the server.
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate')).toHaveLength(0);
    // The default address was stored at the first start, under both keys.
    expect(await hook(page, (h) => [h.prefs.get('BaseUrl'), h.prefs.get('_App.baseUrl')])).toEqual([server.url, server.url]);

    // Five quick taps on the logo open the hidden network settings: one action, so that a loaded
    // machine's checks before each click do not spread the taps past the window they must fall in.
    await page.getByTestId('login-logo').click({ clickCount: 5, delay: 0 });
    await page.getByText('代理配置', { exact: true }).waitFor();
    await stop(app);
  });

  it('fills the default address at the first start before the native side has confirmed storing it; both keys are stored after', async () => {
    const dir = dataFolder();
    // The writes held back, each with the function that lets it go on.
    const held: Array<{ key: string; release: () => void }> = [];
    const app = await openApp({
      dataDir: dir,
      settings: { defaultServerUrl: server.url, updateServerUrl: server.url, ...AES },
      // The store is wrapped before the page opens; later the writes of the first start would
      // already be through.
      beforeOpen(host) {
        const prefs = host.ports.prefs;
        // Bound to the store, because it is called as a plain function once prefs.set has been
        // replaced.
        const set = prefs.set.bind(prefs);
        // The address writes wait until the test lets them go.
        prefs.set = async (key, value) => {
          // The promise stays open until release is called. Writes of other keys pass straight on,
          // so the start itself is not blocked.
          if (key === 'BaseUrl' || key === '_App.baseUrl') await new Promise<void>((release) => held.push({ key, release }));
          return set(key, value);
        };
      },
    });
    // openApp was called directly here, so the app must be registered by hand for stop to find it.
    apps.push(app);
    const { page } = app;
    await signInPage(page);
    expect(await field(page, '请输入服务器地址').inputValue()).toBe(server.url);
    // Sorted, because the order of the two writes does not matter; "B" sorts before "_". Both are
    // waiting at this point, while the field above already shows the address.
    expect(held.map((h) => h.key).sort()).toEqual(['BaseUrl', '_App.baseUrl']);
    const storedFile = () => JSON.parse(fs.readFileSync(path.join(dir, 'prefs.json'), 'utf8')) as Record<string, { v: unknown }>;
    // Nothing is on disk yet, so the field was filled from memory and did not wait for the store.
    expect(storedFile().BaseUrl).toBeUndefined();
    for (const h of held) h.release();
    await expect.poll(() => [storedFile().BaseUrl?.v, storedFile()['_App.baseUrl']?.v]).toEqual([server.url, server.url]);
    await stop(app);
  });

  it('the back key closes the consent dialog without consent, a tap outside does not; it shows again at the next start', async () => {
    const app = await start(dataFolder({}));
    const { page } = app;
    const dialog = page.locator('[role="dialog"]:has(.entry_tv-consent__title)');
    await dialog.waitFor({ state: 'visible' });
    // A click goes to the middle of an element by default, where the dialog lies over the barrier.
    // The corner at 8, 8 is outside the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    // A dialog that stays open gives no signal, so it gets time to close before the check.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // Escape does in the browser what the back key does on a device.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await hook(page, (h) => h.prefs.get('ReadPrivacy'))).toBeNull();
    // A reload keeps the data folder, so the dialog returns because no consent was stored.
    await app.reload();
    await page.locator('[role="dialog"]:has(.entry_tv-consent__title)').waitFor({ state: 'visible' });
    await stop(app);
  });
});

describe('sign-in and the next start', () => {
  it('a plain sign-in with remember-me reaches the main route with everything stored; the next start signs in silently', async () => {
    const dir = dataFolder();
    let app = await start(dir);
    await typeSignIn(app.page, { remember: true });
    await tap(app.page, '登录');
    await atMainRoute(app.page);
    const auth = server.lastRequest('/tavro/TokenAuth/Authenticate')!;
    expect(auth.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(auth.form).toMatchObject({
      username: SAMPLE_ACCOUNT.username,
      password: SAMPLE_ACCOUNT.password,
      rememberMe: 'true',
      grant_type: 'password',
      client_id: 'app',
    });
    expect(server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo')[0].json).toMatchObject({ platform: 0 });
    // Polled because the main page opens before the last values have reached the stores.
    await expect
      .poll(() => stored(app.page))
      .toMatchObject({
        prefs: signedInPrefs(),
        loginEncrypt: false,
        password: SAMPLE_ACCOUNT.password,
        token: SAMPLE_TOKEN,
      });
    expect(JSON.parse(String((await stored(app.page)).userInfo))).toMatchObject({ id: USER.id });
    // The host writes the credentials a little after the page has them. The app must not be
    // stopped before they are on disk, or the next start would have no password to sign in with.
    await expect
      .poll(() => secureFile(dir))
      .toMatchObject({ password: SAMPLE_ACCOUNT.password, '_App.accessToken': SAMPLE_TOKEN });
    await stop(app);

    // From here on the recorded requests belong to the second start alone.
    server.clear();
    app = await start(dir);
    await atMainRoute(app.page);
    // One sign-in, with the remembered password, although nobody typed anything.
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate').map((r) => r.form?.password)).toEqual([SAMPLE_ACCOUNT.password]);
    const paths = server.requests.map((r) => r.path);
    // These requests must be among those made; their order and any others are left open.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/tavro/TokenAuth/GetUserInfo',
        '/tavro/TokenAuth/CheckUpdatePwd',
        '/tavro/zev/basic/getSettingByKey',
        '/tavro/basic/postUpdateUserAppLoginInfo',
        '/tavro/basic/getUserLanguage',
      ]),
    );
    // The silent sign-in has no version gate (the home tab's own update check comes after it).
    expect(paths.slice(0, paths.indexOf('/wolkam/api/AppTodoApi/GetTodoCount'))).not.toContain('/AppUpgrade/app/GetVersion');
    await expect
      .poll(() => stored(app.page))
      .toMatchObject({ prefs: signedInPrefs(), password: SAMPLE_ACCOUNT.password, token: SAMPLE_TOKEN });
    await stop(app);
  });

  it('remember-me off removes the password; the next start opens the sign-in page with the account and an empty password', async () => {
    // The account already stands second in the list of known users. Signing in must move it to the
    // front without a second entry: lisi, account, wangwu becomes account, lisi, wangwu.
    const dir = dataFolder({ ReadPrivacy: true, UserList: ['lisi', SAMPLE_ACCOUNT.username, 'wangwu'] });
    let app = await start(dir);
    await typeSignIn(app.page, { remember: false });
    await tap(app.page, '登录');
    await atMainRoute(app.page);
    await expect
      .poll(() => stored(app.page))
      .toMatchObject({
        prefs: signedInPrefs({ isRememberMe: false, UserList: [SAMPLE_ACCOUNT.username, 'lisi', 'wangwu'] }),
        password: null,
        token: SAMPLE_TOKEN,
      });
    // Removed from the host's file too, and not just from the page's mirror.
    await expect.poll(() => secureFile(dir).password).toBeUndefined();
    await stop(app);

    server.clear();
    app = await start(dir);
    await signInPage(app.page);
    expect(await field(app.page, '请输入用户名').inputValue()).toBe(SAMPLE_ACCOUNT.username);
    expect(await field(app.page, '请输入密码').inputValue()).toBe('');
    // Without remember-me the start does not even try to sign in.
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate')).toHaveLength(0);
    await stop(app);
  });

  it('an encrypted sign-in sends the form as cipher text when the server asks for it', async () => {
    // Installed again over the answers of beforeEach, now with a server that demands encryption.
    installSamplePlatform(server, { loginNeedEncrypt: true });
    const dir = dataFolder();
    const app = await start(dir);
    await typeSignIn(app.page);
    await tap(app.page, '登录');
    await atMainRoute(app.page);
    const form = server.lastRequest('/tavro/TokenAuth/Authenticate')!.form!;
    expect(form.isEncrypted).toBe('true');
    // The password must not travel beside the cipher text in readable form.
    expect(form.password).toBeUndefined();
    expect(JSON.parse(server.decrypt(form.data!))).toMatchObject({
      username: SAMPLE_ACCOUNT.username,
      password: SAMPLE_ACCOUNT.password,
      grant_type: 'password',
      client_id: 'app',
    });
    await expect.poll(() => stored(app.page)).toMatchObject({ prefs: signedInPrefs(), loginEncrypt: true, token: SAMPLE_TOKEN });
    await stop(app);
  });

  it('a refused sign-in stays on the page with the button usable and nothing stored', async () => {
    const dir = dataFolder();
    const app = await start(dir);
    await typeSignIn(app.page, { password: 'wrong-password' });
    await tap(app.page, '登录');
    await toast(app.page, '用户名或密码错误');
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate')).toHaveLength(1);
    // The button becomes usable when the attempt is over, so the stores are read after it and not
    // in its middle.
    await app.page.locator('.entry_tv-login ion-button:not([disabled])').first().waitFor();
    expect(await stored(app.page)).toMatchObject({
      prefs: { isRememberMe: null, account: null, UserList: null },
      token: null,
      password: null,
    });
    // The sequence ends at the refusal: the profile is not asked for without a token.
    expect(server.requestsTo('/tavro/TokenAuth/GetUserInfo')).toHaveLength(0);
    await stop(app);
  });
});

describe('a failed sign-in says why', () => {
  it("a server out of reach is named by the HTTP client's text, and the button is usable again", async () => {
    const app = await start(dataFolder());
    // A port that nobody listens on makes the connection fail at once, with no timeout to sit
    // through.
    await typeSignIn(app.page, { address: `http://127.0.0.1:${await closedPort()}` });
    await tap(app.page, '登录');
    await toast(app.page, '网络异常, 请检查网络连接.');
    await app.page.locator('.entry_tv-login ion-button:not([disabled])').first().waitFor();
    await stop(app);
  });

  it('a silent sign-in the server refuses shows its message and opens the sign-in page', async () => {
    // A silent sign-in needs both halves: the flag and the account in the preferences, and the
    // password in the credential file written below. Seeding them saves a first sign-in through
    // the page.
    const dir = dataFolder({ ReadPrivacy: true, BaseUrl: server.url, isRememberMe: true, account: SAMPLE_ACCOUNT.username });
    fs.mkdirSync(path.join(dir, 'secure'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'secure', 'credentials.json'),
      JSON.stringify({ password: 'changed-elsewhere', '_App.accessToken': SAMPLE_TOKEN }),
    );
    server.answer('POST', '/tavro/TokenAuth/Authenticate', { status: 400, body: PlatformServer.errorBody('密码已过期') });
    const app = await start(dir);
    await toast(app.page, '密码已过期');
    await app.page.waitForSelector('[data-page="login"]');
    await stop(app);
  });
});

describe('answers of the wrong shape and what the user is told', () => {
  // The token request still succeeds; the failure comes one step later, when the profile is read.
  // That tests what happens to a token already received.
  const oddProfile = () =>
    server.answer('GET', '/tavro/TokenAuth/GetUserInfo', { body: { ...(fixture('user_info') as object), id: 42 } });

  it('a profile whose id is a number ends "登录" on the sign-in page saying so, with no token kept', async () => {
    const app = await start(dataFolder());
    const { page } = app;
    oddProfile();
    await typeSignIn(page);
    await tap(page, '登录');
    await toast(page, '服务器返回的数据无法识别');
    await page.locator('.tv-toast', { hasText: '服务器返回的数据无法识别' }).waitFor();
    await page.locator('.entry_tv-login ion-button:not([disabled])').first().waitFor();
    expect(await page.locator('[data-top] [data-page="login"]').count()).toBe(1);
    // A token was issued before the profile failed, so it must be taken back. Polled because the
    // removal may come after the toast.
    await expect.poll(() => hook(page, (h) => h.accessToken())).toBeNull();
    // The user sees a plain sentence, while the log names the field and the kind found.
    expect(app.logs.join('\n')).toContain('PersonalInfo.id: expected text, got integer');
    await stop(app);
  });

  it.each([
    ['zh-CN', '服务器返回的数据无法识别'],
    ['en-GB', "The server's answer could not be read"],
  ])("%s: a start whose silent sign-in meets it shows the user's words, the raw text only in the log", async (locale, told) => {
    const dir = dataFolder({ ReadPrivacy: true, BaseUrl: server.url, isRememberMe: true, account: SAMPLE_ACCOUNT.username });
    fs.mkdirSync(path.join(dir, 'secure'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'secure', 'credentials.json'),
      JSON.stringify({ password: SAMPLE_ACCOUNT.password, '_App.accessToken': SAMPLE_TOKEN }),
    );
    oddProfile();
    const app = await start(dir, { locale });
    await toast(app.page, told);
    await app.page.waitForSelector('[data-top] [data-page="login"]');
    // None of the messages told may hold the error's name or its technical wording.
    expect((await hook(app.page, (h) => h.toasts())).filter((t) => /Error|expected/.test(t))).toEqual([]);
    expect(app.logs.join('\n')).toContain('JsonKindError');
    await stop(app);
  });

  it('a wrong password then the right one: the refusal does not follow the user onto the home tab', async () => {
    const app = await start(dataFolder());
    const { page } = app;
    await typeSignIn(page, { password: 'wrong-password' });
    await tap(page, '登录');
    // The bubble must really have been up, or its absence after the second sign-in would show
    // nothing.
    await page.locator('.tv-toast', { hasText: '用户名或密码错误' }).waitFor();
    await page.locator('.entry_tv-login ion-button:not([disabled])').first().waitFor();
    await field(page, '请输入密码').fill(SAMPLE_ACCOUNT.password as string);
    await tap(page, '登录');
    await atMainRoute(page);
    // Checked twice, in the app's own list and in the document, because a bubble could outlive its
    // entry or the other way round.
    expect(await hook(page, (h) => h.toastsOnScreen())).not.toContain('用户名或密码错误');
    expect(await page.locator('.tv-toast', { hasText: '用户名或密码错误' }).count()).toBe(0);
    await stop(app);
  });

  it('a refusal of 613 characters makes a toast of a few lines over the form; the whole text is in the log', async () => {
    // Twelve characters of introduction and 21 times a sentence of 29 make 621, cut to 613. The
    // introduction is what the bubble is later found by.
    const words = `账号已被锁定，原因如下：${'连续多次输入错误的密码，系统已按照安全策略暂时停用该账号。'.repeat(21)}`.slice(
      0,
      613,
    );
    server.answer('POST', '/tavro/TokenAuth/Authenticate', { body: { success: false, message: words } });
    const app = await start(dataFolder());
    const { page } = app;
    await typeSignIn(page);
    await tap(page, '登录');
    const bubble = page.locator('.tv-toast', { hasText: words.slice(0, 12) });
    await bubble.waitFor();
    // The limit checked next works out to 6 × 14 × 1.4 = 117.6 px of text, plus 20 of padding and
    // 1 for rounding: 138.6 px.
    const box = (await bubble.boundingBox())!;
    // Six lines of 14 px text at a line height of 1.4, and the padding.
    expect(box.height).toBeLessThanOrEqual(6 * 14 * 1.4 + 20 + 1);
    // The bubble cuts the text short, so the log is where the rest can still be read.
    await expect.poll(() => app.logs.some((l) => l.includes(words))).toBe(true);
    await stop(app);
  });

  it('the privacy notice that opened during a sign-in goes when the sign-in opens the main page, and shows at the next start', async () => {
    // Assigned inside the promise's constructor, which the type checker cannot see; hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The installed answer may be a fixed one or a function of the request, and the wrapper below
    // handles both. It holds the answer back and then gives the sample server's usual one.
    const own = server.answerOf('POST', '/tavro/TokenAuth/Authenticate')!;
    server.answer('POST', '/tavro/TokenAuth/Authenticate', async (req) => {
      await held;
      return typeof own === 'function' ? own(req) : own;
    });
    const dir = dataFolder({});
    let app = await start(dir);
    const { page } = app;
    await signInPage(page);
    // The fields are filled one by one instead of through typeSignIn, which would switch
    // remember-me on and change what the second start does.
    await field(page, '请输入用户名').fill(SAMPLE_ACCOUNT.username as string);
    await field(page, '请输入密码').fill(SAMPLE_ACCOUNT.password as string);
    // The tap came before the notice: the notice opens while the sign-in waits for its answer.
    await page.locator('[data-page="login"] ion-button', { hasText: '登录' }).first().dispatchEvent('click');
    // The request has arrived and waits, so the notice is sure to open during the sign-in.
    await expect.poll(() => server.requestsTo('/tavro/TokenAuth/Authenticate').length).toBe(1);
    await page.getByText('我知道了', { exact: true }).waitFor();
    release();
    await page.waitForSelector('[data-top] [data-page="/"]');
    await page.getByText('我知道了', { exact: true }).waitFor({ state: 'detached' });
    // No consent dialog is left over the main page (the home tab's own update offer may be there).
    expect(await page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' }).count()).toBe(0);
    // The notice was closed by the change of page, and that does not count as consent.
    expect(await hook(page, (h) => h.prefs.get('ReadPrivacy'))).toBeNull();
    await stop(app);

    // Without remember-me the next start opens the sign-in page, which asks for the consent again.
    app = await start(dir);
    await app.page.getByText('我知道了', { exact: true }).waitFor();
    await stop(app);
  });
});

describe('a start with the server down', () => {
  it('tells only that the network failed, and the toasts never pile up on the sign-in page', async () => {
    // A complete set for a silent sign-in, but with an address where nothing answers.
    // accountUserId is given because this test also signs in offline.
    const dir = dataFolder({
      ReadPrivacy: true,
      BaseUrl: `http://127.0.0.1:${await closedPort()}`,
      isRememberMe: true,
      account: SAMPLE_ACCOUNT.username,
      accountUserId: USER.id,
    });
    fs.mkdirSync(path.join(dir, 'secure'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'secure', 'credentials.json'),
      JSON.stringify({ password: SAMPLE_ACCOUNT.password, '_App.accessToken': SAMPLE_TOKEN }),
    );
    const app = await start(dir);
    const { page } = app;
    await signInPage(page);
    // Exactly one message: the failed start must not add a second one about the sign-in.
    await expect.poll(() => hook(page, (h) => h.toasts())).toEqual(['网络异常, 请检查网络连接.']);
    await page.locator('.tv-toast', { hasText: '网络异常, 请检查网络连接.' }).waitFor();

    // Three more messages while the first is still up: only the newest two stay on screen.
    await field(page, '请输入密码').fill('wrong');
    await page.getByText('离线登录', { exact: true }).last().tap();
    await toast(page, '用户名或者密码不匹配');
    await field(page, '请输入用户名').fill('');
    await page.getByText('登录', { exact: true }).last().tap();
    await toast(page, '账号为空.');
    await page.getByText('离线登录', { exact: true }).last().tap();
    // Four messages in all: the network failure, the mismatch, the empty account and, from the
    // last offline tap, the mismatch again.
    await expect.poll(() => hook(page, (h) => h.toasts().length)).toBe(4);
    // Oldest first. The two earlier messages have made room for the third and fourth.
    expect(await hook(page, (h) => h.toastsOnScreen())).toEqual(['账号为空.', '用户名或者密码不匹配']);
    expect(await page.locator('.tv-toast').allInnerTexts()).toEqual(['账号为空.', '用户名或者密码不匹配']);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'server-down-toasts-zh.png') });

    // The remembered account still enters offline, into its own stores.
    await field(page, '请输入用户名').fill(SAMPLE_ACCOUNT.username);
    await field(page, '请输入密码').fill(SAMPLE_ACCOUNT.password);
    await page.getByText('离线登录', { exact: true }).last().tap();
    // The offline sign-in leads to a menu of its own, not to the main page.
    await page.waitForSelector('[data-page="LocalMenu"]');
    // What the failed attempts said stays behind: the menu opens without their toasts.
    expect(await hook(page, (h) => h.toastsOnScreen())).toEqual([]);
    expect(await page.locator('.tv-toast').count()).toBe(0);
    expect(await hook(page, (h) => h.toasts())).not.toContain('用户名或密码错误');
    await stop(app);
  });
});

describe('refusals in the interface language', () => {
  it.each([
    ['en-GB', 'Login failed', 'Change failed', 'Failed to get the verification code', 'Network Exception. Please check network.'],
    [
      'ru-RU',
      'Ошибка входа',
      'Не удалось изменить',
      'Не удалось получить код подтверждения',
      'Ошибка сети. Пожалуйста, проверьте подключение к сети.',
    ],
  ])(
    '%s: a refused sign-in, SMS code and password change and the network failure',
    async (locale, signIn, change, code, network) => {
      const app = await start(dataFolder(), { locale });
      const { page } = app;
      // Looks a Chinese text up in the app's own dictionary, so the same steps find their fields
      // and buttons in either language. The text goes along as an argument, which hook could not
      // do.
      const t = (zh: string) => page.evaluate((k) => (window as unknown as { __tavro: Hooks }).__tavro.tr(k), zh);
      const input = async (zh: string) => page.locator(`[data-page] input[placeholder="${await t(zh)}"]`).last();
      const press = async (zh: string) =>
        page
          .getByText(await t(zh), { exact: true })
          .last()
          .tap();
      const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}-${locale}.png`) });
      fs.mkdirSync(SHOTS, { recursive: true });
      await signInPage(page);
      await (await input('请输入用户名')).fill(SAMPLE_ACCOUNT.username);
      await (await input('请输入密码')).fill(SAMPLE_ACCOUNT.password);

      await (await input('请输入服务器地址')).fill(`http://127.0.0.1:${await closedPort()}`);
      await press('登录');
      await toast(page, network);
      await (await input('请输入服务器地址')).fill(server.url);

      // A refusal without a message of its own, so the app has to supply the text, and in the
      // right language.
      server.answer('POST', '/tavro/TokenAuth/Authenticate', { body: { success: false } });
      await press('登录');
      await toast(page, signIn);
      await page.locator('.tv-toast', { hasText: signIn }).waitFor();
      await shot('refused-sign-in');
      // This answer looks like a success but holds no access token; it must be told in the same
      // words as a refusal.
      server.answer('POST', '/tavro/TokenAuth/Authenticate', { body: { token_type: 'Bearer', expires_in: 7200 } });
      await page.locator('.entry_tv-login ion-button:not([disabled])').first().waitFor();
      await press('登录');
      // Counted instead of awaited with toast(), which the first message of the same text would
      // already satisfy.
      await expect.poll(() => hook(page, (h) => h.toasts().filter((x) => x === h.tr('登录错误')).length)).toBe(2);

      server.answer('GET', '/tavro/basic/getVerificationCode', { body: { success: false } });
      await press('忘记密码?');
      await page.waitForSelector('[data-page="retrievePassword"]');
      await (await input('请输入手机号')).fill('13800000000');
      await press('获取验证码');
      await toast(page, code);
      await page.locator('.tv-toast', { hasText: code }).waitFor();
      await shot('refused-sms-code');
      await page.locator('[data-page="retrievePassword"] .tv-app-bar__back').tap();
      await page.waitForSelector('[data-page="retrievePassword"]', { state: 'detached' });

      // Replaces the broken answer set above, so that the sign-in gets as far as the password
      // policy.
      acceptAnyAccount();
      // The first answer forces the change; the second, an empty object, does not confirm it and
      // so counts as a refusal.
      server
        .answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: { userFirstLogin: true } })
        .answer('POST', '/tavro/TokenAuth/UpdatePassword', { body: {} });
      await (await input('请输入用户名')).fill(SAMPLE_ACCOUNT.username);
      await (await input('请输入密码')).fill(SAMPLE_ACCOUNT.password);
      await press('登录');
      await page.waitForSelector('[data-page="updatepwd"]');
      await (await input('请输入新密码')).fill('NewPass2026');
      await (await input('请再次输入密码')).fill('NewPass2026');
      await press('确定');
      await toast(page, change);
      await page.locator('.tv-toast', { hasText: change }).waitFor();
      await shot('refused-password-change');

      const shown = await hook(page, (h) => h.toasts());
      // The range covers the common Chinese characters. One of them in a toast means that a text
      // was told without being translated.
      expect(shown.filter((x) => /[\u4e00-\u9fff]/.test(x))).toEqual([]);
      // A doubled full stop appears when a sentence with its own full stop gets another one added.
      expect(shown.filter((x) => x.endsWith('..'))).toEqual([]);
      await stop(app);
    },
  );
});

describe('password policy', () => {
  const policy = (p: object) => server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: p });

  // One row per reason: title, account, typed password, the server's policy and the expected
  // message. The "Admin" row shows that the account name is compared with its case: "admin" with
  // the same password and policy signs in unchanged in the next table.
  it.each([
    ['a first sign-in', 'zhangwei', 'Whatever#2026', { userFirstLogin: true, checkIsDefault: false }, '首次登录必须修改密码'],
    [
      'the default password',
      'zhangwei',
      'Init@2026',
      { defaultPwd: 'Init@2026', checkIsDefault: true, pwdRuleRegex: '1' },
      '您的密码不满足要求，请修改密码',
    ],
    [
      'a password below level 2 when the server names no level',
      'zhangwei',
      'abcdefghij',
      { defaultPwd: 'Init@2026', checkIsDefault: true },
      '您的密码不满足要求，请修改密码',
    ],
    [
      '"Admin", which is not "admin"',
      'Admin',
      'Init@2026',
      { defaultPwd: 'Init@2026', checkIsDefault: true },
      '您的密码不满足要求，请修改密码',
    ],
  ])('%s forces a change; the sign-in goes on with the new password', async (_what, account, password, answer, message) => {
    acceptAnyAccount();
    policy(answer);
    const dir = dataFolder();
    const app = await start(dir);
    await typeSignIn(app.page, { account, password, remember: true });
    await tap(app.page, '登录');
    await toast(app.page, message);
    await app.page.waitForSelector('[data-page="updatepwd"]');
    // The page does not ask for the old password, because the sign-in has just received it and
    // passes it on as currentPassword.
    expect(await app.page.locator('[data-page="updatepwd"] input[placeholder="请输入旧密码"]').count()).toBe(0);
    await field(app.page, '请输入新密码').fill('NewPass2026');
    await field(app.page, '请再次输入密码').fill('NewPass2026');
    await tap(app.page, '确定');
    await atMainRoute(app.page);
    expect(server.lastRequest('/tavro/TokenAuth/ClearUserLoginSucceeded')!.json).toEqual({ userId: USER.id });
    expect(server.lastRequest('/tavro/TokenAuth/UpdatePassword')!.json).toEqual({
      currentPassword: password,
      newPassword: 'NewPass2026',
    });
    // The change is followed by a second sign-in with the new password, since the first token
    // belongs to the old one.
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate').map((r) => r.form?.password)).toEqual([password, 'NewPass2026']);
    // The steps after the change run with the new token.
    expect(server.lastRequest('/tavro/basic/postUpdateUserAppLoginInfo')!.headers.authorization).toBe(
      'Bearer token-of-NewPass2026',
    );
    // The new password must replace the remembered one, or the next silent sign-in would send the
    // old one.
    await expect
      .poll(() => stored(app.page))
      .toMatchObject({ prefs: { account, isRememberMe: true }, password: 'NewPass2026', token: 'token-of-NewPass2026' });
    await stop(app);
  });

  it.each([
    ['"admin" with the default password', 'admin', 'Init@2026', { defaultPwd: 'Init@2026', checkIsDefault: true }],
    ['a weak password when the default check is off', 'zhangwei', 'abc', { defaultPwd: 'Init@2026', checkIsDefault: false }],
    ['a failing policy request', 'zhangwei', 'abc', null],
  ])('%s signs in without a change', async (_what, account, password, answer) => {
    acceptAnyAccount();
    // A null policy stands for a request that fails with status 500. The failure must not lock the
    // user out.
    if (answer) policy(answer);
    else server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { status: 500, body: PlatformServer.errorBody('boom') });
    const app = await start(dataFolder());
    await typeSignIn(app.page, { account, password });
    await tap(app.page, '登录');
    await atMainRoute(app.page);
    expect(server.requestsTo('/tavro/TokenAuth/UpdatePassword')).toHaveLength(0);
    // A single sign-in shows that no change was slipped in between.
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate')).toHaveLength(1);
    await stop(app);
  });

  it('a refused forced change removes the token and stays on the sign-in page', async () => {
    acceptAnyAccount();
    policy({ userFirstLogin: true });
    const dir = dataFolder();
    const app = await start(dir);
    await typeSignIn(app.page);
    await tap(app.page, '登录');
    await app.page.waitForSelector('[data-page="updatepwd"]');
    // The token is already held while the change page is open, because the change request itself
    // needs it. Leaving the page must therefore remove it.
    expect(await hook(app.page, (h) => h.accessToken())).toBe(`token-of-${SAMPLE_ACCOUNT.password}`);
    await app.page.locator('[data-page="updatepwd"] .tv-app-bar__back').click();
    await toast(app.page, '请修改密码后再登录');
    await app.page.waitForSelector('[data-page="updatepwd"]', { state: 'detached' });
    expect(await app.page.locator('[data-page="login"]').count()).toBe(1);
    // Remember-me and the account are still unset, so they are stored only after the policy step.
    expect(await stored(app.page)).toMatchObject({ token: null, prefs: { isRememberMe: null, account: null } });
    await expect.poll(() => secureFile(dir)['_App.accessToken']).toBeUndefined();
    // This setting is read later in the sequence; no request for it means that the sign-in stopped
    // at the policy.
    expect(
      server.requestsTo('/tavro/zev/basic/getSettingByKey').filter((r) => r.rawQuery.includes('MicroAppConfig')),
    ).toHaveLength(0);
    await stop(app);
  });

  it('the change page refuses what the rules refuse before it asks the server', async () => {
    acceptAnyAccount();
    policy({ userFirstLogin: true, defaultPwd: 'Init@2026' });
    const app = await start(dataFolder());
    await typeSignIn(app.page);
    await tap(app.page, '登录');
    await app.page.waitForSelector('[data-page="updatepwd"]');
    // The rows follow the order of the checks, and a null leaves the second field empty.
    // "Init@2026" satisfies the length and character rules, so only the rule about the default
    // password can refuse it; "newpass2026" lacks the capital letter.
    const cases: Array<[string, string | null, string]> = [
      ['NewPass2026', null, '请输入完整信息'],
      ['NewPass2026', 'NewPass2027', '两次密码输入不一致，请重新输入'],
      ['Init@2026', 'Init@2026', '新密码不能与默认密码一致'],
      ['newpass2026', 'newpass2026', '密码字符至少8位，包括大写字母、小写字母和数字'],
    ];
    for (const [next, confirm, message] of cases) {
      await field(app.page, '请输入新密码').fill(next);
      if (confirm !== null) await field(app.page, '请再次输入密码').fill(confirm);
      await tap(app.page, '确定');
      await toast(app.page, message);
    }
    expect(server.requestsTo('/tavro/TokenAuth/UpdatePassword')).toHaveLength(0);
    await stop(app);
  });

  it('the silent sign-in grants "admin" no exemption', async () => {
    acceptAnyAccount();
    policy({ defaultPwd: 'Init@2026', checkIsDefault: true });
    const dir = dataFolder();
    let app = await start(dir);
    await typeSignIn(app.page, { account: 'admin', password: 'Init@2026', remember: true });
    await tap(app.page, '登录');
    await atMainRoute(app.page);
    // Waits for the file, because the restart below reads the password from it.
    await expect.poll(() => secureFile(dir).password).toBe('Init@2026');
    await stop(app);

    app = await start(dir);
    await toast(app.page, '您的密码不满足要求，请修改密码');
    await app.page.waitForSelector('[data-page="updatepwd"]');
    await field(app.page, '请输入新密码').fill('Admin2026x');
    await field(app.page, '请再次输入密码').fill('Admin2026x');
    await tap(app.page, '确定');
    await atMainRoute(app.page);
    // The server is not cleared between the starts, so the list covers the typed sign-in, the
    // silent one with the same password and the one after the change.
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate').map((r) => r.form?.password)).toEqual([
      'Init@2026',
      'Init@2026',
      'Admin2026x',
    ]);
    await expect.poll(() => stored(app.page)).toMatchObject({ password: 'Admin2026x', token: 'token-of-Admin2026x' });
    await stop(app);
  });
});

describe('version gate and app update', () => {
  it('an outdated build is told so, offered the update, downloads it with progress and installs it; a cancelled download installs nothing', async () => {
    const pkg = samplePackage(96 * 1024);
    // A package of 96 KiB that pauses after 48 KiB stands still at exactly one half, where the
    // progress bar can be read without a race. The build number 105 also names the file,
    // Tavro_105.apk.
    const updates = await UpdateServer.start({
      buildNumber: 105,
      versionStr: '2.6.0',
      logs: { Kelvero: '1. 报警详情支持反馈' },
      packageBytes: pkg,
      pauseAfterBytes: 48 * 1024,
    });
    try {
      // The sign-in answer itself names the lowest build allowed; 101 makes the running one too
      // old.
      server.answer('POST', '/tavro/TokenAuth/Authenticate', {
        body: { ...(fixture('login_response') as object), minVersion: '101' },
      });
      const dir = dataFolder();
      // A file of unknown origin where the package goes is not offered for install.
      fs.mkdirSync(path.join(dir, 'documents'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'documents', 'Tavro_105.apk'), 'not a package');
      const app = await start(dir, { userAgent: ANDROID, settings: { updateServerUrl: updates.url } });
      // The host's opener notes the paths it was given, which shows an installation without one
      // taking place.
      const opener = app.host.ports.packageOpener as HostPackageOpener;
      const { page } = app;

      await typeSignIn(page);
      await tap(page, '登录');
      await toast(page, '当前App版本过低，请更新后使用');
      await page.getByText('当前有新版本更新', { exact: true }).waitFor();
      await page.getByText('版本 2.6.0 更新内容', { exact: true }).waitFor();
      await page.getByText('1. 报警详情支持反馈', { exact: true }).waitFor();
      // Asked for before the tap, so that the pause cannot come and go unnoticed.
      const held = updates.whenHeld();
      await tap(page, '立即升级');
      await page.getByText('正在下载...', { exact: true }).waitFor();
      await held;
      // 48 of 96 KiB gives 0.5. Polled, because the bar is drawn a little after the bytes arrive.
      await expect
        .poll(() => page.locator('progress.entry_tv-update__progress').evaluate((p) => (p as HTMLProgressElement).value))
        .toBe(0.5);
      updates.release();
      await expect.poll(() => opener.opened.length).toBe(1);
      const apk = path.join(dir, 'documents', 'Tavro_105.apk');
      expect(opener.opened[0]).toBe(apk);
      // Byte for byte the package, so the false file put there before has been replaced.
      expect(fs.readFileSync(apk).equals(pkg)).toBe(true);
      // The gate keeps the user on the sign-in page even though the token was received and kept.
      expect(await page.locator('[data-page="login"]').count()).toBe(1);
      expect(await hook(page, (h) => h.accessToken())).toBe(SAMPLE_TOKEN);
      expect(updates.requests.map((r) => r.projectVersion)).toEqual(['3', '3', '3', '3']);

      // The complete package is offered again: "安装" opens it without a transfer.
      await tap(page, '登录');
      await tap(page, '立即升级');
      await page.getByText('是否重新下载', { exact: true }).waitFor();
      await tap(page, '安装');
      await expect.poll(() => opener.opened.length).toBe(2);
      // Still one transfer in total: the second installation used the file on disk.
      expect(updates.requestsTo('/AppUpgrade/app/GetAndroidFile')).toHaveLength(1);

      // "重新下载", then two taps outside while it runs: cancelled, nothing installed.
      await tap(page, '登录');
      await tap(page, '立即升级');
      const heldAgain = updates.whenHeld();
      await tap(page, '重新下载');
      await heldAgain;
      // The question's dialog may still be leaving; tap the barrier of the download's dialog only.
      await page.getByText('是否重新下载', { exact: true }).waitFor({ state: 'detached' });
      // The first tap outside only warns and the second one cancels, so a stray touch does not end
      // a long download. The corner avoids the dialog in the middle.
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      await toast(page, '再次点击以取消');
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      await toast(page, '已取消下载');
      await page.getByText('正在下载...', { exact: true }).waitFor({ state: 'detached' });
      await expect.poll(() => updates.abortedTransfers).toBe(1);
      expect(opener.opened).toHaveLength(2);
      // The cancelled transfer has not touched the complete package of the first run.
      expect(fs.readFileSync(apk).equals(pkg)).toBe(true);
      // Partial downloads carry ".part-" in their names, and none may be left behind.
      expect(fs.readdirSync(path.join(dir, 'documents')).filter((f) => f.includes('.part-'))).toEqual([]);
      await stop(app);
    } finally {
      await updates.stop();
    }
  });

  it("the too-old toast leaves the update dialog's text readable at 390x844, in Russian too", async () => {
    const updates = await UpdateServer.start({ buildNumber: 105, versionStr: '2.6.0', logs: { Kelvero: '1. 报警详情支持反馈' } });
    try {
      server.answer('POST', '/tavro/TokenAuth/Authenticate', {
        body: { ...(fixture('login_response') as object), minVersion: '101' },
      });
      const app = await start(dataFolder(), { userAgent: ANDROID, settings: { updateServerUrl: updates.url } });
      const { page } = app;
      await typeSignIn(page);
      // The language changes after typing, because typeSignIn finds its fields by their Chinese
      // placeholders. The button below is then found by its class, as its text is no longer "登录".
      await hook(page, (h) => h.updateLocale(3));
      await page.locator('.entry_tv-login__button button, .entry_tv-login__button [role="button"]').first().click();
      const line = page.getByText('Что нового в версии 2.6.0', { exact: true });
      await line.waitFor();
      const toastBox = page.locator('.tv-toast').filter({ hasText: 'версия' });
      await toastBox.waitFor();
      const [a, b] = [await line.boundingBox(), await toastBox.boundingBox()];
      // Two boxes overlap when they do so in both directions. A toast that ends at y 80 above a
      // line that starts at y 300 fails the third comparison, so the result is false.
      const overlap = !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      // Checked together: one toast on screen, and clear of the dialog's line.
      expect([(await hook(page, (h) => h.toastsOnScreen())).length, overlap]).toEqual([1, false]);
      await stop(app);
    } finally {
      await updates.stop();
    }
  });

  it('a package of another size than announced is refused and removed', async () => {
    // The server sends 32 KiB but announces 40, as a transfer cut short or a wrong entry would
    // look.
    const updates = await UpdateServer.start({ packageBytes: samplePackage(32 * 1024), announcedSize: 40 * 1024 });
    try {
      server.answer('POST', '/tavro/TokenAuth/Authenticate', {
        body: { ...(fixture('login_response') as object), minVersion: '101' },
      });
      const dir = dataFolder();
      const app = await start(dir, { userAgent: ANDROID, settings: { updateServerUrl: updates.url } });
      await typeSignIn(app.page);
      await tap(app.page, '登录');
      await tap(app.page, '立即升级');
      await toast(app.page, '安装包大小与服务器公布的不一致，已删除');
      // The size is compared before the file is handed over, so the opener has seen nothing.
      expect((app.host.ports.packageOpener as HostPackageOpener).opened).toEqual([]);
      expect(fs.existsSync(path.join(dir, 'documents', 'Tavro_105.apk'))).toBe(false);
      await stop(app);
    } finally {
      await updates.stop();
    }
  });
});

describe('server selection and password retrieval', () => {
  it('choosing the stored server keeps the remembered password; another server forgets it; the company search fills the row', async () => {
    // Never contacted in this test; it only has to differ from the stored address.
    const other = 'http://127.0.0.1:1';
    const dir = dataFolder({ ReadPrivacy: true, BaseUrl: server.url });
    // The app is the newest build: the home tab offers no update over the pages below.
    server.answer('GET', '/AppUpgrade/app/GetVersion', { body: '100' });
    const app = await start(dir, { settings: { companyServerUrl1: server.url, companyServerUrl2: other } });
    const { page } = app;
    await typeSignIn(page, { remember: true });
    await tap(page, '登录');
    await atMainRoute(page);
    // The password must be there first, or its disappearance later would prove nothing.
    await expect.poll(() => secureFile(dir).password).toBe(SAMPLE_ACCOUNT.password);

    await hook(page, (h) => h.pushNamed('selectCompany'));
    await page.waitForSelector('[data-page="selectCompany"]');
    await tap(page, '选择服务器地址');
    expect(await page.locator('.entry_tv-sheet__row[aria-selected="true"]').innerText()).toContain(server.url);
    await page.locator('.entry_tv-sheet__row', { hasText: server.url }).click();
    await page.locator('.entry_tv-sheet').waitFor({ state: 'detached' });
    // Choosing the address already in use is no change, so the password stays.
    expect(await stored(page)).toMatchObject({ prefs: { BaseUrl: server.url }, password: SAMPLE_ACCOUNT.password });

    await tap(page, '选择服务器地址');
    await page.locator('.entry_tv-sheet__row', { hasText: other }).click();
    await page.locator('.entry_tv-sheet').waitFor({ state: 'detached' });
    // The remembered password belongs to the server it was typed for, so it is dropped together
    // with the old address.
    await expect.poll(() => stored(page)).toMatchObject({ prefs: { BaseUrl: other }, password: null });
    await expect.poll(() => secureFile(dir).password).toBeUndefined();

    await page.locator('.entry_tv-company__row').click();
    await page.waitForSelector('[data-page="searchCompany"]');
    const search = page.locator('[data-page="searchCompany"] input[type="search"]');
    await search.fill('任意');
    await search.press('Enter');
    await search.press('Enter');
    await expect.poll(() => page.locator('.entry_tv-company__result').count()).toBe(60);
    await page.locator('.entry_tv-company__result').nth(33).click();
    await page.waitForSelector('[data-page="searchCompany"]', { state: 'detached' });
    expect(await page.locator('.entry_tv-company__field').inputValue()).toBe('Dunmo科技---3');
    await tap(page, '下一步');
    await page.waitForSelector('[data-page="login"]');
    await stop(app);
  });

  it('a password reset by SMS code fills the sign-in fields; back empties them', async () => {
    // The sample server's answer carries no code: the server alone checks it, at the reset.
    const app = await start(dataFolder({ ReadPrivacy: true, account: 'someone' }));
    const { page } = app;
    await signInPage(page);
    await field(page, '请输入服务器地址').fill(server.url);
    await tap(page, '忘记密码?');
    await page.waitForSelector('[data-page="retrievePassword"]');
    const codeButton = page.getByText('获取验证码', { exact: true });
    // Ten digits keep the button disabled. The next number has eleven but starts with 2, so it can
    // be sent off and is then refused by the check of its form; 13800000000 passes both.
    await field(page, '请输入手机号').fill('1380000000');
    expect(await codeButton.isDisabled()).toBe(true);
    await field(page, '请输入手机号').fill('23800000000');
    await codeButton.click();
    await toast(page, '请输入合法的手机号码.');
    await field(page, '请输入手机号').fill('13800000000');
    await codeButton.click();
    await toast(page, '验证码已发送.');
    await page.getByText('120 秒', { exact: true }).waitFor();
    expect(server.lastRequest('/tavro/basic/getVerificationCode')!.query).toEqual([['phoneNum', '13800000000']]);

    // Both fields have the same placeholder, so they are told apart by position: the new password
    // first, its repetition second.
    const [pwd, confirm] = [
      page.locator('[data-page="retrievePassword"] input[placeholder="请输入密码"]').nth(0),
      page.locator('[data-page="retrievePassword"] input[placeholder="请输入密码"]').nth(1),
    ];
    // Three digits are too few for a code, so the password fields stay locked; four unlock them
    // without asking the server.
    await field(page, '请输入验证码').fill('202');
    expect(await pwd.isDisabled()).toBe(true);
    // A wrong code of the right form opens the fields; the server refuses it and the page stays.
    await field(page, '请输入验证码').fill('1234');
    await expect.poll(() => pwd.isDisabled()).toBe(false);
    await pwd.fill('Reset2026x');
    await confirm.fill('Reset2026x');
    await tap(page, '确定');
    await toast(page, '验证码错误');
    expect(await page.locator('[data-page="retrievePassword"]').count()).toBe(1);
    await field(page, '请输入验证码').fill(SAMPLE_SMS_CODE);
    // The next attempts run through the checks in their order: empty, not equal, then the password
    // rules. A correct code is already in place, so the code cannot be what stops them.
    await pwd.fill('');
    await confirm.fill('');
    await tap(page, '确定');
    await page.getByText('请输入密码!', { exact: true }).waitFor();
    await pwd.fill('Reset2026x');
    await confirm.fill('Reset2026y');
    await tap(page, '确定');
    await page.getByText('两次密码输入不一致!', { exact: true }).waitFor();
    // Equal in both fields, but without a capital letter, so it gets past the comparison and fails
    // at the rules.
    await pwd.fill('reset2026x ');
    await confirm.fill('reset2026x ');
    await tap(page, '确定');
    await toast(page, '密码字符至少8位，包括大写字母、小写字母和数字');
    // The spaces around the password are cut off before it is sent: ' Reset2026x ' arrives as
    // 'Reset2026x'.
    await pwd.fill(' Reset2026x ');
    await confirm.fill(' Reset2026x ');
    await tap(page, '确定');
    await toast(page, '密码设置成功!');
    await page.waitForSelector('[data-page="retrievePassword"]', { state: 'detached' });
    expect(server.lastRequest('/tavro/basic/updatePsdByVerificationCode')!.json).toEqual({
      phoneNum: '13800000000',
      verificationCode: SAMPLE_SMS_CODE,
      newPsd: 'Reset2026x',
      confirmPsd: 'Reset2026x',
    });
    // The stored account was "someone" and the reset page asks for no name, so this one comes from
    // the reset.
    expect(await field(page, '请输入用户名').inputValue()).toBe('zhangwei');
    expect(await field(page, '请输入密码').inputValue()).toBe('Reset2026x');

    await tap(page, '忘记密码?');
    await page.waitForSelector('[data-page="retrievePassword"]');
    await page.locator('[data-page="retrievePassword"] .tv-app-bar__back').click();
    await page.waitForSelector('[data-page="retrievePassword"]', { state: 'detached' });
    // Leaving without a reset gives back an empty result, which clears the fields that the
    // successful one had filled.
    expect(await field(page, '请输入用户名').inputValue()).toBe('');
    expect(await field(page, '请输入密码').inputValue()).toBe('');
    await stop(app);
  });
});
