/*
 * Checks the displayed texts in three languages against the key lists, against each other and
 * against a set of reference values. The key lists are pinned first, because the table checks
 * compare with them. The shape checks then run over `tables`, one run per language, and gather
 * their findings in a list so that a failure shows every bad entry at once. Where the app shows a
 * text other than the reference, `keptValues` holds the chosen text and the reason, and a second
 * check ties each such entry to a reference row. The privacy texts are checked apart, since their
 * keys must stay out of the message tables.
 */
import { describe, expect, it } from 'vitest';
import { en_US } from './en_US';
import { MakerText, messageKeys } from './keys';
import { privacyEn, privacyZh } from './privacy';
import reference from './reference_values.json';
import { ru_RU } from './ru_RU';
import { ruOnlyKeys } from './ru_only_keys';
import type { MessageTable } from './table';
import { zh_CN } from './zh_CN';

const tables: Array<[string, MessageTable]> = [
  ['zh_CN', zh_CN],
  ['en_US', en_US],
  ['ru_RU', ru_RU],
];

/**
 * Counts the cuts made by splitting: '格式不正确. (%s). 需要 %s.' falls into three pieces, so it has two
 * placeholders. A text without "%s" stays in one piece and gives 0.
 */
const placeholders = (s: string): number => s.split('%s').length - 1;

describe('key lists', () => {
  it('holds 870 distinct keys and 171 Russian-only keys that the others lack', () => {
    // The set size and the list length together prove that there are no duplicates: a repeated key
    // would leave the set smaller than the list. Adding or removing a key means changing these
    // numbers, and the sum in the ru_RU check below.
    expect(new Set(messageKeys).size).toBe(870);
    expect(messageKeys).toHaveLength(870);
    expect(new Set(ruOnlyKeys).size).toBe(171);
    expect(ruOnlyKeys.filter((k) => messageKeys.includes(k))).toEqual([]);
  });

  it('keeps the exact characters of keys that are easy to mangle', () => {
    // These keys hold a trailing blank, an emoji, full-width brackets, or differ from another key
    // in one mark (". 需要" against ": 需要"). Lookup is by exact text, so an editor that trims or
    // normalizes them would make a different key.
    for (const k of [
      '配置温度线性系数失败. ',
      '重要提示‼️',
      '8k加速度（2-500）',
      '采集定义(%s)',
      '格式不正确. (%s). 需要 %s.',
      '格式不正确. (%s): 需要 %s.',
    ]) {
      expect(messageKeys).toContain(k);
    }
    // Both forms are keys: with and without the trailing blank.
    expect(messageKeys).toContain('配置温度线性系数失败.');
    expect(messageKeys.filter((k) => k.includes('%s'))).toHaveLength(24);
  });

  it('carries the maker and product texts', () => {
    // A maker or product text is looked up like any other message, so changing one in `MakerText`
    // needs the same change in the key list and the tables.
    for (const text of Object.values(MakerText)) expect(messageKeys).toContain(text);
  });
});

