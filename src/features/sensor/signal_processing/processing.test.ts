/*
 * Holds the fast transforms, the integration and the processing of a whole download to values
 * worked out independently. The transforms are compared with slow direct DFTs or, at lengths too
 * long for those, with the chirp-z path. The later suites lean on sines whose cycles fit the
 * record, so no energy leaks into neighbouring bins and the expected amplitude follows in closed
 * form. VibHandler receives such signals as raw counts with a guard block of 1024 samples at
 * either end, and is checked for waveform, spectrum, overall value, export and failure on short
 * records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MathUtil } from '../lib/math_util';
import { export16, FlatWaveError, VibHandler, type VibHandlerParams } from '../lib/vib_handler';
import { Complex, fftInterleaved, inverseFft, realFFT, realSpectrum, transform, transformBluestein } from './dsp';
import { dataIntegralFreqOne, fftCalc, padArrayWithZeros } from './vib_data_processing';

/** The textbook O(N²) DFT, the reference for the fast ones. */
function directDft(re: number[], im: number[]): [number[], number[]] {
  const n = re.length;
  const outR = new Array<number>(n).fill(0);
  const outI = new Array<number>(n).fill(0);
  for (let k = 0; k < n; k++) {
    for (let t = 0; t < n; t++) {
      // A twiddle repeats every n steps, so k·t is reduced first; cos and sin then get angles
      // within one turn and lose no digits at large k·t.
      const a = (-2 * Math.PI * ((k * t) % n)) / n;
      outR[k] += re[t] * Math.cos(a) - im[t] * Math.sin(a);
      outI[k] += re[t] * Math.sin(a) + im[t] * Math.cos(a);
    }
  }
  return [outR, outI];
}
/** The direct DFT of an interleaved list, with an exact twiddle table. */
function directInterleaved(x: Float64Array): Float64Array {
  const n = x.length / 2;
  const cos = Float64Array.from({ length: n }, (_, j) => Math.cos((-2 * Math.PI * j) / n));
  const sin = Float64Array.from({ length: n }, (_, j) => Math.sin((-2 * Math.PI * j) / n));
  const out = new Float64Array(2 * n);
  for (let k = 0; k < n; k++) {
    let re = 0;
    let im = 0;
    // j is k·t mod n, kept by addition: for n = 8 and k = 3 it runs 0, 3, 6, 1, 4. Both j and k
    // stay below n, so one subtraction is enough to wrap it.
    for (let t = 0, j = 0; t < n; t++, j = j + k >= n ? j + k - n : j + k) {
      re += x[2 * t] * cos[j] - x[2 * t + 1] * sin[j];
      im += x[2 * t] * sin[j] + x[2 * t + 1] * cos[j];
    }
    out[2 * k] = re;
    out[2 * k + 1] = im;
  }
  return out;
}
/** The largest error of any bin against the largest bin of the reference. */
function relativeError(got: ArrayLike<number>, want: ArrayLike<number>): number {
  // Walks interleaved pairs, so an error in re or im counts as the distance in the complex plane.
  // A list that is too short yields NaN, which fails the toBeLessThan of the callers; an all-zero
  // reference falls back to the absolute error.
  let err = 0;
  let size = 0;
  for (let i = 0; i < want.length; i += 2) {
    err = Math.max(err, Math.hypot(got[i] - want[i], got[i + 1] - want[i + 1]));
    size = Math.max(size, Math.hypot(want[i], want[i + 1]));
  }
  return size === 0 ? err : err / size;
}
/**
 * A linear congruential generator whose state lives in the captured parameter, so one seed gives
 * one record. For a seed of 0 or more the values lie in [-1, 1): seed 1 steps to 1103527590, which
 * gives about 0.028.
 */
const seeded = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
const maxDiff = (a: ArrayLike<number>, b: ArrayLike<number>) => Math.max(...Array.from(a, (v, i) => Math.abs(v - b[i])));

