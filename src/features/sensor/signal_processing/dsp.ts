/**
 * The discrete Fourier transform for any length, in place on separate real and imaginary lists:
 * radix-2 Cooley-Tukey for powers of two, Bluestein's chirp-z for every other length.
 */
import FFT from 'fft.js';

export type Reals = number[] | Float64Array;

export class Complex {
  constructor(
    readonly re: number,
    readonly im: number,
  ) {}

  /** Smith's division, safe from overflow for large divisors. */
  div(o: Complex): Complex {
    const { re: a, im: b } = this;
    const { re: c, im: d } = o;
    if (d === 0) return new Complex(a / c, b / c);
    if (Math.abs(c) >= Math.abs(d)) {
      const r = d / c;
      const den = c + d * r;
      return new Complex((a + b * r) / den, (b - a * r) / den);
    }
    const r = c / d;
    const den = d + c * r;
    return new Complex((a * r + b) / den, (b * r - a) / den);
  }

  get magnitude(): number {
    return Math.sqrt(this.re * this.re + this.im * this.im);
  }
}

interface Radix2Plan {
  fft: FFT;
  /** Interleaved re, im scratch lists, reused by every transform of the length. */
  input: number[];
  output: number[];
}

// One plan (twiddle table and scratch) per length: the vibration processing transforms the same
// few lengths again and again.
const plans = new Map<number, Radix2Plan>();

function radix2Plan(n: number): Radix2Plan {
  let p = plans.get(n);
  if (p) return p;
  let power = false;
  for (let k = 0; k < 32; k++) if (2 ** k === n) power = true;
  if (!power) throw new RangeError('长度非2的n次方');
  p = { fft: new FFT(n), input: new Array<number>(2 * n).fill(0), output: new Array<number>(2 * n).fill(0) };
  if (plans.size > 12) plans.clear();
  plans.set(n, p);
  return p;
}

function sameLength(real: Reals, imag: Reals): void {
  if (real.length !== imag.length) throw new RangeError('实部虚部长度不匹配');
}

/** Forward DFT in place: X[k] = Σ x[n] e^(-2πikn/N). */
export function transform(real: Reals, imag: Reals): void {
  sameLength(real, imag);
  const n = real.length;
  if (n === 0) return;
  if ((n & (n - 1)) === 0) transformRadix2(real, imag);
  else transformBluestein(real, imag);
}

/** Inverse DFT in place, without the division by N. */
export function inverseTransform(real: Reals, imag: Reals): void {
  transform(imag, real);
}

/** Powers of two: the radix-4 transform of fft.js, which is faster here than a radix-2 loop of our own. */
export function transformRadix2(real: Reals, imag: Reals): void {
  sameLength(real, imag);
  const n = real.length;
  if (n === 1) return;
  const { fft, input, output } = radix2Plan(n);
  for (let i = 0, j = 0; i < n; i++, j += 2) {
    input[j] = real[i];
    input[j + 1] = imag[i];
  }
  fft.transform(output, input);
  for (let i = 0, j = 0; i < n; i++, j += 2) {
    real[i] = output[j];
    imag[i] = output[j + 1];
  }
}

interface Chirp {
  m: number;
  c: Float64Array;
  s: Float64Array;
  /** The transformed chirp filter b. */
  br: Float64Array;
  bi: Float64Array;
}

const chirps = new Map<number, Chirp>();

/** The chirp of a length and its filter's transform, which stay the same for every record of it. */
function chirpOf(n: number): Chirp {
  let ch = chirps.get(n);
  if (ch) return ch;
  let m = 1;
  while (m < 2 * n + 1) m *= 2;
  const c = new Float64Array(n);
  const s = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    // k² mod 2N keeps the angle exact for long records.
    const angle = (Math.PI * ((k * k) % (2 * n))) / n;
    c[k] = Math.cos(angle);
    s[k] = Math.sin(angle);
  }
  const br = new Float64Array(m);
  const bi = new Float64Array(m);
  br[0] = c[0];
  bi[0] = s[0];
  for (let k = 1; k < n; k++) {
    br[k] = br[m - k] = c[k];
    bi[k] = bi[m - k] = s[k];
  }
  transform(br, bi);
  ch = { m, c, s, br, bi };
  if (chirps.size > 8) chirps.clear();
  chirps.set(n, ch);
  return ch;
}

/** Any length as a circular convolution of power-of-two length M >= 2N + 1. */
export function transformBluestein(real: Reals, imag: Reals): void {
  sameLength(real, imag);
  const n = real.length;
  if (n === 0) return;
  const { m, c, s, br, bi } = chirpOf(n);
  const ar = new Float64Array(m);
  const ai = new Float64Array(m);
  for (let k = 0; k < n; k++) {
    ar[k] = real[k] * c[k] + imag[k] * s[k];
    ai[k] = -real[k] * s[k] + imag[k] * c[k];
  }
  // The convolution a * b: transform a, multiply by b's transform, transform back, divide by M.
  transform(ar, ai);
  for (let k = 0; k < m; k++) {
    const re = ar[k] * br[k] - ai[k] * bi[k];
    ai[k] = ai[k] * br[k] + ar[k] * bi[k];
    ar[k] = re;
  }
  inverseTransform(ar, ai);
  for (let k = 0; k < n; k++) {
    const dr = ar[k] / m;
    const di = ai[k] / m;
    real[k] = dr * c[k] + di * s[k];
    imag[k] = -dr * s[k] + di * c[k];
  }
}

/** @public Circular convolution of x and y into out; all six lists of one length. */
export function convolveComplex(xr: Reals, xi: Reals, yr: Reals, yi: Reals, outR: Reals, outI: Reals): void {
  const n = xr.length;
  if (xi.length !== n || yr.length !== n || yi.length !== n || outR.length !== n || outI.length !== n) {
    throw new RangeError('长度不匹配');
  }
  const ar = Float64Array.from(xr);
  const ai = Float64Array.from(xi);
  const br = Float64Array.from(yr);
  const bi = Float64Array.from(yi);
  transform(ar, ai);
  transform(br, bi);
  for (let k = 0; k < n; k++) {
    const re = ar[k] * br[k] - ai[k] * bi[k];
    ai[k] = ai[k] * br[k] + ar[k] * bi[k];
    ar[k] = re;
  }
  inverseTransform(ar, ai);
  for (let k = 0; k < n; k++) {
    outR[k] = ar[k] / n;
    outI[k] = ai[k] / n;
  }
}

/** @public */
export function newArrayOfZeros(n: number): number[] {
  return new Array<number>(n).fill(0);
}

/** The DFT of a real list. */
export function realFFT(samples: ArrayLike<number>): Complex[] {
  const re = Float64Array.from(samples);
  const im = new Float64Array(re.length);
  transform(re, im);
  return Array.from(re, (r, k) => new Complex(r, im[k]));
}

/** The real part of the inverse DFT. */
export function inverseFft(spectrum: readonly Complex[]): number[] {
  const n = spectrum.length;
  const re = Float64Array.from(spectrum, (c) => c.re);
  const im = Float64Array.from(spectrum, (c) => c.im);
  transform(re, im);
  const out = new Array<number>(n);
  if (n === 0) return out;
  out[0] = re[0] / n;
  for (let i = 1; i < n; i++) out[i] = re[n - i] / n;
  return out;
}
