/*
 * Exercises the three file-backed stores against real files in fresh temporary directories. One
 * group writes keys that collide with members of Object.prototype, then loads them through a
 * second instance, whose map starts unset and so can only come from disk. The other group plants a
 * file cut short and follows each store through set-aside, empty start and a new write. Everything
 * is asserted through the stores' own methods, the directory listing and the injected log
 * function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileDocStore, FilePrefs, FileSecureStore } from './storage';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-storage-'));
const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('host preferences and credential store treat keys as data', () => {
  it('keeps the preference keys that name Object members, across a restart', async () => {
    const file = path.join(tmp(), 'prefs.json');
    const prefs = new FilePrefs(file);
    for (const k of KEYS) await prefs.set(k, { t: 'string', v: `value of ${k}` });
    await prefs.remove('valueOf');
    const loaded = await new FilePrefs(file).load();
    // Only the removed key may be missing; both sides are sorted so that insertion order does not
    // matter.
    expect(Object.keys(loaded).sort()).toEqual(KEYS.filter((k) => k !== 'valueOf').sort());
    // The descriptor lookup sees own members only. A plain read of `__proto__` would fall back to
    // the inherited accessor and return Object.prototype even if the key had been lost.
    expect(Object.getOwnPropertyDescriptor(loaded, '__proto__')?.value).toEqual({ t: 'string', v: 'value of __proto__' });
    // Fails if the object is ever built by plain assignment, because `o['__proto__'] = {...}`
    // replaces the prototype instead of adding a key.
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    await expect(prefs.set(['k'] as never, { t: 'bool', v: true })).rejects.toThrow(TypeError);
  });

  it('keeps credential keys that name Object members, across a restart', async () => {
    // The `secure` folder does not exist yet: loading treats the missing file as empty, and the
    // writer creates the folder before writing.
    const file = path.join(tmp(), 'secure', 'credentials.json');
    const store = new FileSecureStore(file);
    for (const k of KEYS) await store.set(k, k.toUpperCase());
    const loaded = await new FileSecureStore(file).loadAll();
    expect(KEYS.map((k) => Object.getOwnPropertyDescriptor(loaded, k)?.value)).toEqual(KEYS.map((k) => k.toUpperCase()));
  });
});

describe('a damaged store file is kept aside and the store starts empty', () => {
  // Cut inside a string value, so JSON.parse throws and the text counts as not being a JSON
  // object.
  const truncated = '{"account":{"t":"string","v":"zhang';

  function damagedCopies(dir: string, name: string): string[] {
    return fs.readdirSync(dir).filter((f) => f.startsWith(`${name}.damaged-`));
  }

  // Each row gets the path of the damaged file, expects an empty start, writes one entry and
  // returns the keys that a second instance reads back.
  it.each([
    [
      'preferences',
      'prefs.json',
      async (file: string, log: (l: string) => void) => {
        const prefs = new FilePrefs(file, log);
        expect(await prefs.load()).toEqual({});
        await prefs.set('account', { t: 'string', v: 'lisi' });
        return Object.keys(await new FilePrefs(file, log).load());
      },
    ],
    [
      'credential store',
      'credentials.json',
      async (file: string, log: (l: string) => void) => {
        const store = new FileSecureStore(file, log);
        expect(await store.loadAll()).toEqual({});
        await store.set('password', 'x');
        return Object.keys(await new FileSecureStore(file, log).loadAll());
      },
    ],
    [
      'JSON document store',
      'LocalStorage',
      async (file: string, log: (l: string) => void) => {
        const docs = new FileDocStore(path.dirname(file), log);
        expect(await docs.open('LocalStorage')).toBe('');
        await docs.write('LocalStorage', '{"LoginEncrypt":true}');
        return Object.keys(JSON.parse(await new FileDocStore(path.dirname(file), log).open('LocalStorage')) as object);
      },
    ],
  ])('%s: a truncated file', async (_what, name, use) => {
    const dir = tmp();
    const file = path.join(dir, name);
    fs.writeFileSync(file, truncated);
    const lines: string[] = [];
    const keys = await use(file, (l) => lines.push(l));
    const kept = damagedCopies(dir, name);
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, kept[0]), 'utf8')).toBe(truncated);
    // Both instances share this log, so a single line also shows that the second one found a sound
    // file.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('damaged');
    expect(keys).toHaveLength(1); // the new store works and the damaged copy stays untouched
  });

  it('an empty file is an empty store, not a damaged one', async () => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, 'prefs.json'), '');
    // The log function fails the test when called, so an empty file must not be reported as
    // damage.
    expect(await new FilePrefs(path.join(dir, 'prefs.json'), () => expect.fail('logged')).load()).toEqual({});
    expect(damagedCopies(dir, 'prefs.json')).toEqual([]);
  });
});
