import { Intl } from '../../../foundation/intl/intl';

/** Digits with at most one decimal point and an optional sign. */
const POINT_DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;
/** The same with a comma in the point's place. */
const COMMA_DECIMAL = /^[-+]?(\d+[.,]?\d*|[.,]\d+)$/;

/**
 * Whether the interface language writes the comma as its decimal separator. Only Russian does: in
 * Chinese and English a comma groups thousands, so "1,250" means 1250 there and cannot be taken for
 * 1.25 (nor for 1250: the reading is refused and typed again).
 */
export function writesDecimalComma(): boolean {
  return Intl.lookupLocale?.languageCode === 'ru';
}

/**
 * The number an inspector typed, or null when the text is none (blank, "1.2.3", letters, exponents,
 * beyond the finite range, or a comma where the interface language does not write one for decimals).
 * In Russian a single comma is the decimal separator ("12,5" is 12.5); a point is taken everywhere.
 */
export function parseTypedNumber(text: string, decimalComma: boolean = writesDecimalComma()): number | null {
  const t = text.trim();
  if (!(decimalComma ? COMMA_DECIMAL : POINT_DECIMAL).test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/**
 * A stored reading as the field shows it: the shortest decimal text of the number, written out
 * in full where the number's own text would use an exponent ("1e-7" is "0.0000001"), so that the
 * field, drawn again after the page was left, reads back the very reading that is stored.
 */
export function fieldText(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
