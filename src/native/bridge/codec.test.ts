import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './codec';

describe('the bridge codec', () => {
  it('carries bytes as bytes, a Node Buffer (which has its own JSON form) included', () => {
    const out = decodeMessage(
      encodeMessage({ a: new Uint8Array([1, 2]), b: Buffer.from([3, 4]), c: [Buffer.from([5])] }),
    ) as Record<string, unknown>;
    expect(out.a).toEqual(new Uint8Array([1, 2]));
    expect(out.b).toEqual(new Uint8Array([3, 4]));
    expect((out.c as unknown[])[0]).toEqual(new Uint8Array([5]));
  });
});
