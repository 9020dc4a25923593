export const DoubleX = {
  /**
   * The digits before the decimal point, as an integer (3.99 → 3, -2.5 → -2). For numbers whose
   * text would use an exponent this is the mathematical integer part too; a number that is not
   * finite has none.
   */
  integerPart(n: number): number {
    if (!Number.isFinite(n)) throw new RangeError(`${n} has no integer part`);
    const t = Math.trunc(n);
    return t === 0 ? 0 : t;
  },
};
