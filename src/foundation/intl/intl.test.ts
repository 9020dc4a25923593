/*
 * Tests the translation layer from placeholder filling up to server synchronisation. Every test
 * starts from a reset `Intl`, a new test host and freshly initialised preference stores, with log
 * lines collected in an array. Most tests pick a language by menu index (0 follows the phone, 1 is
 * Chinese, 2 English, 3 Russian) and then compare what `tr` returns for a Chinese source text,
 * which serves as the lookup key. Later groups lay server texts over the built-in tables and use a
 * fake language service in place of a real one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { en_US } from '../../messages/en_US';
import { messageTable } from '../../messages/table';
import { privacyEn, privacyZh } from '../../messages/privacy';
import { ru_RU } from '../../messages/ru_RU';
import { decodeJson } from '../json/lossless';
import { Log } from '../log/log';
import { Prefs, StorageManager } from '../prefs';
import { Intl, joinWords, parseLocale, tr, type RemoteLanguageService } from './intl';

/**
 * Reassigned by the restart test, so it is not a constant.
 */
let host: TestHost;
let logged: string[];
/**
 * Holds what `Log.setSink` returned, so the earlier sink can be put back after each test.
 */
let restoreSink: ReturnType<typeof Log.setSink>;

beforeEach(async () => {
  // `Intl` is shared by all tests in this module, so a language or merged text from an earlier
  // test would otherwise carry over.
  Intl.resetForTest();
  host = useTestHost();
  await Prefs.instance.init();
  await StorageManager.init();
  logged = [];
  // Installed last, so log lines written during the setup do not end up in `logged`.
  restoreSink = Log.setSink((line) => logged.push(line));
});

afterEach(() => {
  Log.setSink(restoreSink);
});

/** Switches to a language index and starts the lookup, as the root application would. */
async function useLanguage(index: number, systemTag = 'zh-CN'): Promise<void> {
  // The phone's language is set before the switch, since index 0 depends on it.
  Intl.setSystemLocale(systemTag);
  await Intl.updateLocale(index);
}

describe('tr filling', () => {
  // Arguments are filled in one after the other, each into the first "%s" that is left. With the
  // arguments "%s" and "x", the first step puts "%s" back where it was, the second replaces it
  // with "x", and the original second placeholder remains. The "$&" row guards against
  // `String.replace` reading an argument as a replacement pattern.
  it.each([
    ['drops absent arguments', '%s 天 %s 小时 %s 分', [1, null, 2, 3], '1 天 2 小时 3 分'],
    ['fills an argument that holds "%s" with the next one', '%s 小时 %s 分', ['%s', 'x'], 'x 小时 %s 分'],
    ['keeps surplus placeholders', '%s 小时 %s 分', [5], '5 小时 %s 分'],
    ['ignores surplus arguments', '%s 秒', [1, 2], '1 秒'],
    ['inserts replacement patterns literally', '%s 秒', ['$&$1$$'], '$&$1$$ 秒'],
    [
      'leaves named tokens alone',
      '最多只能同时上传{maxCounts}个文件,当前文件数量{length}',
      [3, 4],
      '最多只能同时上传{maxCounts}个文件,当前文件数量{length}',
    ],
    ['uses the text form of values', '%s 分', [undefined, 2.5], '2.5 分'],
  ])('%s', async (_what, text, args, expected) => {
    // Under Chinese the result keeps the wording of the key, so these rows show the filling on its
    // own.
    await useLanguage(1);
    expect(tr(text, args)).toBe(expected);
  });

  it('fills the translated text under English', async () => {
    await useLanguage(2);
    // The null is dropped before filling, so 1, 2 and 3 go to days, hours and minutes. Each unit
    // takes its form from its own number: "1 day" but "2 hours".
    expect(tr('%s 天 %s 小时 %s 分', [1, null, 2, 3])).toBe('1 day 2 hours 3 minutes');
    // The quotation marks come from the English entry, not from the argument.
    expect(tr('%s 验证错误. %s', ['SN', 'retry'])).toBe('"SN" verify failed. retry');
  });
});

describe('a phrase of a server text and a translated word', () => {
  it.each([
    [1, '振动报警'],
    [2, '振动 Alarm'],
    [3, '振动 Тревога'],
  ])('language %s writes "%s"', async (index, expected) => {
    await useLanguage(index);
    // Chinese joins the two parts directly, while English and Russian put a blank between them.
    // The first part is a server text and stays untranslated in every row.
    expect(joinWords('振动', tr('报警'))).toBe(expected);
    // An empty part leaves no blank behind.
    expect(joinWords('', tr('报警'))).toBe(tr('报警'));
  });
});