describe('transforms', () => {
  it('small cases by hand', () => {
    const a = { re: [1, 0, 0, 0], im: [0, 0, 0, 0] };
    transform(a.re, a.im);
    expect(a.re).toEqual([1, 1, 1, 1]);
    const b = { re: [1, 1, 1, 1], im: [0, 0, 0, 0] };
    transform(b.re, b.im);
    // Adding 0 turns -0 into 0, which toEqual would otherwise tell apart.
    expect(b.re.map((v) => v + 0)).toEqual([4, 0, 0, 0]);
    expect(() => transform([1, 2], [0])).toThrow('实部虚部长度不匹配');
  });

  // The odd factors here are just 3 and 5, so these lengths reach fft.js and the two special
  // butterflies: 100 takes two radix-5 steps down to 4, and 12 one radix-3 step down to 4.
  it.each([1, 2, 3, 5, 8, 12, 100, 256, 1000, 1024])('length %i matches the direct DFT', (n) => {
    const rnd = seeded(n);
    const re = Array.from({ length: n }, rnd);
    const im = Array.from({ length: n }, rnd);
    const [er, ei] = directDft(re, im);
    // transform overwrites its two lists, so it works on copies.
    const r = [...re];
    const i = [...im];
    transform(r, i);
    expect(maxDiff(r, er)).toBeLessThan(1e-9 * n);
    expect(maxDiff(i, ei)).toBeLessThan(1e-9 * n);
  });

  /**
   * Lengths of every path: powers of two, small odd primes times a power of two (radix steps,
   * nested and mixed too), and the rest (Bluestein: 37 and 41 are past the radix steps).
   */
  const lengths = fc.oneof(
    fc.integer({ min: 0, max: 11 }).map((k) => 2 ** k),
    fc.tuple(fc.constantFrom(3, 5, 9, 15, 25, 45, 75), fc.integer({ min: 0, max: 7 })).map(([r, k]) => r * 2 ** k),
    fc
      .tuple(fc.constantFrom(7, 11, 13, 17, 21, 31, 49, 51, 77, 37, 41, 74), fc.integer({ min: 0, max: 5 }))
      .map(([r, k]) => r * 2 ** k),
    fc.integer({ min: 1, max: 1200 }),
  );

  it('any length and any record: the complex, the two-list and the real transform equal the direct DFT within 1e-9', () => {
    fc.assert(
      fc.property(lengths, fc.integer(), (n, seed) => {
        // The generated seed may be negative, and the remainder would then stay negative and push
        // values below -1; the absolute value plus 1 keeps them in range.
        const rnd = seeded(Math.abs(seed) + 1);
        const x = Float64Array.from({ length: 2 * n }, rnd);
        const want = directInterleaved(x);
        expect(relativeError(fftInterleaved(x), want)).toBeLessThan(1e-9);
        const re = Array.from({ length: n }, (_, t) => x[2 * t]);
        const im = Array.from({ length: n }, (_, t) => x[2 * t + 1]);
        transform(re, im);
        // Interleaves the two result lists again so that the same reference serves both forms.
        expect(relativeError(Float64Array.from(re.flatMap((r, k) => [r, im[k]])), want)).toBeLessThan(1e-9);
        const real = Float64Array.from({ length: n }, (_, t) => x[2 * t]);
        // The real record written as a complex one with zero imaginary parts, since the direct DFT
        // takes interleaved input only.
        const realWant = directInterleaved(Float64Array.from({ length: 2 * n }, (_, i) => (i % 2 === 0 ? real[i / 2] : 0)));
        expect(relativeError(realSpectrum(real), realWant)).toBeLessThan(1e-9);
      }),
      { numRuns: 120 },
    );
  });

  // These are (K + 2) · 1024 for measurements of 1, 2, 4 and 8 K with their two guard blocks. 4096
  // goes straight to fft.js; 3072 and 6144 take a radix-3 step, 10240 = 5·2^11 a radix-5 step.
  it.each([3072, 4096, 6144, 10240])('the record length %i of a measurement equals the direct DFT within 1e-9', (n) => {
    const rnd = seeded(n);
    const x = Float64Array.from({ length: 2 * n }, rnd);
    expect(relativeError(fftInterleaved(x), directInterleaved(x))).toBeLessThan(1e-9);
    const real = Float64Array.from({ length: n }, rnd);
    const realWant = directInterleaved(Float64Array.from({ length: 2 * n }, (_, i) => (i % 2 === 0 ? real[i / 2] : 0)));
    expect(relativeError(realSpectrum(real), realWant)).toBeLessThan(1e-9);
  });

  // Too long for the direct DFT in a unit test: the reference is the chirp-z path, which the
  // property above holds to the direct DFT at every length.
  it.each([18432, 34816])('the record length %i of a long measurement equals the chirp-z transform within 1e-9', (n) => {
    const rnd = seeded(n);
    const x = Float64Array.from({ length: 2 * n }, rnd);
    const re = Array.from({ length: n }, (_, t) => x[2 * t]);
    const im = Array.from({ length: n }, (_, t) => x[2 * t + 1]);
    // Builds a chirp-z plan whatever the length, so the reference shares no radix step with the
    // code under test: 18432 = 9·2^11 takes two radix-3 steps there, 34816 = 17·2^11 one general
    // step. It works in place, leaving the spectrum in re and im.
    transformBluestein(re, im);
    const want = Float64Array.from(re.flatMap((r, k) => [r, im[k]]));
    expect(relativeError(fftInterleaved(x), want)).toBeLessThan(1e-9);
    const real = Float64Array.from({ length: n }, rnd);
    const realRe = Array.from(real);
    const realIm = new Array<number>(n).fill(0);
    transformBluestein(realRe, realIm);
    expect(relativeError(realSpectrum(real), Float64Array.from(realRe.flatMap((r, k) => [r, realIm[k]])))).toBeLessThan(1e-9);
  });

  it('the inverse gives the record back, at a power-of-two and a Bluestein length', () => {
    // 4096 is a plain fft.js transform, while 3072 is a radix-3 step over length 1024. The
    // division by N happens inside the inverse, so the record returns unscaled.
    for (const n of [4096, 3072]) {
      const x = Array.from({ length: n }, seeded(7));
      expect(maxDiff(inverseFft(realFFT(x)), x)).toBeLessThan(1e-10);
    }
  });

  it('complex division the safe way', () => {
    // |3| < |4| takes the last branch: r = 0.75, den = 4 + 3 · 0.75 = 6.25, giving 2.75 / 6.25 =
    // 0.44 and 0.5 / 6.25 = 0.08.
    expect(new Complex(1, 2).div(new Complex(3, 4))).toEqual(new Complex(0.44, 0.08));
    expect(new Complex(1, 2).div(new Complex(0, 2))).toEqual(new Complex(1, -0.5));
    // A purely real divisor takes the early return, which divides both parts by 3.
    expect(new Complex(6, 3).div(new Complex(3, 0))).toEqual(new Complex(2, 1));
    expect(new Complex(3, 4).magnitude).toBe(5);
  });
});

