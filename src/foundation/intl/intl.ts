import { messageTable, overlayTable, type MessageTable } from '../../messages/table';
import { Log } from '../log/log';
import { PrefKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';

/** A language and an optional country, codes in their current form ("iw" reads as "he"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** One interface language: how it is offered, the table name the lookup uses, and its table. */
export interface LanguageRecord {
  readonly localeDisplay: string;
  readonly name: string;
  readonly locale: AppLocale;
  readonly table: MessageTable;
}

/** An entry of the language menu. */
export interface LocaleChoice {
  readonly localeDisplay: string;
  readonly locale: AppLocale;
}

/** The server calls that hold the user's language; the REST facade registers itself here. */
export interface RemoteLanguageService {
  /** The user's language as the server stores it, or null. */
  getUserLanguage(): Promise<string | null>;
  /** Stores the user's language on the server; true when the server took it. */
  updateUserLanguage(language: string): Promise<boolean>;
}

type TableName = 'zh_CN' | 'en_US' | 'ru_RU';

/** A feature's own texts that the catalogues lack, one table per language. */
export interface FeatureMessages {
  readonly zh: MessageTable;
  readonly en: MessageTable;
  readonly ru: MessageTable;
}

// Each table loads when its language is needed (the start-up loads the one of the interface
// language beside the launch image), which keeps the first route small.
const tableLoaders: Record<TableName, () => Promise<MessageTable>> = {
  zh_CN: () => import('../../messages/zh_CN').then((m) => m.zh_CN),
  en_US: () => import('../../messages/en_US').then((m) => m.en_US),
  ru_RU: () => import('../../messages/ru_RU').then((m) => m.ru_RU),
};

const emptyTable = messageTable([]);

// The features' own texts, laid under the catalogues; registered once at start (`Intl.addMessages`).
let supplement: FeatureMessages = { zh: emptyTable, en: emptyTable, ru: emptyTable };

// The privacy statement's texts, laid over every table; loaded right after the first frame
// (`Intl.loadPrivacyTexts`), as the splash shows none of them.
let privacy: { zh: MessageTable; en: MessageTable } = { zh: emptyTable, en: emptyTable };
let privacyLoading: Promise<void> | null = null;

/** A record's table: the app's own additions under the catalogue (the server may override them), the privacy texts over it. */
function withExtras(
  table: MessageTable | undefined,
  supplement: MessageTable,
  privacy: Readonly<Record<string, string>>,
): MessageTable {
  return overlayTable(overlayTable(supplement, table ?? emptyTable), privacy);
}

/**
 * A language record whose table is laid together at its first read, from the tables as they stood
 * when the record was made: the start-up changes the tables many times before a text is looked up,
 * and only the interface language's table is read at all.
 */
function record(localeDisplay: string, name: TableName, locale: AppLocale, build: () => MessageTable): LanguageRecord {
  let table: MessageTable | null = null;
  return Object.freeze({
    localeDisplay,
    name,
    locale,
    get table() {
      return (table ??= build());
    },
  });
}

/** The tables a locale's lookup reads. */
function tablesFor(locale: AppLocale): TableName[] {
  const lang = locale.languageCode;
  return lang === 'en' ? ['en_US'] : lang === 'ru' ? ['ru_RU'] : lang === 'zh' ? ['zh_CN'] : [];
}

/** Languages of the server's translation answer and the table each one lays over, in merge order. */
const serverLanguages: ReadonlyArray<readonly [string, TableName]> = [
  ['en', 'en_US'],
  ['zh-Hans', 'zh_CN'],
  ['ru-RU', 'ru_RU'],
];

const maxLocaleIndex = 3;

/** Reads a locale tag ("en-GB", "zh_CN", "iw") into language and country. */
export function parseLocale(tag: string): AppLocale {
  const norm = tag.trim().replace(/_/g, '-');
  try {
    const l = new globalThis.Intl.Locale(norm);
    return { languageCode: l.language, countryCode: l.region ?? null };
  } catch {
    const [lang = '', country] = norm.split('-');
    return { languageCode: lang.toLowerCase(), countryCode: country ? country.toUpperCase() : null };
  }
}

function platformLocaleTag(): string {
  // In the web view the phone's language is the browser's; elsewhere (Node) the app's own language.
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (typeof window !== 'undefined' && nav) return nav.languages?.[0] ?? nav.language ?? 'zh-CN';
  return 'zh-CN';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The order of the forms in a count group, by the plural category of the number: Russian lists one,
 * few and many ("1 час", "2 часа", "5 часов"; a fraction takes the few form, "1,5 часа"), English
 * one and other, a language without forms just one.
 */
const formIndex: Record<string, Partial<Record<globalThis.Intl.LDMLPluralRule, number>>> = {
  ru: { one: 0, few: 1, many: 2, other: 1 },
  en: { one: 0, other: 1 },
};

const pluralRules = new Map<string, globalThis.Intl.PluralRules>();

/** A count group "{час|часа|часов}": the word forms of the number filled into the "%s" before it. */
const countGroup = /\{([^{}|]*(?:\|[^{}|]*)+)\}/g;

/** `segment` with each count group replaced by its form for `count` (the last form when it is no number). */
function pickForms(segment: string, count: string | null, language: string): string {
  if (!segment.includes('|')) return segment;
  const n = count === null || count.trim() === '' ? Number.NaN : Number(count);
  let index: number | undefined;
  if (Number.isFinite(n)) {
    let rules = pluralRules.get(language);
    if (!rules) {
      rules = new globalThis.Intl.PluralRules(language);
      pluralRules.set(language, rules);
    }
    index = formIndex[language]?.[rules.select(n)];
  }
  return segment.replace(countGroup, (_all, body: string) => {
    const forms = body.split('|');
    return forms[Math.min(index ?? forms.length - 1, forms.length - 1)];
  });
}

/**
 * Fills each "%s" in turn; an inserted text is part of the result, so its own "%s" is filled next.
 * A count group after a "%s" ("%s {час|часа|часов}") takes the form for the number filled there.
 */
function fill(text: string, args: readonly string[], language: string): string {
  let out = text;
  let next = 0;
  for (const a of args) {
    const at = out.indexOf('%s');
    if (at < 0) break;
    const from = at + 2;
    const end = out.indexOf('%s', from);
    const upTo = end < 0 ? out.length : end;
    out = out.slice(0, at) + a + pickForms(out.slice(from, upTo), a, language) + out.slice(upTo);
    next = at + a.length;
  }
  // Groups after placeholders left unfilled take their last form.
  return out.includes('|') ? out.slice(0, next) + pickForms(out.slice(next), null, language) : out;
}

/** The tables of the current language records, by record name. */
export class Messages {
  get keys(): Record<string, MessageTable> {
    const out: Record<string, MessageTable> = Object.create(null);
    for (const r of Intl.ts) out[r.name] = r.table;
    return out;
  }
}

/**
 * The translation lookup and the interface language. Every shown text is written in Chinese and
 * looked up in the table of the interface language by that exact text.
 *
 * The lookup has no locale until the root application starts it (`startLookup`); until then every
 * text shows as written.
 */
export class Intl {
  private static readonly _builtIn: Partial<Record<TableName, MessageTable>> = {};
  private static _tables: Partial<Record<TableName, MessageTable>> = {};
  /** The first frame's few texts per table, read while that table is not loaded (`setFirstFrameTexts`). */
  private static _firstFrame: Partial<Record<TableName, MessageTable>> = {};
  /** Server texts for tables not loaded yet, laid over them when they load. */
  private static _pending: Partial<Record<TableName, Array<Record<string, string>>>> = {};
  private static _ts: readonly LanguageRecord[] | null = null;
  private static _lookupLocale: AppLocale | null = null;
  private static _systemTag: string | null = null;
  private static _remote: RemoteLanguageService | null = null;
  private static readonly _listeners = new Set<() => void>();
  private static _version = 0;

  static readonly messages = new Messages();

  /** The three language records, made on first use and rebuilt by `updateLocalResource`. */
  static get ts(): readonly LanguageRecord[] {
    return (Intl._ts ??= Intl.buildRecords());
  }

  /** The loaded message tables: the built-in ones, or their merged copies after a server merge. */
  static get tables(): Readonly<Partial<Record<TableName, MessageTable>>> {
    return { ...Intl._tables };
  }

  /** Loads the tables that a locale (the selected one by default) needs; the others stay unloaded. */
  static async preloadTables(names: readonly TableName[] = tablesFor(Intl.locale)): Promise<void> {
    await Promise.all(names.map((n) => Intl.loadTable(n)));
  }

  private static async loadTable(name: TableName): Promise<void> {
    if (Intl._tables[name]) return;
    const builtIn = (Intl._builtIn[name] ??= await tableLoaders[name]());
    if (Intl._tables[name]) return;
    let table = builtIn;
    for (const texts of Intl._pending[name] ?? []) table = overlayTable(table, texts);
    delete Intl._pending[name];
    Intl._tables = { ...Intl._tables, [name]: table };
    Intl.updateLocalResource();
  }

  /**
   * The texts the first frame draws, per table as a flat key, value list: the lookup reads them for
   * a table not loaded yet, so the first frame waits for no full table. Whoever gives them loads
   * the full table right after that frame, before anything else is drawn.
   */
  static setFirstFrameTexts(lists: Readonly<Partial<Record<TableName, readonly string[]>>>): void {
    const tables: Partial<Record<TableName, MessageTable>> = {};
    for (const name of Object.keys(lists) as TableName[]) {
      if (!Object.hasOwn(tableLoaders, name)) continue;
      tables[name] = messageTable(lists[name] ?? []);
    }
    Intl._firstFrame = tables;
    Intl.updateLocalResource();
  }

  static tr(text: string, args: readonly unknown[] = []): string {
    const texts = args.filter((a) => a !== null && a !== undefined).map((a) => String(a));
    return fill(Intl.lookup(text), texts, Intl._lookupLocale?.languageCode ?? 'zh');
  }

  private static lookup(text: string): string {
    const locale = Intl._lookupLocale;
    if (!locale) return text;
    const records = Intl.ts;
    const exact = records.find((r) => r.name === `${locale.languageCode}_${locale.countryCode ?? ''}`);
    if (exact && Object.hasOwn(exact.table, text)) return exact.table[text];
    const sameLanguage = records.find((r) => r.name.startsWith(`${locale.languageCode}_`));
    if (sameLanguage && Object.hasOwn(sameLanguage.table, text)) return sameLanguage.table[text];
    return text;
  }

  /** The locale the lookup currently uses, or null before the root application started it. */
  static get lookupLocale(): AppLocale | null {
    return Intl._lookupLocale;
  }

  /**
   * Called by the root application at its first build: the lookup takes `Intl.locale`. The start-up
   * preloads that locale's table first; should it still be missing, the texts follow once it loads.
   */
  static startLookup(): void {
    Intl._lookupLocale = Intl.locale;
    const missing = tablesFor(Intl._lookupLocale).filter((n) => !Intl._tables[n] && !Intl._firstFrame[n]);
    if (missing.length) {
      void Intl.preloadTables(missing)
        .then(() => Intl.notify())
        .catch((e: unknown) => Log.e('message table failed to load', e));
    }
  }

  /** The stored language index: 0 follow the phone, 1 Chinese, 2 English, 3 Russian. */
  static get localeIndex(): number {
    let v: number | null = null;
    try {
      v = StorageManager.sharedPreferences.getInt(PrefKey.localeIndex);
    } catch {
      // Preferences not loaded yet, or a value of another type: treated as absent.
    }
    return v !== null && Number.isInteger(v) && v >= 0 && v <= maxLocaleIndex ? v : 0;
  }

  /** The menu: tr("自动") with the phone's locale, then one entry per language record. */
  static get displayLocales(): LocaleChoice[] {
    return [
      { localeDisplay: Intl.tr('自动'), locale: Intl.systemLocale },
      ...Intl.ts.map((r) => ({ localeDisplay: r.localeDisplay, locale: r.locale })),
    ];
  }

  /** The locale that the stored index selects (the phone's for index 0). */
  static get locale(): AppLocale {
    const index = Intl.localeIndex;
    return index === 0 ? Intl.systemLocale : Intl.ts[index - 1].locale;
  }

  /** How the selected language is shown in the menu. */
  static get localeDisplay(): string {
    return Intl.displayLocales[Intl.localeIndex].localeDisplay;
  }

  /** The phone's current locale. */
  static get systemLocale(): AppLocale {
    return parseLocale(Intl._systemTag ?? platformLocaleTag());
  }

  /** Overrides the phone's locale (tests, or a host that knows better); null restores it. */
  static setSystemLocale(tag: string | null): void {
    Intl._systemTag = tag;
  }

  /** The language parameter of the server's web pages. */
  static get localeName(): string {
    const lang = Intl.locale.languageCode;
    return lang === 'zh' ? 'zh-CN' : lang === 'ru' ? 'ru-RU' : 'en-US';
  }

  /** The "accept-language" header and the user language stored on the server. */
  static get localeNameBackend(): string {
    const lang = Intl.locale.languageCode;
    return lang === 'zh' ? 'zh-Hans' : lang === 'ru' ? 'ru-RU' : 'en';
  }

  /** Stores the index, switches the lookup to its locale and asks the interface to rebuild. */
  static async updateLocale(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > maxLocaleIndex) {
      throw new RangeError(`language index out of range: ${index}`);
    }
    await StorageManager.sharedPreferences.setInt(PrefKey.localeIndex, index);
    await Intl.preloadTables();
    Intl._lookupLocale = Intl.locale;
    Intl.notify();
  }

  private static notify(): void {
    Intl._version++;
    for (const listener of [...Intl._listeners]) {
      try {
        listener();
      } catch (e) {
        Log.e('language switch listener failed', e);
      }
    }
  }

  /** Registers the server calls of the user's language (the REST facade does this). */
  static setRemote(remote: RemoteLanguageService | null): void {
    Intl._remote = remote;
  }

  /** Takes the user's language from the server; no language there changes nothing. */
  static async syncRemoteLanguage(): Promise<void> {
    const remote = Intl._remote;
    if (!remote) {
      Log.e('syncRemoteLanguage: no language service registered');
      return;
    }
    let language: string | null;
    try {
      language = await remote.getUserLanguage();
    } catch (e) {
      Log.e('syncRemoteLanguage: reading the user language failed', e);
      return;
    }
    if (typeof language !== 'string' || language === '') return;
    const first = language.split(/[_-]/)[0];
    Log.d(first);
    switch (first.toLowerCase()) {
      case 'zh':
        Log.d('update to zh');
        await Intl.updateLocale(1);
        break;
      case 'ru':
        Log.d('update to ru');
        await Intl.updateLocale(3);
        break;
      default:
        Log.d('update to en');
        await Intl.updateLocale(2);
    }
  }

  /** Reports the current language to the server; gives whether the server took it. */
  static async updateRemoteLanguage(): Promise<boolean> {
    const remote = Intl._remote;
    if (!remote) {
      Log.e('updateRemoteLanguage: no language service registered');
      return false;
    }
    return remote.updateUserLanguage(Intl.localeNameBackend);
  }

  /** Rebuilds the language records from the current message tables. */
  static updateLocalResource(): void {
    Intl._ts = Intl.buildRecords();
  }

  /**
   * Lays the server's translation texts ({"en": {...}, "zh-Hans": {...}, "ru-RU": {...}}) over the
   * tables: the server's text wins and new keys are added. The answer is checked whole first, so a
   * malformed one changes nothing. Gives whether the texts were merged.
   */
  static mergeServerTexts(answer: unknown): boolean {
    if (!isPlainObject(answer)) {
      Log.e('Server translations ignored: the answer is not an object');
      return false;
    }
    const merges: Array<readonly [TableName, Record<string, string>]> = [];
    for (const [member, name] of serverLanguages) {
      const texts = Object.hasOwn(answer, member) ? answer[member] : undefined;
      if (texts === undefined || texts === null) continue;
      if (!isPlainObject(texts)) {
        Log.e(`Server translations ignored: "${member}" is not a map of texts`);
        return false;
      }
      for (const key of Object.keys(texts)) {
        if (typeof texts[key] !== 'string') {
          Log.e(`Server translations ignored: "${member}" has a value that is not a text (key "${key}")`);
          return false;
        }
      }
      merges.push([name, texts as Record<string, string>]);
    }
    const next = { ...Intl._tables };
    for (const [name, texts] of merges) {
      const loaded = next[name];
      if (loaded) next[name] = overlayTable(loaded, texts);
      else (Intl._pending[name] ??= []).push(texts);
    }
    Intl._tables = next;
    Intl.updateLocalResource();
    Log.d(`Server translations merged: ${merges.map(([n, t]) => `${n} ${Object.keys(t).length}`).join(', ') || 'none'}`);
    return true;
  }

  /**
   * Adds features' own texts under the catalogues, each over the ones before it (a server text
   * still overrides them); the records are made again once for all. Kept across `resetForTest`,
   * like the built-in tables.
   */
  static addMessages(...messages: readonly FeatureMessages[]): void {
    const over = (lang: keyof FeatureMessages) => messages.reduce((t, m) => overlayTable(t, m[lang]), supplement[lang]);
    supplement = { zh: over('zh'), en: over('en'), ru: over('ru') };
    if (Intl._ts) Intl._ts = Intl.buildRecords();
  }

  /** Loads the privacy statement's texts, laid over every table (once; kept across `resetForTest`). */
  static loadPrivacyTexts(): Promise<void> {
    return (privacyLoading ??= import('../../messages/privacy').then(
      (m) => {
        privacy = { zh: m.privacyZh, en: m.privacyEn };
        if (Intl._ts) Intl._ts = Intl.buildRecords();
      },
      (e: unknown) => {
        privacyLoading = null;
        throw e;
      },
    ));
  }

  /** Listens for language switches; gives the function that stops listening. */
  static subscribe(listener: () => void): () => void {
    Intl._listeners.add(listener);
    return () => {
      Intl._listeners.delete(listener);
    };
  }

  /** Grows by one at every language switch. */
  static get version(): number {
    return Intl._version;
  }

  /** A table as the lookup reads it: the loaded one, else the first frame's texts with the server's laid over. */
  private static readTable(name: TableName): MessageTable | undefined {
    const loaded = Intl._tables[name];
    if (loaded) return loaded;
    const early = Intl._firstFrame[name];
    if (!early) return undefined;
    let table = early;
    for (const texts of Intl._pending[name] ?? []) table = overlayTable(table, texts);
    return table;
  }

  private static buildRecords(): readonly LanguageRecord[] {
    const t = { zh_CN: Intl.readTable('zh_CN'), en_US: Intl.readTable('en_US'), ru_RU: Intl.readTable('ru_RU') };
    const [sup, priv] = [supplement, privacy];
    return Object.freeze([
      record('中文', 'zh_CN', { languageCode: 'zh', countryCode: 'CN' }, () => withExtras(t.zh_CN, sup.zh, priv.zh)),
      record('English', 'en_US', { languageCode: 'en', countryCode: 'US' }, () => withExtras(t.en_US, sup.en, priv.en)),
      record('Русский', 'ru_RU', { languageCode: 'ru', countryCode: 'RU' }, () => withExtras(t.ru_RU, sup.ru, priv.en)),
    ]);
  }

  /** Back to the built-in tables (those loaded so far) and no lookup locale (tests). */
  static resetForTest(): void {
    Intl._tables = { ...Intl._builtIn };
    Intl._firstFrame = {};
    Intl._pending = {};
    Intl._ts = null;
    Intl._lookupLocale = null;
    Intl._systemTag = null;
    Intl._remote = null;
    Intl._listeners.clear();
    Intl._version = 0;
  }
}

/**
 * A phrase made of parts in the interface language (a server's type and a translated word: "振动"
 * and tr("报警")): written together in Chinese, a blank between them in English and Russian. Empty
 * parts are left out.
 */
export function joinWords(...parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(wordGap());
}

/** What stands between two words in the interface language: nothing in Chinese, a space in English and Russian. */
export function wordGap(): string {
  return (Intl.lookupLocale?.languageCode ?? 'zh') === 'zh' ? '' : ' ';
}

/** The display text of a Chinese source text in the interface language, "%s" filled in order. */
export function tr(text: string, args: readonly unknown[] = []): string {
  return Intl.tr(text, args);
}