describe('count forms', () => {
  // Russian has three forms, chosen by the number: 1 and 21 take the first, 2, 3 and 22 the
  // second, and 5, 11, 12, 25 and 30 the third. The 11 and 12 are there because their last digit
  // alone would suggest another form. A fraction such as 1.5 takes the second form. The password
  // rows show that forms belong to a text: 21 gives "символа" there, since the phrase needs
  // another case. In English the verb changes with the number as well ("has" and "have"), and 0
  // counts as plural.
  it.each([
    [3, '%s 小时 %s 分', [1, 30], '1 час 30 минут'],
    [3, '%s 小时 %s 分', [2, 21], '2 часа 21 минута'],
    [3, '%s 小时 %s 分', [5, 3], '5 часов 3 минуты'],
    [3, '%s 小时 %s 分', [11, 12], '11 часов 12 минут'],
    [3, '%s 天 %s 小时 %s 分', [21, 22, 25], '21 день 22 часа 25 минут'],
    [3, '%s 小时', ['1.5'], '1.5 часа'],
    [3, '%s张照片', [2], '2 фотографии'],
    [3, '%s条录音', [1], '1 запись'],
    [3, '新的密码必须不少于 %s 位', [8], 'Новый пароль должен содержать не менее 8 символов'],
    [3, '新的密码必须不少于 %s 位', [21], 'Новый пароль должен содержать не менее 21 символа'],
    [
      3,
      '存在 %s 条未上传点检数据,请点击上传!',
      [1],
      'Есть 1 незагруженная запись проверки. Пожалуйста, нажмите, чтобы загрузить!',
    ],
    [
      3,
      '存在 %s 条未上传点检数据,请点击上传!',
      [3],
      'Есть 3 незагруженные записи проверки. Пожалуйста, нажмите, чтобы загрузить!',
    ],
    [2, '%s 小时 %s 分', [1, 1], '1 hour 1 minute'],
    [2, '%s 秒', [0], '0 seconds'],
    [2, '%s张照片', [1], '1 photo'],
    [2, '存在 %s 条未上传点检数据,请点击上传!', [1], '1 piece of inspection data has not been uploaded, please click upload!'],
    [2, '存在 %s 条未上传点检数据,请点击上传!', [4], '4 pieces of inspection data have not been uploaded, please click upload!'],
    [1, '%s 小时 %s 分', [1, 1], '1 小时 1 分'],
  ])('language %i: %s with %j', async (index, text, args, expected) => {
    await useLanguage(index);
    expect(tr(text, args)).toBe(expected);
  });

  it('a number that is no number, or none, takes the last form; the filled texts stay as given', async () => {
    await useLanguage(3);
    // "много" cannot be read as a number, so the word after it falls back to the last form.
    expect(tr('%s 小时', ['много'])).toBe('много часов');
    // One argument for two placeholders: the hours follow the 2, while the unfilled "%s" stays and
    // its unit takes the last form.
    expect(tr('%s 小时 %s 分', [2])).toBe('2 часа %s минут');
    expect(tr('%s 小时')).toBe('%s часов');
    // A text filled in is never read as a group, nor is a token without forms.
    expect(tr('%s 小时', ['{a|b}'])).toBe('{a|b} часов');
    // Named tokens also use braces but contain no alternatives, so they must not be mistaken for a
    // group of count forms.
    expect(tr('最多只能同时上传{maxCounts}个文件,当前文件数量{length}', [3, 4])).toContain('{maxCounts}');
  });
});

