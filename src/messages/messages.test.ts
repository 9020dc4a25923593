import { describe, expect, it } from 'vitest';
import { en_US } from './en_US';
import { MakerText, messageKeys } from './keys';
import { privacyEn, privacyZh } from './privacy';
import { ru_RU } from './ru_RU';
import { ruOnlyKeys } from './ru_only_keys';
import type { MessageTable } from './table';
import { zh_CN } from './zh_CN';

const tables: Array<[string, MessageTable]> = [
  ['zh_CN', zh_CN],
  ['en_US', en_US],
  ['ru_RU', ru_RU],
];

const placeholders = (s: string): number => s.split('%s').length - 1;

describe('key lists', () => {
  it('holds 870 distinct keys and 171 Russian-only keys that the others lack', () => {
    expect(new Set(messageKeys).size).toBe(870);
    expect(messageKeys).toHaveLength(870);
    expect(new Set(ruOnlyKeys).size).toBe(171);
    expect(ruOnlyKeys.filter((k) => messageKeys.includes(k))).toEqual([]);
  });

  it('keeps the exact characters of keys that are easy to mangle', () => {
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
    for (const text of Object.values(MakerText)) expect(messageKeys).toContain(text);
  });
});

describe('tables', () => {
  it('zh_CN and en_US hold exactly the key list, in its order', () => {
    expect(Object.keys(zh_CN)).toEqual([...messageKeys]);
    expect(Object.keys(en_US)).toEqual([...messageKeys]);
  });

  it('ru_RU holds the key list plus only its own keys', () => {
    const keys = Object.keys(ru_RU);
    expect(keys).toHaveLength(870 + 171);
    expect(new Set(keys)).toEqual(new Set([...messageKeys, ...ruOnlyKeys]));
  });

  it.each(tables)('%s: every value is a non-empty text with the placeholders of its key', (_name, table) => {
    const faults: string[] = [];
    for (const [key, value] of Object.entries(table)) {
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
    expect(table['点检计划']).not.toBe(table['临时点检']);
  });

  it.each(tables)('%s: the warning and alarm states read apart, as a legend lists both', (_name, table) => {
    expect(table['警告']).not.toBe(table['报警']);
  });

  it('zh_CN maps each key to itself but three altered texts', () => {
    const altered = Object.entries(zh_CN).filter(([k, v]) => k !== v);
    expect(altered).toEqual([
      ['%s 验证错误. %s', '"%s" 验证错误. %s'],
      ['智能运维尽在掌握', '智能运维  尽在掌握'],
      ['其他', '其他 '],
    ]);
  });

  it('en_US keeps the forms other code relies on', () => {
    expect(en_US['%s 验证错误. %s']).toBe('"%s" verification failed. %s');
    expect([en_US['警告'], en_US['报警']]).toEqual(['Warning', 'Alarm']);
    expect(en_US['重要提示‼️']).toBe('Important hint‼️');
    expect(en_US['8k加速度（2-500）']).toBe('8k acc.（2-500）');
    expect(en_US['提交点检计划'].split('\n')).toHaveLength(2);
    expect(en_US['当前定位未开启，巡检轨迹无法记录'].split('\n')).toHaveLength(2);
  });

  it('tables are frozen and answer nothing from Object.prototype', () => {
    for (const [, table] of tables) {
      expect(Object.isFrozen(table)).toBe(true);
      expect(Object.hasOwn(table, 'toString')).toBe(false);
      expect((table as Record<string, unknown>)['toString']).toBeUndefined();
    }
  });
});

describe('privacy texts', () => {
  const privacyKeys = ['阅读服务协议和隐私政策', '了解服务协议和隐私政策', '隐私政策详情'];

  it.each([
    ['zh', privacyZh],
    ['en', privacyEn],
  ])('%s has exactly the three keys, each with a text', (_lang, map) => {
    expect(Object.keys(map)).toEqual(privacyKeys);
    for (const k of privacyKeys) expect(map[k].trim().length).toBeGreaterThan(20);
  });

  it('no message table carries a privacy key', () => {
    for (const [, table] of tables) for (const k of privacyKeys) expect(Object.hasOwn(table, k)).toBe(false);
  });
});
