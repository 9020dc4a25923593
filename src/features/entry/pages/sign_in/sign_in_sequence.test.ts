/*
 * Checks the sign-in from the form's input tests to the page it ends on, along with the splash
 * badge and the double back press. The first groups call pure functions with tables of values. The
 * rest run the real sequence against a local sample platform: a test replaces single server
 * answers, passes a fake ui, and then reads the toasts, the stored preferences, the recorded
 * requests and the ui calls. startApiApp has to run before preferences are set or the sequence is
 * started. The server is shared, so its answers are put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApiApp, startSampleServer } from '../../../../../test-support/api_env';
import { fixture } from '../../../../../test-support/fixtures';
import { closedPort, installSamplePlatform, PlatformServer, type Answer } from '../../../../../test-support/platform_server';
import { ApiService } from '../../../../api';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { AppPrefsHelper, RememberedPassword } from '../../../../foundation/prefs';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { CheckUpdatePwd } from '../../../../models/account/login_entities';
import { JsonKindError } from '../../../../models/json';
import { MsgException } from '../../../../foundation/utils/msg_exception';
import { UnreadableAnswerError } from '../../../../foundation/json/server_answer';
import {
  forcedChangeReason,
  signIn,
  signInAndTell,
  signInInputError,
  silentSignIn,
  silentSignInFailureText,
  type SignInUi,
} from './sign_in_sequence';
import { countDownLabel } from '../splash/splash_frame';
import { BackPressGuard } from '../update/back_press_guard';
import { ChangedPassword } from '../password/changed_password';

/**
 * The credentials the sample platform accepts. The address is left out because it is known only
 * once the server runs; each sign-in adds server.url.
 */
const form = { account: 'zhangwei', password: 'Tavro@2026', rememberMe: true };

/**
 * Stands in for the pages the sequence opens. By default openUpdatePwd resolves to undefined,
 * which the sequence takes as a page closed without a change; a test that wants a change returns
 * true. Overrides are spread last, so they win over these defaults.
 */
function ui(overrides: Partial<SignInUi> = {}) {
  return {
    openUpdatePwd: vi.fn(async () => undefined),
    openMain: vi.fn(),
    checkAppUpdate: vi.fn(async () => undefined),
    // The user stays on the sign-in page unless a test says otherwise. With false the sequence
    // goes no further and tells nothing.
    isCurrent: () => true,
    openLogin: vi.fn(),
    ...overrides,
  };
}

describe('input checks of the sign-in', () => {
  it.each([
    ['', '', '', '账号为空.'],
    ['a', '', '', '密码为空.'],
    ['a', 'p', '', '服务器地址为空.'],
    ['a', 'p', '127.0.0.1:9000', '请输入正确的服务器地址'],
    ['a', 'p', 'http ://x', '请输入正确的服务器地址'],
    ['a', 'p', 'my server http://10.0.0.1', null],
    [' ', ' ', 'x://', null],
  ])('account %j, password %j, address %j: %s', (account, password, address, toast) => {
    // Null means the input may be sent.
    expect(signInInputError(account, password, address)).toBe(toast);
  });
});

describe('the password policy decision', () => {
  // Fields not named in a row keep the defaults of a new CheckUpdatePwd, which is how the rows for
  // an absent flag or level are made.
  const policy = (p: Partial<CheckUpdatePwd>) => Object.assign(new CheckUpdatePwd(), p);
  // The order of the decision matters. A first sign-in forces a change even with a strong
  // password; next, a checkIsDefault that is not true ends the decision with no reason, even for
  // the default password itself; after that come the default password and the level. 'abcdefg1'
  // passes the assumed level 2 and fails level 3, so the level alone changes the outcome.
  it.each([
    ['no answer', null, 'x', null],
    [
      'first sign-in, whatever the rest says',
      policy({ userFirstLogin: true, checkIsDefault: false }),
      'Strong#Pass2026',
      '首次登录必须修改密码',
    ],
    ['default check off: no rule at all', policy({ checkIsDefault: false, defaultPwd: 'abc' }), 'abc', null],
    ['default check absent: no rule at all', policy({ defaultPwd: 'abc' }), 'abc', null],
    [
      'the default password',
      policy({ checkIsDefault: true, defaultPwd: 'Init@2026', pwdRuleRegex: '1' }),
      'Init@2026',
      '您的密码不满足要求，请修改密码',
    ],
    [
      'level 2 when none is named: letters only fail',
      policy({ checkIsDefault: true }),
      'abcdefghij',
      '您的密码不满足要求，请修改密码',
    ],
    ['level 2 when none is named: letters and digits pass', policy({ checkIsDefault: true }), 'abcdefg1', null],
    ['level 3', policy({ checkIsDefault: true, pwdRuleRegex: '3' }), 'abcdefg1', '您的密码不满足要求，请修改密码'],
    [
      'level 0 fails everything',
      policy({ checkIsDefault: true, pwdRuleRegex: '0' }),
      'Strong#Pass2026',
      '您的密码不满足要求，请修改密码',
    ],
    ['an unknown level passes', policy({ checkIsDefault: true, pwdRuleRegex: '9' }), 'a', null],
  ])('%s', (_what, p, password, reason) => {
    expect(forcedChangeReason(p, password)).toBe(reason);
  });
});