describe('lookup', () => {
  it('shows every text as written until the lookup is started', async () => {
    // English is already stored, yet it has no effect on `tr` until `startLookup` is called.
    await StorageManager.sharedPreferences.setInt('kLocaleIndex', 2);
    expect(Intl.lookupLocale).toBeNull();
    expect(tr('取消')).toBe('取消');
    Intl.startLookup();
    expect(tr('取消')).toBe('Cancel');
  });

  // British English finds the English table by its language although the country differs. German
  // has no table, so the source text is shown as written.
  it.each([
    ['British English', 'en-GB', 'Cancel'],
    ['German', 'de-DE', '取消'],
    ['Russian', 'ru-RU', ru_RU['取消']],
    ['traditional Chinese', 'zh-TW', '取消'],
  ])('index 0 follows the phone: %s', async (_what, tag, expected) => {
    Intl.setSystemLocale(tag);
    Intl.startLookup();
    expect(Intl.localeIndex).toBe(0);
    expect(tr('取消')).toBe(expected);
  });

  it('with the phone in Taiwan Chinese takes the Chinese table by language', async () => {
    Intl.setSystemLocale('zh-TW');
    Intl.startLookup();
    // The trailing blank is the point of this test: the Chinese table's entry differs from its key
    // by that blank, so the result proves that the table was used and not the fallback to the
    // source text.
    expect(tr('其他')).toBe('其他 ');
  });

  it('a text that differs from a key in one character, or names an Object member, is shown unchanged', async () => {
    await useLanguage(2);
    // The first text is a key with a blank added. The last three exist on every plain object
    // through its prototype, so a lookup that did not check for own entries would return a
    // function or an object instead of the text.
    for (const text of ['取消 ', '配置温度线性系数失败。', 'toString', '__proto__', 'constructor']) {
      expect(tr(text)).toBe(text);
    }
  });

  // Russian has its own table but shows the English privacy texts, which is why its row expects
  // `privacyEn`.
  it.each([
    [1, '"a" 验证错误. b', privacyZh],
    [2, '"a" verify failed. b', privacyEn],
    [3, 'Ошибка проверки для a. b', privacyEn],
  ])('index %i uses its table with its privacy texts', async (index, verify, privacy) => {
    await useLanguage(index);
    expect(tr('%s 验证错误. %s', ['a', 'b'])).toBe(verify);
    expect(tr('隐私政策详情')).toBe(privacy['隐私政策详情']);
    expect(tr('阅读服务协议和隐私政策')).toBe(privacy['阅读服务协议和隐私政策']);
  });

  // "iw" is the old code for Hebrew and is read as "he". Underscore and hyphen are both accepted
  // as separators, and the country is put in capitals.
  it('reads language codes in their current form', () => {
    expect(parseLocale('iw')).toEqual({ languageCode: 'he', countryCode: null });
    expect(parseLocale('zh_CN')).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(parseLocale('en-us')).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('language index', () => {
  // The columns are the menu index, the phone's language, the language code, the menu label, the
  // locale name and the name used towards the server. The German row shows the split: the language
  // code stays "de", while both names fall back to English. The two names differ for Chinese,
  // "zh-CN" against "zh-Hans", but are equal for Russian.
  it.each([
    [0, 'de-DE', 'de', '自动', 'en-US', 'en'],
    [0, 'ru-RU', 'ru', 'Автоматический', 'ru-RU', 'ru-RU'],
    [1, 'en-GB', 'zh', '中文', 'zh-CN', 'zh-Hans'],
    [2, 'zh-CN', 'en', 'English', 'en-US', 'en'],
    [3, 'zh-CN', 'ru', 'Русский', 'ru-RU', 'ru-RU'],
  ])('index %i with the phone in %s', async (index, tag, lang, display, name, backend) => {
    await useLanguage(index, tag);
    expect(Intl.locale.languageCode).toBe(lang);
    expect(Intl.localeDisplay).toBe(display);
    expect(Intl.localeName).toBe(name);
    expect(Intl.localeNameBackend).toBe(backend);
  });

  it('offers the automatic entry and the three languages', async () => {
    Intl.setSystemLocale('en-GB');
    Intl.startLookup();
    // The automatic entry carries the phone's own locale, here en-GB, and its label is in the
    // language currently shown. The other labels are written in their own language.
    expect(Intl.displayLocales).toEqual([
      { localeDisplay: 'Automatic', locale: { languageCode: 'en', countryCode: 'GB' } },
      { localeDisplay: '中文', locale: { languageCode: 'zh', countryCode: 'CN' } },
      { localeDisplay: 'English', locale: { languageCode: 'en', countryCode: 'US' } },
      { localeDisplay: 'Русский', locale: { languageCode: 'ru', countryCode: 'RU' } },
    ]);
    expect(Object.keys(Intl.messages.keys)).toEqual(['zh_CN', 'en_US', 'ru_RU']);
  });

  it('a switch is stored, survives a restart and tells subscribers once', async () => {
    const seen: number[] = [];
    const stop = Intl.subscribe(() => seen.push(Intl.version));
    await useLanguage(3);
    expect(tr('取消')).toBe(ru_RU['取消']);
    // Unsubscribing before the second switch is what leaves a single entry in `seen`; a subscriber
    // that was still called would add another.
    stop();
    await Intl.updateLocale(2);
    expect(seen).toEqual([1]);

    // The preference stores are initialised again on the restarted host before the index is read
    // back.
    host = host.restart();
    await Prefs.instance.init();
    await StorageManager.init();
    expect(Intl.localeIndex).toBe(2);
  });

  // Valid indexes are the whole numbers 0 to 3. The check comes before anything is written, so a
  // refused value leaves the preference absent and does not disturb an earlier choice.
  it.each([-1, 4, 1.5, Number.NaN])('refuses index %s and stores nothing', async (index) => {
    await expect(Intl.updateLocale(index)).rejects.toThrow(RangeError);
    expect(StorageManager.sharedPreferences.containsKey('kLocaleIndex')).toBe(false);
  });

  it('a stored index outside the menu counts as following the phone', async () => {
    // Writes past `updateLocale`, which would have refused 9. A bad value that is already stored
    // is read as 0 instead of raising an error.
    await StorageManager.sharedPreferences.setInt('kLocaleIndex', 9);
    Intl.setSystemLocale('en-US');
    expect(Intl.localeIndex).toBe(0);
    expect(Intl.localeName).toBe('en-US');
  });
});

describe('server merge', () => {
  it('lays server texts over a table, adds new keys and keeps the privacy texts', async () => {
    await useLanguage(2);
    // The records do not count the automatic entry, so English is `ts[1]` although its menu index
    // is 2.
    const before = Intl.ts[1].table;
    expect(Intl.mergeServerTexts({ en: { 取消: 'Abort', 服务器新词: 'New word' } })).toBe(true);
    expect(tr('取消')).toBe('Abort');
    expect(tr('服务器新词')).toBe('New word');
    // A key the server did not send keeps its built-in text.
    expect(tr('确定')).toBe('OK');
    expect(tr('隐私政策详情')).toBe(privacyEn['隐私政策详情']);
    // Only English changed; the built-in table and a table read earlier stay whole.
    expect(Intl.tables.zh_CN!['取消']).toBe('取消');
    expect(en_US['取消']).toBe('Cancel');
    expect(before['取消']).toBe('Cancel');
    await Intl.updateLocale(1);
    // The new key was sent for English alone, so under Chinese it is shown as written.
    expect(tr('服务器新词')).toBe('服务器新词');
  });

  it('a record taken before later changes keeps the texts it was made with, though its table is read after them', async () => {
    await useLanguage(2);
    // Takes the records without reading any `table`, because the case of interest is a table first
    // read after the changes.
    const records = Intl.ts;
    expect(Intl.mergeServerTexts({ en: { 取消: 'Abort' } })).toBe(true);
    // Two sets of texts are added in one call and both define the same key, which decides the
    // order of precedence between them.
    Intl.addMessages(
      {
        zh: messageTable([]),
        en: messageTable(['记录之后加的词', 'first', '记录之后加的另一个词', 'kept']),
        ru: messageTable([]),
      },
      { zh: messageTable([]), en: messageTable(['记录之后加的词', 'second']), ru: messageTable([]) },
    );
    // The old record still answers with its own texts: it neither shows the server's "Abort" nor
    // has the key that was added later.
    expect(records[1].table['取消']).toBe('Cancel');
    expect(Object.hasOwn(records[1].table, '记录之后加的词')).toBe(false);
    expect(records[1].table['隐私政策详情']).toBe(privacyEn['隐私政策详情']);
    // The current records have every change; of two features adding one text, the later one's stands.
    expect([tr('取消'), tr('记录之后加的词'), tr('记录之后加的另一个词')]).toEqual(['Abort', 'second', 'kept']);
  });

  it('merges every language of the answer into its own table', async () => {
    const answer = decodeJson(
      '{"en":{"取消":"Abort"},"zh-Hans":{"取消":"撤销"},"ru-RU":{"取消":"Прервать"},"de":{"取消":"Abbrechen"}}',
    );
    // The answer also has a "de" member, for which there is no table. It is passed over and does
    // not make the merge fail.
    expect(Intl.mergeServerTexts(answer)).toBe(true);
    const shown = [];
    for (const index of [1, 2, 3]) {
      await Intl.updateLocale(index);
      shown.push(tr('取消'));
    }
    expect(shown).toEqual(['撤销', 'Abort', 'Прервать']);
  });

  it('takes a server key named like an Object member as a plain entry', async () => {
    await useLanguage(2);
    // `JSON.parse` creates "__proto__" as an ordinary own property, whereas an object literal in
    // the source would set the prototype. The text form is therefore needed to build this case.
    expect(Intl.mergeServerTexts(JSON.parse('{"en":{"__proto__":"proto text","toString":"ts"}}'))).toBe(true);
    expect(tr('__proto__')).toBe('proto text');
    expect(tr('toString')).toBe('ts');
    expect(({} as Record<string, unknown>)['proto text']).toBeUndefined();
  });

  // In the last row the English member is valid and the Chinese one is not. Nothing may change
  // there either, so the whole answer has to be checked before the first text is merged.
  it.each([
    ['no object', null],
    ['a list', [{ en: {} }]],
    ['a text', '{"en":{}}'],
    ['a member that is a list', { en: [] }],
    ['a member that is a text', { en: 'Abort' }],
    ['a numeric value', { en: { 取消: 5 } }],
    ['a real written with a fraction', decodeJson('{"en":{"取消":2.0}}')],
    ['a bad later member', { en: { 取消: 'Abort' }, 'zh-Hans': { 取消: null } }],
  ])('a malformed answer (%s) changes nothing and is logged', async (_what, answer) => {
    await useLanguage(2);
    const records = Intl.ts;
    expect(Intl.mergeServerTexts(answer)).toBe(false);
    // Compares identity, not content: after a refused answer even the array of records is the same
    // object as before.
    expect(Intl.ts).toBe(records);
    expect(tr('取消')).toBe('Cancel');
    expect(Intl.tables.zh_CN!['取消']).toBe('取消');
    expect(logged.some((l) => l.includes('Server translations ignored'))).toBe(true);
  });

  it('absent or null members are skipped', async () => {
    await useLanguage(2);
    // A null language member is skipped and the rest still merged, unlike a null text inside a
    // member, which makes the whole answer invalid.
    expect(Intl.mergeServerTexts({ en: null, 'ru-RU': { 取消: 'Прервать' } })).toBe(true);
    expect(tr('取消')).toBe('Cancel');
    await Intl.updateLocale(3);
    expect(tr('取消')).toBe('Прервать');
  });
});

describe('remote language', () => {
  // Stands in for the server: it returns a fixed language, records what is reported to it in
  // `sent`, and answers each report with `accepted`.
  function fakeRemote(language: string | null, accepted = true): RemoteLanguageService & { sent: string[] } {
    const sent: string[] = [];
    return {
      sent,
      getUserLanguage: async () => language,
      updateUserLanguage: async (l) => {
        sent.push(l);
        return accepted;
      },
    };
  }

  // Both spellings of Chinese and the bare "ru" lead to their menu entries, so matching goes by
  // language. A language without a table, such as German, selects English.
  it.each([
    ['zh_CN', 1],
    ['zh-Hans', 1],
    ['ru-RU', 3],
    ['ru', 3],
    ['en', 2],
    ['de-DE', 2],
  ])('the server language %s selects index %i', async (language, index) => {
    Intl.setRemote(fakeRemote(language));
    await Intl.syncRemoteLanguage();
    expect(Intl.localeIndex).toBe(index);
    // The server's choice is also stored, just like a switch made in the menu.
    expect(StorageManager.sharedPreferences.getInt('kLocaleIndex')).toBe(index);
    // The log line has just the language part: "zh_CN" and "zh-Hans" are both logged as "zh".
    expect(logged).toContain(`TavroF: ${language.split(/[_-]/)[0]}`);
  });

  it.each([null, ''])('no server language (%j) changes nothing', async (language) => {
    // Starts from English, because an unchanged index could not be told from the default 0.
    await useLanguage(2);
    Intl.setRemote(fakeRemote(language));
    await Intl.syncRemoteLanguage();
    expect(Intl.localeIndex).toBe(2);
  });

  it('without a registered service nothing changes and the wiring fault is logged', async () => {
    await Intl.syncRemoteLanguage();
    expect(await Intl.updateRemoteLanguage()).toBe(false);
    expect(StorageManager.sharedPreferences.containsKey('kLocaleIndex')).toBe(false);
    // Two entries are expected, one for each of the two calls above.
    expect(logged.filter((l) => l.includes('no language service registered'))).toHaveLength(2);
  });

  it('reports the current language as the server names it and gives the answer', async () => {
    const remote = fakeRemote(null, false);
    Intl.setRemote(remote);
    await useLanguage(3);
    // The service answers false, and that answer is handed back to the caller. The report itself
    // was still sent, as the list below shows.
    expect(await Intl.updateRemoteLanguage()).toBe(false);
    await Intl.updateLocale(1);
    await Intl.updateRemoteLanguage();
    // These are the names the server uses, so Chinese goes out as "zh-Hans" and not as "zh-CN".
    expect(remote.sent).toEqual(['ru-RU', 'zh-Hans']);
  });
});
