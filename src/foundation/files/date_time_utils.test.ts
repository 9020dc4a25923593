/*
 * Checks the app's fixed date-time texts in both directions: formatting a moment, parsing
 * year-month and ISO texts, and moving a date by months. Tables of input and expected output drive
 * most cases, and the sample moment `at` serves both the formatting and the parsing tests. Log
 * lines are caught in a list that starts empty for each test, so a case can tell a quiet result
 * from a logged failure. The log sink and the clock are global, hence they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogSink } from '../log/log';
import { DateTimeExt, DateTimeUtils, TavroDateTimeFactory } from './date_time_utils';

let lines: string[];
let prev: LogSink;
beforeEach(() => {
  lines = [];
  prev = Log.setSink((l) => lines.push(l));
});
afterEach(() => {
  Log.setSink(prev);
  vi.useRealTimers();
});

/**
 * Month 2 is March, as months count from 0. The one-digit fields and the 45 ms show whether zeros
 * are padded: the file stamp must end in 045.
 */
const at = new Date(2024, 2, 5, 8, 9, 10, 45);

describe('DateTimeUtils', () => {
  it('gives now as text and as a file time stamp', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    expect(DateTimeUtils.nowStr()).toBe('2024-03-05 08:09:10');
    expect(DateTimeUtils.fileName()).toBe('20240305080910045');
  });

  it.each([
    [(1 * 3600 + 2 * 60 + 3) * 1000, '01:02:03'],
    [25 * 3600 * 1000, '01:00:00'],
    [0, '00:00:00'],
    [59_999, '00:00:59'],
  ])('formatMills(%i) is %s', (ms, text) => {
    expect(DateTimeUtils.formatMills(ms)).toBe(text);
  });

  it.each([
    ['2024-3', new Date(2024, 2, 1)],
    ['2024/03', new Date(2024, 2, 1)],
    ['2024.12', new Date(2024, 11, 1)],
    ['2024-03-15', new Date(2024, 2, 1)],
    ['202403', null],
  ])('formatTimeStr(%j)', (text, date) => {
    expect(DateTimeUtils.formatTimeStr(text)).toEqual(date);
  });

  // "2024-03/05" passes for "-" but is then read again for "/", where "2024" is not followed by a
  // slash, so the later separator makes it fail.
  it.each(['ab-cd', '2024-03/05', '2024-13', '2024/0', '2024.00'])('formatTimeStr(%j) fails with a format error', (text) => {
    expect(() => DateTimeUtils.formatTimeStr(text)).toThrow(/Trying to read/);
  });

  // An offset is subtracted to reach UTC: 08:09:10+08:00 is 00:09:10, and -0130 gives 09:39:10.
  // Fraction digits past the third are cut, so .0451 is 45 ms.
  it.each([
    [null, null],
    ['2024-03-05 08:09:10', at.getTime() - 45],
    ['2024-03-05T08:09:10.045', at.getTime()],
    ['2024-03-05T08:09:10.0451Z', Date.UTC(2024, 2, 5, 8, 9, 10, 45)],
    ['2024-03-05T08:09:10+08:00', Date.UTC(2024, 2, 5, 0, 9, 10)],
    ['20240305T080910-0130', Date.UTC(2024, 2, 5, 9, 39, 10)],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2024-03-05T24:00:00Z', Date.UTC(2024, 2, 6)],
    ['2024-03-05T23:59:59.999+23:59', Date.UTC(2024, 2, 5, 0, 0, 59, 999)],
  ])('tryParse(%j)', (text, ms) => {
    expect(DateTimeUtils.tryParse(text)?.getTime() ?? null).toBe(ms);
    expect(lines).toEqual([]);
  });

  // "999999-01-01" has valid fields and fails only at the end, because a Date cannot hold that
  // year.
  it.each([
    '5 March 2024',
    // Fields out of range name no date-time; the calendar must not roll them into another.
    '2026-02-31',
    '2023-02-29',
    '2024-04-31T10:00:00',
    '2024-00-10',
    '2024-13-01',
    '2024-03-00',
    '2024-03-05T25:00:00',
    '2024-03-05T24:00:01',
    '2024-03-05T10:60:00',
    '2024-03-05T10:00:60',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05T10:00:00+08:60',
    '999999-01-01',
  ])('tryParse(%j) logs the text and gives null', (text) => {
    expect(DateTimeUtils.tryParse(text)).toBeNull();
    expect(lines[0]).toContain(text);
  });

  // Stricter than tryParse: "T" and 24:00 are refused, since accepted texts must sort as their
  // times.
  it.each<[string, boolean]>([
    ['2026-03-07 12:00:00', true],
    ['2024-02-29 23:59:59', true],
    ['2000-02-29 00:00:00', true],
    ['2026-02-29 10:00:00', false],
    ['1900-02-29 10:00:00', false],
    ['2026-04-31 10:00:00', false],
    ['2026-13-01 10:00:00', false],
    ['2026-03-07 24:00:00', false],
    ['2026-03-07 12:60:00', false],
    ['2026-03-07T12:00:00', false],
    ['2026-03-07 12:00', false],
    ['2026-0a-07 12:00:00', false],
  ])('isPlainDateTime(%j) is %s', (text, plain) => {
    expect(DateTimeUtils.isPlainDateTime(text)).toBe(plain);
  });

  // 2885.7 minutes are 2 days, 0 hours and 5 minutes: the fraction is cut, and hours stay even
  // when 0.
  it.each([
    [1500, ' 1 天 1 小时'],
    [61, ' 1 小时 1 分'],
    [59, ' 0 小时 59 分'],
    [2 * 1440 + 5.7, ' 2 天 0 小时 5 分'],
    [0, '0 分'],
    [-3, '0 分'],
  ])('getFormattedTimeStr(%d) is %j', (minutes, text) => {
    expect(DateTimeUtils.getFormattedTimeStr(minutes)).toBe(text);
  });
});

