/*
 * Drives the app's HTTP clients over real connections to local servers and checks both what
 * arrives there and what the caller gets back. The servers, the proxy and the silent listener are
 * started once and shared, while the host is set up anew before each test and recorded requests
 * are emptied afterwards. A test usually registers an answer, sends through `DioNetUtils` or
 * `LoginEncrypt`, then reads the recorded request, the decoded data or the mapped error. The
 * clients, the language and the stored preferences are process-wide state, so the order of steps
 * inside a test matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformServer, SilentServer, TestProxy, closedPort } from '../../../test-support/platform_server';
import { startNetApp, TEST_AES } from '../../../test-support/net_env';
import type { TestHost } from '../../../test-support/host_ports';
import { Intl } from '../intl/intl';
import { JsonNumber } from '../json/lossless';
import { AppPrefsHelper } from '../prefs/prefs';
import { PrefKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';
import { DioConfigHelper } from './dio_config_helper';
import { DioNetUtils } from './dio_net_utils';
import { LoginEncrypt } from './login_encrypt';
import { MultipartForm } from './request_body';
import { TavroDioError } from './tavro_dio_error';
import { BodyCipherError, TavroUtils } from './tavro_utils';

let server: PlatformServer;
let other: PlatformServer;
let update: PlatformServer;
let tlsServer: PlatformServer;
let proxy: TestProxy;
let silent: SilentServer;
let host: TestHost;

/**
 * Turns an expected rejection into a value the test can inspect. An error of another class is
 * rethrown as it is, so it shows up with its own message, and a promise that resolves ends in the
 * final throw, so an unexpected success cannot pass as a failure.
 */
async function failure(p: Promise<unknown>): Promise<TavroDioError> {
  try {
    await p;
  } catch (e) {
    if (!(e instanceof TavroDioError)) throw e;
    return e;
  }
  throw new Error('the request did not fail');
}

beforeAll(async () => {
  // The four starts run side by side and are assigned by position, so the order of the names must
  // match the order of the calls; only the last one speaks TLS.
  [server, other, update, tlsServer] = await Promise.all([
    PlatformServer.start(TEST_AES),
    PlatformServer.start(TEST_AES),
    PlatformServer.start(TEST_AES),
    PlatformServer.start({ ...TEST_AES, tls: true }),
  ]);
  proxy = await TestProxy.start();
  silent = await SilentServer.start();
});
afterAll(async () => {
  await Promise.all([server, other, update, tlsServer, proxy, silent].map((s) => s.stop()));
});
beforeEach(async () => {
  // The default and the update address point to different servers, so a test can tell which client
  // sent a request by looking at which server recorded it.
  host = await startNetApp({ defaultServerUrl: server.url, updateServerUrl: update.url });
  // Besides keeping the output quiet, this spy records the calls that the logging test reads back
  // later through `vi.mocked(console.log)`.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of [server, other, update]) s.clear();
  // Setting the length empties the proxy's own array in place; the proxy tests compare the whole
  // list, so entries left from an earlier test would break them.
  proxy.requests.length = 0;
});

