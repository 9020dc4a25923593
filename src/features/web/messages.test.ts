/*
 * Checks the web container's text tables in two steps: first that the languages cover the same
 * keys, then that lookups through tr follow the chosen locale and the count. Texts and locale live
 * in Intl's shared state, so it is reset on both sides of the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { Prefs, StorageManager } from '../../foundation/prefs';
import { Intl, tr } from '../../foundation/intl/intl';
import { webMessages } from './messages';

describe('the web container texts', () => {
  let host: TestHost;
  beforeEach(async () => {
    Intl.resetForTest();
    host = useTestHost();
    await Prefs.instance.init();
    await StorageManager.init();
  });
  afterEach(async () => {
    Intl.resetForTest();
    await host.dispose();
  });

  it('has every text in all three languages, shown once registered', async () => {
    // toEqual compares the key arrays by position, so en and ru must list their keys in the same
    // order as zh.
    const keys = Object.keys(webMessages.zh);
    expect(Object.keys(webMessages.en)).toEqual(keys);
    expect(Object.keys(webMessages.ru)).toEqual(keys);
    Intl.addMessages(webMessages);
    Intl.setSystemLocale('zh-CN');
    await Intl.updateLocale(2);
    expect(tr('上传附件')).toBe('Upload attachments');
    await Intl.updateLocale(3);
    expect(tr('上传附件')).toBe('Загрузка вложений');
    // Russian has three word forms: 1 takes the first, 3 the second and 5 the third.
    expect([1, 3, 5].map((n) => tr('%s个附件上传失败', [n]))).toEqual([
      '1 вложение не загружено',
      '3 вложения не загружены',
      '5 вложений не загружено',
    ]);
    await Intl.updateLocale(2);
    expect([1, 2].map((n) => tr('%s个附件上传失败', [n]))).toEqual([
      '1 attachment was not uploaded',
      '2 attachments were not uploaded',
    ]);
    await Intl.updateLocale(3);
    // A catalogue text is not hidden by a feature's own.
    expect(tr('保存')).not.toBe('保存');
  });
});
