import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './codec';

describe('bridge wire form', () => {
  it('carries bytes as bytes, whether a plain byte array or a Node Buffer (which would write itself as {type, data})', () => {
    const plain = new Uint8Array([137, 80, 78, 71]);
    const buffer = Buffer.from([1, 2, 3]);
    const back = decodeMessage(encodeMessage({ result: { plain, buffer }, top: buffer })) as Record<string, unknown>;
    const r = back.result as Record<string, Uint8Array>;
    expect([r.plain instanceof Uint8Array, [...r.plain], [...r.buffer], [...(back.top as Uint8Array)]]).toEqual([
      true,
      [137, 80, 78, 71],
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect([...(decodeMessage(encodeMessage(buffer)) as Uint8Array)]).toEqual([1, 2, 3]);
  });
});
