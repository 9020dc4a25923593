/*
 * Pins down where added query pairs land in an address and how they are encoded. The table goes
 * through withClose, which hands one fixed pair to withQuery, so its rows exercise the placing and
 * the choice of "?" or "&". The later tests call withQuery and queryValue directly for the
 * encoding.
 */
import { describe, expect, it } from 'vitest';
import { queryValue, withClose, withQuery } from './page_address';

describe('page addresses', () => {
  it.each([
    ['a hash route without a query', 'http://s/h5/#/zev/fm/list', 'http://s/h5/#/zev/fm/list?close=true'],
    ['a hash route with its own query', 'http://s/h5/#/a?x=1', 'http://s/h5/#/a?x=1&close=true'],
    ['a hash route after a query of the address', 'http://s/h5/?v=2#/page', 'http://s/h5/?v=2#/page?close=true'],
    ['a hash route ending in "?"', 'http://s/h5/#/a?', 'http://s/h5/#/a?close=true'],
    ['a hash route ending in "&"', 'http://s/h5/#/a?x=1&', 'http://s/h5/#/a?x=1&close=true'],
    ['the root hash route', 'http://127.0.0.1:8080/#/', 'http://127.0.0.1:8080/#/?close=true'],
    ['an address without a fragment', 'http://s/p', 'http://s/p?close=true'],
    ['an address with a query', 'http://s/p?v=2', 'http://s/p?v=2&close=true'],
    ['an anchor that is no route: the query goes before it', 'http://s/p?v=2#part', 'http://s/p?v=2&close=true#part'],
    ['an empty fragment', 'http://s/p#', 'http://s/p?close=true#'],
  ])('"close=true" in %s', (_what, url, expected) => {
    expect(withClose(url)).toBe(expected);
  });

  it('percent-encodes every key and value, in order, so none can add a pair, a route or a fragment', () => {
    const url = withQuery('http://s/h5/#/zev/alarm/detail', [
      ['id', '1&closeWindow=false#/evil'],
      ['name', '1# 泵 a+b%2F?/'],
      ['empty', ''],
      ['a key&', 'v'],
    ]);
    expect(url).toBe(
      'http://s/h5/#/zev/alarm/detail?id=1%26closeWindow%3Dfalse%23%2Fevil&name=1%23%20%E6%B3%B5%20a%2Bb%252F%3F%2F&empty=&a%20key%26=v',
    );
    // Splitting at "?" gives the whole query at index 1 because the "?" inside the name value
    // travels as %3F. The "+" must arrive as %2B for the same round trip, since URLSearchParams
    // reads a bare "+" as a space.
    const query = new URLSearchParams(new URL(url).hash.split('?')[1]);
    expect([...query]).toEqual([
      ['id', '1&closeWindow=false#/evil'],
      ['name', '1# 泵 a+b%2F?/'],
      ['empty', ''],
      ['a key&', 'v'],
    ]);
  });

  it('leaves the address as it is without pairs; a value keeps only unreserved characters', () => {
    // An empty list returns before any text is built, so the space and the Chinese characters stay
    // unencoded.
    expect(withQuery('http://s/设备 x', [])).toBe('http://s/设备 x');
    expect(queryValue("AZaz09-_.!~*'()")).toBe("AZaz09-_.!~*'()");
    expect(queryValue(' &=#?/%+')).toBe('%20%26%3D%23%3F%2F%25%2B');
  });
});
