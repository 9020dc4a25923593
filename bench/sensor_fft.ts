/**
 * Our DFT (the one the vibration processing calls, on separate real and imaginary lists) against
 * fft.js's radix-4 transform on its own interleaved list, at the lengths a vibration record takes.
 * A length that is no power of two goes through Bluestein; fft.js cannot take it, so its baseline
 * there is fft.js on the record zero-padded to the next power of two (a different spectrum, but
 * what a caller of fft.js would have to do).
 *
 *   npx tsx bench/sensor_fft.ts
 */
import FFT from 'fft.js';
import { transform } from '../src/features/sensor/signal_processing/dsp';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function bench(n: number): void {
  const re = Float64Array.from({ length: n }, (_, i) => Math.sin(i * 0.37) + 0.3 * Math.sin(i * 1.91));
  const a = new Float64Array(n);
  const b = new Float64Array(n);
  const padded = 2 ** Math.ceil(Math.log2(n));
  const fft = new FFT(padded);
  const input = fft.toComplexArray(
    Array.from({ length: padded }, (_, i) => (i < n ? re[i] : 0)),
    undefined,
  );
  const out = fft.createComplexArray();
  const reps = Math.max(10, Math.round(4_000_000 / n));
  const ours = () => {
    a.set(re);
    b.fill(0);
    transform(a, b);
  };
  const theirs = () => fft.transform(out, input);
  for (let i = 0; i < 3; i++) {
    ours();
    theirs();
  }
  const t = { ours: [] as number[], theirs: [] as number[] };
  for (let round = 0; round < 7; round++) {
    let t0 = performance.now();
    for (let i = 0; i < reps; i++) ours();
    t.ours.push((performance.now() - t0) / reps);
    t0 = performance.now();
    for (let i = 0; i < reps; i++) theirs();
    t.theirs.push((performance.now() - t0) / reps);
  }
  const o = median(t.ours);
  const f = median(t.theirs);
  const label = padded === n ? `${n}` : `${n} (fft.js at ${padded})`;
  console.log(`  ${label.padEnd(22)} ours ${o.toFixed(3)} ms   fft.js ${f.toFixed(3)} ms   ratio ${(o / f).toFixed(2)}×`);
}

console.log('DFT per transform (median of 7 rounds), ours vs fft.js:');
for (const n of [4096, 16384, 65536, 6144]) bench(n);