describe('spectra and integration', () => {
  const fs = 2560;
  const sine = (n: number, f: number, a: number) => Array.from({ length: n }, (_, t) => a * Math.sin((2 * Math.PI * f * t) / fs));

  it('zero-padding to the next power of two', () => {
    expect(padArrayWithZeros(new Array(3000).fill(1)).length).toBe(4096);
    expect(padArrayWithZeros(new Array(4096).fill(1)).length).toBe(4096);
    expect(padArrayWithZeros([])).toEqual([]);
  });

  it('a sine on a bin has its amplitude in that bin; a constant has none', () => {
    const n = 4096;
    const f = (fs / n) * 160; // 100 Hz, bin 160
    // The added 5 must vanish: bin 0 is among the bins the last check on this spectrum holds below
    // 1e-9.
    const a = fftCalc(sine(n, f, 3).map((v) => v + 5));
    expect(a.length).toBe(2048);
    expect(a[160]).toBeCloseTo(3, 9);
    expect(Math.max(...a.filter((_, k) => k !== 160))).toBeLessThan(1e-9);
    expect(Math.max(...fftCalc(new Array(1000).fill(2.5)))).toBe(0);
  });

  it.each([4096, 3072])('integrating A sin(2πft) in band gives -A/(2πf) cos(2πft) (N = %i); out of band gives 0', (n) => {
    const df = fs / n;
    const f = df * 60;
    // 60 whole cycles fit the record, at 37.5 Hz for 4096 values and 50 Hz for 3072, both above
    // the 10 Hz limit. The upper limit, 1280 Hz, is half the sampling rate.
    const v = dataIntegralFreqOne(sine(n, f, 2), fs, 10, 1280);
    const expected = Array.from({ length: n }, (_, t) => (-2 / (2 * Math.PI * f)) * Math.cos((2 * Math.PI * f * t) / fs));
    expect(maxDiff(v, expected)).toBeLessThan(1e-9);
    // Bin 6 is 3.75 Hz or 5 Hz, below the lower limit at either length.
    expect(Math.max(...dataIntegralFreqOne(sine(n, df * 6, 2), fs, 10, 1280).map(Math.abs))).toBeLessThan(1e-9);
  });
});