describe('DateTimeExt', () => {
  it.each([
    ['dateStr_yMdHms', '2024-03-05 08:09:10'],
    ['dateStr_yMdHm', '2024-03-05 08:09'],
    ['dateStr_MdHm', '03-05 08:09'],
    ['dateStr_Hm', '08:09'],
    ['dateStr_Md', '03-05'],
  ] as const)('%s', (name, text) => {
    expect(DateTimeExt[name](at)).toBe(text);
    expect(DateTimeExt[name](null)).toBeNull();
  });

  // November is month 10, and 10 + 14 = 24 carries two years on, to January 2026.
  it.each([
    [new Date(2023, 0, 31, 10, 20, 30, 400), 1, new Date(2023, 2, 3, 10, 20, 30, 400)],
    [new Date(2024, 0, 31), 1, new Date(2024, 2, 2)],
    [new Date(2024, 2, 15), -3, new Date(2023, 11, 15)],
    [new Date(2024, 10, 30), 14, new Date(2026, 0, 30)],
  ])('withOffset(%s, %i)', (from, months, to) => {
    expect(DateTimeExt.withOffset(from, months)).toEqual(to);
  });

  // In a zone ahead of UTC this moment is already 1 February locally, so reading local fields
  // would miss 3 March.
  it('withOffset keeps a UTC date-time in UTC', () => {
    const utc = new Date(Date.UTC(2023, 0, 31, 23, 30));
    expect(DateTimeExt.withOffset(utc, 1, true)).toEqual(new Date(Date.UTC(2023, 2, 3, 23, 30)));
  });

  it('the chart date format is yyyy/MM whatever is asked', () => {
    const f = TavroDateTimeFactory.createDateFormat('yyyy-MM-dd');
    expect([f.pattern, f.format(at)]).toEqual(['yyyy/MM', '2024/03']);
  });
});