describe('the main client', () => {
  it('sends the bearer token, the client name and the JSON content type; a missing token gives "Bearer "', async () => {
    server.answer('*', '/h', { body: {} });
    await DioNetUtils.get('/h');
    expect(server.lastRequest()!.headers).toMatchObject({
      // "Bearer " on the wire: HTTP drops the blank at the end of a header value.
      authorization: 'Bearer',
      'client-name': 'App',
      'content-type': 'application/json; charset=utf-8',
    });
    await AppPrefsHelper.accessToken.put('tok-1');
    // `JsonNumber` carries the number's text, so 2.0 goes out as `2.0`; a plain JavaScript 2.0 is
    // the same value as 2 and would be written as `2`.
    await DioNetUtils.post('/h', { data: { n: new JsonNumber('2.0'), s: 'x' } });
    const r = server.lastRequest()!;
    expect([r.method, r.headers.authorization, r.text]).toEqual(['POST', 'Bearer tok-1', '{"n":2.0,"s":"x"}']);
  });

  // The header carries the app's language, not the phone's tag: zh-CN becomes zh-Hans, en-GB loses
  // its region, and de-DE falls back to en.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['ru-RU', 'ru-RU'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
  ])('with the phone in %s sends accept-language %s', async (tag, header) => {
    Intl.setSystemLocale(tag);
    server.answer('GET', '/lang', { body: '' });
    await DioNetUtils.get('/lang');
    expect(server.lastRequest()!.headers['accept-language']).toBe(header);
  });

  // The per-request Content-Type replaces the client's JSON default and also decides how the body
  // is written.
  it('sends a form-encoded body when the request says so, and a PUT and a DELETE with query and body', async () => {
    server.answer('*', '/f', { status: 204 });
    await DioNetUtils.post('/f', {
      data: { isEncrypted: true, data: 'a+b/c=' },
      options: { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    });
    // The boolean arrives as text. The plus sign must be escaped on the way, because a bare `+` in
    // a form body is read as a blank and would corrupt Base64 text such as `a+b/c=`.
    expect(server.lastRequest()!.form).toEqual({ isEncrypted: 'true', data: 'a+b/c=' });
    await DioNetUtils.put('/f', { data: [1, 2], queryParameters: { id: 5 } });
    await DioNetUtils.delete('/f', { data: { attachmentIds: ['a'] }, queryParameters: { logId: 'L1' } });
    // The first recorded request is the POST checked above, so the slice leaves the PUT and the
    // DELETE in the order they were sent.
    expect(server.requests.slice(1).map((r) => [r.method, r.rawQuery, r.text])).toEqual([
      ['PUT', 'id=5', '[1,2]'],
      ['DELETE', 'logId=L1', '{"attachmentIds":["a"]}'],
    ]);
  });

  // A list repeats its key, an inner map puts its key in brackets, an empty list adds nothing at
  // all, and null leaves the bare key without an equals sign.
  it('encodes lists, inner maps and nulls in the query', async () => {
    server.answer('GET', '/q', { body: {} });
    await DioNetUtils.get('/q', {
      queryParameters: {
        keys: ['a', 'b'],
        query: { maxResultCount: 20, Sorting: 'name desc' },
        empty: [],
        none: null,
        text: 'a b&c=d/é',
        real: new JsonNumber('2.0'),
        flag: true,
      },
    });
    // Brackets are escaped as %5B and %5D, a blank is %20 and not `+`, and é becomes its two UTF-8
    // bytes, %C3%A9. The pairs keep the order of the map.
    expect(server.lastRequest()!.rawQuery).toBe(
      'keys=a&keys=b&query%5BmaxResultCount%5D=20&query%5BSorting%5D=name%20desc&none&text=a%20b%26c%3Dd%2F%C3%A9&real=2.0&flag=true',
    );
  });

  it('decodes JSON bodies keeping number kinds; other bodies stay text, and bytes come when asked', async () => {
    server.answer('GET', '/json', { body: '{"a":2.0,"b":2,"c":[1.5]}', headers: { 'content-type': 'application/json' } });
    // The text is valid JSON on purpose: the content type decides whether it is decoded, not the
    // look of the body.
    server.answer('GET', '/text', { body: '{"not":"json content type"}' });
    // An empty body announced as JSON is returned as "" before the decoder runs, since an empty
    // text is not valid JSON.
    server.answer('GET', '/empty', { status: 200, headers: { 'content-type': 'application/json' } });
    server.answer('GET', '/bytes', { body: Buffer.from([1, 2, 3]) });
    const json = (await DioNetUtils.get('/json')).data as Record<string, unknown>;
    // 2.0 comes back as a `JsonNumber` because a plain number would lose the ".0"; 2 and 1.5 lose
    // nothing and are ordinary numbers.
    expect(json.a).toEqual(new JsonNumber('2.0'));
    expect([json.b, json.c, Object.keys(json)]).toEqual([2, [1.5], ['a', 'b', 'c']]);
    expect((await DioNetUtils.get('/text')).data).toBe('{"not":"json content type"}');
    expect((await DioNetUtils.get('/empty')).data).toBe('');
    // The decode step passes on whatever is not a string, so the three bytes reach the caller
    // untouched.
    expect((await DioNetUtils.dio.get('/bytes', { responseType: 'arraybuffer' })).data).toEqual(new Uint8Array([1, 2, 3]));
  });

  // Either header name marks the body as encrypted. The value 1.0 is still a `JsonNumber`
  // afterwards, so the decrypted text gets the same lossless decoding as a plain body.
  it.each([['morlen.isencrypted' as const], ['qvtisencrypted' as const]])(
    'replaces a body marked with %s by its decrypted JSON',
    async (marker) => {
      server.answer('GET', '/enc', { body: '{"items":[{"v":1.0}],"total":1}', encrypted: marker });
      const res = await DioNetUtils.get('/enc');
      expect(res.data).toEqual({ items: [{ v: new JsonNumber('1.0') }], total: 1 });
    },
  );

  it.each([
    ['a "data" member that is an object', { data: { plain: true } }],
    ['a "data" text that does not decrypt', { data: 'bm90IGEgY2lwaGVy' }],
  ])('leaves a marked response with %s unchanged', async (_label, body) => {
    // The marker is set by hand here, without the server's `encrypted` option, so the header
    // claims encryption while the body is sent as written. The request must still succeed and hand
    // over that body.
    server.answer('GET', '/enc2', { body, headers: { 'morlen.isencrypted': 'true' } });
    expect((await DioNetUtils.get('/enc2')).data).toEqual(body);
  });

  it('sends the next request to the address set by setBaseUrl, and starts from the stored or default address', async () => {
    server.answer('GET', '/where', { body: 'default' });
    other.answer('GET', '/where', { body: 'other' });
    expect((await DioNetUtils.get('/where')).data).toBe('default');
    // This changes the base address of the existing client, so it applies to the next request
    // without a rebuild. Storing the address is left to the caller, which the null preference
    // below confirms.
    DioNetUtils.setBaseUrl(other.url);
    expect((await DioNetUtils.get('/where')).data).toBe('other');
    expect(StorageManager.sharedPreferences.getString(PrefKey.baseUrl)).toBeNull();

    await StorageManager.sharedPreferences.setString(PrefKey.baseUrl, other.url);
    // The stored address is read only when an instance is built while no address is held in
    // memory. `reset` keeps the address in memory, so only `resetForTest`, which clears both,
    // makes the next request read the preference.
    DioNetUtils.resetForTest();
    expect((await DioNetUtils.get('/where')).data).toBe('other');
  });

  it('follows redirects of a GET, keeping the token only on the same server', async () => {
    await AppPrefsHelper.accessToken.put('tok-r');
    // The Location is relative, so it is resolved against the same server; its query must survive
    // and the token goes along.
    server.answer('GET', '/moved', { status: 302, headers: { location: '/here?x=1' } });
    server.answer('GET', '/here', { body: 'same server' });
    expect((await DioNetUtils.get('/moved')).data).toBe('same server');
    expect(server.lastRequest('/here')).toMatchObject({ rawQuery: 'x=1', headers: { authorization: 'Bearer tok-r' } });

    // This redirect names another server, so the Authorization header has to be dropped, or the
    // business token would be handed to it.
    server.answer('GET', '/away', { status: 307, headers: { location: `${other.url}/file` } });
    other.answer('GET', '/file', { body: 'other server' });
    expect((await DioNetUtils.get('/away')).data).toBe('other server');
    expect(other.lastRequest('/file')!.headers.authorization).toBeUndefined();
  });

  it('uploads multipart parts from a file of the app and from bytes', async () => {
    const file = path.join(await host.dirs.documents(), 'pic.jpg');
    fs.writeFileSync(file, 'IMG');
    server.answer('POST', '/tavro/oss/UploadFile', { body: { url: '/f/1' } });
    // A part made from a path takes its file name from the last path segment, pic.jpg. The part
    // made from bytes states no content type and gets application/octet-stream.
    const form = new MultipartForm()
      .file('formFile', { path: file, contentType: 'image/jpeg' })
      .file('thumb', { bytes: new Uint8Array([9]), filename: 't.bin' });
    const res = await DioNetUtils.post('/tavro/oss/UploadFile', { data: form, queryParameters: { GroupName: 'file' } });
    expect(res.data).toEqual({ url: '/f/1' });
    const r = server.lastRequest()!;
    // The boundary has to be in the header for the server to split the parts, so the client's
    // default JSON content type must give way to this one.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.parts!.map((p) => [p.name, p.filename, p.contentType, p.text])).toEqual([
      ['formFile', 'pic.jpg', 'image/jpeg', 'IMG'],
      ['thumb', 't.bin', 'application/octet-stream', '\u0009'],
    ]);
  });

  it('refuses to send an encrypted wrapper without cipher text', async () => {
    server.answer('POST', '/tavro/TokenAuth/Authenticate', { body: {} });
    await expect(
      DioNetUtils.post('/tavro/TokenAuth/Authenticate', { data: { isEncrypted: true, data: null } }),
    ).rejects.toBeInstanceOf(BodyCipherError);
    // The rejection alone is not enough: the request must be stopped before it leaves, so the
    // server may not have recorded anything.
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  // The server's own message wins when the error body has one. A text body and an object that is
  // no error wrapper are kept as data under a general message, while `{ success: false }` without
  // an error leaves null. An encrypted error body is decrypted before it is mapped.
  it.each([
    [
      'a 401 with the server error body',
      { status: 401, body: PlatformServer.errorBody('x') },
      { message: 'x', status: 401, data: { error_description: 'x', message: 'x' } },
    ],
    [
      'a 502 with a text body',
      { status: 502, body: 'Bad Gateway' },
      { message: '服务器无响应', status: 502, data: 'Bad Gateway' },
    ],
    [
      'a 500 with an object body without "error"',
      { status: 500, body: { success: false } },
      { message: '返回错误', status: 500, data: null },
    ],
    [
      'a 404 with a body that is no error wrapper',
      { status: 404, body: { success: 'no' } },
      { message: '返回错误', status: 404, data: { success: 'no' } },
    ],
    [
      'an encrypted 400 error body',
      { status: 400, body: PlatformServer.errorBody('账号或密码错误'), encrypted: true },
      { message: '账号或密码错误', status: 400, data: { error_description: '账号或密码错误', message: '账号或密码错误' } },
    ],
  ])('maps %s', async (_label, answer, want) => {
    server.answer('GET', '/fail', answer);
    const err = await failure(DioNetUtils.get('/fail'));
    expect(err.type).toBe('badResponse');
    expect({ message: err.message, status: err.response?.status, data: err.response?.data }).toEqual(want);
    // The text form is the bare message, with no class name in front, so it can be printed as it
    // stands.
    expect(String(err)).toBe(want.message);
  });

  // Each address is a function because this table is built when the tests are collected, before
  // `beforeAll` has started the servers; reading `silent.port` or `tlsServer.url` directly here
  // would fail.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}`, {}, 'unknown', '网络异常, 请检查网络连接.'],
    [
      'a connect time-out',
      async () => `https://127.0.0.1:${silent.port}`,
      { connectTimeout: 150 },
      'connectionTimeout',
      '连接超时',
    ],
    [
      'a receive time-out',
      async () => {
        // The answer comes after 3000 ms, far beyond the 150 ms receive limit, so the time-out is
        // reached first.
        server.answer('GET', '/slow', { delayMs: 3000, body: 'late' });
        return `${server.url}/slow`;
      },
      { receiveTimeout: 150 },
      'receiveTimeout',
      '接收超时',
    ],
    [
      'a send time-out',
      async () => {
        // The body of 64 MiB is meant to be too large to vanish into socket buffers, so sending is
        // still under way when the 300 ms run out.
        server.answer('GET', '/hang', { hang: true });
        return `${server.url}/hang`;
      },
      { sendTimeout: 300, data: new Uint8Array(64 * 1024 * 1024) },
      'sendTimeout',
      '请求超时',
    ],
    ['a certificate that is not trusted', async () => tlsServer.url, {}, 'unknown', '网络错误'],
  ] as const)('maps %s without a response', async (_label, address, options, type, message) => {
    const url = await address();
    // An absolute URL bypasses the client's base address, and the spread options replace its
    // 10-second limits for this request only. A refused connection and an untrusted certificate
    // share the type `unknown`, so only the message tells them apart.
    const err = await failure(DioNetUtils.dio.request({ url, method: 'GET', ...options }));
    expect([err.type, err.message, err.response]).toEqual([type, message, undefined]);
  });

  it('maps a request cancelled by its caller', async () => {
    server.answer('GET', '/wait', { delayMs: 3000, body: 'late' });
    const abort = new AbortController();
    const running = DioNetUtils.get('/wait', { options: { signal: abort.signal } });
    // Waiting until the server has recorded the request makes sure the abort hits one in progress,
    // not one that was never sent.
    await vi.waitFor(() => expect(server.requestsTo('/wait')).toHaveLength(1));
    abort.abort();
    const err = await failure(running);
    expect([err.type, err.message]).toEqual(['cancel', '请求被取消']);
  });

  it.each([
    ['en-US', 'Network Exception. Please check network.'],
    ['ru-RU', 'Ошибка сети. Пожалуйста, проверьте подключение к сети.'],
  ])('translates the messages into the interface language (%s, one full stop) and logs the failure', async (locale, text) => {
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    const log = vi.mocked(console.log);
    const err = await failure(DioNetUtils.dio.get(`http://127.0.0.1:${await closedPort()}/x`));
    expect(err.message).toBe(text);
    // Only the first argument of each call is compared, and other log lines may appear between the
    // two that are required.
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['*** DioException ***:', err.message]));
  });

  it("gives the server's own words through obtainNetErrorMsg", async () => {
    server.answer('POST', '/pwd', { status: 400, body: PlatformServer.errorBody('x', { error: { message: '验证码已过期' } }) });
    const err = await failure(DioNetUtils.post('/pwd', { data: {} }));
    expect(TavroUtils.obtainNetErrorMsg(err)).toBe('验证码已过期');
    // A refused connection has no server answer to quote, so the result is null and not the
    // client's own translated message.
    expect(TavroUtils.obtainNetErrorMsg(await failure(DioNetUtils.dio.get(`http://127.0.0.1:${await closedPort()}`)))).toBeNull();
  });
});

