// The date texts of the chart replies: months of a year, and days that the server writes without a year.

const YEAR_MONTH = /^\s*(\d{1,4})-(\d{1,2})\s*$/;
const MONTH_DAY = /^\s*(\d{1,2})-(\d{1,2})(?:\s.*)?$/;
const YEAR_MONTH_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[\sT].*)?$/;

function validDay(y: number, m: number, d: number): Date | null {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/**
 * The year a chart's month text names: one or two digits are a year of this century ("24" is
 * 2024), four digits the year as written from 1000 on; anything else ("0024", "024") names no
 * year a chart can mean, and gives null.
 */
export function chartYear(digits: string): number | null {
  if (/^\d{1,2}$/.test(digits)) return 2000 + Number(digits);
  if (/^\d{4}$/.test(digits) && Number(digits) >= 1000) return Number(digits);
  return null;
}

/** The first day of a month of `year` (a real year: 24 is the year 24, not 1924). */
export function firstOfMonth(year: number, month: number): Date {
  const d = new Date(2000, month - 1, 1);
  d.setFullYear(year, month - 1, 1);
  return d;
}

/** The first day of the month of a year-month text ("2024-05", "2024-5", "24-05"); null for any other text. */
export function parseYearMonth(text: string | null | undefined): Date | null {
  const m = YEAR_MONTH.exec(text ?? '');
  if (!m) return null;
  const year = chartYear(m[1]);
  const month = Number(m[2]);
  return year !== null && month >= 1 && month <= 12 ? firstOfMonth(year, month) : null;
}

/**
 * The first day of the month of a month text whose year and month are separated by "-", "/" or
 * "." ("2024-05", "2024/5", "2024.05", "24/05"); as the common reader does, the last of these
 * separators the text contains is the one read, and what follows the month is not read. Null for
 * a text without a separator, or whose year or month is none a chart can mean.
 */
export function parseMonthText(text: string): Date | null {
  let sep: string | null = null;
  for (const s of ['-', '/', '.']) if (text.includes(s)) sep = s;
  if (sep === null) return null;
  const m = new RegExp(`^(\\d+)\\${sep}(\\d+)`).exec(text);
  if (!m) return null;
  const year = chartYear(m[1]);
  const month = Number(m[2]);
  return year !== null && month >= 1 && month <= 12 ? firstOfMonth(year, month) : null;
}

/**
 * The day of a month-day text ("12-31", "1-2") in the year that puts it inside the year ending
 * with `today`, so that a window across 1 January reads in order (31 December of last year, then
 * 1 January of this one). A text with its own year ("2026-03-12") keeps that year. Null for a
 * text that is no such date.
 */
export function parseMonthDay(text: string | null | undefined, today: Date): Date | null {
  const full = YEAR_MONTH_DAY.exec(text ?? '');
  if (full) return validDay(Number(full[1]), Number(full[2]), Number(full[3]));
  const m = MONTH_DAY.exec(text ?? '');
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999);
  // 29 February takes the latest leap year that is not later than today.
  for (let y = today.getFullYear(); y >= today.getFullYear() - 8; y--) {
    const date = validDay(y, month, day);
    if (date && date <= end) return date;
  }
  return null;
}
