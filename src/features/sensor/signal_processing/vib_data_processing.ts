import { Complex, inverseFft, realFFT } from './dsp';

/**
 * One integration step in the frequency domain with a band limit: X[k] / (iω[k]) for the bins
 * from fLow to fHigh (and their mirror), 0 elsewhere.
 */
export function dataIntegralFreqOne(x: ArrayLike<number>, fs: number, fLow: number, fHigh: number): number[] {
  const n = x.length;
  if (n === 0) return [];
  const spectrum = realFFT(x);
  const df = fs / n;
  const dw = 2 * Math.PI * df;
  const w = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    if (k <= n / 2 - 1) w[k] = k * dw;
    else if (n % 2 === 0 && k === n / 2) w[k] = -(n / 2) * dw;
    else if (n % 2 === 0) w[k] = w[k - 1] + dw;
    else w[k] = k * dw;
  }
  if (Number.isNaN(fLow) || Number.isNaN(fHigh)) throw new RangeError('integration band is not a number');
  const kLow = Math.floor(fLow / df);
  const kHigh = Math.ceil(fHigh / df);
  const zero = new Complex(0, 0);
  const kept = spectrum.map((c, k) => {
    if (k === 0) return zero;
    const inBand = (k >= kLow && k <= kHigh) || (k >= n - kHigh && k <= Math.min(n - kLow, n - 1));
    return inBand ? c.div(new Complex(0, w[k])) : zero;
  });
  return inverseFft(kept);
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
  const spectrum = realFFT(padded);
  const out = new Array<number>(Math.floor(m / 2));
  for (let k = 0; k < out.length; k++) out[k] = spectrum[k].magnitude / (m / 2);
  return out;
}
