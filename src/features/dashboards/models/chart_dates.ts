// The date texts of the chart replies: months of a year, and days that the server writes without a year.

const YEAR_MONTH = /^\s*(\d{1,4})-(\d{1,2})\s*$/;
const MONTH_DAY = /^\s*(\d{1,2})-(\d{1,2})(?:\s.*)?$/;
const YEAR_MONTH_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[\sT].*)?$/;

function validDay(y: number, m: number, d: number): Date | null {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The first day of the month of a year-month text ("2024-05", "2024-5"); null for any other text. */
export function parseYearMonth(text: string | null | undefined): Date | null {
  const m = YEAR_MONTH.exec(text ?? '');
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? new Date(Number(m[1]), month - 1, 1) : null;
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
