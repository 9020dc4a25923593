/*
 * Floods a HostChannel with huge calls and checks that its log stays bounded in both entries and
 * text.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_LOG_SIZE, HostChannel } from './channel';

describe('the host side of the native channel', () => {
  it('keeps only a small debug log of calls, not their arguments', async () => {
    const channel = new HostChannel('id', 1);
    const big = 'x'.repeat(1_000_000);
    // Sixty calls, i from 0 to 59, meet a log of 20 entries. After getRegId it holds that call and
    // the 19 before it, 41 to 59.
    for (let i = 0; i < 3 * CHANNEL_LOG_SIZE; i++) {
      await channel.invokeMethod('NotifyFendraStatus', { i, big, bytes: new Uint8Array(100_000) });
    }
    expect(await channel.invokeMethod('getRegId')).toEqual({ RegId: 'id', RomType: 1 });
    expect(channel.received).toHaveLength(CHANNEL_LOG_SIZE);
    expect(channel.received.at(-1)).toEqual({ method: 'getRegId', args: 'null' });
    expect(channel.received.at(-2)?.args).toMatch(/^\{"i":59,"big":"x{80}… \(1000000 characters\)","bytes":"<100000 bytes>"\}$/);
    expect(channel.received.reduce((n, c) => n + c.args.length, 0)).toBeLessThan(CHANNEL_LOG_SIZE * 250);
  });
});