describe('overall values', () => {
  it('statistics as the platform computes them', () => {
    expect(MathUtil.peak([0, 10])).toBe(5);
    expect(MathUtil.rms([3, 4])).toBe(Math.sqrt(12.5));
    expect(MathUtil.kurtosis([1, 2])).toBe(72.25);
    // The outcome depends on where the NaN stands: a leading one sticks, a later one is passed
    // over. Math.max would give NaN for both, so it is no drop-in replacement.
    expect(MathUtil.max([NaN, 1])).toBeNaN();
    expect(MathUtil.max([1, NaN])).toBe(1);
    expect([MathUtil.max([]), MathUtil.min([]), MathUtil.maxOrNull([])]).toEqual([0, 0, null]);
    expect(MathUtil.average([])).toBeNaN();
    expect(MathUtil.peakToPeak([-3, 1, 5])).toBe(8);
  });

  it('export: the largest value maps to 16384, big-endian; a flat curve (scale 0) cannot be exported', () => {
    // 1.0 / (1 / 16384) is 16384 = 0x4000, and -0.5 becomes -8192, which is 0xE000 in two's
    // complement; the high byte comes first.
    expect(export16([1.0, -0.5], 1 / 16384)).toEqual([0x40, 0x00, 0xe0, 0x00]);
    expect(() => export16([0, 0, 0], 0)).toThrow(FlatWaveError);
  });
});

