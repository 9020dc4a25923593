import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FilePrefs, FileSecureStore } from './storage';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-storage-'));
const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('host preferences and credential store treat keys as data', () => {
  it('keeps the preference keys that name Object members, across a restart', async () => {
    const file = path.join(tmp(), 'prefs.json');
    const prefs = new FilePrefs(file);
    for (const k of KEYS) await prefs.set(k, { t: 'string', v: `value of ${k}` });
    await prefs.remove('valueOf');
    const loaded = await new FilePrefs(file).load();
    expect(Object.keys(loaded).sort()).toEqual(KEYS.filter((k) => k !== 'valueOf').sort());
    expect(Object.getOwnPropertyDescriptor(loaded, '__proto__')?.value).toEqual({ t: 'string', v: 'value of __proto__' });
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    await expect(prefs.set(['k'] as never, { t: 'bool', v: true })).rejects.toThrow(TypeError);
  });

  it('keeps credential keys that name Object members, across a restart', async () => {
    const file = path.join(tmp(), 'secure', 'credentials.json');
    const store = new FileSecureStore(file);
    for (const k of KEYS) await store.set(k, k.toUpperCase());
    const loaded = await new FileSecureStore(file).loadAll();
    expect(KEYS.map((k) => Object.getOwnPropertyDescriptor(loaded, k)?.value)).toEqual(KEYS.map((k) => k.toUpperCase()));
  });
});
