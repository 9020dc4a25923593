/*
 * Runs the utilities exported by this directory's index against fixed inputs and expected results.
 * Time-dependent classes get a clock the test moves by hand, while the pause, the count-down and
 * the default click clock run on fake timers, put back to real ones after each test. The
 * permission and file-picking tests each set up their own test host before calling the utility.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test-support/host_ports';
import {
  FileExt,
  FilePickUtil,
  ImageHelper,
  IterableExt,
  Iterables,
  MultiClickHelper,
  PermissionUtil,
  RegexUtils,
  Stopwatch,
  VerifyException,
  XStopwatch,
  countDown,
  delay,
} from '.';

afterEach(() => {
  // Fake timers replace the global clock, so without this a test that installs them would leave
  // the next one waiting on a frozen clock.
  vi.useRealTimers();
});

describe('FileExt', () => {
  // Only the last suffix counts, so photo.tar.gz keeps photo.tar as its name. A leading dot starts
  // no extension, a dot in a directory name is ignored, and a trailing slash is dropped before the
  // name is taken.
  it.each([
    ['/a/b/photo.tar.gz', 'photo.tar', 'photo.tar.gz', '.gz'],
    ['/a/b/photo.jpg', 'photo', 'photo.jpg', '.jpg'],
    ['/home/.profile', '.profile', '.profile', ''],
    ['/a/b/README', 'README', 'README', ''],
    ['relative/name.', 'name', 'name.', '.'],
    ['/a.dir/file', 'file', 'file', ''],
    ['/a/b/', 'b', 'b', ''],
    ['plain.txt', 'plain', 'plain.txt', '.txt'],
  ])('%s: name %s, with extension %s, extension %s', (path, name, full, ext) => {
    expect([FileExt.fileName(path), FileExt.fileName(path, true), FileExt.extension(path)]).toEqual([name, full, ext]);
  });
});

describe('RegexUtils.isPhoneNumber', () => {
  // The pattern is anchored at the end only: 0013812345678 passes because its last eleven digits
  // are 13812345678, while a single space after the number makes it fail.
  it.each([
    ['13812345678', true],
    ['tel: 13812345678', true],
    ['0013812345678', true],
    ['123456789012', false], // twelve digits whose last eleven start with 2
    ['1381234567', false],
    ['13812345678 ', false],
    ['13812345678x', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(RegexUtils.isPhoneNumber(text)).toBe(expected);
  });
});

describe('MultiClickHelper', () => {
  const run = (times: number[]) => {
    let now = 0;
    const h = new MultiClickHelper(5, 200, () => now);
    // The comma expression moves the clock before the click, so each click reads the time of its
    // own tap.
    return times.map((t) => ((now = t), h.onClick()));
  };

  // In the second row the tap at 350 comes 250 ms after the one before and resets the count.
  // Counting then begins at 400, so the fifth tap is at 600; had the tap at 350 been kept, the
  // result would already be true at 550. The last two rows fix the limit: a gap of 200 fails, 199
  // passes.
  it.each([
    ['five quick taps, then a sixth starts again', [0, 100, 200, 300, 400, 500], [false, false, false, false, true, false]],
    [
      'a slow tap clears and is not kept',
      [0, 100, 350, 400, 450, 500, 550, 600],
      [false, false, false, false, false, false, false, true],
    ],
    ['exactly the interval is too slow', [0, 200, 400, 600, 800], [false, false, false, false, false]],
    ['just under the interval counts', [0, 199, 398, 597, 796], [false, false, false, false, true]],
  ])('%s', (_what, times, expected) => {
    expect(run(times)).toEqual(expected);
  });

  it('reads the wall clock by default', () => {
    // The fake timers also replace Date, so advancing them by 50 ms moves the wall clock the
    // helper reads when no clock is passed in.
    vi.useFakeTimers({ now: 1_000_000 });
    const h = new MultiClickHelper();
    const got: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      got.push(h.onClick());
      vi.advanceTimersByTime(50);
    }
    expect(got).toEqual([false, false, false, false, true]);
  });
});

describe('Iterables and IterableExt', () => {
  it('groupBy keeps keys in first-met order and each list in element order', () => {
    const g = Iterables.groupBy(['b1', 'a1', 'b2', 'c1', 'a2'], (s) => s[0]);
    // Comparing the entries as an array checks their order too: b comes before a because it was
    // met first, so the keys are not sorted.
    expect([...g.entries()]).toEqual([
      ['b', ['b1', 'b2']],
      ['a', ['a1', 'a2']],
      ['c', ['c1']],
    ]);
    expect(Iterables.groupBy([], (x) => x).size).toBe(0);
  });

  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [new Set(), true],
    [[0], false],
    ['x', false],
  ])('isNullOrEmpty(%j) is %s', (items, expected) => {
    // A list holding only 0 is not empty: what counts is whether there is an element, not whether
    // it is truthy.
    expect(IterableExt.isNullOrEmpty(items as Iterable<unknown> | null)).toBe(expected);
  });
});

describe('XStopwatch.mills', () => {
  it('gives the time since the last call, keeps running, and stops when asked', () => {
    let now = 1000;
    const sw = new Stopwatch(() => now);
    sw.start();
    now += 120;
    expect(XStopwatch.mills(sw)).toBe(120);
    now += 300;
    // Each reading restarts the count, so this gives the 300 ms since the previous call and not
    // the total of 420.
    expect(XStopwatch.mills(sw)).toBe(300);
    now += 50;
    expect(XStopwatch.mills(sw, true)).toBe(50);
    now += 500;
    // Stopping also resets: the 500 ms that passed afterwards are not counted, and neither are the
    // 50 already reported.
    expect([sw.isRunning, sw.elapsedMilliseconds]).toEqual([false, 0]);
  });
});

describe('timing', () => {
  it('delay waits 500 ms', async () => {
    vi.useFakeTimers();
    let done = false;
    // The promise is not awaited here, because it can settle only once the lines below advance the
    // fake clock.
    void delay().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('countDown gives 120 to 0 one second apart, starting only when listened to', async () => {
    vi.useFakeTimers();
    const stream = countDown();
    // Five seconds pass with no listener. A count-down that started on creation would already be
    // at 115 when listened to.
    await vi.advanceTimersByTimeAsync(5000);
    const seen: number[] = [];
    let done = false;
    stream.listen((n) => seen.push(n), { onDone: () => (done = true) });
    // The first value is delivered in a microtask after listen returns, so advancing by zero is
    // enough to let it through.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([120]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([120, 119, 118]);
    // With the 2 seconds above this makes 120 seconds, enough for all 121 values. onDone runs in
    // the same step as the 0, so no further second is needed and no timer is left.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(seen).toEqual(Array.from({ length: 121 }, (_, i) => 120 - i));
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled countDown stops at once', async () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const sub = countDown().listen((n) => seen.push(n));
    // By 1500 ms the values due at 0 and 1000 ms have come. Cancelling clears the timer set for
    // 2000 ms, so 118 never arrives and no timer remains.
    await vi.advanceTimersByTimeAsync(1500);
    sub.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([120, 119]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('with the host', () => {
  it('ImageHelper wraps asset names', () => {
    expect([ImageHelper.wrapAssets('a.png'), ImageHelper.wrapImage('b/c.png')]).toEqual([
      'assets/images/a.png',
      'assets/images/b/c.png',
    ]);
  });

  it.each([
    [[], true],
    [['microphone'], false],
  ])('requestMic with denied %j gives %s', async (denied, expected) => {
    const host = useTestHost({ deniedPermissions: denied });
    expect(await PermissionUtil.requestMic()).toBe(expected);
    // The permission must be asked for exactly once, whether it is granted or denied.
    expect((host.permissions as unknown as { asked: string[] }).asked).toEqual(['microphone']);
  });

  it('FilePickUtil.pick copies the chosen file into the temporary directory, or gives null', async () => {
    const host = useTestHost();
    // The chooser is a property shared by every user of FilePickUtil, so it is put back in the
    // finally block even when an expectation fails.
    const saved = FilePickUtil.chooser;
    try {
      // The name carries a directory part on purpose: the picked file must be called fw.bin and
      // lie under the picked directory, not one level above it.
      FilePickUtil.chooser = async () => new File([new Uint8Array([1, 2, 3])], '../fw.bin');
      const picked = await FilePickUtil.pick();
      expect(picked!.name).toBe('fw.bin');
      expect(picked!.path.startsWith(`${host.cfg.dataDir}/tmp/picked/`)).toBe(true);
      expect([...fs.readFileSync(picked!.path)]).toEqual([1, 2, 3]);
      FilePickUtil.chooser = async () => null;
      expect(await FilePickUtil.pick()).toBeNull();
    } finally {
      FilePickUtil.chooser = saved;
    }
  });
});

describe('VerifyException', () => {
  it('reads "<field> 验证错误. <detail>"', () => {
    const e = new VerifyException('SN', '长度应为8');
    // Error's own toString would put the class name in front; the override keeps the text equal to
    // the message.
    expect(String(e)).toBe('SN 验证错误. 长度应为8');
    expect(e.message).toBe('SN 验证错误. 长度应为8');
  });
});