describe('the update client, the download client and the hidden settings', () => {
  it('never sends the business token to the update server', async () => {
    await AppPrefsHelper.accessToken.put('business-token');
    update.answer('GET', '/AppUpgrade/app/GetVersion', { body: 105 });
    // `updateDio` is the axios client itself, so the query goes in as `params`; `queryParameters`
    // belongs to the static wrappers and to `download`.
    const res = await DioNetUtils.updateDio.get('/AppUpgrade/app/GetVersion', { params: { projectVersion: 3 } });
    expect(res.data).toBe(105);
    const r = update.lastRequest()!;
    // A token is in storage at this point, so its absence shows that the update client leaves it
    // out, not that there was none to send.
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['client-name']).toBe('App');
  });

  it('downloads the package to a file with progress', async () => {
    const apk = Buffer.alloc(200_000, 3);
    update.answer('GET', '/AppUpgrade/app/GetAndroidFile', { body: apk });
    const target = path.join(await host.dirs.temporary(), 'update.apk');
    const seen: number[] = [];
    await DioNetUtils.createDownloadApkDio().download('/AppUpgrade/app/GetAndroidFile', target, {
      queryParameters: { projectVersion: 2 },
      onReceiveProgress: (received, total) => {
        // The total is known here because the server states the length; without one the callback
        // would get -1.
        expect(total).toBe(apk.length);
        seen.push(received);
      },
    });
    expect(fs.readFileSync(target).equals(apk)).toBe(true);
    expect(seen.at(-1)).toBe(apk.length);
    const r = update.lastRequest()!;
    // The download client is built without default headers or interceptors, so even the client
    // name is missing, unlike with `updateDio`.
    expect([r.rawQuery, r.headers['client-name'], r.headers.authorization]).toEqual(['projectVersion=2', undefined, undefined]);
  });

  it('routes through the proxy once it is switched on with an address and the clients are rebuilt', async () => {
    server.answer('GET', '/p', { body: 'ok' });
    DioConfigHelper.setDioProxyEnabled(true);
    // Switched on but without an address counts as no proxy, so the request after this rebuild
    // still goes directly to the server.
    DioConfigHelper.setDioProxy('');
    DioNetUtils.reset();
    await DioNetUtils.get('/p');
    expect(proxy.requests).toEqual([]);

    DioConfigHelper.setDioProxy(proxy.address);
    await DioNetUtils.get('/p');
    expect(proxy.requests).toEqual([]); // settings are read when the clients are built
    DioNetUtils.reset();
    await DioNetUtils.get('/p?a=1');
    // A proxy is given the full URL as the target, where a direct request carries only the path.
    // The single entry also shows that the two earlier requests went past it.
    expect(proxy.requests).toEqual([{ method: 'GET', target: `${server.url}/p?a=1` }]);
  });

  it('ends a request still running when the clients are rebuilt', async () => {
    server.answer('GET', '/long', { delayMs: 3000, body: 'late' });
    const running = DioNetUtils.get('/long');
    await vi.waitFor(() => expect(server.requestsTo('/long')).toHaveLength(1));
    DioNetUtils.reset();
    const err = await failure(running);
    // A request ended by a rebuild is reported as `unknown`, not as `cancel`, which is kept for a
    // caller's own abort.
    expect([err.type, err.message]).toEqual(['unknown', '网络错误']);
    server.answer('GET', '/after', { body: 'fine' });
    // The new client has its own connections, so closing the old one must not affect it.
    expect((await DioNetUtils.get('/after')).data).toBe('fine');
  });
});