describe('vibration processing of a download', () => {
  // Acceleration per raw count; the generators divide by it and the handler multiplies by it
  // again.
  const coe = 0.001;
  const params = (over: Partial<VibHandlerParams>): VibHandlerParams => ({
    data: [],
    lengthK: 1,
    fmax: 1000,
    coe,
    signalType: 0,
    samplingMode: 0,
    overallType: 0,
    freqUpper: null,
    freqLower: 10,
    ...over,
  });
  /** Raw counts of A m/s² at f Hz, over lengthK + 2 blocks at 2.56 × fmax. */
  const raw = (lengthK: number, fmax: number, f: number, a: number, offset = 0) =>
    Array.from({ length: (lengthK + 2) * 1024 }, (_, t) => offset + (a / coe) * Math.sin((2 * Math.PI * f * t) / (fmax * 2.56)));

  it('acceleration waveform: mean removed, scaled, guard blocks cut; axes of 1 K at 1000 Hz', async () => {
    const data = raw(1, 1000, 100, 2, 300).map(Math.round);
    const h = new VibHandler(params({ data }));
    const w = await h.handle();
    // The mean is taken over all 3072 samples, guard blocks included, not over the 1024 that
    // remain.
    const m = data.reduce((s, v) => s + v, 0) / data.length;
    expect(w.length).toBe(1024);
    expect(w[0]).toBeCloseTo((data[1024] - m) * coe, 12);
    expect(w[1023]).toBeCloseTo((data[2047] - m) * coe, 12);
    // 1024 samples at 2560 per second last 400 ms, hence 0.390625 ms a sample.
    expect([await h.xMax(), await h.dx()]).toEqual([400, 0.390625]);
    expect(await h.totalValue()).toBeCloseTo(2 / Math.SQRT2, 2);
  });

  it('velocity RMS and displacement peak-to-peak of a sine, against the closed form', async () => {
    // 1 K + 2 guard blocks at 2560 samples/s: 0.833 Hz a bin, and the record takes the Bluestein path.
    const f = (2560 / 3072) * 60; // 50 Hz
    const v = new VibHandler(params({ data: raw(1, 1000, f, 4), signalType: 1 }));
    // One integration divides the amplitude by 2πf and the 1000 turns m/s into mm/s: 4 / 314.16 ·
    // 1000 is about 12.73 mm/s, or 9.00 RMS.
    expect(await v.totalValue()).toBeCloseTo(((4 / (2 * Math.PI * f)) * 1000) / Math.SQRT2, 6);
    const d = new VibHandler(params({ data: raw(1, 1000, f, 4), signalType: 2, overallType: 2 }));
    // Two integrations divide by (2πf)², 1e6 gives µm and the 2 goes from amplitude to
    // peak-to-peak, about 81 µm.
    expect(await d.totalValue()).toBeCloseTo((4 / (2 * Math.PI * f) ** 2) * 1e6 * 2, 3);
  });

  /** Raw counts of a sum of tones {f Hz, a m/s²} over 1 K + 2 guard blocks at 2560 samples/s. */
  const tones = (...ts: Array<[number, number]>) =>
    Array.from({ length: 3072 }, (_, t) =>
      ts.reduce((sum, [f, a]) => sum + (a / coe) * Math.sin((2 * Math.PI * f * t) / 2560), 0),
    );
  /** Velocity RMS in mm/s of the tones kept; each has whole cycles in the 1024 values left. */
  const velocityRms = (...ts: Array<[number, number]>) =>
    Math.sqrt(ts.reduce((sum, [f, a]) => sum + ((a / (2 * Math.PI * f)) * 1000) ** 2 / 2, 0));

  it.each([
    // 5 Hz is raised to 10 Hz: the 7.5 Hz tone is cut, the 12.5 Hz one kept.
    [5, [7.5, 12.5], [12.5]],
    // 20 Hz stays: the 17.5 Hz tone is cut, the 25 Hz one kept.
    [20, [17.5, 25], [25]],
  ])('freqLower %i: of the tones %j only %j are integrated', async (freqLower, played, kept) => {
    const a = 2;
    const h = new VibHandler(params({ data: tones(...played.map((f): [number, number] => [f, a])), signalType: 1, freqLower }));
    const want = velocityRms(...kept.map((f): [number, number] => [f, a]));
    // Integration favours low frequencies, so a leak shows clearly: with 7.5 Hz let through beside
    // 12.5 Hz the RMS would nearly double.
    expect(Math.abs((await h.totalValue()) - want) / want).toBeLessThan(1e-6);
  });

  it('the band reaches 1.28 × freqUpper: a tone between freqUpper and 1.28 × freqUpper is kept, one above it cut', async () => {
    // freqUpper 500 Hz: the band ends at 640 Hz; 600 Hz is kept, 660 Hz cut, 100 Hz kept.
    const h = new VibHandler(params({ data: tones([100, 3], [600, 3], [660, 3]), signalType: 1, freqUpper: 500 }));
    const want = velocityRms([100, 3], [600, 3]);
    expect(Math.abs((await h.totalValue()) - want) / want).toBeLessThan(1e-6);
    // Displacement takes the same band in both steps.
    const d = new VibHandler(params({ data: tones([600, 3], [660, 3]), signalType: 2, overallType: 0, freqUpper: 500 }));
    const wantD = ((3 / (2 * Math.PI * 600) ** 2) * 1e6) / Math.SQRT2;
    expect(Math.abs((await d.totalValue()) - wantD) / wantD).toBeLessThan(1e-6);
  });

  it('the band ends are rounded outwards: floor for the lowest bin, ceil for the highest', () => {
    // 4096 values at 2560 samples/s: 0.625 Hz a bin. fLow 10.3 Hz is bin 16.48 -> 16 (10 Hz kept);
    // fHigh 100.3 Hz is bin 160.48 -> 161 (100.625 Hz kept).
    const n = 4096;
    const sine = (f: number) => Array.from({ length: n }, (_, t) => Math.sin((2 * Math.PI * f * t) / 2560));
    for (const f of [10, 100.625]) {
      const v = dataIntegralFreqOne(sine(f), 2560, 10.3, 100.3);
      // The integral is a negative cosine, so its first sample already sits on the extreme and the
      // largest absolute value is the exact amplitude.
      expect(Math.max(...v.map(Math.abs))).toBeCloseTo(1 / (2 * Math.PI * f), 9);
    }
    // One bin further out on either side is cut.
    for (const f of [9.375, 101.25]) {
      // These are bins 15 and 162, the direct neighbours of the kept range 16 to 161.
      expect(Math.max(...dataIntegralFreqOne(sine(f), 2560, 10.3, 100.3).map(Math.abs))).toBeLessThan(1e-12);
    }
  });

  it('spectrum of 2 K at 500 Hz: 800 lines up to fmax, the tone at its line', async () => {
    const h = new VibHandler(params({ data: raw(2, 500, 160, 1.5), lengthK: 2, fmax: 500, samplingMode: 1 }));
    const s = await h.handle();
    expect(s.length).toBe(800);
    // The axis spreads 800 points from 0 to fmax inclusive, hence 799 steps; this differs slightly
    // from the 0.625 Hz between bins.
    expect([await h.xMax(), await h.dx()]).toEqual([500, 500 / 799]);
    const peakLine = s.indexOf(Math.max(...s));
    // 2048 points at 1280 samples/s: 0.625 Hz a line.
    expect(peakLine * 0.625).toBeCloseTo(160, 0);
  });

  it('overall types: peak-to-peak, unknown type 0', async () => {
    // Between the zero guard blocks the extremes are -3000 and 5000, so the span is 8000 counts ·
    // 0.001 = 8; removing the mean shifts both ends alike and leaves it unchanged.
    const data = [...new Array(1024).fill(0), -3000, 5000, ...new Array(1022).fill(1000), ...new Array(1024).fill(0)];
    const h = (overallType: number) => new VibHandler(params({ data, overallType, coe: 0.001 })).totalValue();
    expect(await h(2)).toBeCloseTo(8, 12);
    expect(await h(7)).toBe(0);
  });

  it('a flat waveform (a stuck sensor): overall 0, export scale 0, and its export fails, never NaN', async () => {
    for (const signalType of [0, 1, 2]) {
      for (const samplingMode of [0, 1]) {
        for (const overallType of [0, 1, 2, 3]) {
          // Equal samples leave nothing once their mean is removed, so each combination ends in
          // zeros and a scale of 0, the value export16 refuses.
          const h = new VibHandler(params({ data: new Array(3072).fill(123), signalType, samplingMode, overallType }));
          expect(await h.totalValue()).toBe(0);
          expect(await h.convertCoe()).toBe(0);
          await expect(h.savedBytes()).rejects.toThrow(FlatWaveError);
        }
      }
    }
  });

  it.each([
    [1, 3071],
    [2, 3072],
    [8, 10_239],
  ])(
    'a %i K measurement of a download of %i samples, short of its length and guard blocks, is a range error',
    async (lengthK, n) => {
      // A measurement needs (lengthK + 2) · 1024 samples: 3072, 4096 and 10240 here. The first and
      // last cases miss by one sample, the middle one by a whole block.
      const h = new VibHandler(params({ data: new Array(n).fill(1), lengthK, samplingMode: 1 }));
      await expect(h.handle()).rejects.toThrow(RangeError);
      await expect(h.totalValue()).rejects.toThrow(RangeError);
    },
  );

  it.each([0, 2000, 2048])(
    '%i samples, nothing between the two guard blocks, is a range error, also for the overall value',
    async (n) => {
      // The guard blocks alone take 2 · 1024 = 2048 samples, so the last case is the largest that
      // leaves nothing. Both calls use one handler, so a failed handle must not make the later
      // totalValue succeed.
      const h = new VibHandler(params({ data: new Array(n).fill(1), signalType: 1 }));
      await expect(h.handle()).rejects.toThrow(RangeError);
      await expect(h.totalValue()).rejects.toThrow(RangeError);
    },
  );
});
