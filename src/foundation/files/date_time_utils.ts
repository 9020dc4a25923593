import dayjs from 'dayjs';
import { tr } from '../intl/intl';
import { Log } from '../log/log';

/** A pattern of the usual notation (yyyy MM dd HH mm ss SSS) as a dayjs format; other text stays literal. */
function dayjsPattern(pattern: string): string {
  return pattern.replace(/([A-Za-z])\1*|[^A-Za-z]+/g, (run) => {
    const c = run[0];
    switch (c) {
      case 'y':
        return run.length === 2 ? 'YY' : 'YYYY';
      case 'd':
        return 'D'.repeat(Math.min(run.length, 2));
      case 'M':
      case 'H':
      case 'h':
      case 'm':
      case 's':
        return run.slice(0, c === 'M' ? 4 : 2);
      case 'S':
        return 'SSS';
      case 'a':
        return 'A';
      default:
        return `[${run.replace(/[[\]]/g, '')}]`;
    }
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** The app's fixed date-time texts. Local time unless said. */
export class DateTimeUtils {
  /** A date-time with a pattern; null for null. */
  static format(date: Date | null | undefined, pattern: string): string | null {
    if (date === null || date === undefined) return null;
    return dayjs(date).format(dayjsPattern(pattern));
  }

  /** Now as "yyyy-MM-dd HH:mm:ss". */
  static nowStr(): string {
    return DateTimeUtils.format(new Date(), 'yyyy-MM-dd HH:mm:ss')!;
  }

  /** Now as 17 digits: year to millisecond, no separators. */
  static fileName(): string {
    return DateTimeUtils.format(new Date(), 'yyyyMMddHHmmssSSS')!;
  }

  /** The UTC time of day that many milliseconds after the epoch, "HH:mm:ss" (a day or more wraps). */
  static formatMills(milliseconds: number): string {
    const d = new Date(milliseconds);
    return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  }

  /**
   * The first day of the month a "year-month" text names, with "-", "/" or "." between them; null
   * when the text has none of them. A text that does not fit fails with a format error.
   */
  static formatTimeStr(text: string): Date | null {
    let result: Date | null = null;
    for (const sep of ['-', '/', '.']) {
      if (text.includes(sep)) result = parseYearMonth(text, sep);
    }
    return result;
  }

  /**
   * Whether `t` is "yyyy-MM-dd HH:mm:ss" of a date and time that exist: such texts sort as their
   * times, so comparing them needs no date made (read by hand, as it runs on the merge's every record).
   */
  static isPlainDateTime(t: string): boolean {
    if (t.length !== 19 || t[4] !== '-' || t[7] !== '-' || t[10] !== ' ' || t[13] !== ':' || t[16] !== ':') return false;
    const hi = twoDigits(t, 0);
    const lo = twoDigits(t, 2);
    const month = twoDigits(t, 5);
    const day = twoDigits(t, 8);
    const hour = twoDigits(t, 11);
    const minute = twoDigits(t, 14);
    const second = twoDigits(t, 17);
    if (hi < 0 || lo < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return false;
    return minute >= 0 && minute <= 59 && second >= 0 && second <= 59 && day <= daysInMonth(hi * 100 + lo, month - 1);
  }

  /** The date-time of an ISO-8601 text; null for null, and null (logged) when it does not parse. */
  static tryParse(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    try {
      return parseIso(text);
    } catch (e) {
      Log.e(e instanceof Error ? e.message : String(e), e);
      return null;
    }
  }

  /** A duration in minutes as " N 天 N 小时 N 分" (days and minutes only when not 0). */
  static getFormattedTimeStr(minutes: number): string {
    if (!(minutes > 0)) return tr('%s 分', [0]);
    const days = Math.trunc(minutes / 1440);
    const hours = Math.trunc((minutes - days * 1440) / 60);
    const rest = Math.trunc(minutes - days * 1440 - hours * 60);
    let s = '';
    if (days >= 1) s += ` ${tr('%s 天', [days])}`;
    s += ` ${tr('%s 小时', [hours])}`;
    if (rest >= 1) s += ` ${tr('%s 分', [rest])}`;
    return s;
  }
}

/** A text that does not fit the pattern it was read with. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function parseYearMonth(text: string, sep: string): Date {
  // Read like a lenient date parser: year digits, the separator, month digits; the rest is not read.
  const m = new RegExp(`^(\\d+)${sep === '-' ? '-' : `\\${sep}`}(\\d+)`).exec(text);
  // A month that is none (0, 13) would roll into another year's month.
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) throw new DateFormatError(`Trying to read y${sep}M from ${text}`);
  return localDate(Number(m[1]), month - 1, 1, 0, 0, 0, 0);
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo, d);
  return date;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new DateFormatError(`Invalid date format ${text}`);
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
  // Fields out of their range (31 February, 25 o'clock) are no date-time: the calendar would roll
  // them into another one. 24:00 is the end of the day, as ISO 8601 allows.
  const [year, month, day, hour, minute, second] = parts;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (
    month < 0 ||
    month > 11 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    (hour > 23 && !endOfDay) ||
    minute > 59 ||
    second > 59 ||
    Number(zh ?? 0) > 23 ||
    Number(zm ?? 0) > 59
  ) {
    throw new DateFormatError(`Invalid date ${text}`);
  }
  const date = zoned(parts, zone, sign, zh, zm);
  if (Number.isNaN(date.getTime())) throw new DateFormatError(`Date out of range ${text}`);
  return date;
}

/** The days of `month` (0–11) of `year`, by the Gregorian rule the calendar also follows. */
function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

/** The number of two digits at `i` of `t`, or -1. */
function twoDigits(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48;
  const b = t.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function zoned(
  parts: readonly [number, number, number, number, number, number, number],
  zone: string | undefined,
  sign: string | undefined,
  zh: string | undefined,
  zm: string | undefined,
): Date {
  if (!zone) return localDate(...parts);
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  if (sign) {
    const offsetMin = (Number(zh) * 60 + Number(zm ?? 0)) * (sign === '-' ? -1 : 1);
    utc.setTime(utc.getTime() - offsetMin * 60_000);
  }
  return utc;
}

/** The fixed date texts of a date-time; each null for null. */
export const DateTimeExt = {
  dateStr_yMdHms: (d: Date | null | undefined) => DateTimeUtils.format(d, 'yyyy-MM-dd HH:mm:ss'),
  dateStr_yMdHm: (d: Date | null | undefined) => DateTimeUtils.format(d, 'yyyy-MM-dd HH:mm'),
  dateStr_MdHm: (d: Date | null | undefined) => DateTimeUtils.format(d, 'MM-dd HH:mm'),
  dateStr_Hm: (d: Date | null | undefined) => DateTimeUtils.format(d, 'HH:mm'),
  dateStr_Md: (d: Date | null | undefined) => DateTimeUtils.format(d, 'MM-dd'),

  /**
   * The same day and time of day, the given number of months later (or earlier); a day past the
   * month's end rolls over (31 January + 1 month is 3 March in a common year). `utc` reads and
   * builds the fields in UTC, as for a date-time kept in UTC.
   */
  withOffset(d: Date, months: number, utc = false): Date {
    if (utc) {
      const r = new Date(0);
      r.setUTCFullYear(d.getUTCFullYear(), d.getUTCMonth() + months, d.getUTCDate());
      r.setUTCHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
      return r;
    }
    return localDate(
      d.getFullYear(),
      d.getMonth() + months,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
  },
};

/** The chart library's date format: always "yyyy/MM", whatever pattern the chart asks for. */
export class TavroDateTimeFactory {
  static createDateFormat(_pattern?: string): { pattern: string; format(date: Date): string } {
    const pattern = 'yyyy/MM';
    return { pattern, format: (date: Date) => DateTimeUtils.format(date, pattern)! };
  }
}
