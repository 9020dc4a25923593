/*
 * Checks the preferences, the credential store and the JSON document store on a test host that
 * keeps their files under its data directory. Each test gets its own host from the outer
 * `beforeEach`, and most then open Prefs and StorageManager. Calling restarted() replaces the host
 * and opens both again, so later reads show what outlived the restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { AppPrefsHelper, Prefs, PrefsHelper, PrefsNotInitException, RememberedPassword, StorageManager } from '.';

let host: TestHost;
beforeEach(() => {
  host = useTestHost();
});

/**
 * Handles taken earlier belong to the previous run; fetch them from StorageManager again after
 * this call.
 */
async function restarted(): Promise<void> {
  host = host.restart();
  await Prefs.instance.init();
  await StorageManager.init();
}

describe('Prefs before init', () => {
  it.each([
    ['get', () => Prefs.instance.get('k')],
    ['put', () => Prefs.instance.put('k', 'v')],
    ['remove', () => Prefs.instance.remove('k')],
    ['containsKey', () => Prefs.instance.containsKey('k')],
    ['PrefsHelper.get', () => AppPrefsHelper.baseUrl.get()],
    ['secure PrefsHelper.get', () => AppPrefsHelper.accessToken.get()],
  ])('%s fails with "Prefs not init"', (_name, op) => {
    // put and remove return promises once open, but before init they throw before making one, so a
    // plain try catches it. If nothing is thrown, `err` stays undefined and the first expectation
    // fails.
    let err: unknown;
    try {
      op();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(PrefsNotInitException);
    expect((err as Error).message).toBe('Prefs not init');
    expect(String(err)).toBe('PrefsNotInitException(Prefs not init)');
  });

  // toString() catches the exception itself, so a key can be written to a log at any time.
  it('text form of a typed key says "Prefs not Init yet"', () => {
    expect(AppPrefsHelper.accessToken.toString()).toBe('PrefsHelper(_App.accessToken: Prefs not Init yet)');
  });
});

describe('Prefs put and get', () => {
  beforeEach(async () => {
    await Prefs.instance.init();
    await StorageManager.init();
  });

  // Each row is a name, the value put and the value expected back. Non-scalar values go through
  // textForm, so a list returns as the string "[a, b]", not as a list.
  it.each<[string, unknown, unknown]>([
    ['a text', 'abc', 'abc'],
    ['a bool', true, true],
    ['a floating-point number', 1.5, 1.5],
    ['an integer, as its text', 7n, '7'],
    ['a list, as its text', ['a', 'b'], '[a, b]'],
    ['a map, as its text', { a: 1, b: 'x' }, '{a: 1, b: x}'],
  ])('stores %s and gives it back after a restart', async (_what, value, expected) => {
    await Prefs.instance.put('k', value as never);
    expect(Prefs.instance.get('k')).toEqual(expected);
    await restarted();
    expect(Prefs.instance.get('k')).toEqual(expected);
  });

  // A null put ends in the store's remove, so the key is gone rather than present with an empty
  // value.
  it('put of no value removes the key', async () => {
    const key = new PrefsHelper<string, string>('sample', 'string');
    await key.put('x');
    expect(Prefs.instance.containsKey('sample')).toBe(true);
    await key.put(null);
    expect(key.get()).toBeNull();
    expect(Prefs.instance.containsKey('sample')).toBe(false);
    await key.put('y');
    await key.remove();
    expect(key.get()).toBeNull();
  });

  it('a stored value of another type fails with a type error', async () => {
    // Written through Prefs under the literal key, because the typed helper accepts only numbers
    // here. The mismatch shows on reading, when 'string' is compared with 'number'.
    await Prefs.instance.put('_App.statusBarHeight', 'tall');
    expect(() => AppPrefsHelper.statusBarHeight.get()).toThrow(TypeError);
    expect(AppPrefsHelper.statusBarHeight.toString()).toBe('PrefsHelper(_App.statusBarHeight: TypeError)');
    await AppPrefsHelper.statusBarHeight.put(47);
    expect(AppPrefsHelper.statusBarHeight.get()).toBe(47);
    expect(AppPrefsHelper.statusBarHeight.toString()).toBe('PrefsHelper(_App.statusBarHeight: 47)');
  });

  it('the text form of the access token never shows the token', async () => {
    expect(AppPrefsHelper.accessToken.toString()).toBe('PrefsHelper(_App.accessToken: null)');
    await AppPrefsHelper.accessToken.put('eyJ.secret');
    expect(AppPrefsHelper.accessToken.toString()).toBe('PrefsHelper(_App.accessToken: ***)');
  });

  // These literal names are what is on the device: if a key's text changed, values stored under
  // the old one would no longer be found.
  it('typed keys are stored under "_App." + member', async () => {
    await AppPrefsHelper.baseUrl.put('http://a');
    await AppPrefsHelper.isLocalUpgradeEnabled.put(true);
    expect(StorageManager.sharedPreferences.getString('_App.baseUrl')).toBe('http://a');
    expect(StorageManager.sharedPreferences.getBool('_App.isLocalUpgradeEnabled')).toBe(true);
  });

  // Unlike Prefs.put, which turns a list into text, this handle keeps integers and string lists as
  // such. Reading an integer as a string throws instead of converting, and an absent bool is null,
  // not false.
  it('literal-key handle keeps the phone store types apart', async () => {
    const sp = StorageManager.sharedPreferences;
    await sp.setInt('romType', 3);
    await sp.setStringList('UserList', ['bob', 'ann']);
    await restarted();
    const again = StorageManager.sharedPreferences;
    expect(again.getInt('romType')).toBe(3);
    expect(again.getStringList('UserList')).toEqual(['bob', 'ann']);
    expect(() => again.getString('romType')).toThrow(TypeError);
    expect(again.getBool('absent')).toBeNull();
  });
});

describe('secrets live in the credential store', () => {
  beforeEach(async () => {
    await Prefs.instance.init();
    await StorageManager.init();
  });

  it('the access token and the remembered password never reach the plain preferences file', async () => {
    await AppPrefsHelper.accessToken.put('tok-123');
    await RememberedPassword.set('s3cret!');
    await Prefs.instance.put('BaseUrl', 'http://server');
    const prefsFile = fs.readFileSync(path.join(host.cfg.dataDir, 'prefs.json'), 'utf8');
    // Shows that the file has been written, without which the two absence checks below would prove
    // nothing.
    expect(prefsFile).toContain('BaseUrl');
    expect(prefsFile).not.toContain('tok-123');
    expect(prefsFile).not.toContain('s3cret!');
    const secure = path.join(host.cfg.dataDir, 'secure', 'credentials.json');
    // The mask covers the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(fs.statSync(secure).mode & 0o077).toBe(0);
    await restarted();
    expect(AppPrefsHelper.accessToken.get()).toBe('tok-123');
    expect(RememberedPassword.get()).toBe('s3cret!');
    await AppPrefsHelper.accessToken.put(null);
    expect(AppPrefsHelper.accessToken.get()).toBeNull();
  });
});

describe('JSON document store "LocalStorage"', () => {
  it('an empty file at start-up is written with "{}" and reads as no items', async () => {
    const docs = path.join(host.cfg.dataDir, 'documents');
    fs.mkdirSync(docs, { recursive: true });
    // The empty file must exist before init, since opening the store is what replaces blank text
    // with "{}".
    fs.writeFileSync(path.join(docs, 'LocalStorage'), '');
    await Prefs.instance.init();
    await StorageManager.init();
    expect(fs.readFileSync(path.join(docs, 'LocalStorage'), 'utf8')).toBe('{}');
    expect(StorageManager.localStorage.getItem('LoginEncrypt')).toBeNull();
  });

  it('items survive a restart and the last write wins', async () => {
    await Prefs.instance.init();
    await StorageManager.init();
    const ls = StorageManager.localStorage;
    // Not awaited on purpose: setItem changes the memory at once and chains its file writes, so
    // awaiting the third call also waits for the first two.
    void ls.setItem('LoginEncrypt', false);
    void ls.setItem('UserInfo', { name: 'a' });
    await ls.setItem('LoginEncrypt', true);
    await restarted();
    expect(StorageManager.localStorage.getItem('LoginEncrypt')).toBe(true);
    expect(StorageManager.localStorage.getItem('UserInfo')).toEqual({ name: 'a' });
  });

  it('keys are data: "__proto__" and its kin are stored and read back like any other key', async () => {
    await Prefs.instance.init();
    await StorageManager.init();
    // On an ordinary object, assigning "__proto__" would change its prototype instead of storing
    // an item, and "constructor" would seem present without being set.
    const keys = ['__proto__', 'constructor', 'hasOwnProperty'];
    for (const k of keys) await StorageManager.localStorage.setItem(k, { k });
    await StorageManager.sharedPreferences.setString('__proto__', 'pref');
    await restarted();
    for (const k of keys) expect(StorageManager.localStorage.getItem(k)).toEqual({ k });
    expect(StorageManager.sharedPreferences.getString('__proto__')).toBe('pref');
    // A fresh object must not have gained `k`, which would mean that the shared Object.prototype
    // had been changed.
    expect(({} as Record<string, unknown>).k).toBeUndefined();
  });

  it('handles are unusable before init', () => {
    // Wrapped in functions because the getters themselves throw; this test runs neither init.
    expect(() => StorageManager.sharedPreferences).toThrow();
    expect(() => StorageManager.localStorage).toThrow();
  });
});
