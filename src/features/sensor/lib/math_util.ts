/** Statistics of a processed waveform, and the overall values named after them. */
export class MathUtil {
  /** The first value, replaced by each strictly greater one (a later NaN never replaces it). */
  static maxOrNull(v: ArrayLike<number>): number | null {
    if (v.length === 0) return null;
    let m = v[0];
    for (let i = 1; i < v.length; i++) if (v[i] > m) m = v[i];
    return m;
  }
  static minOrNull(v: ArrayLike<number>): number | null {
    if (v.length === 0) return null;
    let m = v[0];
    for (let i = 1; i < v.length; i++) if (v[i] < m) m = v[i];
    return m;
  }
  static max(v: ArrayLike<number>): number {
    return MathUtil.maxOrNull(v) ?? 0;
  }
  static min(v: ArrayLike<number>): number {
    return MathUtil.minOrNull(v) ?? 0;
  }
  static absMaxValue(v: ArrayLike<number>): number {
    const a = Math.abs(MathUtil.max(v));
    const b = Math.abs(MathUtil.min(v));
    if (Number.isNaN(a) || Number.isNaN(b)) return NaN;
    return Math.max(a, b);
  }
  static sumOf(v: ArrayLike<number>, f: (x: number) => number): number {
    let s = 0;
    for (let i = 0; i < v.length; i++) s += f(v[i]);
    return s;
  }
  static sumOfSquares(v: ArrayLike<number>): number {
    return MathUtil.sumOf(v, (x) => x * x);
  }
  static average(v: ArrayLike<number>): number {
    return v.length === 0 ? NaN : MathUtil.sumOf(v, (x) => x) / v.length;
  }
  /** The average corrected by the mean residual, for accuracy on long records. */
  static mean(v: ArrayLike<number>): number {
    if (v.length === 0) return NaN;
    const a = MathUtil.average(v);
    return a + MathUtil.sumOf(v, (x) => x - a) / v.length;
  }
  static rms(v: ArrayLike<number>): number {
    return Math.sqrt(MathUtil.sumOfSquares(v) / v.length);
  }
  /** The larger distance of the maximum and the minimum from the mean. */
  static peak(v: ArrayLike<number>): number {
    const m = MathUtil.mean(v);
    return Math.max(Math.abs(MathUtil.max(v) - m), Math.abs(MathUtil.min(v) - m));
  }
  static peakToPeak(v: ArrayLike<number>): number {
    return MathUtil.max(v) - MathUtil.min(v);
  }
  /**
   * The overall value the sensor's users call kurtosis: the square of the mean fourth power,
   * without mean removal or normalisation (the platform compares stored values on this scale).
   */
  static kurtosis(v: ArrayLike<number>): number {
    const m = MathUtil.mean(Array.from(v, (x) => x ** 4));
    // sqrt(m^4) is m², and m * m does not overflow where m^4 would.
    return m * m;
  }
  static value = MathUtil.rms;
  static fValue = MathUtil.peak;
  static ffValue = MathUtil.peakToPeak;
  static qdValue = MathUtil.kurtosis;
}