describe('tables', () => {
  it('zh_CN and en_US hold exactly the key list, in its order', () => {
    // Array equality also compares positions, so an entry that is present but out of place fails
    // here.
    expect(Object.keys(zh_CN)).toEqual([...messageKeys]);
    expect(Object.keys(en_US)).toEqual([...messageKeys]);
  });

  it('ru_RU holds the key list plus only its own keys', () => {
    const keys = Object.keys(ru_RU);
    // The length, 1041, and the set comparison together show that the two lists share no key and
    // that the table has nothing beyond them. Unlike the check above, this one leaves the order
    // open.
    expect(keys).toHaveLength(870 + 171);
    expect(new Set(keys)).toEqual(new Set([...messageKeys, ...ruOnlyKeys]));
  });

  it.each(tables)('%s: every value is a non-empty text with the placeholders of its key', (_name, table) => {
    const faults: string[] = [];
    for (const [key, value] of Object.entries(table)) {
      // This test must come first, because counting placeholders calls `split`, which a value that
      // is not a string lacks. The branches form one chain, so an entry is reported only for the
      // first rule it breaks.
      if (typeof value !== 'string' || value === '') faults.push(`empty: ${key}`);
      else if (placeholders(value) !== placeholders(key)) faults.push(`placeholders: ${key} -> ${value}`);
      else if (key.endsWith(' ') && !value.endsWith(' ')) faults.push(`trailing blank lost: ${key}`);
      else if (key.includes('{maxCounts}') && !(value.includes('{maxCounts}') && value.includes('{length}'))) {
        faults.push(`tokens lost: ${key} -> ${value}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(tables)('%s: the two menu labels that code compares differ', (_name, table) => {
    // If both labels had the same text, a comparison by label could not tell the two menu entries
    // apart. The check also fails when both keys are missing, since undefined equals undefined.
    expect(table['点检计划']).not.toBe(table['临时点检']);
  });

  it.each(tables)('%s: the warning and alarm states read apart, as a legend lists both', (_name, table) => {
    expect(table['警告']).not.toBe(table['报警']);
  });

  it('zh_CN maps each key to itself but three altered texts', () => {
    const altered = Object.entries(zh_CN).filter(([k, v]) => k !== v);
    // The rows must stand in table order. The second value differs only by a doubled blank and the
    // third only by a trailing one, so trimming either breaks the check.
    expect(altered).toEqual([
      ['%s 验证错误. %s', '"%s" 验证错误. %s'],
      ['智能运维尽在掌握', '智能运维  尽在掌握'],
      ['其他', '其他 '],
    ]);
  });

  it('en_US keeps the forms other code relies on', () => {
    expect(en_US['%s 验证错误. %s']).toBe('"%s" verify failed. %s');
    expect([en_US['警告'], en_US['报警']]).toEqual(['Warning', 'Alarm']);
    expect(en_US['重要提示‼️']).toBe('Important hint‼️');
    expect(en_US['8k加速度（2-500）']).toBe('8k acc.（2-500）');
    // Two pieces mean exactly one line break in the text.
    expect(en_US['提交点检计划'].split('\n')).toHaveLength(2);
    expect(en_US['当前定位未开启，巡检轨迹无法记录'].split('\n')).toHaveLength(2);
  });

  it('tables are frozen and answer nothing from Object.prototype', () => {
    for (const [, table] of tables) {
      // Freezing matters because the tables are shared by whoever imports them: a write by one
      // user would otherwise change the text for all.
      expect(Object.isFrozen(table)).toBe(true);
      expect(Object.hasOwn(table, 'toString')).toBe(false);
      // The own-key check above would pass for an ordinary object too. Only a table without a
      // prototype gives undefined here; otherwise a text such as "toString" would yield a function
      // instead of a message.
      expect((table as Record<string, unknown>)['toString']).toBeUndefined();
    }
  });
});

/**
 * The values this app shows where the reference tables give another one, each with why: a wrong
 * meaning, a broken word or token, a count word that is wrong for most numbers (a count group
 * "{…|…}" gives the form for the number), or English in the Russian interface.
 */
const keptValues: Record<'en_US' | 'ru_RU', Record<string, [value: string, reason: string]>> = {
  en_US: {
    '%s 分': ['%s {minute|minutes}', '"points" for a duration in minutes; count form'],
    '%s 小时 %s 分': ['%s {hour|hours} %s {minute|minutes}', 'count forms ("1 hours")'],
    '%s 天 %s 小时 %s 分': ['%s {day|days} %s {hour|hours} %s {minute|minutes}', 'count forms'],
    '%s条视频': ['%s {video|videos}', 'count form'],
    '%s条录音': ['%s {recording|recordings}', 'count form'],
    '%s张照片': ['%s {photo|photos}', 'count form'],
    '存在 %s 条未上传点检数据,请点击上传!': [
      '%s {piece|pieces} of inspection data {has|have} not been uploaded, please click upload!',
      'count forms ("There are 1 pieces")',
    ],
    '%s 秒': ['%s {second|seconds}', 'count form'],
    '%s 小时': ['%s {hour|hours}', 'count form'],
    '%s 天': ['%s {day|days}', 'count form'],
    '新的密码必须不少于 %s 位': [
      'New password must be at least %s {character|characters}',
      '"digits" says numerals only; the rule counts characters of any kind',
    ],
    警告: ['Warning', 'a legend lists warning and alarm side by side: the two levels must read apart'],
  },
  ru_RU: {
    '%s 分': ['%s {минута|минуты|минут}', '"точки" (points) for a duration in minutes; count form'],
    '%s 小时 %s 分': ['%s {час|часа|часов} %s {минута|минуты|минут}', 'the word for the hours is missing; count forms'],
    '%s 天 %s 小时 %s 分': ['%s {день|дня|дней} %s {час|часа|часов} %s {минута|минуты|минут}', 'count forms'],
    '未完成(%s)': ['Не завершено(%s)', '"отменен" means cancelled'],
    '已完成(%s)': ['Завершено(%s)', 'the tab beside "Не завершено(%s)": one form (neuter) and one case (capital)'],
    '%s条录音': ['%s {запись|записи|записей}', 'count form'],
    '%s张照片': ['%s {фотография|фотографии|фотографий}', 'count form'],
    '采集定义(%s)': ['Определение сбора данных(%s)', '"пределение" is a word cut at its first letter'],
    '存在 %s 条未上传点检数据,请点击上传!': [
      'Есть %s {незагруженная запись|незагруженные записи|незагруженных записей} проверки. Пожалуйста, нажмите, чтобы загрузить!',
      '"непроверенных" means unverified, the data are not uploaded; count forms',
    ],
    '最多选择 %s 个': ['Макс. %s шт.', '"ПК" means a personal computer'],
    '%s 秒': ['%s {секунда|секунды|секунд}', 'count form'],
    '%s 小时': ['%s {час|часа|часов}', 'count form'],
    '%s 天': ['%s {день|дня|дней}', 'count form'],
    '密码格式不正确, 至少 %s 个字符!': [
      'Неправильный формат пароля, по крайней мере, %s {символ|символа|символов}!',
      'count form',
    ],
    '新的密码必须不少于 %s 位': [
      'Новый пароль должен содержать не менее %s {символа|символов|символов}',
      '"цифр" says numerals only; count form',
    ],
    '最多只能同时上传{maxCounts}个文件,当前文件数量{length}': [
      'Одновременно можно загрузить не более {maxCounts} файлов, текущее количество файлов: {length}',
      'the tokens {maxCounts} and {length} are renamed there',
    ],
    警告: ['Предупреждение', 'a legend lists warning and alarm side by side: the two levels must read apart'],
    采集站报警: ['Тревога станции сбора данных', '"Ставка Станции" means the station\'s stake'],
    运行: ['В работе', '"Запускать" (to launch) is a command, not the running state'],
    备用: ['Резерв', '"Поддерживать" (to support) is not standby'],
    待处理: ['Ожидает обработки', '"Обрабатывается" (being processed) is another state'],
    处理人: ['Исполнитель', 'a person\'s label, not "Обрабатывается" (being processed)'],
    '退出登录后，您将不再收到Dunmo智能运维平台的消息': [
      'Вы больше не будете получать сообщения после выхода.',
      '"после входа" says after signing in',
    ],
    工作台: ['Рабочий стол', 'English in the Russian interface'],
    H5代理: ['Прокси H5', 'English in the Russian interface'],
    数目: ['Количество', 'English in the Russian interface'],
    '重要提示‼️': ['Важное предупреждение‼️', 'English in the Russian interface'],
    '版本 %s 更新内容': ['Что нового в версии %s', '"Обновление контент" is no Russian (a noun and an English word in a row)'],
    '网络异常, 请检查网络连接': [
      'Ошибка сети. Пожалуйста, проверьте подключение к сети.',
      '"Сетевая исключение" pairs a feminine adjective with a neuter noun, and "исключение" is a program\'s exception',
    ],
  },
};

describe('the reference values', () => {
  const shown = { en_US, ru_RU };

  it.each(['en_US', 'ru_RU'] as const)('%s shows each reference value, or its kept value', (name) => {
    const table = shown[name];
    const rows: Record<string, string> = reference[name];
    const faults: string[] = [];
    for (const [key, value] of Object.entries(rows)) {
      // A kept value takes precedence over the reference. For '%s 天' in English the wanted text is
      // '%s {day|days}', whatever the reference row says; a key without a kept entry must match
      // its row exactly.
      const want = keptValues[name][key]?.[0] ?? value;
      if (table[key] !== want) faults.push(`${key}: ${JSON.stringify(table[key])}, expected ${JSON.stringify(want)}`);
    }
    expect(faults).toEqual([]);
  });

  it.each(['en_US', 'ru_RU'] as const)('%s keeps a changed value only for a reference row, with a reason', (name) => {
    const rows: Record<string, string> = reference[name];
    for (const [key, [value, reason]] of Object.entries(keptValues[name])) {
      // The check above walks the reference rows, so a kept entry under any other key would never
      // be consulted. The second argument of `expect` puts the key into the failure message.
      expect(rows[key], key).toBeDefined();
      // A kept value equal to the reference is no exception and belongs out of the list.
      expect(value, key).not.toBe(rows[key]);
      expect(reason.length, key).toBeGreaterThan(5);
    }
  });

  it('the Russian index names keep their zero-width space after "DF" or "F"', () => {
    const keys = Object.keys(ru_RU);
    // The numbers are positions counted from 1, hence `p - 1`. They follow the order of ru_RU, so
    // an entry inserted ahead of position 71 shifts all of them and the lists must be adjusted.
    const low = [71, 72, 76, 77, 81, 82].map((p) => ru_RU[keys[p - 1]]);
    const high = [121, 134, 139, 144, 149, 154, 159].map((p) => ru_RU[keys[p - 1]]);
    // The two groups differ in spacing: here the bracket follows the zero-width space directly,
    // while the "DF" names below have an ordinary blank between them.
    for (const v of low) expect(v).toMatch(/F \u200b\(низкая частота\)$/);
    for (const v of high) expect(v).toMatch(/DF \u200b \(высокая частота\)$/);
    // The 6 low and 7 high names make 13, so no other Russian value may hold this invisible
    // character.
    expect(Object.values(ru_RU).filter((v) => v.includes('\u200b'))).toHaveLength(13);
  });
});

describe('privacy texts', () => {
  const privacyKeys = ['阅读服务协议和隐私政策', '了解服务协议和隐私政策', '隐私政策详情'];

  it.each([
    ['zh', privacyZh],
    ['en', privacyEn],
  ])('%s has exactly the three keys, each with a text', (_lang, map) => {
    expect(Object.keys(map)).toEqual(privacyKeys);
    // Trimming first keeps blanks and line breaks from counting towards the length.
    for (const k of privacyKeys) expect(map[k].trim().length).toBeGreaterThan(20);
  });

  it('no message table carries a privacy key', () => {
    // A key held by both a message table and a privacy map would have two texts, and laying one
    // over the other would silently hide one of them.
    for (const [, table] of tables) for (const k of privacyKeys) expect(Object.hasOwn(table, k)).toBe(false);
  });
});
