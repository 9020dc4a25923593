/**
 * Our DFT as the vibration processing calls it (interleaved lists, no copy per call) against
 * fft.js, at every record length a measurement takes: (lengthK + 2) × 1024 samples for the
 * lengths 1, 2, 4 and 8 K of the sampling choices and the 16 K and 32 K a server's measurement
 * definition may name, and the powers of two 16384 and 65536. fft.js takes only powers of two,
 * so beside any other length it transforms the next power of two (what a caller of fft.js would
 * have to pad to). Two rows per length: a complex list against fft.js's `transform`, and a real
 * record (what the integration and the spectrum transform) against fft.js's `realTransform`
 * with its mirrored half filled in.
 *
 *   npx tsx bench/sensor_fft.ts
 */
import FFT from 'fft.js';
import { fftInterleaved, realSpectrum } from '../src/features/sensor/signal_processing/dsp';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Median time of one call of each over 15 rounds of batches, and the median of the rounds'
 * ratios (neighbouring batches share the machine's load, so their ratio is the steadier figure).
 */
function race(n: number, ours: () => void, theirs: () => void): { o: number; f: number; ratio: number } {
  const reps = Math.max(10, Math.round(2_000_000 / n));
  for (let i = 0; i < 5; i++) {
    ours();
    theirs();
  }
  const t = { ours: [] as number[], theirs: [] as number[], ratios: [] as number[] };
  const time = (fn: () => void) => {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn();
    return (performance.now() - t0) / reps;
  };
  for (let round = 0; round < 15; round++) {
    // Each goes first in every other round.
    let o: number;
    let f: number;
    if (round % 2 === 0) {
      o = time(ours);
      f = time(theirs);
    } else {
      f = time(theirs);
      o = time(ours);
    }
    t.ours.push(o);
    t.theirs.push(f);
    t.ratios.push(o / f);
  }
  return { o: median(t.ours), f: median(t.theirs), ratio: median(t.ratios) };
}

interface Row {
  n: number;
  padded: number;
  kind: 'complex' | 'real record';
  o: number;
  f: number;
  ratio: number;
  /** Real records: ours against fft.js's complex transform of the record. */
  vsComplex?: number;
}
const rows: Row[] = [];

function bench(n: number): void {
  const padded = 2 ** Math.ceil(Math.log2(n));
  const record = Float64Array.from({ length: n }, (_, i) => Math.sin(i * 0.37) + 0.3 * Math.sin(i * 1.91));
  const complex = Float64Array.from({ length: 2 * n }, (_, i) => (i % 2 === 0 ? record[i / 2] : 0.5 * Math.cos(i * 0.11)));
  const out = new Float64Array(2 * n);
  const fft = new FFT(padded);
  const theirsComplex = Float64Array.from({ length: 2 * padded }, (_, i) => (i < 2 * n ? complex[i] : 0));
  const theirsRecord = Float64Array.from({ length: 2 * padded }, (_, i) => (i < 2 * n && i % 2 === 0 ? record[i / 2] : 0));
  const theirsReal = Float64Array.from({ length: padded }, (_, i) => (i < n ? record[i] : 0));
  const theirsOut = new Float64Array(2 * padded);
  const oursComplex = () => fftInterleaved(complex, out);
  const oursReal = () => realSpectrum(record, out);
  rows.push({ n, padded, kind: 'complex', ...race(n, oursComplex, () => fft.transform(theirsOut, theirsComplex)) });
  const real = race(n, oursReal, () => {
    fft.realTransform(theirsOut, theirsReal);
    fft.completeSpectrum(theirsOut);
  });
  const vsComplex = race(n, oursReal, () => fft.transform(theirsOut, theirsRecord)).ratio;
  rows.push({ n, padded, kind: 'real record', ...real, vsComplex });
}

/** Whether every odd prime factor of n is small enough for a radix step (up to 31). */
function smooth(n: number): boolean {
  for (let p = 2; n > 1; p++) {
    if (p > 31) return false;
    while (n % p === 0) n /= p;
  }
  return true;
}

const sensorLengths = [1, 2, 4, 8, 16, 32].map((k) => (k + 2) * 1024);
for (const n of [...sensorLengths, 16384, 65536]) bench(n);

console.log("DFT per call (median of 15 rounds; ratio: median of the rounds' ratios), ours vs fft.js in this run:");
for (const { n, padded, kind, o, f, ratio, vsComplex } of rows) {
  const label = padded === n ? `${n}` : `${n} (fft.js at ${padded})`;
  const path = padded === n ? 'fft.js' : smooth(n) ? 'radix' : 'Bluestein';
  const baseline = kind === 'complex' ? 'transform' : 'realTransform';
  const extra = vsComplex === undefined ? '' : `   (${vsComplex.toFixed(2)}× fft.js transform)`;
  console.log(
    `  ${label.padEnd(23)} ${kind.padEnd(11)} ${path.padEnd(9)}  ours ${o.toFixed(3)} ms   fft.js ${baseline} ${f.toFixed(3)} ms   ratio ${ratio.toFixed(2)}×${extra}`,
  );
}
const worst = (pick: (r: Row) => number | undefined, pred: (r: Row) => boolean) =>
  Math.max(...rows.filter(pred).map((r) => pick(r) ?? 0)).toFixed(2);
const pow2 = (r: Row) => r.n === r.padded;
const radix = (r: Row) => r.n !== r.padded && smooth(r.n);
console.log(
  `powers of two: complex at most ${worst(
    (r) => r.ratio,
    (r) => pow2(r) && r.kind === 'complex',
  )}× fft.js transform, ` +
    `real records at most ${worst(
      (r) => r.ratio,
      (r) => pow2(r) && r.kind === 'real record',
    )}× fft.js realTransform ` +
    `and ${worst(
      (r) => r.vsComplex,
      (r) => pow2(r) && r.kind === 'real record',
    )}× fft.js transform (goal ≤ 1.0×)`,
);
console.log(
  `other lengths (an odd factor of 3, 9, 5 or 17 times a power of two): at most ${worst((r) => r.ratio, radix)}× fft.js at the next power of two (goal ≤ 1.2×)`,
);
