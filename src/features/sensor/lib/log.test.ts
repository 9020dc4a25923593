/*
 * Pins the exact texts the log and timing helpers produce, using fixed dates and a fake clock so
 * that no result depends on when it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MorlenBleTimeoutException } from './exceptions';
import { L, LibBleUtil } from './log';

afterEach(() => vi.useRealTimers());

describe('the library log and timing helpers', () => {
  it('a line written at 09:05:03.007 begins "[D]09:05:03(007) MorlenLibBle: "; long lines wrap at 10200', () => {
    const lines: string[] = [];
    const prev = L.setSink((l) => lines.push(l));
    try {
      L.d('notifyAndWrite complete', new Date(2026, 0, 2, 9, 5, 3, 7));
      L.d('x'.repeat(20_000), new Date(2026, 0, 2, 9, 5, 3, 7));
    } finally {
      L.setSink(prev);
    }
    expect(lines[0]).toBe('[D]09:05:03(007) MorlenLibBle: notifyAndWrite complete');
    // The prefix is 31 characters and counts towards the wrap, so the second piece holds 20031 -
    // 10200 = 9831 characters and has no prefix.
    expect(lines.slice(1).map((l) => l.length)).toEqual([10200, 20_000 + 31 - 10200]);
  });

  it('speed and time texts', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const start = LibBleUtil.mills();
    vi.advanceTimersByTime(10);
    expect(LibBleUtil.calcSpeed(start, 247)).toBe('24.70KB/s');
    vi.advanceTimersByTime(1224);
    // 10 + 1224 = 1234 ms have passed, cut to two decimals.
    expect(LibBleUtil.calcTime(start)).toBe('1.23s');
  });

  it('a coded failure prints its class, code and message', () => {
    expect(String(new MorlenBleTimeoutException())).toBe('MorlenBleTimeoutException: {code: 500, msg: timeout}');
  });
});