describe('the sign-in encryption flag', () => {
  it('stores what the server says and keeps the last known value when it cannot be read', async () => {
    expect(LoginEncrypt.get()).toBe(false);
    server.answer('GET', '/tavro/basic/getAppConfigInfo', { body: { LoginNeedEncrypt: true } });
    expect(await LoginEncrypt.refresh()).toBe(true);
    expect(LoginEncrypt.get()).toBe(true);
    // An answer without the member still counts as an answer: `refresh` returns true and the
    // stored true stays.
    server.answer('GET', '/tavro/basic/getAppConfigInfo', { body: {} });
    expect(await LoginEncrypt.refresh()).toBe(true);
    expect(LoginEncrypt.get()).toBe(true);
    server.answer('GET', '/tavro/basic/getAppConfigInfo', { status: 500, body: 'down' });
    // A failed request returns false but also leaves the flag alone; falling back to false here
    // would switch off encryption because of a passing server fault.
    expect(await LoginEncrypt.refresh()).toBe(false);
    expect(LoginEncrypt.get()).toBe(true);
  });

  // The member as the server writes it (JSON text), and what is stored after it from each earlier value.
  it.each<[string, boolean | 'kept']>([
    ['true', true],
    ['"true"', true],
    ['"TRUE"', true],
    ['"True"', true],
    ['1', true],
    ['1.0', true],
    ['false', false],
    ['"false"', false],
    ['"FALSE"', false],
    ['0', false],
    ['0.0', false],
    ['null', 'kept'],
    ['"yes"', 'kept'],
    ['"1"', 'kept'],
    ['""', 'kept'],
    ['2', 'kept'],
    ['-1', 'kept'],
    ['1e400', 'kept'],
    ['[]', 'kept'],
    ['{}', 'kept'],
  ])('LoginNeedEncrypt %s is stored as %s', async (member, expected) => {
    // Running each value from both earlier states tells "kept" apart from a fixed result: a rule
    // that stored false for "yes" would pass from false but fail from true.
    for (const before of [true, false]) {
      await StorageManager.localStorage.setItem('LoginEncrypt', before);
      // The body is raw text so that 1.0 and 1e400 reach the decoder as written; building it from
      // JavaScript values would turn them into 1 and null.
      server.answer('GET', '/tavro/basic/getAppConfigInfo', {
        headers: { 'content-type': 'application/json' },
        body: `{"LoginNeedEncrypt":${member}}`,
      });
      expect(await LoginEncrypt.refresh()).toBe(true);
      const now = expected === 'kept' ? before : expected;
      // The store is checked besides `get`, because `get` would also read an unconverted "true" or
      // 1 as on; what is stored must be a real boolean.
      expect([LoginEncrypt.get(), StorageManager.localStorage.getItem('LoginEncrypt')]).toEqual([now, now]);
    }
  });

  it.each<[unknown, boolean]>([
    ['true', true],
    [1, true],
    ['false', false],
    ['on', false],
    [null, false],
  ])('a flag stored as %j by an earlier version reads as %s', async (stored, on) => {
    // The value is written straight to the store, past `refresh`, so `get` has to interpret it
    // itself. What it cannot read, such as 'on' or null, counts as off.
    await StorageManager.localStorage.setItem('LoginEncrypt', stored);
    expect(LoginEncrypt.get()).toBe(on);
  });
});
