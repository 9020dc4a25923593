/*
 * Captures the log's output through a replaced sink and checks tags, the null text and how an
 * error's detail is written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from './log';

let lines: string[] = [];
/**
 * The sink reads the variable `lines` at each call, so it follows the new array assigned after
 * each test.
 */
const prev = Log.setSink((l) => lines.push(l));
afterEach(() => {
  lines = [];
});
void prev;

describe('Log', () => {
  it.each<[string, () => void, string[]]>([
    ['null with the default tag', () => Log.d(null), ['TavroF: __NULL__']],
    ['a text with a tag', () => Log.d('connected', 'IMMgr'), ['IMMgr: connected']],
    ['a number', () => Log.d(24.5), ['TavroF: 24.5']],
    ['an error without detail', () => Log.e('x'), ['TavroF: x']],
  ])('d/e of %s', (_w, act, expected) => {
    act();
    expect(lines).toEqual(expected);
  });

  it('e with a stack trace writes it on further lines', () => {
    const err = new Error('boom');
    Log.e('failed', err.stack);
    expect(lines[0]).toBe('TavroF: failed');
    // The whole stack is one sink call, however many line breaks it holds.
    expect(lines.length).toBe(2);
    expect(lines[1]).toContain('boom');
  });
});
