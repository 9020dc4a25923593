import fs from 'node:fs/promises';
import path from 'node:path';
import type { DocStorePort, PrefValue, PrefsPort, SecureStorePort } from '../../src/native/prefs';
import { CoalescingWriter, writeFileAtomic } from '../atomic';

/** A JSON object file as a map: keys are data, so "__proto__" is a key like any other. */
async function readJsonMap<T>(file: string): Promise<Map<string, T>> {
  try {
    const text = await fs.readFile(file, 'utf8');
    const v: unknown = text.trim() ? JSON.parse(text) : {};
    return new Map(v && typeof v === 'object' && !Array.isArray(v) ? Object.entries(v as Record<string, T>) : []);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw e;
  }
}

function checkKey(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError('a key is a text');
  return key;
}

/** The map as a JSON object; Object.fromEntries defines "__proto__" as an own member. */
function jsonOf<T>(data: Map<string, T> | null): string {
  return JSON.stringify(Object.fromEntries(data ?? []));
}

const PREF_TYPES = new Set(['bool', 'int', 'double', 'string', 'stringList']);

function checkPrefValue(v: PrefValue): PrefValue {
  const ok =
    v &&
    PREF_TYPES.has(v.t) &&
    ((v.t === 'bool' && typeof v.v === 'boolean') ||
      ((v.t === 'int' || v.t === 'double') && typeof v.v === 'number' && Number.isFinite(v.v)) ||
      (v.t === 'string' && typeof v.v === 'string') ||
      (v.t === 'stringList' && Array.isArray(v.v) && v.v.every((s) => typeof s === 'string')));
  if (!ok) throw new TypeError('unsupported preference value');
  return v;
}

/** Key-value preferences in one JSON file, replaced atomically on every (coalesced) write. */
export class FilePrefs implements PrefsPort {
  private data: Map<string, PrefValue> | null = null;
  private readonly writer: CoalescingWriter;

  constructor(private readonly file: string) {
    this.writer = new CoalescingWriter(() => writeFileAtomic(this.file, jsonOf(this.data)));
  }

  private async ensure(): Promise<Map<string, PrefValue>> {
    if (!this.data) this.data = await readJsonMap<PrefValue>(this.file);
    return this.data;
  }

  async load(): Promise<Record<string, PrefValue>> {
    return Object.fromEntries(await this.ensure());
  }

  async set(key: string, value: PrefValue): Promise<void> {
    (await this.ensure()).set(checkKey(key), checkPrefValue(value));
    return this.writer.schedule();
  }

  async remove(key: string): Promise<void> {
    (await this.ensure()).delete(checkKey(key));
    return this.writer.schedule();
  }
}

const STORE_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

/** JSON document stores: one file per store name in the documents directory. */
export class FileDocStore implements DocStorePort {
  constructor(private readonly documentsDir: string) {}

  private fileOf(name: string): string {
    if (!STORE_NAME.test(name) || name.startsWith('.')) throw new Error(`invalid store name: ${name}`);
    return path.join(this.documentsDir, name);
  }

  async open(name: string): Promise<string> {
    const file = this.fileOf(name);
    await fs.mkdir(this.documentsDir, { recursive: true });
    try {
      return await fs.readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      await writeFileAtomic(file, '');
      return '';
    }
  }

  write(name: string, text: string): Promise<void> {
    return writeFileAtomic(this.fileOf(name), text);
  }
}

/**
 * The credential store: a file readable by the app's user only (mode 0600 in a 0700 folder). Values
 * never pass through a log.
 */
export class FileSecureStore implements SecureStorePort {
  private data: Map<string, string> | null = null;
  private readonly writer: CoalescingWriter;

  constructor(private readonly file: string) {
    this.writer = new CoalescingWriter(async () => {
      await fs.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
      await writeFileAtomic(this.file, jsonOf(this.data), 0o600);
    });
  }

  private async ensure(): Promise<Map<string, string>> {
    if (!this.data) this.data = await readJsonMap<string>(this.file);
    return this.data;
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(await this.ensure());
  }

  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('secure values are texts');
    (await this.ensure()).set(checkKey(key), value);
    return this.writer.schedule();
  }

  async remove(key: string): Promise<void> {
    (await this.ensure()).delete(checkKey(key));
    return this.writer.schedule();
  }
}
