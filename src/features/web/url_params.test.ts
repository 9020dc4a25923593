/*
 * Covers how a web page's address gets its extra parameters, in two layers. The first suite feeds
 * appendUrlParams plain strings and maps and needs no app. The second runs composeWebUrl against a
 * test host, where status bar height, language, token and base address come from shared state that
 * each test sets before composing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startNetApp } from '../../../test-support/net_env';
import type { TestHost } from '../../../test-support/host_ports';
import { BarUtils } from '../../foundation/files/bar_utils';
import { Intl } from '../../foundation/intl/intl';
import { AppPrefsHelper } from '../../foundation/prefs/prefs';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { composeWebUrl } from './compose_web_url';
import { appendUrlParams } from './url_params';

/**
 * A Map keeps insertion order, which the expected addresses depend on. A key given twice would
 * collapse into one pair holding the later value.
 */
const params = (pairs: Array<[string, string | null]>) => new Map(pairs);

describe('appendUrlParams', () => {
  // Each row holds the case name, the address, the pairs and the expected address; the name fills
  // the %s of the title. The cast gives the mixed literals one tuple type, so that null is
  // accepted as a value.
  it.each([
    [
      'a hash route without "?" gains "?" then the pairs in order',
      'http://s/h5/#/',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      'http://s/h5/#/?a=1&b=2',
    ],
    [
      'a hash route with its own query gains pairs after "&"',
      'http://s/h5/#/zev/overview/tree?hideBackBar=true',
      [
        ['statusBarHeight', '24'],
        ['_l', 'zh-CN'],
        ['access_token', 't'],
      ],
      'http://s/h5/#/zev/overview/tree?hideBackBar=true&statusBarHeight=24&_l=zh-CN&access_token=t',
    ],
    [
      'pairs with an empty or null value or key are left out',
      'http://s/x',
      [
        ['a', ''],
        ['', 'v'],
        ['b', null],
        ['c', '3'],
      ],
      'http://s/x?c=3',
    ],
    ['nothing to append leaves no "?"', 'http://s/x', [['a', '']], 'http://s/x'],
    [
      'a hash route after a query of the address gains its own query',
      'http://s/h5/?v=2#/page',
      [['_l', 'en-US']],
      'http://s/h5/?v=2#/page?_l=en-US',
    ],
    [
      'a value is encoded as one value: it adds no pair and no route',
      'http://s/h5/#/',
      [
        ['access_token', 'a&b=c#/d+e'],
        ['_l', 'ru-RU'],
      ],
      'http://s/h5/#/?access_token=a%26b%3Dc%23%2Fd%2Be&_l=ru-RU',
    ],
    [
      'blanks, Chinese text and "%" are percent-encoded; # ? & = / stay',
      'http://s/h5/#/设备 列表?q=100%',
      [['_l', 'zh-CN']],
      'http://s/h5/#/%E8%AE%BE%E5%A4%87%20%E5%88%97%E8%A1%A8?q=100%25&_l=zh-CN',
    ],
    [
      'a value its caller already encoded is not encoded twice',
      'http://s/h5/#/point?name=1%23%20%E6%B3%B5&id=a%26b',
      [['_l', 'zh-CN']],
      'http://s/h5/#/point?name=1%23%20%E6%B3%B5&id=a%26b&_l=zh-CN',
    ],
  ] as Array<[string, string, Array<[string, string | null]>, string]>)('%s', (_what, url, pairs, expected) => {
    expect(appendUrlParams(url, params(pairs))).toBe(expected);
  });

  // A missing address gives "" even when there are pairs to add. With an empty map the blank and
  // the Chinese text stay as written, while the table above expects both percent-encoded once a
  // pair is appended.
  it('gives "" for no address and the address untouched (not encoded) for an empty map', () => {
    expect(appendUrlParams(null, params([['a', '1']]))).toBe('');
    expect(appendUrlParams(undefined, params([]))).toBe('');
    expect(appendUrlParams('http://s/设备 x', new Map())).toBe('http://s/设备 x');
  });
});

describe('the address a web page opens with', () => {
  let host: TestHost;
  beforeEach(async () => {
    // The default server address and the stored BaseUrl differ by port. The token expected on port
    // 9000 below thus shows that the stored address decides.
    host = await startNetApp({ defaultServerUrl: 'http://127.0.0.1:9' });
    // The height outlives a single test. Without the reset, the 24.4 set in one test could reach
    // the other, which expects 0 for an unknown height.
    BarUtils.resetForTest();
    await StorageManager.sharedPreferences.setString('BaseUrl', 'http://127.0.0.1:9000');
  });
  afterEach(async () => {
    BarUtils.resetForTest();
    await host.dispose();
  });

  it('carries height (rounded), language and token, in this order, for a page of the base address', async () => {
    await AppPrefsHelper.accessToken.put('tok-1');
    BarUtils.setStatusBarHeight(24.4);
    Intl.setSystemLocale('zh-CN');
    await Intl.updateLocale(1);
    expect(composeWebUrl('http://127.0.0.1:9000/h5/#/')).toBe(
      'http://127.0.0.1:9000/h5/#/?statusBarHeight=24&_l=zh-CN&access_token=tok-1',
    );
    // Only the language changes between the two calls, and _l turns from zh-CN to ru-RU: the
    // address is composed from the state at the time of the call. This route already has a query,
    // so the pairs follow "&" instead of "?".
    await Intl.updateLocale(3);
    expect(composeWebUrl('http://127.0.0.1:9000/h5/#/zev/overview/tree?hideBackBar=true')).toBe(
      'http://127.0.0.1:9000/h5/#/zev/overview/tree?hideBackBar=true&statusBarHeight=24&_l=ru-RU&access_token=tok-1',
    );
  });

  it('has no token without a stored one, nor for a page of another origin; an unknown height is 0', async () => {
    await Intl.updateLocale(2);
    // This check has to run before a token is stored below, since it expects an address without
    // one.
    expect(composeWebUrl('http://127.0.0.1:9000/h5/#/')).toBe('http://127.0.0.1:9000/h5/#/?statusBarHeight=0&_l=en-US');
    await AppPrefsHelper.accessToken.put('tok-2');
    // Same host, but port 9001 instead of 9000 makes it another origin, so the stored token is
    // withheld while height and language are still added.
    expect(composeWebUrl('http://127.0.0.1:9001/h5/#/')).toBe('http://127.0.0.1:9001/h5/#/?statusBarHeight=0&_l=en-US');
    expect(composeWebUrl('http://example.test:9000/page')).not.toContain('access_token');
  });
});
