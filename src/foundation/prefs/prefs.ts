import { SharedPreferences } from './shared_preferences';
import { SecureStorage } from './secure_storage';
import { SecureKey } from './keys';

export class PrefsNotInitException extends Error {
  constructor(override readonly message: string = 'Prefs not init') {
    super(message);
    this.name = 'PrefsNotInitException';
  }
  override toString(): string {
    return `PrefsNotInitException(${this.message})`;
  }
}

/** What a typed key gives back; checked against what is stored. */
export type PrefKind = 'string' | 'bool' | 'number' | 'stringList';

/**
 * A JS number is the store's floating-point kind; an integer is written as a bigint (7n), which,
 * like every other non-scalar value, is stored as its text.
 */
export type PrefsPutValue = string | boolean | number | bigint | unknown[] | Record<string, unknown> | null | undefined;

/** Dart-style text form of a value ("[a, b]", "{k: v}", "7"). */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${textForm(k)}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object')
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  return String(v);
}

/** The typed road to the preferences: one process-wide instance. */
export class Prefs {
  private static _instance: Prefs | null = null;
  private handle: SharedPreferences | null = null;

  private constructor() {}

  static getInstance(): Prefs {
    return (Prefs._instance ??= new Prefs());
  }

  static get instance(): Prefs {
    return Prefs.getInstance();
  }

  /** Forgets the opened store, as a restart would (tests). */
  static resetForTest(): void {
    Prefs._instance = null;
  }

  async init(): Promise<void> {
    const [prefs] = await Promise.all([SharedPreferences.getInstance(), SecureStorage.init()]);
    this.handle = prefs;
  }

  get isInitialised(): boolean {
    return this.handle !== null;
  }

  private sp(): SharedPreferences {
    if (!this.handle) throw new PrefsNotInitException('Prefs not init');
    return this.handle;
  }

  get<T = unknown>(key: string, kind?: PrefKind): T | null {
    const sp = this.sp();
    const v = sp.get(key);
    if (v === null || kind === undefined) return v as T | null;
    const actual = Array.isArray(v)
      ? 'stringList'
      : typeof v === 'boolean'
        ? 'bool'
        : typeof v === 'number'
          ? 'number'
          : 'string';
    if (actual !== kind) throw new TypeError(`type '${actual}' is not a subtype of type '${kind}?' (preference "${key}")`);
    return v as T;
  }

  put(key: string, value: PrefsPutValue): Promise<boolean> {
    const sp = this.sp();
    if (value === null || value === undefined) return sp.remove(key);
    if (typeof value === 'boolean') return sp.setBool(key, value);
    if (typeof value === 'number') return sp.setDouble(key, value);
    if (typeof value === 'string') return sp.setString(key, value);
    return sp.setString(key, textForm(value));
  }

  remove(key: string): Promise<boolean> {
    return this.sp().remove(key);
  }

  containsKey(key: string): boolean {
    return this.sp().containsKey(key);
  }
}

/** The credential store, once the preferences are open (secrets live there, never in the plain store). */
function secureStore(): SecureStorage | null {
  if (!Prefs.instance.isInitialised) throw new PrefsNotInitException('Prefs not init');
  return SecureStorage.instance;
}

/** One typed preference key; a `secure` key (the access token) lives in the credential store, with the same behaviour. */
export class PrefsHelper<P, G> {
  constructor(
    readonly key: string,
    private readonly kind: PrefKind,
    private readonly secure = false,
  ) {}

  get(): G | null {
    if (this.secure) return (secureStore()?.read(this.key) ?? null) as G | null;
    return Prefs.instance.get(this.key, this.kind) as G | null;
  }

  put(value: P | null | undefined): Promise<unknown> {
    if (!this.secure) return Prefs.instance.put(this.key, value as PrefsPutValue);
    const store = secureStore()!;
    return value === null || value === undefined ? store.delete(this.key) : store.write(this.key, String(value));
  }

  remove(): Promise<unknown> {
    return this.secure ? secureStore()!.delete(this.key) : Prefs.instance.remove(this.key);
  }

  toString(): string {
    let value: string;
    try {
      const stored = this.get();
      // A secret (the access token) is only said to be there: text forms end up in logs.
      value = this.secure && stored !== null ? '***' : textForm(stored);
    } catch (e) {
      value = e instanceof PrefsNotInitException ? 'Prefs not Init yet' : e instanceof Error ? e.name : typeof e;
    }
    return `PrefsHelper(${this.key}: ${value})`;
  }
}

const appKey = (member: 'accessToken' | 'baseUrl' | 'isLocalUpgradeEnabled' | 'statusBarHeight') => `_App.${member}`;

/** The app's typed keys, each made once on first use. */
export class AppPrefsHelper {
  private static _accessToken?: PrefsHelper<string, string>;
  private static _baseUrl?: PrefsHelper<string, string>;
  private static _isLocalUpgradeEnabled?: PrefsHelper<boolean, boolean>;
  private static _statusBarHeight?: PrefsHelper<number, number>;

  static get accessToken(): PrefsHelper<string, string> {
    return (this._accessToken ??= new PrefsHelper(appKey('accessToken'), 'string', true));
  }
  static get baseUrl(): PrefsHelper<string, string> {
    return (this._baseUrl ??= new PrefsHelper(appKey('baseUrl'), 'string'));
  }
  static get isLocalUpgradeEnabled(): PrefsHelper<boolean, boolean> {
    return (this._isLocalUpgradeEnabled ??= new PrefsHelper(appKey('isLocalUpgradeEnabled'), 'bool'));
  }
  static get statusBarHeight(): PrefsHelper<number, number> {
    return (this._statusBarHeight ??= new PrefsHelper(appKey('statusBarHeight'), 'number'));
  }
}

/** The remembered password, kept in the credential store. */
export const RememberedPassword = {
  get(): string | null {
    return SecureStorage.instance?.read(SecureKey.password) ?? null;
  },
  set(value: string): Promise<void> {
    return SecureStorage.instance!.write(SecureKey.password, value);
  },
  remove(): Promise<void> {
    return SecureStorage.instance!.delete(SecureKey.password);
  },
};
