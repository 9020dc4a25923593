import { inverseRealPart, realSpectrum } from './dsp';

/**
 * One integration step in the frequency domain with a band limit: X[k] / (iω[k]) for the bins
 * from fLow to fHigh (and their mirror), 0 elsewhere. The spectrum stays interleaved throughout.
 */
export function dataIntegralFreqOne(x: ArrayLike<number>, fs: number, fLow: number, fHigh: number): number[] {
  const n = x.length;
  if (n === 0) return [];
  const spectrum = realSpectrum(x);
  const df = fs / n;
  const dw = 2 * Math.PI * df;
  if (Number.isNaN(fLow) || Number.isNaN(fHigh)) throw new RangeError('integration band is not a number');
  const kLow = Math.floor(fLow / df);
  const kHigh = Math.ceil(fHigh / df);
  const lastMirror = Math.min(n - kLow, n - 1);
  let w = 0;
  spectrum[0] = 0;
  spectrum[1] = 0;
  for (let k = 1; k < n; k++) {
    // ω: k·dω up to N/2 - 1, then -(N/2)·dω at N/2 (even N) and one dω more for every later bin.
    if (k <= n / 2 - 1) w = k * dw;
    else if (n % 2 === 0 && k === n / 2) w = -(n / 2) * dw;
    else if (n % 2 === 0) w += dw;
    else w = k * dw;
    const i = 2 * k;
    if ((k >= kLow && k <= kHigh) || (k >= n - kHigh && k <= lastMirror)) {
      // (a + bi) / (0 + ωi), Smith's way with c = 0: r = 0, den = ω.
      const a = spectrum[i];
      const b = spectrum[i + 1];
      const r = 0 / w;
      const den = w + 0 * r;
      spectrum[i] = (a * r + b) / den;
      spectrum[i + 1] = (b * r - a) / den;
    } else {
      spectrum[i] = 0;
      spectrum[i + 1] = 0;
    }
  }
  return Array.from(inverseRealPart(spectrum));
}

/** Acceleration to velocity, band fLow to 1.28 × fUpper. */
export function accToVel(x: ArrayLike<number>, fs: number, fLow: number, fUpper: number): number[] {
  return dataIntegralFreqOne(x, fs, fLow, (fUpper * 2.56) / 2);
}

/** Acceleration to displacement: two integration steps over the same band. */
export function accToDist(x: ArrayLike<number>, fs: number, fLow: number, fUpper: number): number[] {
  return dataIntegralFreqOne(accToVel(x, fs, fLow, fUpper), fs, fLow, (fUpper * 2.56) / 2);
}

export function removeArrayMean(x: ArrayLike<number>): number[] {
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += x[i];
  const mean = sum / x.length;
  return Array.from(x, (v) => v - mean);
}

/** Zero-padded to the next power of two (a power of two and the empty list stay). */
export function padArrayWithZeros(x: readonly number[]): number[] {
  const n = x.length;
  if (n === 0 || (n & (n - 1)) === 0) return [...x];
  const m = 2 ** Math.ceil(Math.log(n) / Math.log(2));
  const out = [...x];
  while (out.length < m) out.push(0);
  return out;
}

/** One-sided amplitude spectrum, no window: |X[k]| / (M / 2) for k below M / 2. */
export function fftCalc(x: ArrayLike<number>): number[] {
  const padded = padArrayWithZeros(removeArrayMean(x));
  const m = padded.length;
  if (m === 0) return [];
  const spectrum = realSpectrum(padded);
  const out = new Array<number>(Math.floor(m / 2));
  for (let k = 0; k < out.length; k++) {
    const re = spectrum[2 * k];
    const im = spectrum[2 * k + 1];
    out[k] = Math.sqrt(re * re + im * im) / (m / 2);
  }
  return out;
}
