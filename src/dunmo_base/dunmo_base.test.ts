/*
 * Tests the helper library through its index. `retry` runs on a fake clock against an operation
 * that records its calls and overlaps, while the completer, joining and integer-part tests need no
 * timers. Real timers are restored after each test, so the fake clock does not leak into the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Completer, DoubleX, XCompleter, XIterable, retry } from '.';

afterEach(() => {
  vi.useRealTimers();
});

describe('retry', () => {
  /** An operation that takes a second per attempt and fails `failures` times first. */
  function flaky(failures: number) {
    // `maxRunning` stays at 1 only if each attempt ends before the next begins; an overlap would
    // raise it to 2.
    const log = { calls: 0, running: 0, maxRunning: 0 };
    const fn = async () => {
      log.calls++;
      log.running++;
      log.maxRunning = Math.max(log.maxRunning, log.running);
      await new Promise((r) => setTimeout(r, 1000));
      log.running--;
      // Read after the wait, `calls` is this attempt's number as long as attempts do not overlap.
      // With `failures` 2, attempts 1 and 2 throw and the third returns.
      if (log.calls <= failures) throw new Error(`failure ${log.calls}`);
      return 'value';
    };
    return { fn, log };
  }

  // `times` counts attempts in total, not extra ones: 2 with two failures ends in the last error,
  // `failure 2`. Zero or a negative count still makes one call.
  it.each([
    [3, 2, 'value', 3],
    [2, 2, 'failure 2', 2],
    [1, 1, 'failure 1', 1],
    [0, 1, 'failure 1', 1],
    [-5, 0, 'value', 1],
    [5, 0, 'value', 1],
  ])('times %i with %i failures gives %s after %i calls, one at a time', async (times, failures, outcome, calls) => {
    vi.useFakeTimers();
    const { fn, log } = flaky(failures);
    // Both outcomes become plain values before the clock moves, so a rejection during the advance
    // is already handled and one comparison serves every row.
    const result = retry(fn, times).then(
      (v) => v,
      (e: Error) => e.message,
    );
    // Ten fake seconds cover the longest row, three attempts of one second each.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(outcome);
    expect([log.calls, log.maxRunning]).toEqual([calls, 1]);
  });
});

describe('XCompleter', () => {
  it('the first settlement wins; later ones are ignored without error', async () => {
    const c = new Completer<number>();
    XCompleter.tryCompleteError(c, new Error('time-out'));
    XCompleter.tryComplete(c, 1);
    XCompleter.tryCompleteError(c, new Error('lost'));
    await expect(c.promise).rejects.toThrow('time-out');
    const d = new Completer<number>();
    XCompleter.tryComplete(d, 2);
    XCompleter.tryCompleteError(d, new Error('late'));
    expect([d.isCompleted, await d.promise]).toEqual([true, 2]);
    // Unlike `tryComplete`, a direct `complete` on a settled completer throws.
    expect(() => d.complete(3)).toThrow(/already completed/);
  });
});

describe('XIterable.joinToString', () => {
  it.each([
    [[], '[]'],
    [['a', '', 'c'], '[a, , c]'],
    [[1, 2], '[0:1, 1:2]'],
  ])('%j gives %s', (items, expected) => {
    // Only numbers show their index, so the rows check both the index argument and that an empty
    // text keeps its separator.
    const t = (x: unknown, i: number) => (typeof x === 'number' ? `${i}:${x}` : x);
    expect(XIterable.joinToString(items as unknown[], t)).toBe(expected);
  });

  it('builds a hexadecimal byte text', () => {
    expect(XIterable.joinToString(new Uint8Array([0x0a, 0xff]), (b) => b.toString(16).padStart(2, '0'))).toBe('[0a, ff]');
  });
});

describe('DoubleX.integerPart', () => {
  it.each([
    [3.99, 3],
    [-2.5, -2],
    [-0.5, 0],
    [7, 7],
    [1.5e-7, 0],
    [2e21, 2e21],
  ])('%d gives %d', (n, expected) => {
    // `toBe` tells 0 from -0, so the -0.5 row also checks that the -0 from truncation is turned
    // into 0.
    expect(DoubleX.integerPart(n)).toBe(expected);
  });

  it.each([NaN, Infinity])('%d has none', (n) => {
    expect(() => DoubleX.integerPart(n)).toThrow(RangeError);
  });
});