describe("the splash's words for a failed silent sign-in", () => {
  // Only a MsgException has its own text shown. A JsonKindError gets the fixed sentence about
  // unreadable data, and anything else, even a plain string, gets the general one, so program
  // messages do not reach the user.
  it.each<[string, unknown, string]>([
    [
      'an answer of the wrong shape',
      new JsonKindError('PersonalInfo.id: expected text, got integer'),
      '服务器返回的数据无法识别',
    ],
    ["a failure in the user's words", new MsgException('服务器返回的用户信息不完整'), '服务器返回的用户信息不完整'],
    ['a program fault', new TypeError("Cannot read properties of undefined (reading 'id')"), '请求失败'],
    ['something that is no error', 'down', '请求失败'],
  ])('%s: %s', (_what, failure, told) => {
    expect(silentSignInFailureText(failure)).toBe(told);
  });
});

describe('count-down badge and back presses', () => {
  // The rows fit 6 minus five times the value rounded up, with 1 as the floor. At 0.21 the product
  // is 1.05, rounded up to 2, which leaves 4; at 0.2 it is exactly 1, which leaves 5. At 3 the
  // result would be negative, so the floor gives 1.
  it.each([
    [0, 6],
    [0.001, 5],
    [0.2, 5],
    [0.21, 4],
    [0.8, 2],
    [0.99, 1],
    [1, 1],
    [3, 1],
  ])('at %s of the four seconds the badge shows %s', (t, n) => {
    expect(countDownLabel(t)).toBe(n);
  });

  // The window includes its end: with a limit of 1000 ms a gap of exactly 1000 still counts as a
  // second press, and 1500 does not.
  it.each([
    [500, true],
    [1000, true],
    [1500, false],
  ])('a second press %s ms after the first cancels: %s', (gap, cancels) => {
    let now = 10_000;
    // The guard reads the time through the function passed in, so raising now moves its clock and
    // the test needs no real waiting.
    const guard = new BackPressGuard(1000, () => now);
    // A first press has nothing before it to pair with, so it does not cancel.
    expect(guard.press()).toBe(false);
    now += gap;
    expect(guard.press()).toBe(cancels);
  });
});

