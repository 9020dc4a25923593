/** Digits with at most one decimal separator, a point or a comma, and an optional sign. */
const DECIMAL = /^[-+]?(\d+[.,]?\d*|[.,]\d+)$/;

/**
 * The number an inspector typed, or null when the text is none (blank, "1.2.3", "12,5,3", letters,
 * exponents, or beyond the finite range). A single comma is the decimal separator that Russian and
 * many Chinese keyboards give, so "12,5" is 12.5, the same number as "12.5".
 */
export function parseTypedNumber(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
