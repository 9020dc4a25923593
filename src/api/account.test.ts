/*
 * Exercises the account calls of ApiService against a local platform server: sign-in, profile,
 * sign-out, push registration, password policy, and password change and reset. A test usually sets
 * a canned answer for a path, makes the call, and then checks the result, the request the server
 * recorded, the toasts shown and the values left in storage. The relay tests connect a peer first,
 * after which the same calls travel as relay messages and the HTTP server must see no request for
 * them. The server, toasts, preferences and encryption flag are shared state, so tests that depend
 * on a stored value set it themselves, and a changed base URL is put back before the server is
 * used again.
 */
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { closedPort, PlatformServer, SAMPLE_ACCOUNT, SAMPLE_TOKEN, type Answer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { RelayPeer, stopRelay } from '../../test-support/relay_peer';
import { fixture } from '../../test-support/fixtures';
import { TEST_AES } from '../../test-support/net_env';
import { Intl } from '../foundation/intl/intl';
import { decodeJson } from '../foundation/json/lossless';
import { DioNetUtils } from '../foundation/net/dio_net_utils';
import { NetSettings } from '../foundation/net/net_settings';
import { TavroDioError } from '../foundation/net/tavro_dio_error';
import { AppPrefsHelper } from '../foundation/prefs/prefs';
import { DocKey, PrefKey } from '../foundation/prefs/keys';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { PwdInfo, UserNotifyInfo } from '../models/account/login_entities';
import { ApiService } from './api_service';
import { RelayAnswerError } from './api_frame';
import { TENANT_ID } from './api_frame';
import { apiMessages } from './messages';

/**
 * Both are filled in by the ready hook below, so they can be used inside tests and hooks but not
 * while the it.each tables are being built.
 */
let server: PlatformServer;
let toasts: () => string[];
const peers: RelayPeer[] = [];

/**
 * A new object for each call, so no test can alter another's form. rememberMe is a boolean here;
 * the HTTP form turns it into the text "true", while the relay message keeps it a boolean.
 */
const form = () => ({ username: SAMPLE_ACCOUNT.username, password: SAMPLE_ACCOUNT.password, rememberMe: true });
const setEncrypt = (on: boolean) => StorageManager.localStorage.setItem(DocKey.loginEncrypt, on);
const token = () => AppPrefsHelper.accessToken.get();
/** A sign-in that succeeded posts its common-log record without waiting: let it arrive in its own test. */
const commonLogArrived = () =>
  vi.waitFor(() => expect(server.requestsTo('/tavro/basic/api/app/commonLog/commonLog')).toHaveLength(1));

/**
 * Waits until the connection is accepted, so a call made afterwards goes over the relay. The peer
 * is remembered for the cleanup, which saves each test from closing it.
 */
async function relayPeer(): Promise<RelayPeer> {
  const p = await RelayPeer.connectAccepted();
  peers.push(p);
  return p;
}

useSampleApi({
  ready: (env) => {
    ({ server, toasts } = env);
  },
  cleanup: async () => {
    // splice(0) empties the list while handing over its contents, so the next test starts without
    // old peers. They are closed before the relay itself is stopped.
    for (const p of peers.splice(0)) p.close();
    await stopRelay();
  },
});

/**
 * Looks up server at the time of the call, because the variable is still unset when this line
 * runs.
 */
const answer = (method: string, path: string, a: Answer) => server.answer(method, path, a);

describe('login', () => {
  it('sends the form and the fixed fields form-encoded, stores the token and records the sign-in', async () => {
    const res = await ApiService.login(form());
    expect(res?.access_token).toBe(SAMPLE_TOKEN);
    expect([res?.industryType, res?.minVersion]).toEqual(['Kelvo3', '100']);
    expect(token()).toBe(SAMPLE_TOKEN);
    const r = server.lastRequest('/tavro/TokenAuth/Authenticate')!;
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Form encoding carries texts only, hence rememberMe as "true" in place of the boolean that
    // form() gives.
    expect(r.form).toEqual({
      ...form(),
      rememberMe: 'true',
      tenanId: TENANT_ID,
      grant_type: 'password',
      client_id: 'app',
      client_secret: 'test-secret',
    });
    // toEqual ignores the order of keys, so the order of the fields is pinned separately. It
    // matters once the form is encrypted, as the cipher text depends on it.
    expect(Object.keys(r.form!)).toEqual([
      'username',
      'password',
      'rememberMe',
      'tenanId',
      'grant_type',
      'client_id',
      'client_secret',
    ]);
    // The flag is refreshed first.
    expect(server.requests.map((q) => q.path).slice(0, 2)).toEqual([
      '/tavro/basic/getAppConfigInfo',
      '/tavro/TokenAuth/Authenticate',
    ]);
    // login does not wait for this record, so reading the last request straight away could find
    // nothing.
    await commonLogArrived();
    const log = server.lastRequest('/tavro/basic/api/app/commonLog/commonLog')!.json as Record<string, unknown>;
    expect(log).toMatchObject({ executionModule: 'APP-登录', operationType: 3, executionContent: '登录', operationState: 1 });
    expect(log.executionTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(toasts()).toEqual([]);
  });

  it('sends exactly the encrypted wrapper when the server asks for it, byte for byte', async () => {
    answer('GET', '/tavro/basic/getAppConfigInfo', { body: { LoginNeedEncrypt: true } });
    expect(await ApiService.login(form())).not.toBeNull();
    const r = server.lastRequest('/tavro/TokenAuth/Authenticate')!;
    // Compares the raw body text and not the parsed form, so a change in escaping or field order
    // also fails here.
    expect(r.text).toBe((fixture('login_encrypted_body') as { body: string }).body);
    // The same text as an independent AES-256-CBC of the form's JSON gives.
    const plain = `{"username":"zhangwei","password":"Tavro@2026","rememberMe":true,"tenanId":"${TENANT_ID}","grant_type":"password","client_id":"app","client_secret":"test-secret"}`;
    // AES-256 needs a key of exactly 32 bytes, so the shorter text is filled up with spaces; the
    // IV is used as it stands. Node's default padding completes the last block.
    const c = crypto.createCipheriv('aes-256-cbc', Buffer.from(TEST_AES.aesKey.padEnd(32, ' ')), Buffer.from(TEST_AES.aesIv));
    const b64 = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    expect(r.form).toEqual({ isEncrypted: 'true', data: b64 });
    expect(token()).toBe(SAMPLE_TOKEN);
    await commonLogArrived();
  });

  // The flag is pasted into the body unquoted, so '"TRUE"' arrives as a JSON string and '1' as a
  // number. The content type has to be given by hand because the body is already a text.
  it.each(['"true"', '"TRUE"', '1'])('encrypts the sign-in of a server that writes the flag as %s', async (flag) => {
    answer('GET', '/tavro/basic/getAppConfigInfo', {
      headers: { 'content-type': 'application/json' },
      body: `{"LoginNeedEncrypt":${flag}}`,
    });
    await ApiService.login(form());
    expect(Object.keys(server.lastRequest('/tavro/TokenAuth/Authenticate')!.form!)).toEqual(['isEncrypted', 'data']);
    await commonLogArrived();
  });

  it('keeps encrypting when the flag cannot be read', async () => {
    // With the flag stored as true and the refresh answered by a 500, the sign-in must fall back
    // on the stored value and not on plain text.
    await setEncrypt(true);
    answer('GET', '/tavro/basic/getAppConfigInfo', { status: 500, body: 'down' });
    await ApiService.login(form());
    expect(Object.keys(server.lastRequest('/tavro/TokenAuth/Authenticate')!.form!)).toEqual(['isEncrypted', 'data']);
    await commonLogArrived();
  });

  it("a server out of reach gives null with the HTTP client's text", async () => {
    answer('GET', '/tavro/basic/getAppConfigInfo', { body: { LoginNeedEncrypt: false } });
    // Fetches the flag while the server can still be reached, so that a stored "false" is there
    // when the sign-in's own refresh fails. The single toast expected below also shows that this
    // failed refresh reports nothing itself.
    await ApiService.getAppConfigInfo();
    DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    try {
      expect(await ApiService.login(form())).toBeNull();
      expect(toasts()).toEqual(['网络异常, 请检查网络连接.']);
    } finally {
      // In a finally block so that a failed expectation does not leave the dead address set for
      // what runs next.
      DioNetUtils.setBaseUrl(server.url);
    }
  });

  // Each row holds a name, the answer and the exact toasts. The server's own message wins where
  // there is one, otherwise the general sign-in error is shown, and an answer that cannot be read
  // has its own text. Reading is lenient for "success", where the text "false" counts as a
  // refusal, but strict for integers: expires_in as "7200" makes the whole answer unreadable.
  it.each<[string, Answer, string[]]>([
    ['"success" false with a message', { body: { success: false, message: '账号已锁定' } }, ['账号已锁定']],
    ['"success" false without a message', { body: { success: false } }, ['登录错误']],
    ['an answer without an access token', { body: { token_type: 'Bearer', expires_in: 7200 } }, ['登录错误']],
    [
      'a refusal of the server, with its message',
      { status: 400, body: PlatformServer.errorBody('用户名或密码错误') },
      ['用户名或密码错误'],
    ],
    ['a refusal without a message', { status: 500, body: 'down' }, ['登录错误']],
    [
      'an answer that does not read (a numeric text for an integer)',
      { body: { access_token: 'x', expires_in: '7200' } },
      ['服务器返回的数据无法识别'],
    ],
    ['a JSON null', { body: null }, ['服务器返回的数据无法识别']],
    [
      'a login page of a Wi-Fi network',
      { body: '<html>Wi-Fi</html>', headers: { 'content-type': 'text/html' } },
      ['服务器返回的数据无法识别'],
    ],
    ['"success" written as the text "false"', { body: { success: 'false', message: '账号已锁定' } }, ['账号已锁定']],
  ])('%s gives null and leaves the stored token', async (_name, a, expectedToasts) => {
    // A known earlier token tells "left alone" apart from "cleared", which a check against an
    // empty store could not do.
    await AppPrefsHelper.accessToken.put('earlier-token');
    answer('POST', '/tavro/TokenAuth/Authenticate', a);
    expect(await ApiService.login(form())).toBeNull();
    expect(token()).toBe('earlier-token');
    expect(toasts()).toEqual(expectedToasts);
    // The common-log record belongs to a successful sign-in, so a refused one must not post it.
    expect(server.requestsTo('/tavro/basic/api/app/commonLog/commonLog')).toEqual([]);
  });

  describe('over the relay', () => {
    it('sends the body to the relay client and no HTTP sign-in; stores the token of its answer', async () => {
      const peer = (await relayPeer()).answerWith(200, fixture('login_response'));
      const res = await ApiService.login(form());
      expect(res?.access_token).toBe(SAMPLE_TOKEN);
      expect(token()).toBe(SAMPLE_TOKEN);
      expect(server.requestsTo('/tavro/TokenAuth/Authenticate')).toEqual([]);
      expect(peer.received).toHaveLength(1);
      const msg = peer.received[0] as { category: string; msgId: string; payload: Record<string, unknown> };
      expect(msg.category).toBe('http');
      expect(msg.msgId).toMatch(/^\d+$/);
      // The data is plain JSON and not a form: rememberMe stays a boolean, and the fixed fields
      // are the same as over HTTP.
      expect(msg.payload).toEqual({
        url: '/tavro/TokenAuth/Authenticate',
        method: 'post',
        data: { ...form(), tenanId: TENANT_ID, grant_type: 'password', client_id: 'app', client_secret: 'test-secret' },
      });
    });

    it('reads a status written as a real (200.0) as 200', async () => {
      const body = JSON.stringify(fixture('login_response'));
      // The message is put together as text because JSON.stringify would write the number 200.0 as
      // 200 and the case would be lost. The id of the request is echoed in msgId.
      (await relayPeer()).answerWithText((id) => `{"msgId":"${id}","payload":{"status":200.0,"data":${body}}}`);
      expect((await ApiService.login(form()))?.access_token).toBe(SAMPLE_TOKEN);
      expect(toasts()).not.toContain('请求报错');
    });

    // Data that is not an object gives the time-out text even with status 200, while an object
    // without a token gives the general sign-in error.
    it.each<[string, number, unknown, string[]]>([
      ['a failure status', 500, { error: { error_description: '认证服务不可用' } }, ['认证服务不可用']],
      ['data that is not an object', 200, 'denied', ['登录超时']],
      ['an answer without a token', 200, { token_type: 'Bearer' }, ['登录错误']],
    ])('%s gives null and leaves the token', async (_n, status, data, expected) => {
      await AppPrefsHelper.accessToken.put('earlier-token');
      (await relayPeer()).answerWith(status, data);
      expect(await ApiService.login(form())).toBeNull();
      expect(token()).toBe('earlier-token');
      // Connecting the peer can add the "已连接" (connected) toast, which has nothing to do with the
      // sign-in, so it is taken out before comparing.
      expect(toasts().filter((t) => t !== '已连接')).toEqual(expected);
    });
  });
});

describe('getUserInfo', () => {
  it('reads the profile and stores the whole answer, the id, the name and the department', async () => {
    const p = await ApiService.getUserInfo();
    expect([p.id, p.name, p.roles]).toEqual(['a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', '张伟', ['admin', 'user']]);
    const sp = StorageManager.sharedPreferences;
    // The profile is stored as JSON text, so it is decoded before the comparison; that way only
    // the content counts, not spacing or key order.
    expect(decodeJson(sp.getString(PrefKey.userInfo)!)).toEqual(fixture('user_info'));
    expect([sp.getString(PrefKey.userId), sp.getString(PrefKey.userName), sp.getString(PrefKey.depId)]).toEqual([
      'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      '张伟',
      '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
    ]);
  });

  // The previous user's stored values must not survive a profile that cannot replace them: the
  // password change sends "userId" as its query, and the user's stores are named by it.
  it.each<[string, Record<string, unknown>]>([
    ['without an id', { name: '李娜', depId: 'd-2' }],
    ['with an empty id', { id: '', name: '李娜', depId: 'd-2' }],
    ['without a name', { id: 'u-2', depId: 'd-2' }],
    ['without a department', { id: 'u-2', name: '李娜', depId: null }],
  ])("a profile %s fails in the user's language and stores nothing of it", async (_n, profile) => {
    const sp = StorageManager.sharedPreferences;
    // A complete profile is loaded first, so that the values compared at the end are real ones and
    // a wrongful overwrite or removal would show.
    await ApiService.getUserInfo();
    const before = [PrefKey.userInfo, PrefKey.userId, PrefKey.userName, PrefKey.depId].map((k) => sp.getString(k));
    answer('GET', '/tavro/TokenAuth/GetUserInfo', { body: profile });
    await expect(ApiService.getUserInfo()).rejects.toThrow('服务器返回的用户信息不完整');
    Intl.addMessages(apiMessages);
    // Switches the interface to English, as the next expectation shows. The same incomplete
    // profile must now fail with the English text, so the message is looked up when the error
    // occurs.
    await Intl.updateLocale(2);
    await expect(ApiService.getUserInfo()).rejects.toThrow("The server's user information is incomplete");
    expect([PrefKey.userInfo, PrefKey.userId, PrefKey.userName, PrefKey.depId].map((k) => sp.getString(k))).toEqual(before);
  });

  // Unlike login, which returns null, this call rejects and leaves it to the caller to tell the
  // user. The last row is an HTTP 200 whose body is the refusal.
  it.each<[string, Answer]>([
    ['an HTTP error', { status: 401, body: PlatformServer.errorBody('未登录') }],
    ['a profile of the wrong kind', { body: { id: 'u', roles: 'admin' } }],
    ['a refusal whose "success" is the text "false"', { body: { success: 'false', message: '会话已过期' } }],
  ])('%s reaches the caller', async (_n, a) => {
    answer('GET', '/tavro/TokenAuth/GetUserInfo', a);
    await expect(ApiService.getUserInfo()).rejects.toBeInstanceOf(Error);
    expect(StorageManager.sharedPreferences.getString(PrefKey.userInfo)).toBeNull();
  });

  it('over the relay: sends the bearer token, reads payload.data and does not write "UserInfo"', async () => {
    await AppPrefsHelper.accessToken.put('tok-7');
    const peer = (await relayPeer()).answerWith(200, fixture('user_info'));
    const p = await ApiService.getUserInfo();
    expect(p.name).toBe('张伟');
    expect(server.requestsTo('/tavro/TokenAuth/GetUserInfo')).toEqual([]);
    expect((peer.received[0] as { payload: unknown }).payload).toEqual({
      url: '/tavro/TokenAuth/GetUserInfo',
      method: 'get',
      headers: { Authorization: 'Bearer tok-7' },
    });
    // Over the relay the whole answer is not stored, yet the single values taken from it are; the
    // id on the next line proves that the profile was processed.
    expect(StorageManager.sharedPreferences.getString(PrefKey.userInfo)).toBeNull();
    expect(StorageManager.sharedPreferences.getString(PrefKey.userId)).toBe(p.id);
  });

  it('over the relay: a profile without an id fails and leaves the stored id', async () => {
    // Written straight to the preferences, so the test needs no earlier successful profile call.
    await StorageManager.sharedPreferences.setString(PrefKey.userId, 'u-before');
    (await relayPeer()).answerWith(200, { name: '张伟', depId: 'd-1' });
    await expect(ApiService.getUserInfo()).rejects.toThrow('服务器返回的用户信息不完整');
    expect(StorageManager.sharedPreferences.getString(PrefKey.userId)).toBe('u-before');
  });

  it('over the relay: a failure status reaches the caller and stores nothing', async () => {
    (await relayPeer()).answerWith(401, { message: '未登录' });
    // The relay carries its status inside the message, so a 401 there surfaces as
    // RelayAnswerError, not as the HTTP client's error.
    await expect(ApiService.getUserInfo()).rejects.toBeInstanceOf(RelayAnswerError);
    expect(StorageManager.sharedPreferences.getString(PrefKey.userId)).toBeNull();
  });
});

describe('sign-out, push registration, flag, password policy', () => {
  // Success is decided by the status 204 alone here: a 200 gives false without an error, and a 500
  // rejects. The word "fails" marks the rejecting row, since no boolean could.
  it.each<[Answer, boolean | 'fails']>([
    [{ status: 204 }, true],
    [{ status: 200, body: {} }, false],
    [{ status: 500, body: 'down' }, 'fails'],
  ])('getLoginOut %j gives %s', async (a, expected) => {
    answer('GET', '/tavro/TokenAuth/GetLoginOut', a);
    if (expected === 'fails') await expect(ApiService.getLoginOut()).rejects.toBeInstanceOf(TavroDioError);
    else expect(await ApiService.getLoginOut()).toBe(expected);
  });

  // A row gives true only if the answer is an account record with a real id. The all-zero id, a
  // "success" of 0, an empty body and a failed request each give false, and none of them throws.
  // Flags written as "false" or "True" do not spoil the record.
  it.each<[string, Answer, boolean]>([
    ['the account record', { body: fixture('user_info_record') }, true],
    ['the empty id', { body: { id: '00000000-0000-0000-0000-000000000000' } }, false],
    ['"success" written as 0', { body: { ...(fixture('user_info_record') as object), success: 0 } }, false],
    [
      'flags of the record written as texts',
      { body: { ...(fixture('user_info_record') as object), disablePush: 'false', isFrozen: 'True' } },
      true,
    ],
    ['an empty body', { status: 200 }, false],
    ['a failed request', { status: 500, body: 'down' }, false],
  ])('postUpdateUserAppLoginInfo answered with %s gives %s', async (_n, a, expected) => {
    answer('POST', '/tavro/basic/postUpdateUserAppLoginInfo', a);
    const info = new UserNotifyInfo();
    info.platform = 2;
    expect(await ApiService.postUpdateUserAppLoginInfo(info)).toBe(expected);
    const r = server.lastRequest('/tavro/basic/postUpdateUserAppLoginInfo')!;
    // Fields that were never set travel as explicit nulls, in a fixed order, so the raw text is
    // compared.
    expect(r.text).toBe('{"platform":2,"registrationId":null,"disablePush":null}');
  });

  // The two booleans are the call's result and the flag left in storage, which starts as true. The
  // result says whether the request worked, not what the flag is: {} gives true and changes
  // nothing, while LoginNeedEncrypt false gives true and stores false.
  it.each<[string, Answer, boolean, boolean]>([
    ['{} keeps the flag', { body: {} }, true, true],
    ['LoginNeedEncrypt false stores it', { body: { LoginNeedEncrypt: false } }, true, false],
    ['a failed request keeps the last known flag', { status: 500, body: 'down' }, false, true],
  ])('getAppConfigInfo: %s', async (_n, a, result, flag) => {
    await setEncrypt(true);
    answer('GET', '/tavro/basic/getAppConfigInfo', a);
    expect(await ApiService.getAppConfigInfo()).toBe(result);
    expect(StorageManager.localStorage.getItem(DocKey.loginEncrypt)).toBe(flag);
  });

  it('checkNeedUpdatePwd reads the policy of the user, null when it fails', async () => {
    const policy = await ApiService.checkNeedUpdatePwd('u-1');
    expect(server.lastRequest('/tavro/TokenAuth/CheckUpdatePwd')!.rawQuery).toBe('userId=u-1');
    expect([policy?.defaultPwd, policy?.pwdRuleRegex]).toEqual(['Init@2026', '3']);
    // The answer is replaced halfway, so that the same call is seen first with a policy and then
    // with a failure, which it turns into null.
    answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { status: 500, body: 'x' });
    expect(await ApiService.checkNeedUpdatePwd('u-1')).toBeNull();
  });

  it('clearUserLoginSucceeded posts the user id and swallows a failure', async () => {
    answer('POST', '/tavro/TokenAuth/ClearUserLoginSucceeded', { status: 500, body: 'x' });
    // The promise resolves although the server answers 500; the check after it makes sure the
    // request was really sent and not skipped.
    await expect(ApiService.clearUserLoginSucceeded('u-1')).resolves.toBeUndefined();
    expect(server.lastRequest('/tavro/TokenAuth/ClearUserLoginSucceeded')!.json).toEqual({ userId: 'u-1' });
  });
});

describe('password change and reset', () => {
  const pwd = () => Object.assign(new PwdInfo(), { currentPassword: 'Old@2025', newPassword: 'New@2026x' });

  // The last two columns are the success flag and the message. A 204 and an empty 200 count as
  // done, but a 202, an empty object and a JSON null do not and get the general failure text. A
  // message is null when the change succeeded.
  it.each<[string, Answer, boolean, string | null]>([
    ['204', { status: 204 }, true, null],
    ['200 with an empty body', { status: 200 }, true, null],
    ['200 with success true', { body: { success: true } }, true, null],
    ['200 with success written as "true"', { body: { success: 'true' } }, true, null],
    ['200 with success false and errMsg', { body: { success: false, errMsg: '原密码错误' } }, false, '原密码错误'],
    ['200 with an empty object', { body: {} }, false, '修改失败'],
    ['200 with a JSON null', { body: null }, false, '修改失败'],
    ['202', { status: 202, body: {} }, false, '修改失败'],
    [
      "a refusal with the server's words",
      { status: 400, body: PlatformServer.errorBody('新密码不符合规则') },
      false,
      '新密码不符合规则',
    ],
  ])('postUpdatePwd answered %s', async (_n, a, success, message) => {
    // The call takes the user from the stored id and not from an argument, so the id set here must
    // reappear as the query userId=u-9.
    await StorageManager.sharedPreferences.setString(PrefKey.userId, 'u-9');
    answer('POST', '/tavro/TokenAuth/UpdatePassword', a);
    const r = await ApiService.postUpdatePwd(pwd());
    expect([r.success, r.message]).toEqual([success, message]);
    const q = server.lastRequest('/tavro/TokenAuth/UpdatePassword')!;
    expect([q.rawQuery, q.text]).toEqual(['userId=u-9', '{"currentPassword":"Old@2025","newPassword":"New@2026x"}']);
  });

  it('postUpdatePwd: a body that must go encrypted and cannot is not sent, and fails with "修改失败"', async () => {
    await setEncrypt(true);
    // Drops the network settings after the flag was set, so encryption is demanded but cannot be
    // done. The request must then be given up; sending the passwords unencrypted would be the
    // wrong fallback.
    NetSettings.resetForTest();
    const r = await ApiService.postUpdatePwd(pwd());
    expect([r.success, r.message]).toEqual([false, '修改失败']);
    expect(server.requestsTo('/tavro/TokenAuth/UpdatePassword')).toEqual([]);
  });

  it('postUpdatePwd: a request that never reaches the server gives no message; the flag encrypts the body', async () => {
    DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    const r = await ApiService.postUpdatePwd(pwd());
    // A null message sets this case apart from a refusal by the server, where the message would at
    // least be the general "修改失败".
    expect([r.success, r.message]).toEqual([false, null]);
    DioNetUtils.setBaseUrl(server.url);
    await setEncrypt(true);
    await ApiService.postUpdatePwd(pwd());
    const body = server.lastRequest('/tavro/TokenAuth/UpdatePassword')!.json as { isEncrypted: boolean; data: string };
    expect(body.isEncrypted).toBe(true);
    // The wrapper is JSON here, with isEncrypted as a boolean, whereas the encrypted sign-in form
    // carries it as the text "true". Decrypting gives back the same text that is sent when the
    // flag is off.
    expect(server.decrypt(body.data)).toBe('{"currentPassword":"Old@2025","newPassword":"New@2026x"}');
    // This call reads the stored flag and does not ask the server.
    expect(server.requestsTo('/tavro/basic/getAppConfigInfo')).toEqual([]);
  });

  // In the userName column the text 'null' means that the call itself returns null, whereas a real
  // null means a record came back without a user name. So "success true without obj" still counts
  // as a success and shows no toast.
  it.each<[string, Answer, string | null, string[]]>([
    ['success true', { body: { success: true, obj: fixture('user_info_record') } }, 'zhangwei', []],
    ['success true without obj', { body: { success: true } }, null, []],
    ['success written as 1', { body: { success: 1, obj: fixture('user_info_record') } }, 'zhangwei', []],
    ['no success member', { body: { userName: 'lina' } }, 'lina', []],
    ['a refusal with errMsg', { body: { success: false, errMsg: '验证码错误' } }, 'null', ['验证码错误']],
    ['a refusal without errMsg', { body: { success: false } }, 'null', ['修改密码失败']],
    ['a null body', { body: null }, 'null', ['修改密码失败']],
    ['a failed request', { status: 500, body: 'x' }, 'null', ['修改密码失败']],
  ])('updatePsdByVerificationCode: %s', async (_n, a, userName, expectedToasts) => {
    answer('POST', '/tavro/basic/updatePsdByVerificationCode', a);
    const r = await ApiService.updatePsdByVerificationCode('13800000000', '6251', 'New@2026x', 'New@2026x');
    if (userName === 'null') expect(r).toBeNull();
    else expect(r?.userName ?? null).toBe(userName);
    expect(toasts()).toEqual(expectedToasts);
    const q = server.lastRequest('/tavro/basic/updatePsdByVerificationCode')!;
    expect(q.json).toEqual({ phoneNum: '13800000000', verificationCode: '6251', newPsd: 'New@2026x', confirmPsd: 'New@2026x' });
  });

  // An empty string and null mean different things: success without obj gives '', and a refusal
  // gives null together with a toast. An answer that is a bare text is returned as it is.
  it.each<[string, Answer, string | null, string[]]>([
    ['success true', { body: { success: true, obj: '验证码已发送' } }, '验证码已发送', []],
    ['success true without obj', { body: { success: true } }, '', []],
    ['success written as "TRUE"', { body: { success: 'TRUE', obj: '验证码已发送' } }, '验证码已发送', []],
    ['a refusal written as "false"', { body: { success: 'false', errMsg: '手机号未注册' } }, null, ['手机号未注册']],
    ['a refusal with errMsg', { body: { success: false, errMsg: '手机号未注册' } }, null, ['手机号未注册']],
    ['a refusal without errMsg', { body: { success: false } }, null, ['获取验证码错误']],
    ['a text', { body: 'sent' }, 'sent', []],
    [
      "an HTTP error with the server's words",
      { status: 400, body: PlatformServer.errorBody('发送过于频繁') },
      null,
      ['发送过于频繁'],
    ],
    ['an HTTP error without words', { status: 500, body: 'x' }, null, ['获取验证码错误']],
  ])('getVerificationCode: %s', async (_n, a, expected, expectedToasts) => {
    answer('GET', '/tavro/basic/getVerificationCode', a);
    expect(await ApiService.getVerificationCode('13800000000')).toBe(expected);
    expect(server.lastRequest('/tavro/basic/getVerificationCode')!.rawQuery).toBe('phoneNum=13800000000');
    expect(toasts()).toEqual(expectedToasts);
  });
});

describe('refusals without words of the server', () => {
  it.each([
    ['en-US', 'Login failed', 'Change failed', 'Failed to get the verification code', 'Network Exception. Please check network.'],
    [
      'ru-RU',
      'Ошибка входа',
      'Не удалось изменить',
      'Не удалось получить код подтверждения',
      'Ошибка сети. Пожалуйста, проверьте подключение к сети.',
    ],
  ])('are told in the interface language (%s)', async (locale, signIn, change, code, network) => {
    // The system locale has to be set before the lookup starts, as the lookup is what chooses the
    // interface language from it.
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    answer('POST', '/tavro/TokenAuth/Authenticate', { body: { success: false } });
    expect(await ApiService.login(form())).toBeNull();
    // A second way to the same sign-in text: the first answer is an explicit refusal, this one
    // merely lacks a token.
    answer('POST', '/tavro/TokenAuth/Authenticate', { body: { token_type: 'Bearer' } });
    expect(await ApiService.login(form())).toBeNull();
    answer('POST', '/tavro/TokenAuth/UpdatePassword', { body: {} });
    // The password change hands its text back in the result and shows no toast, which is why it is
    // missing from the list at the end.
    expect((await ApiService.postUpdatePwd(new PwdInfo())).message).toBe(change);
    answer('GET', '/tavro/basic/getVerificationCode', { body: { success: false } });
    expect(await ApiService.getVerificationCode('13800000000')).toBeNull();
    answer('GET', '/tavro/basic/getVerificationCode', { status: 500, body: 'x' });
    expect(await ApiService.getVerificationCode('13800000000')).toBeNull();
    DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    try {
      expect(await ApiService.login(form())).toBeNull();
    } finally {
      DioNetUtils.setBaseUrl(server.url);
    }
    // Toasts are compared in the order of the calls: two refused sign-ins, two failed code
    // requests, then the sign-in that found no server.
    expect(toasts()).toEqual([signIn, signIn, code, code, network]);
  });
});
