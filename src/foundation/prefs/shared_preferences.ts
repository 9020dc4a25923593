import { port } from '../../native/ports';
import type { PrefValue } from '../../native/prefs';
import '../../native/prefs';
import { takeStartupPrefs } from '../../native/startup_values';

type Kind = PrefValue['t'];

/**
 * The platform key-value store, read synchronously from a mirror loaded once at start-up; every
 * write updates the mirror at once and resolves when the host has made it durable.
 */
export class SharedPreferences {
  private static loading: Promise<SharedPreferences> | null = null;

  private constructor(private readonly data: Map<string, PrefValue>) {}

  /**
   * The mirror made at once from the values the page was served with, or null when the page has
   * none (or the mirror is made already); `getInstance` then gives this one.
   */
  static fromStartupValues(): SharedPreferences | null {
    const given = SharedPreferences.loading ? null : takeStartupPrefs();
    if (!given) return null;
    const prefs = new SharedPreferences(new Map(Object.entries(given)));
    SharedPreferences.loading = Promise.resolve(prefs);
    return prefs;
  }

  /** The mirror: from the values the page was served with when it has them, else from the native side. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.fromStartupValues();
    return (SharedPreferences.loading ??= port('prefs')
      .load()
      .then((all) => new SharedPreferences(new Map(Object.entries(all))))
      .catch((e: unknown) => {
        SharedPreferences.loading = null;
        throw e;
      }));
  }

  /** Forgets the loaded instance, as a process restart would (tests). */
  static resetForTest(): void {
    SharedPreferences.loading = null;
  }

  getKeys(): Set<string> {
    return new Set(this.data.keys());
  }

  containsKey(key: string): boolean {
    return this.data.has(key);
  }

  /** The stored value whatever its type, or null. */
  get(key: string): boolean | number | string | string[] | null {
    const v = this.data.get(key);
    return v ? (v.t === 'stringList' ? [...v.v] : v.v) : null;
  }

  private typed<T>(key: string, kinds: Kind[], what: string): T | null {
    const v = this.data.get(key);
    if (!v) return null;
    if (!kinds.includes(v.t)) throw new TypeError(`type '${v.t}' is not a subtype of type '${what}?' (preference "${key}")`);
    return (v.t === 'stringList' ? [...v.v] : v.v) as T;
  }

  getString(key: string): string | null {
    return this.typed<string>(key, ['string'], 'String');
  }
  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, ['bool'], 'bool');
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, ['int'], 'int');
  }
  getDouble(key: string): number | null {
    return this.typed<number>(key, ['double', 'int'], 'double');
  }
  getStringList(key: string): string[] | null {
    return this.typed<string[]>(key, ['stringList'], 'List<String>');
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    this.data.set(key, value);
    await port('prefs').set(key, value);
    return true;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 'string', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    return this.put(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'double', v: value });
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { t: 'stringList', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.data.delete(key);
    await port('prefs').remove(key);
    return true;
  }
}
