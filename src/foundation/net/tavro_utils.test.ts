/*
 * Exercises the body cipher, the password rules, the edition and configuration readers and the
 * action runner through their public static methods. The cipher tests compare results with Node's
 * own AES and load settings before use, because the keys are read at call time. Toasts land in a
 * shared recorder, so tests compare its length before and after instead of expecting it empty.
 * Configuration tests write preferences first and then read them back through the helpers.
 */
import crypto from 'node:crypto';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test-support/host_ports';
import { TEST_AES } from '../../../test-support/net_env';
import { recordedNotice } from '../../../test-support/recording_notice';
import type { AppSettings } from '../../native/platform';
import { Prefs } from '../prefs/prefs';
import { PrefKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';
import { Intl } from '../intl/intl';
import { MsgException } from '../utils/msg_exception';
import { NetSettings } from './net_settings';
import { TavroDioError } from './tavro_dio_error';
import { BodyCipherError, TavroUtils } from './tavro_utils';

/**
 * Loads settings that differ between tests just in key and IV; the cast lets the other settings
 * stay out of the object.
 */
function useCipher(aesKey: string, aesIv: string): Promise<unknown> {
  return NetSettings.init({
    aesKey,
    aesIv,
    defaultServerUrl: '',
    updateServerUrl: '',
    clientSecret: '',
  } as unknown as AppSettings);
}

/** The server's side of the cipher, made with Node's own AES. */
function serverEncrypt(plain: Buffer, key = TEST_AES.aesKey, iv = TEST_AES.aesIv): string {
  // The key is padded with spaces to 32 bytes exactly as the app pads it, or the two sides would
  // disagree on a shorter key. Node adds PKCS7 padding by default.
  const c = crypto.createCipheriv('aes-256-cbc', Buffer.from(key.padEnd(32, ' ')), Buffer.from(iv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

const lastToast = () => recordedNotice.toasts.at(-1);

describe('body cipher', () => {
  // Runs before each test because the one about misfit keys leaves the settings reset.
  beforeEach(() => useCipher(TEST_AES.aesKey, TEST_AES.aesIv));

  it("speaks the server's AES-256-CBC/PKCS7/Base64 in both directions", async () => {
    const text = '{"username":"张三","password":"p@ss 1"}';
    const sealed = (await TavroUtils.encryptData(text))!;
    expect(sealed).toBe(serverEncrypt(Buffer.from(text)));
    expect(await TavroUtils.decryptData(sealed)).toBe(text);
    // PKCS7 pads even an empty text with a full block: 16 bytes, which Base64 writes as 24
    // characters.
    const empty = (await TavroUtils.encryptData(''))!;
    expect([empty.length, Buffer.from(empty, 'base64').length, await TavroUtils.decryptData(empty)]).toEqual([24, 16, '']);
  });

  // The rows stop at successive checks: 11 characters are no multiple of 4; 10 bytes are no whole
  // block; bad padding throws in the cipher; 0xff throws in the fatal UTF-8 decoder. The empty
  // text is valid Base64 but decodes to zero bytes, which is refused as well.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['Base64 of 10 bytes', Buffer.alloc(10).toString('base64')],
    ['bytes whose padding is wrong', Buffer.alloc(16, 0x41).toString('base64')],
    ['plain bytes that are not UTF-8', serverEncrypt(Buffer.from([0xff, 0xfe, 0x41]))],
    ['the empty text', ''],
  ])('decryptData of %s gives null', async (_label, input) => {
    expect(await TavroUtils.decryptData(input)).toBeNull();
  });

  it('fails with null, and an encrypted body fails locally, when the key or IV do not fit', async () => {
    // Padding does not cut, so 33 characters stay 33 bytes and the key is refused.
    await useCipher('k'.repeat(33), TEST_AES.aesIv);
    expect(await TavroUtils.encryptData('x')).toBeNull();
    await useCipher(TEST_AES.aesKey, 'short');
    // The input is sealed with the proper key and IV, so the null comes from the 5-byte IV in the
    // settings alone.
    expect(await TavroUtils.decryptData(serverEncrypt(Buffer.from('x')))).toBeNull();
    await expect(TavroUtils.encryptedBody('{"a":1}')).rejects.toThrow(BodyCipherError);
    NetSettings.resetForTest();
    expect(await TavroUtils.encryptData('x')).toBeNull();
  });

  it('wraps a body as the server expects it', async () => {
    const body = await TavroUtils.encryptedBody('{"a":1}');
    expect(body.isEncrypted).toBe(true);
    expect(await TavroUtils.decryptData(body.data)).toBe('{"a":1}');
  });

  describe('whose code loads when first needed', () => {
    afterEach(() => {
      vi.doUnmock('@noble/ciphers/aes.js');
      vi.resetModules();
    });

    /** A fresh copy of the utilities whose cipher code comes when `arrive` says, failing `failures` times first. */
    async function freshUtils(failures: number) {
      // The promise executor runs at once, so the placeholder is replaced by the resolver before
      // this function returns it.
      let arrive: () => void = () => undefined;
      const arrived = new Promise<void>((r) => (arrive = r));
      let loads = 0;
      // The loaded cipher is kept in a module-level promise; without a reset, a copy loaded by an
      // earlier test would be used and the mock would not be asked.
      vi.resetModules();
      vi.doMock('@noble/ciphers/aes.js', async () => {
        loads++;
        if (loads <= failures) throw new Error('chunk failed to load');
        await arrived;
        return vi.importActual('@noble/ciphers/aes.js');
      });
      // After the reset this import gives a new settings module, the one the fresh utilities
      // share; initialising the copy imported at the top would leave them without keys. The error
      // class is returned for the same reason, as toThrow compares by class.
      const { NetSettings: Settings } = await import('./net_settings');
      await Settings.init({ ...TEST_AES, defaultServerUrl: '', updateServerUrl: '', clientSecret: '' } as unknown as AppSettings);
      const { TavroUtils: Utils, BodyCipherError: CipherError } = await import('./tavro_utils');
      return { Utils, CipherError, arrive, loads: () => loads };
    }

    it('seals a body asked for before the code has come, once it comes', async () => {
      const { Utils, arrive } = await freshUtils(0);
      let sealed: string | null | undefined;
      const pending = Utils.encryptData('{"a":1}').then((v) => (sealed = v));
      // Gives the import time to reach the held-back mock, so an undefined result shows that
      // sealing waits for the code.
      await new Promise((r) => setTimeout(r, 20));
      expect(sealed).toBeUndefined();
      arrive();
      await pending;
      expect(sealed).toBe(serverEncrypt(Buffer.from('{"a":1}')));
    });

    it('fails a body whose code did not load, and loads it again for the next', async () => {
      const { Utils, CipherError, arrive, loads } = await freshUtils(1);
      // Released in advance, so the second load does not wait; the first throws before it gets
      // that far.
      arrive();
      await expect(Utils.encryptedBody('{"a":1}')).rejects.toThrow(CipherError);
      const body = await Utils.encryptedBody('{"a":1}');
      // Two loads: the failed one, which clears the kept promise, and the retry. Decrypting reuses
      // the retry's result and adds none.
      expect([loads(), await Utils.decryptData(body.data)]).toEqual([2, '{"a":1}']);
    });
  });
});

describe('password rules', () => {
  // Unknown levels and null pass any non-empty password. Six newlines satisfy level 1 because its
  // class matches them too, while a leading newline fails level 2: the lookaheads use ".", which
  // does not cross a line break, although the text has 9 characters.
  it.each([
    ['0', 'anything-at-all', false, '密码格式错误'],
    ['9', 'x', true, undefined],
    [null, 'x', true, undefined],
    // Names of every object's members are levels like any other unknown one.
    ['constructor', 'x', true, undefined],
    ['toString', 'x', true, undefined],
    ['__proto__', 'x', true, undefined],
    ['1', 'abcde', false, '密码字符至少6位'],
    ['1', '\n\n\n\n\n\n', true, undefined],
    ['2', 'abcdefg1', true, undefined],
    ['2', 'abcdefgh', false, '密码字符至少8位，包括字母和数字'],
    ['2', '12345678', false, '密码字符至少8位，包括字母和数字'],
    ['2', '\nabcdefg1', false, '密码字符至少8位，包括字母和数字'],
    ['3', 'Abcdefg1', true, undefined],
    ['3', 'abcdefg1', false, '密码字符至少8位，包括大写字母、小写字母和数字'],
    ['4', 'Aq1!Zm8#Kp3$', true, undefined],
    [
      '4',
      'Aq1!Zm8#Kp3',
      false,
      '密码长度至少12位,必须包含大写字母、小写字母、数字和特殊字符,并且不可以出现连续3位的相连或重复字符',
    ],
  ])('level %s on %j gives %s', (level, password, ok, toast) => {
    const before = recordedNotice.toasts.length;
    expect(TavroUtils.pwdRegExpCheck(password, level)).toBe(ok);
    expect(recordedNotice.toasts.length - before).toBe(toast ? 1 : 0);
    if (toast) expect(lastToast()).toBe(toast);
  });

  it('always toasts an empty password, and otherwise stays silent when asked to', () => {
    // The empty check comes before the level is looked up and ignores needShowErrInfo.
    expect(TavroUtils.pwdRegExpCheck('', '1', { needShowErrInfo: false })).toBe(false);
    expect(lastToast()).toBe('密码不能为空');
    const before = recordedNotice.toasts.length;
    expect(TavroUtils.pwdRegExpCheck('abc', '1', { needShowErrInfo: false })).toBe(false);
    expect(recordedNotice.toasts.length).toBe(before);
  });

  // Twelve code units are needed, so dropping the final "$" fails at 11. Chinese characters count
  // as the fourth class, which lets the seventh row pass without punctuation; the eighth has 13
  // units but no digit.
  it.each([
    ['Aq1!Zm8#Kp3$', true],
    ['Aq1!Zm8#Kaaa', false],
    ['Aq1!Zm8#K123', false],
    ['Aq1!Zm8#K321', false],
    ['Aq1!Zm8#Kaba', false],
    ['Aq1!Zm8#Kp3', false],
    ['密码Aq1Zm8Kp3x', true],
    ['密码AqZmKpxWvTs', false],
    ['aq1!zm8#kp3$', false],
  ])('very strong check of %j gives %s', (password, ok) => {
    expect(TavroUtils.pwdVeryStrongCheck(password)).toBe(ok);
  });

  // Neighbours are compared by code unit, so "9:;" (57, 58, 59) is a run though it mixes classes.
  // Direction may change within a run: "232" steps up one and down one. "ace" steps by two and
  // passes.
  it.each([
    ['ab', false],
    ['aab', false],
    ['ace', false],
    ['a1b', false],
    ['xcba', true],
    ['232', true],
    ['9:;', true],
  ])('hasConsecutiveOrRepeatChars(%j) is %s', (text, bad) => {
    expect(TavroUtils.hasConsecutiveOrRepeatChars(text)).toBe(bad);
  });

  it.each([
    ['1', true],
    ['null', true],
    ['[]', true],
    ['', false],
    ['{', false],
  ])('isJsonString(%j) is %s', (text, ok) => {
    expect(TavroUtils.isJsonString(text)).toBe(ok);
  });
});

describe('edition and configuration helpers', () => {
  beforeEach(async () => {
    useTestHost();
    await Prefs.instance.init();
    await StorageManager.init();
  });
  // A function, so that the preferences are fetched after beforeEach has initialised them.
  const sp = () => StorageManager.sharedPreferences;

  // Names are matched exactly: "KelVo" is returned as stored, yet falls to the default product
  // name like any unlisted edition. With null nothing is stored, and the edition defaults to
  // "Kelvo".
  it.each([
    [null, 'Kelvo', 'Kelvero', false, false],
    ['KelVo', 'KelVo', 'Kelvero', false, false],
    ['Kelvo3', 'Kelvo3', 'KelveroIOM', true, false],
    ['Orvane2.0', 'Orvane2.0', 'Orvane', false, false],
    ['KelvoEM', 'KelvoEM', 'KelveroEAM', false, true],
    ['ZEV', 'ZEV', 'Kelvero', false, false],
  ])('edition %s', async (stored, prd, product, kelvo3, kelvoEm) => {
    if (stored) await sp().setString(PrefKey.industryType, stored);
    expect([TavroUtils.getPrdType(), TavroUtils.getProductName(), TavroUtils.isKelvo3(), TavroUtils.isKelvoEM()]).toEqual([
      prd,
      product,
      kelvo3,
      kelvoEm,
    ]);
  });

  it('picks the newer to-do pages from server version 1 on', async () => {
    expect(TavroUtils.todoPageUseNewVersion()).toBe(false);
    await sp().setInt(PrefKey.appServerVersion, 0);
    expect(TavroUtils.todoPageUseNewVersion()).toBe(false);
    await sp().setInt(PrefKey.appServerVersion, 2);
    expect(TavroUtils.todoPageUseNewVersion()).toBe(true);
  });

  it.each([
    ['{"Tavro":{"tabs":{"home":"/h5/#/home"}}}', '/h5/#/home', null, null],
    [
      '{"Tavro":{"tabs":{"home":1},"modules":[{"type":1,"url":"a"},{"type":"todo","url":"b"},{"type":"todo","url":"c"}]}}',
      null,
      null,
      { type: 'todo', url: 'b' },
    ],
    ['not json', null, null, null],
    ['["Tavro"]', null, null, null],
  ])('reads the micro-app configuration %s', async (config, home, device, todo) => {
    await sp().setString(PrefKey.appConfig, config);
    expect([TavroUtils.getTabUrl('home'), TavroUtils.getTabUrl('device'), TavroUtils.getConfigModuleInfo('todo')]).toEqual([
      home,
      device,
      todo,
    ]);
  });
});

describe('doSthAsync', () => {
  const httpError = () =>
    new TavroDioError({
      requestOptions: { headers: new AxiosHeaders() } as InternalAxiosRequestConfig,
      type: 'connectionTimeout',
      error: '连接超时',
    });

  it('toasts an HTTP failure, or hands it to onError, and runs onFinally', async () => {
    const onFinally = vi.fn(async () => undefined);
    await TavroUtils.doSthAsync(() => Promise.reject(httpError()), { onFinally });
    expect([lastToast(), onFinally.mock.calls.length]).toEqual(['连接超时', 1]);
    const onError = vi.fn(async () => undefined);
    const before = recordedNotice.toasts.length;
    await TavroUtils.doSthAsync(() => Promise.reject(new Error('disk full')), { onError, onFinally });
    // With onError given, the failure makes no toast. The 2 includes the onFinally call of the
    // first run.
    expect([onError.mock.calls.length, onFinally.mock.calls.length, recordedNotice.toasts.length]).toEqual([1, 2, before]);
    await TavroUtils.doSthAsync(() => Promise.reject(new MsgException('下达失败')));
    expect(lastToast()).toBe('下达失败');
  });

  it.each([
    ['en-US', 'Request failed'],
    ['ru-RU', 'Ошибка запроса'],
  ])('tells another failure in the interface language, not in its own English (%s)', async (locale, told) => {
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    try {
      const toasts = [];
      // Both errors carry English messages of their own; these go to the log, and the toast is the
      // translated general text.
      for (const failure of [new BodyCipherError(), new Error('disk full')]) {
        await TavroUtils.doSthAsync(() => Promise.reject(failure));
        toasts.push(lastToast());
      }
      expect(toasts).toEqual([told, told]);
    } finally {
      // Restored even when an expectation fails, so the locale does not leak into later tests.
      Intl.setSystemLocale(null);
      Intl.startLookup();
    }
  });

  it('passes a programming error and a failing onError on, after onFinally', async () => {
    const onFinally = vi.fn(async () => undefined);
    const before = recordedNotice.toasts.length;
    await expect(TavroUtils.doSthAsync(() => Promise.reject(new TypeError('x is undefined')), { onFinally })).rejects.toThrow(
      TypeError,
    );
    await expect(
      TavroUtils.doSthAsync(() => Promise.reject(httpError()), {
        onError: () => Promise.reject(new Error('handler broke')),
        onFinally,
      }),
    ).rejects.toThrow('handler broke');
    // onFinally ran once per call although both rejected, and neither failure was toasted.
    expect([onFinally.mock.calls.length, recordedNotice.toasts.length]).toEqual([2, before]);
  });
});
