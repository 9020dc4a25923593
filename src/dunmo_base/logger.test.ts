/*
 * Tests the logger on three levels: how a message becomes text, how events are laid out as lines
 * or boxes, and whether a build writes at all. Layout tests inject an output that collects lines
 * without colour codes. The process-wide tests instead load the module afresh and capture the
 * console, because that instance fixes its setting when it is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '.';

// eslint-disable-next-line no-control-regex
const plain = (lines: readonly string[]) => lines.map((l) => l.replace(/\u001b\[[0-9;]*m/g, ''));

function recording(enabled = true) {
  const out: string[][] = [];
  // `out` gets one entry per event, holding that event's lines, so `out[1][0]` is the first line
  // of the second event.
  const logger = new Logger({ enabled, output: (lines) => out.push(plain(lines)) });
  return { logger, out };
}

describe('Logger.stringifyMessage', () => {
  // In the mixed array row, plain `JSON.stringify` would write NaN as null and throw on the
  // bigint, hence the expected strings.
  it.each([
    ['a text', 'x', false, 'x'],
    ['a function, called first', () => 'made', false, 'made'],
    [
      'a map, compact',
      new Map<string, unknown>([
        ['a', 1],
        ['b', [true]],
      ]),
      false,
      '{"a":1,"b":[true]}',
    ],
    ['a map, indented when pretty', new Map([['a', 1]]), true, '{\n  "a": 1\n}'],
    ['a set as a list', new Set([1, 2]), false, '[1,2]'],
    ['values JSON cannot hold as their text', [NaN, 2n, Symbol.for('s')], false, '["NaN","2","Symbol(s)"]'],
    ['a number', 12.5, false, '12.5'],
    ['null', null, false, 'null'],
  ])('%s', (_what, message, pretty, text) => {
    expect(Logger.stringifyMessage(message, pretty)).toBe(text);
  });
});

describe('Logger', () => {
  it('writes verbose and plain debug events as one line, pretty ones and warnings in a box', () => {
    const { logger, out } = recording();
    logger.v('verbose line');
    logger.d(new Map([['k', 'v']]));
    logger.d('boxed', { isPretty: true });
    logger.w('careful');
    expect(out[0]).toHaveLength(1);
    expect(out[0][0]).toMatch(/^\[V\] \d\d:\d\d:\d\d\.\d{3} verbose line$/);
    expect(out[1][0]).toMatch(/\[D\] .* \{"k":"v"\}$/);
    for (const box of [out[2], out[3]]) {
      // The corner and 149 dashes together make the printer's line length of 150.
      expect(box[0]).toBe(`┌${'─'.repeat(149)}`);
      expect(box[box.length - 1]).toBe(`└${'─'.repeat(149)}`);
    }
    // The message comes after the stack and time sections, so it is searched for by content, not
    // by position.
    expect(out[2].some((l) => l.includes('boxed'))).toBe(true);
    expect(out[3].some((l) => l.includes('⚠️ careful'))).toBe(true);
  });

  it('boxes an error with up to eight stack lines, none of the logger itself', () => {
    const { logger, out } = recording();
    // The heading `Error: x` does not start with `at `, so it is no stack line. Of the 12 frames
    // left, the first eight are kept, f0 to f7.
    const stack = ['Error: x', ...Array.from({ length: 12 }, (_, i) => `    at f${i} (src/app/file${i}.ts:1:1)`)].join('\n');
    logger.e(new Error('broken'), stack);
    const box = out[0];
    expect(box.some((l) => l.includes('Error: broken'))).toBe(true);
    // Matches only numbered frames such as `│ #0   at f0 …`, leaving out the error, time and
    // message rows.
    const stackLines = box.filter((l) => /^│ #\d/.test(l));
    expect(stackLines).toHaveLength(8);
    expect(stackLines[0]).toContain('f0');
    logger.d('two stack lines', { isPretty: true });
    // With no error or trace given, the printer takes a fresh stack and drops lines naming
    // `dunmo_base/logger`. This test's own path contains that text too, so fewer than two frames
    // may remain.
    const own = out[1].filter((l) => /^│ #\d/.test(l));
    expect(own.length).toBeLessThanOrEqual(2);
    expect(own.every((l) => !l.includes('dunmo_base/logger'))).toBe(true);
  });

  it('writes nothing in a release build, whatever the level', () => {
    // Disabled, `write` returns before the printer or the output is called, which leaves `out`
    // empty.
    const { logger, out } = recording(false);
    logger.v('a');
    logger.d('b', { isPretty: true });
    logger.w('c');
    logger.e(new Error('d'));
    expect(out).toEqual([]);
  });
});

describe('the process-wide logger', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  /** A fresh `log` as a build of that kind makes it, and what it wrote to the console. */
  async function built(dev: boolean) {
    // The environment must be stubbed and the module cache cleared before the import: `log` reads
    // `DEV` in its constructor, and a cached module would hand back the earlier instance.
    vi.stubEnv('DEV', dev);
    vi.resetModules();
    const lines: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(l));
    const { log } = await import('.');
    log.v('a');
    log.d('b');
    log.d('c', { isPretty: true });
    log.w('d');
    log.e(new Error('e'));
    return lines;
  }

  it('writes nothing in a release build, whatever the level', async () => {
    expect(await built(false)).toEqual([]);
  });

  it('writes every level in a debug build', async () => {
    const lines = (await built(true)).map((l) => plain([String(l)])[0]);
    // Only `a` and `b` use the one-line printer. The boxed events put a border character first, so
    // the pattern skips them.
    expect(lines.filter((l) => /^\[[VD]\] /.test(l))).toHaveLength(2);
    for (const text of ['c', '⚠️ d', 'Error: e']) expect(lines.some((l) => l.includes(text))).toBe(true);
  });
});