describe('the sign-in sequence against the sample platform', () => {
  let server: PlatformServer;
  beforeAll(async () => {
    server = await startSampleServer();
  });
  afterAll(() => server.stop());
  // Answers replaced by a test would otherwise stay on the shared server. It is cleared first and
  // then given the sample answers again, which leaves the next test a full platform and an empty
  // record of requests.
  afterEach(() => {
    vi.restoreAllMocks();
    server.clear();
    installSamplePlatform(server);
  });

  // A function, not a constant, so the preferences are looked up at the time of use, after
  // startApiApp has set them up.
  const sp = () => StorageManager.sharedPreferences;
  // Fields in extra replace those of the sample answer, and a null replaces too. That is how a
  // test sends a field as null while the rest of the answer stays valid.
  const login = (extra: object) =>
    server.answer('POST', '/tavro/TokenAuth/Authenticate', { body: { ...(fixture('login_response') as object), ...extra } });

  it('moves the account to the front of the recent list; an answer without edition or generation keeps the one and drops the other', async () => {
    await startApiApp(server);
    // The account stands second here, so the expected list shows a move: 'zhangwei' goes to the
    // front, the other two keep their order, and there is no duplicate.
    await sp().setStringList('UserList', ['lisi', 'zhangwei', 'wangwu']);
    await sp().setString('IndustryType', 'Orvane2.0');
    await sp().setInt('AppServerVersion', 1);
    login({ industryType: null, appServerVersion: null });
    const u = ui();
    await signIn({ ...form, address: server.url }, u);
    expect(u.openMain).toHaveBeenCalledOnce();
    // The list is polled because its write may finish after signIn has resolved.
    await vi.waitFor(() => expect(sp().getStringList('UserList')).toEqual(['zhangwei', 'lisi', 'wangwu']));
    // The two null fields are treated differently: the stored edition outlives the sign-in, while
    // the stored generation 1 is removed.
    expect(sp().getString('IndustryType')).toBe('Orvane2.0');
    expect(sp().get('AppServerVersion')).toBeNull();
    expect(RememberedPassword.get()).toBe('Tavro@2026');
  });

  // JSON allows 1e999, but parsing it overflows to Infinity, which is not stored as an integer:
  // the entry ends as null. 2.7 loses its fraction and is kept as 2.
  it.each([
    ['1e999', null],
    ['-1e999', null],
    ['2.7', 2],
  ])('a server generation of %s is stored as %j and the sign-in goes on to the main page', async (generation, kept) => {
    const { toasts } = await startApiApp(server);
    // A value from before, so that null proves a removal and 2 proves a replacement.
    await sp().setInt('AppServerVersion', 1);
    // The number is put in as text, because JSON.stringify would write Infinity as null. The
    // pattern takes everything after the colon up to the next comma or closing brace.
    const answer = JSON.stringify(fixture('login_response')).replace(
      /"appServerVersion":[^,}]+/,
      `"appServerVersion":${generation}`,
    );
    // The body is a ready string, so the content type is given by hand to have it read as JSON.
    server.answer('POST', '/tavro/TokenAuth/Authenticate', {
      body: answer,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const u = ui();
    await signIn({ ...form, address: server.url }, u);
    expect(u.openMain).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(sp().get('AppServerVersion')).toBe(kept));
    expect(toasts()).toEqual([]);
  });

  // The last column is the account expected in storage afterwards. It is null when the sequence
  // stops at the token or the profile and 'zhangwei' when it stops at the push registration, so
  // the account is stored between those steps.
  it.each<[string, 'left the page' | 'changed the server', string, string, string | null]>([
    ['the token', 'left the page', 'POST', '/tavro/TokenAuth/Authenticate', null],
    ['the profile', 'left the page', 'GET', '/tavro/TokenAuth/GetUserInfo', null],
    ['the push registration', 'left the page', 'POST', '/tavro/basic/postUpdateUserAppLoginInfo', 'zhangwei'],
    ['the profile', 'changed the server', 'GET', '/tavro/TokenAuth/GetUserInfo', null],
  ])(
    'a sign-in whose answer to %s arrives after the user %s goes no further and opens nothing',
    async (_what, left, method, path, account) => {
      const { toasts } = await startApiApp(server);
      let here = true;
      // The platform's own answer is kept and passed on, so the answer itself is good and only the
      // user's move can stop the sequence.
      const own = server.answerOf(method, path)!;
      server.answer(method, path, (req) => {
        // Before the answer arrives the user leaves the sign-in page (the offline entry opened its
        // menu), or makes another address the server (password retrieval does so).
        if (left === 'left the page') here = false;
        else DioNetUtils.setBaseUrl('http://127.0.0.1:9');
        return typeof own === 'function' ? own(req) : own;
      });
      const u = ui({ isCurrent: () => here });
      await signIn({ ...form, address: server.url }, u);
      expect(u.openMain).not.toHaveBeenCalled();
      expect(u.openUpdatePwd).not.toHaveBeenCalled();
      // The sign-in's own record in the common log is sent without waiting, by the sign-in call itself.
      const asked = server.requests.map((r) => r.path).filter((p) => p !== '/tavro/basic/api/app/commonLog/commonLog');
      // Nothing may be requested after the step in question. If that step was not asked at all,
      // indexOf gives -1 and the slice is the whole list, so earlier requests alone would fail the
      // check as well.
      expect(asked.slice(asked.indexOf(path) + 1)).toEqual([]);
      expect(sp().getString('account')).toBe(account);
      expect(toasts()).toEqual([]);
    },
  );

  // Each of these failures would end a sign-in on its page; here the page is already left when the
  // answer comes. The rows cover refusals, answers without a needed field, and a later step that
  // fails.
  it.each<[string, string, string, Answer]>([
    [
      'a refused sign-in',
      'POST',
      '/tavro/TokenAuth/Authenticate',
      { status: 400, body: PlatformServer.errorBody('用户名或密码错误') },
    ],
    [
      'a sign-in with success false',
      'POST',
      '/tavro/TokenAuth/Authenticate',
      { body: { success: false, message: '账号已锁定' } },
    ],
    ['a sign-in answer without a token', 'POST', '/tavro/TokenAuth/Authenticate', { body: {} }],
    [
      'a failing profile request',
      'GET',
      '/tavro/TokenAuth/GetUserInfo',
      { status: 500, body: PlatformServer.errorBody('服务暂不可用') },
    ],
    ['a profile without an id', 'GET', '/tavro/TokenAuth/GetUserInfo', { body: { name: '张伟', depId: 'd-1' } }],
    ['a failing micro-app configuration', 'GET', '/tavro/zev/basic/getSettingByKey', { status: 500, body: 'down' }],
  ])(
    '%s that arrives after the user left the sign-in page is not told on the page the user went to',
    async (_n, method, path, failure) => {
      const { toasts } = await startApiApp(server);
      let here = true;
      server.answer(method, path, () => {
        // The offline entry opened its menu before the answer came.
        here = false;
        return failure;
      });
      const u = ui({ isCurrent: () => here });
      // It resolves, although the same failing configuration request makes signIn reject while the
      // user is still on the page.
      await expect(signIn({ ...form, address: server.url }, u)).resolves.toBeUndefined();
      expect(toasts()).toEqual([]);
      expect(u.openMain).not.toHaveBeenCalled();
    },
  );

  it('a repeated sign-in after a forced change, refused once the user left, is not told either', async () => {
    const { toasts } = await startApiApp(server);
    let here = true;
    server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: { userFirstLogin: true } });
    const u = ui({
      isCurrent: () => here,
      openUpdatePwd: vi.fn(async () => {
        await ChangedPassword.store('Changed2026x');
        // Replaced inside the password page, after the first sign-in has been answered, so the
        // refusal meets the repeated request alone.
        server.answer('POST', '/tavro/TokenAuth/Authenticate', () => {
          here = false;
          return { status: 400, body: PlatformServer.errorBody('用户名或密码错误') };
        });
        return true;
      }),
    });
    await signIn({ ...form, address: server.url }, u);
    // The one toast is the reason for the change, shown while the user was still there.
    expect(toasts()).toEqual(['首次登录必须修改密码']);
    expect(u.openMain).not.toHaveBeenCalled();
  });

  it('a minimum version that is not an integer ends the sequence as an answer that cannot be read', async () => {
    await startApiApp(server);
    // The text '2.6' is valid JSON of the right kind, so it gets through the reading of the answer
    // and fails at the version comparison, which needs an integer.
    login({ minVersion: '2.6' });
    const u = ui();
    await expect(signIn({ ...form, address: server.url }, u)).rejects.toBeInstanceOf(UnreadableAnswerError);
    expect(u.openMain).not.toHaveBeenCalled();
    // The version is checked before the profile is asked for, so no such request was sent.
    expect(server.requestsTo('/tavro/TokenAuth/GetUserInfo')).toHaveLength(0);
  });

  it('a failing micro-app configuration request reaches the caller after the account is stored; the token goes', async () => {
    await startApiApp(server);
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 500, body: 'down' });
    const u = ui();
    // signIn itself passes the failure on to its caller; turning it into a toast is the part of
    // signInAndTell.
    await expect(signIn({ ...form, address: server.url }, u)).rejects.toThrow();
    expect(u.openMain).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sp().getString('account')).toBe('zhangwei'));
    // The token had been received by then. It is removed so that a sign-in that broke off does not
    // leave the app half signed in.
    expect(AppPrefsHelper.accessToken.get()).toBeNull();
  });

  it('after a forced change whose repeated sign-in is refused, the sequence ends with the refusal shown', async () => {
    const { toasts } = await startApiApp(server);
    server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: { userFirstLogin: true } });
    const u = ui({
      openUpdatePwd: vi.fn(async () => {
        // The new password is put into RememberedPassword directly, without ChangedPassword, and
        // the repeated sign-in still picks it up. No answer is set for the repeat, so the refusal
        // comes from the sample platform itself.
        await RememberedPassword.set('Changed2026x');
        return true;
      }),
    });
    await signIn({ ...form, address: server.url }, u);
    expect(server.requestsTo('/tavro/TokenAuth/Authenticate').map((r) => r.form?.password)).toEqual([
      'Tavro@2026',
      'Changed2026x',
    ]);
    expect(toasts()).toContain('用户名或密码错误');
    expect(u.openMain).not.toHaveBeenCalled();
    // The push registration comes after the repeated sign-in, so a refusal there means it is not
    // sent.
    expect(server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo')).toHaveLength(0);
  });

  it.each([
    [true, 'Changed2026x'],
    [false, null],
  ])(
    'a forced change with remember-me %s signs in again with the new password; it is remembered only with remember-me',
    async (remember, kept) => {
      await startApiApp(server);
      // An old password is in place at the start. Without remember-me it has to be gone at the end
      // too, so null shows that neither the old nor the new one is kept.
      await RememberedPassword.set('Tavro@2026');
      await sp().setBool('isRememberMe', remember);
      server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: { userFirstLogin: true } });
      const u = ui({
        openUpdatePwd: vi.fn(async () => {
          await ChangedPassword.store('Changed2026x');
          return true;
        }),
      });
      await signIn({ ...form, rememberMe: remember, address: server.url }, u);
      expect(server.requestsTo('/tavro/TokenAuth/Authenticate').map((r) => r.form?.password)).toEqual([
        'Tavro@2026',
        'Changed2026x',
      ]);
      await vi.waitFor(() => expect(RememberedPassword.get()).toBe(kept));
      // The changed password is held just for the repeated sign-in. Once that has used it, nothing
      // is left to take, so a later sign-in cannot pick it up by mistake.
      expect(ChangedPassword.take()).toBeNull();
    },
  );

  const AUTH = '/tavro/TokenAuth/Authenticate';
  const PROFILE = '/tavro/TokenAuth/GetUserInfo';
  const UNREADABLE = '服务器返回的数据无法识别';
  const loginAnswer = (extra: object) => ({ body: { ...(fixture('login_response') as object), ...extra } });
  const profileAnswer = (extra: object) => ({ body: { ...(fixture('user_info') as object), ...extra } });
  // An HTML page where JSON is expected, with no failure status set, so the sequence has to notice
  // it by its content.
  const wifiLoginPage: Answer = { body: '<html><body>Wi-Fi sign-in</body></html>', headers: { 'content-type': 'text/html' } };

  // The rows go wrong at different depths: no object at all, no JSON, a field of the wrong kind,
  // and a text that fails only at the version gate. The user is told the same sentence for each.
  it.each<[string, string, string, Answer]>([
    ['the token answer is null', 'POST', AUTH, { body: null }],
    ['the token answer is a Wi-Fi login page', 'POST', AUTH, wifiLoginPage],
    ['the token is a number', 'POST', AUTH, loginAnswer({ access_token: 42 })],
    ['the minimum version is a number', 'POST', AUTH, loginAnswer({ minVersion: 26 })],
    ['the minimum version is no integer (the version gate)', 'POST', AUTH, loginAnswer({ minVersion: '2.6' })],
    ['the profile is null', 'GET', PROFILE, { body: null }],
    ['the profile is a Wi-Fi login page', 'GET', PROFILE, wifiLoginPage],
    ["the profile's id is a number", 'GET', PROFILE, profileAnswer({ id: 42 })],
    ["the profile's id is an object", 'GET', PROFILE, profileAnswer({ id: { value: 'a1b2' } })],
    ["the profile's roles are a text", 'GET', PROFILE, profileAnswer({ roles: 'admin' })],
  ])(
    'when %s the sign-in ends on its page saying the answer cannot be read, and keeps no token',
    async (_what, method, path, a) => {
      const { toasts, logs } = await startApiApp(server);
      server.answer(method, path, a);
      const u = ui();
      // Unlike signIn, this call resolves after a failure, so the checks below can follow it
      // directly.
      await signInAndTell({ ...form, address: server.url }, u);
      expect(toasts()).toEqual([UNREADABLE]);
      expect(u.openMain).not.toHaveBeenCalled();
      // In the profile rows a good token had already arrived, so null here means it was taken
      // back.
      expect(AppPrefsHelper.accessToken.get()).toBeNull();
      // What exactly was wrong is for the log, not the screen.
      if (path === PROFILE) expect(logs.join('\n')).toMatch(/AnswerFormatError|JsonKindError/);
    },
  );

  it('a repeated sign-in after a forced change answered with a wrong shape ends the same way', async () => {
    const { toasts } = await startApiApp(server);
    server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: { userFirstLogin: true } });
    const u = ui({
      openUpdatePwd: vi.fn(async () => {
        await ChangedPassword.store('Changed2026x');
        // Set from within the password page, so the first sign-in still gets a good answer and the
        // null body meets the repeat.
        server.answer('POST', AUTH, { body: null });
        return true;
      }),
    });
    await signInAndTell({ ...form, address: server.url }, u);
    // The sign-in call's own toast and the page's come through two recorders: their order is not kept.
    expect(toasts().sort()).toEqual(['首次登录必须修改密码', UNREADABLE].sort());
    expect(u.openMain).not.toHaveBeenCalled();
    // The first sign-in had succeeded and received a token; the failed repeat must not leave that
    // one behind.
    expect(AppPrefsHelper.accessToken.get()).toBeNull();
  });

  it('any other failure of a step is told as "请求失败" (its text to the log), and the token goes', async () => {
    const { toasts, logs } = await startApiApp(server);
    // The fault is raised by a spy because it stands for a program error, which a server answer
    // would not produce in this form.
    vi.spyOn(ApiService, 'getTavroMicroAppConfig').mockRejectedValue(
      new TypeError("Cannot read properties of null (reading 'key')"),
    );
    const u = ui();
    await signInAndTell({ ...form, address: server.url }, u);
    expect(toasts()).toEqual(['请求失败']);
    expect(logs.join('\n')).toContain("Cannot read properties of null (reading 'key')");
    expect(u.openMain).not.toHaveBeenCalled();
    expect(AppPrefsHelper.accessToken.get()).toBeNull();
  });

  // A null body gives these calls their empty result, so the sequence goes on. A failure status is
  // another matter: the configuration request answered with 500 does end the sign-in.
  it.each<[string, string, string]>([
    ['the password policy (read as no change asked)', 'GET', '/tavro/TokenAuth/CheckUpdatePwd'],
    ['the micro-app configuration', 'GET', '/tavro/zev/basic/getSettingByKey'],
    ['the push registration', 'POST', '/tavro/basic/postUpdateUserAppLoginInfo'],
    ["the user's language", 'GET', '/tavro/basic/getUserLanguage'],
  ])('a wrong shape for %s, a call that gives its empty result, does not stop the sign-in', async (_what, method, path) => {
    const { toasts } = await startApiApp(server);
    server.answer(method, path, { body: null });
    const u = ui();
    await signInAndTell({ ...form, address: server.url }, u);
    expect(toasts()).toEqual([]);
    expect(u.openMain).toHaveBeenCalledOnce();
    // The token stays, since the sequence reached its end.
    expect(AppPrefsHelper.accessToken.get()).not.toBeNull();
  });

  // The flags count as set for true as text in any case shown and for 1, and as not set for
  // 'false' or another word such as 'yes'. The default password equals the one in the form, so in
  // the two checkIsDefault rows the flag alone decides.
  it.each<[string, object, string | null]>([
    ['userFirstLogin "true"', { userFirstLogin: 'true' }, '首次登录必须修改密码'],
    ['userFirstLogin 1', { userFirstLogin: 1 }, '首次登录必须修改密码'],
    [
      'checkIsDefault "True" with the default password',
      { userFirstLogin: 'false', checkIsDefault: 'True', defaultPwd: 'Tavro@2026' },
      '您的密码不满足要求，请修改密码',
    ],
    ['checkIsDefault "false" with the default password', { checkIsDefault: 'false', defaultPwd: 'Tavro@2026' }, null],
    ['userFirstLogin "yes" (neither)', { userFirstLogin: 'yes' }, null],
  ])('a policy flag the server writes as %s is read as the encryption flag is', async (_what, policy, reason) => {
    const { toasts } = await startApiApp(server);
    server.answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: policy });
    const u = ui();
    await signInAndTell({ ...form, address: server.url }, u);
    if (reason) {
      expect(u.openUpdatePwd).toHaveBeenCalledOnce();
      // The fake page resolves to undefined, meaning no change was made, so the reason is followed
      // by the request to change the password first.
      expect(toasts()).toEqual([reason, '请修改密码后再登录']);
    } else {
      expect(u.openUpdatePwd).not.toHaveBeenCalled();
      expect(u.openMain).toHaveBeenCalledOnce();
    }
  });

  it('a profile whose flags are written as texts signs in and reads them as flags', async () => {
    await startApiApp(server);
    // Three ways of writing a flag: lower case text, upper case text and a number. The 0 has to
    // come out as false, and 'TRUE' as true.
    server.answer('GET', PROFILE, profileAnswer({ disablePush: 'true', isAuthenticated: 'TRUE', emailVerified: 0 }));
    const u = ui();
    await signInAndTell({ ...form, address: server.url }, u);
    expect(u.openMain).toHaveBeenCalledOnce();
    // Asked again through the same service, so the values compared are those the app reads from
    // the altered answer.
    const profile = await ApiService.getUserInfo();
    expect([profile.disablePush, profile.isAuthenticated, profile.emailVerified]).toEqual([true, true, false]);
  });

  it('the silent sign-in runs the three last calls side by side and fails once they have all finished', async () => {
    await startApiApp(server);
    await sp().setString('account', 'zhangwei');
    await RememberedPassword.set('Tavro@2026');
    // One of the three calls fails, and the other two must still be sent.
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 500, body: 'down' });
    const u = ui();
    // A failing later step rejects, while refused credentials resolve and open the sign-in page.
    // The caller has to handle both.
    await expect(silentSignIn(u)).rejects.toThrow();
    expect(u.openMain).not.toHaveBeenCalled();
    // One request each: the failing call neither stopped its neighbours nor made them run again.
    expect(server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo')).toHaveLength(1);
    expect(server.requestsTo('/tavro/basic/getUserLanguage')).toHaveLength(1);
  });

  // Each row arranges its failure in a function that runs after the app has started, since the
  // sample server is not there yet when the table is built. The wrong credentials text is added
  // only where the server answered with words of its own; an unreachable server or a bare 500 says
  // nothing about the password.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a server out of reach: only the transport failure',
      async () => DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`),
      ['网络异常, 请检查网络连接.'],
    ],
    [
      'a bare server fault: only that the sign-in failed',
      async () => void server.answer('POST', '/tavro/TokenAuth/Authenticate', { status: 500, body: 'down' }),
      ['登录错误'],
    ],
    [
      "a refusal in the server's words: those and the wrong credentials",
      async () =>
        void server.answer('POST', '/tavro/TokenAuth/Authenticate', {
          status: 400,
          body: PlatformServer.errorBody('密码已过期'),
        }),
      ['密码已过期', '用户名或密码错误'],
    ],
    [
      'success false: its message and the wrong credentials',
      async () =>
        void server.answer('POST', '/tavro/TokenAuth/Authenticate', { body: { success: false, message: '账号已锁定' } }),
      ['账号已锁定', '用户名或密码错误'],
    ],
  ])('a silent sign-in that fails with %s is told, then the sign-in page opens', async (_what, arrange, shown) => {
    const { toasts } = await startApiApp(server);
    await sp().setString('account', 'zhangwei');
    await RememberedPassword.set('Tavro@2026');
    // The flag is known, so only the sign-in itself meets the failure.
    await ApiService.getAppConfigInfo();
    await arrange();
    const u = ui();
    await silentSignIn(u);
    // The whole list is compared in order, so an extra or repeated toast fails the row.
    expect(toasts()).toEqual(shown);
    expect(u.openLogin).toHaveBeenCalledOnce();
    expect(u.openMain).not.toHaveBeenCalled();
  });

  it('the silent sign-in with refused credentials opens the sign-in page', async () => {
    const { toasts } = await startApiApp(server);
    await sp().setString('account', 'zhangwei');
    // An account is stored but no password, and the silent sign-in still asks the server and takes
    // its refusal.
    const u = ui();
    await silentSignIn(u);
    expect(toasts()).toContain('用户名或密码错误');
    expect(u.openLogin).toHaveBeenCalledOnce();
    expect(u.openMain).not.toHaveBeenCalled();
  });
});
