/*
 * Pins how downloadSource turns a page's file path into an address: a file service query, or the
 * path put directly behind the base when the last argument is true.
 */
import { describe, expect, it } from 'vitest';
import { downloadSource } from './js_bridge_handlers';

const base = 'http://127.0.0.1:9000';

describe('download addresses', () => {
  it.each([
    ['the file service, leading "/" dropped', '/a/b.pdf', false, `${base}/tavro/oss/file?fileName=a%2Fb.pdf`],
    [
      'the file service, query value encoded',
      'r/巡检 报告&x=1.pdf',
      false,
      `${base}/tavro/oss/file?fileName=r%2F%E5%B7%A1%E6%A3%80%20%E6%8A%A5%E5%91%8A%26x%3D1.pdf`,
    ],
    ['the base followed by the path', '/a/b.pdf', true, `${base}/a/b.pdf`],
    ['a path of the base, "//" included', '//other.test/x', true, `${base}//other.test/x`],
  ])('%s', (_what, filePath, eam, expected) => {
    expect(downloadSource(base, filePath, eam).href).toBe(expected);
  });

  it('keeps the base address path in front', () => {
    expect(downloadSource('http://h:1/api/', '/x', false).href).toBe('http://h:1/api/tavro/oss/file?fileName=x');
  });

  it.each([['@evil.test/x'], [':1@evil.test/x'], ['.evil.test/x']])('refuses %s, which would leave the server', (filePath) => {
    expect(() => downloadSource(base, filePath, true)).toThrow();
  });
});
