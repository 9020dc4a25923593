import fs from 'node:fs/promises';
import path from 'node:path';
import type { DocStorePort, PrefValue, PrefsPort, SecureStorePort } from '../../src/native/prefs';
import { CoalescingWriter, writeFileAtomic } from '../atomic';

export type StoreLog = (line: string) => void;

const warn: StoreLog = (line) => console.warn(line);

/** The name a damaged file is kept under: beside it, with the time. */
export function damagedName(file: string, at: Date): string {
  return `${file}.damaged-${at.toISOString().replace(/[:.]/g, '-')}`;
}

/**
 * Keeps a file that cannot be read as what it should be under a name with the time (never deleted,
 * so it can still be looked at), and says so in the log; the store then starts empty.
 */
async function setAside(file: string, why: string, log: StoreLog): Promise<void> {
  const movedTo = damagedName(file, new Date());
  await fs.rename(file, movedTo);
  log(`store: ${file} is damaged (${why}); kept as ${movedTo}, starting with an empty store`);
}

function jsonObjectOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A JSON object file as a map: keys are data, so "__proto__" is a key like any other. A file that
 * is not a JSON object (cut short by a crash of the phone, say) is set aside and the map is empty.
 */
async function readJsonMap<T>(file: string, log: StoreLog): Promise<Map<string, T>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw e;
  }
  if (!text.trim()) return new Map();
  const v = jsonObjectOf(text);
  if (v === null) {
    await setAside(file, 'not a JSON object', log);
    return new Map();
  }
  return new Map(Object.entries(v) as Array<[string, T]>);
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

  constructor(
    private readonly file: string,
    private readonly log: StoreLog = warn,
  ) {
    this.writer = new CoalescingWriter(() => writeFileAtomic(this.file, jsonOf(this.data)));
  }

  private async ensure(): Promise<Map<string, PrefValue>> {
    if (!this.data) this.data = await readJsonMap<PrefValue>(this.file, this.log);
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
  constructor(
    private readonly documentsDir: string,
    private readonly log: StoreLog = warn,
  ) {}

  private fileOf(name: string): string {
    if (!STORE_NAME.test(name) || name.startsWith('.')) throw new Error(`invalid store name: ${name}`);
    return path.join(this.documentsDir, name);
  }

  async open(name: string): Promise<string> {
    const file = this.fileOf(name);
    await fs.mkdir(this.documentsDir, { recursive: true });
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      await writeFileAtomic(file, '');
      return '';
    }
    // A store is one JSON object; anything else is a damaged file, kept aside.
    if (text.trim() !== '' && jsonObjectOf(text) === null) {
      await setAside(file, 'not a JSON object', this.log);
      await writeFileAtomic(file, '');
      return '';
    }
    return text;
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

  constructor(
    private readonly file: string,
    private readonly log: StoreLog = warn,
  ) {
    this.writer = new CoalescingWriter(async () => {
      await fs.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
      await writeFileAtomic(this.file, jsonOf(this.data), 0o600);
    });
  }

  private async ensure(): Promise<Map<string, string>> {
    if (!this.data) this.data = await readJsonMap<string>(this.file, this.log);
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
