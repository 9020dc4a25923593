/**
 * The discrete Fourier transform for any length. The signal processing keeps its data
 * interleaved (re at 2k, im at 2k + 1), the layout of fft.js, so a transform costs no copy:
 * powers of two go straight to fft.js (real records through its real transform), lengths whose
 * odd factors are all small primes (3072 = 3·2^10, 34816 = 17·2^11) take one radix step per odd
 * factor over fft.js transforms, and every other length goes through Bluestein's chirp-z
 * algorithm. `transform` keeps the form on two separate lists.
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

/** How one length is transformed; `out` and `input` are never the same list. */
interface Plan {
  readonly n: number;
  /** The complex list `input` (2n interleaved values) into its spectrum `out` (2n). */
  complex(out: Float64Array, input: Float64Array): void;
  /** The real record `input` (n values) into its full spectrum `out` (2n). */
  real(out: Float64Array, input: ArrayLike<number>): void;
  /** As `real`, but only bins 0 to n/2 need be filled (the rest mirrors them). */
  realHalf(out: Float64Array, input: ArrayLike<number>): void;
}

const isPowerOfTwo = (n: number) => n > 0 && (n & (n - 1)) === 0;

class PowerOfTwoPlan implements Plan {
  private readonly fft: FFT | null;
  constructor(readonly n: number) {
    this.fft = n > 1 ? new FFT(n) : null;
  }
  complex(out: Float64Array, input: Float64Array): void {
    if (this.fft) this.fft.transform(out, input);
    else {
      out[0] = input[0];
      out[1] = input[1];
    }
  }
  real(out: Float64Array, input: ArrayLike<number>): void {
    if (this.fft) {
      // The real transform fills bins 0 to n/2; the rest mirrors them (X[n - k] = conj X[k]).
      this.fft.realTransform(out, input);
      this.fft.completeSpectrum(out);
    } else {
      out[0] = input[0];
      out[1] = 0;
    }
  }
  realHalf(out: Float64Array, input: ArrayLike<number>): void {
    if (this.fft) this.fft.realTransform(out, input);
    else this.real(out, input);
  }
}

/**
 * One decimation-in-time step of an odd prime radix r: the r interleaved sub-records x[r·t + j]
 * are transformed at length m = n / r, and X[k + m·q] = Σ_j W_r^(jq) · W_n^(jk) · Y_j[k].
 * Radix 3 and 5 have their own butterflies; the others pair z_j with z_(r-j), which halves the
 * products of the r-point sums.
 */
class RadixPlan implements Plan {
  private readonly m: number;
  /** W_n^(jk) for j = 1 .. r - 1 and k below m, interleaved, row j - 1 at 2m(j - 1). */
  private readonly twiddles: Float64Array;
  private readonly gathered: Float64Array;
  private readonly subSpectra: Float64Array;
  /** cos and sin of 2π·(j·q mod r)/r at q·(h + 1) + j, h = (r - 1) / 2; any radix but 3 and 5. */
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  /** The pair sums z_j + z_(r-j) and differences z_j - z_(r-j) of one k, at j. */
  private readonly sums: Float64Array;
  private readonly diffs: Float64Array;

  constructor(
    readonly n: number,
    private readonly r: number,
    private readonly sub: Plan,
  ) {
    const m = n / r;
    this.m = m;
    this.twiddles = new Float64Array(2 * (r - 1) * m);
    for (let j = 1; j < r; j++) {
      for (let k = 0; k < m; k++) {
        // (j·k) mod n keeps the angle exact for long records.
        const angle = (-2 * Math.PI * ((j * k) % n)) / n;
        this.twiddles[2 * ((j - 1) * m + k)] = Math.cos(angle);
        this.twiddles[2 * ((j - 1) * m + k) + 1] = Math.sin(angle);
      }
    }
    this.gathered = new Float64Array(2 * n);
    this.subSpectra = new Float64Array(2 * n);
    const h = (r - 1) / 2;
    const generic = r !== 3 && r !== 5;
    this.cos = new Float64Array(generic ? (h + 1) * (h + 1) : 0);
    this.sin = new Float64Array(this.cos.length);
    for (let q = 1; generic && q <= h; q++) {
      for (let j = 1; j <= h; j++) {
        const angle = (2 * Math.PI * ((j * q) % r)) / r;
        this.cos[q * (h + 1) + j] = Math.cos(angle);
        this.sin[q * (h + 1) + j] = Math.sin(angle);
      }
    }
    this.sums = new Float64Array(generic ? 2 * (h + 1) : 0);
    this.diffs = new Float64Array(this.sums.length);
  }

  complex(out: Float64Array, input: Float64Array): void {
    const { r, m, gathered, subSpectra } = this;
    for (let j = 0; j < r; j++) {
      for (let t = 0, to = 2 * j * m, from = 2 * j; t < m; t++, to += 2, from += 2 * r) {
        gathered[to] = input[from];
        gathered[to + 1] = input[from + 1];
      }
      this.sub.complex(subSpectra.subarray(2 * j * m, 2 * (j + 1) * m), gathered.subarray(2 * j * m, 2 * (j + 1) * m));
    }
    this.butterflies(out);
  }

  /**
   * A real record's sub-spectra mirror (Y_j[m - k] = conj Y_j[k]), so do its outputs:
   * X[k + m·q] = conj X[(m - k) + m·(r - 1 - q)]. The butterflies run for k up to m/2 only,
   * over sub-spectra filled that far, and the rest is mirrored.
   */
  real(out: Float64Array, input: ArrayLike<number>): void {
    const { r, m, gathered, subSpectra } = this;
    for (let j = 0; j < r; j++) {
      for (let t = 0, to = j * m, from = j; t < m; t++, to++, from += r) gathered[to] = input[from];
      this.sub.realHalf(subSpectra.subarray(2 * j * m, 2 * (j + 1) * m), gathered.subarray(j * m, (j + 1) * m));
    }
    const half = Math.floor(m / 2);
    this.butterflies(out, half + 1);
    for (let q = 0; q < r; q++) {
      for (let k = half + 1; k < m; k++) {
        const to = 2 * (k + m * q);
        const from = 2 * (m - k + m * (r - 1 - q));
        out[to] = out[from];
        out[to + 1] = -out[from + 1];
      }
    }
  }

  realHalf(out: Float64Array, input: ArrayLike<number>): void {
    this.real(out, input);
  }

  /** The outputs X[k + m·q] of every q, for k below `kEnd`. */
  private butterflies(out: Float64Array, kEnd = this.m): void {
    if (this.r === 3) this.radix3(out, kEnd);
    else if (this.r === 5) this.radix5(out, kEnd);
    else this.radixOdd(out, kEnd);
  }

  private radixOdd(out: Float64Array, kEnd: number): void {
    const { r, m, twiddles: w, subSpectra: y, cos, sin, sums: a, diffs: b } = this;
    const h = (r - 1) / 2;
    const m2 = 2 * m;
    for (let k = 0, i = 0; k < kEnd; k++, i += 2) {
      const z0r = y[i];
      const z0i = y[i + 1];
      let sr = z0r;
      let si = z0i;
      for (let j = 1; j <= h; j++) {
        // z_j = W_n^(jk) · Y_j[k], and its partner z_(r-j).
        let o = j * m2 + i;
        let t = o - m2;
        const xr = y[o] * w[t] - y[o + 1] * w[t + 1];
        const xi = y[o] * w[t + 1] + y[o + 1] * w[t];
        o = (r - j) * m2 + i;
        t = o - m2;
        const vr = y[o] * w[t] - y[o + 1] * w[t + 1];
        const vi = y[o] * w[t + 1] + y[o + 1] * w[t];
        a[2 * j] = xr + vr;
        a[2 * j + 1] = xi + vi;
        b[2 * j] = xr - vr;
        b[2 * j + 1] = xi - vi;
        sr += xr + vr;
        si += xi + vi;
      }
      out[i] = sr;
      out[i + 1] = si;
      // W_r^(jq) = cos θ - i·sin θ: X_q = p - i·u and X_(r-q) = p + i·u, with
      // p = z_0 + Σ cos θ · (z_j + z_(r-j)) and u = Σ sin θ · (z_j - z_(r-j)).
      for (let q = 1; q <= h; q++) {
        let pr = z0r;
        let pi = z0i;
        let ur = 0;
        let ui = 0;
        for (let j = 1, row = q * (h + 1) + 1; j <= h; j++, row++) {
          const c = cos[row];
          const s = sin[row];
          pr += c * a[2 * j];
          pi += c * a[2 * j + 1];
          ur += s * b[2 * j];
          ui += s * b[2 * j + 1];
        }
        let o = q * m2 + i;
        out[o] = pr + ui;
        out[o + 1] = pi - ur;
        o = (r - q) * m2 + i;
        out[o] = pr - ui;
        out[o + 1] = pi + ur;
      }
    }
  }

  private radix3(out: Float64Array, kEnd: number): void {
    const { m, twiddles: w, subSpectra: y } = this;
    const s = Math.sqrt(3) / 2;
    const o1 = 2 * m;
    const o2 = 4 * m;
    for (let k = 0, i = 0; k < kEnd; k++, i += 2) {
      const z0r = y[i];
      const z0i = y[i + 1];
      let ar = y[o1 + i];
      let ai = y[o1 + i + 1];
      const z1r = ar * w[i] - ai * w[i + 1];
      const z1i = ar * w[i + 1] + ai * w[i];
      ar = y[o2 + i];
      ai = y[o2 + i + 1];
      const z2r = ar * w[o1 + i] - ai * w[o1 + i + 1];
      const z2i = ar * w[o1 + i + 1] + ai * w[o1 + i];
      const tr = z1r + z2r;
      const ti = z1i + z2i;
      const hr = z0r - tr / 2;
      const hi = z0i - ti / 2;
      // W_3 = -1/2 - i·√3/2: X1 = h - i·s·(z1 - z2), X2 = h + i·s·(z1 - z2).
      const dr = s * (z1r - z2r);
      const di = s * (z1i - z2i);
      out[i] = z0r + tr;
      out[i + 1] = z0i + ti;
      out[o1 + i] = hr + di;
      out[o1 + i + 1] = hi - dr;
      out[o2 + i] = hr - di;
      out[o2 + i + 1] = hi + dr;
    }
  }

  private radix5(out: Float64Array, kEnd: number): void {
    const { m, twiddles: w, subSpectra: y } = this;
    const c1 = Math.cos((2 * Math.PI) / 5);
    const c2 = Math.cos((4 * Math.PI) / 5);
    const s1 = Math.sin((2 * Math.PI) / 5);
    const s2 = Math.sin((4 * Math.PI) / 5);
    const m2 = 2 * m;
    for (let k = 0, i = 0; k < kEnd; k++, i += 2) {
      const z0r = y[i];
      const z0i = y[i + 1];
      // z_j = W_n^(jk) · Y_j[k]
      let ar = y[m2 + i];
      let ai = y[m2 + i + 1];
      const z1r = ar * w[i] - ai * w[i + 1];
      const z1i = ar * w[i + 1] + ai * w[i];
      ar = y[2 * m2 + i];
      ai = y[2 * m2 + i + 1];
      const z2r = ar * w[m2 + i] - ai * w[m2 + i + 1];
      const z2i = ar * w[m2 + i + 1] + ai * w[m2 + i];
      ar = y[3 * m2 + i];
      ai = y[3 * m2 + i + 1];
      const z3r = ar * w[2 * m2 + i] - ai * w[2 * m2 + i + 1];
      const z3i = ar * w[2 * m2 + i + 1] + ai * w[2 * m2 + i];
      ar = y[4 * m2 + i];
      ai = y[4 * m2 + i + 1];
      const z4r = ar * w[3 * m2 + i] - ai * w[3 * m2 + i + 1];
      const z4i = ar * w[3 * m2 + i + 1] + ai * w[3 * m2 + i];
      const a1r = z1r + z4r;
      const a1i = z1i + z4i;
      const a2r = z2r + z3r;
      const a2i = z2i + z3i;
      const b1r = z1r - z4r;
      const b1i = z1i - z4i;
      const b2r = z2r - z3r;
      const b2i = z2i - z3i;
      // W_5 = c1 - i·s1, W_5² = c2 - i·s2: X1,4 = p ∓ i·u, X2,3 = q ∓ i·v.
      const pr = z0r + c1 * a1r + c2 * a2r;
      const pi = z0i + c1 * a1i + c2 * a2i;
      const qr = z0r + c2 * a1r + c1 * a2r;
      const qi = z0i + c2 * a1i + c1 * a2i;
      const ur = s1 * b1r + s2 * b2r;
      const ui = s1 * b1i + s2 * b2i;
      const vr = s2 * b1r - s1 * b2r;
      const vi = s2 * b1i - s1 * b2i;
      out[i] = z0r + a1r + a2r;
      out[i + 1] = z0i + a1i + a2i;
      out[m2 + i] = pr + ui;
      out[m2 + i + 1] = pi - ur;
      out[2 * m2 + i] = qr + vi;
      out[2 * m2 + i + 1] = qi - vr;
      out[3 * m2 + i] = qr - vi;
      out[3 * m2 + i + 1] = qi + vr;
      out[4 * m2 + i] = pr - ui;
      out[4 * m2 + i + 1] = pi + ur;
    }
  }
}

/** Any length as a circular convolution of power-of-two length M >= 2N + 1. */
class BluesteinPlan implements Plan {
  private readonly mSize: number;
  private readonly inner: FFT;
  /** The chirp e^(iπk²/N) for k below N. */
  private readonly c: Float64Array;
  private readonly s: Float64Array;
  /** The transformed chirp filter b, interleaved. */
  private readonly filter: Float64Array;
  private readonly a: Float64Array;
  private readonly spectrum: Float64Array;
  private readonly record: Float64Array;

  constructor(readonly n: number) {
    let m = 1;
    while (m < 2 * n + 1) m *= 2;
    this.mSize = m;
    this.inner = new FFT(m);
    this.c = new Float64Array(n);
    this.s = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      // k² mod 2N keeps the angle exact for long records.
      const angle = (Math.PI * ((k * k) % (2 * n))) / n;
      this.c[k] = Math.cos(angle);
      this.s[k] = Math.sin(angle);
    }
    const b = new Float64Array(2 * m);
    b[0] = this.c[0];
    b[1] = this.s[0];
    for (let k = 1; k < n; k++) {
      b[2 * k] = b[2 * (m - k)] = this.c[k];
      b[2 * k + 1] = b[2 * (m - k) + 1] = this.s[k];
    }
    this.filter = new Float64Array(2 * m);
    this.inner.transform(this.filter, b);
    this.a = new Float64Array(2 * m);
    this.spectrum = new Float64Array(2 * m);
    this.record = new Float64Array(2 * n);
  }

  complex(out: Float64Array, input: Float64Array): void {
    const { n, c, s, a, spectrum, filter } = this;
    a.fill(0);
    for (let k = 0; k < n; k++) {
      const re = input[2 * k];
      const im = input[2 * k + 1];
      a[2 * k] = re * c[k] + im * s[k];
      a[2 * k + 1] = -re * s[k] + im * c[k];
    }
    // The convolution a * b: transform a, multiply by b's transform, transform back (÷ M).
    this.inner.transform(spectrum, a);
    for (let i = 0; i < spectrum.length; i += 2) {
      const re = spectrum[i] * filter[i] - spectrum[i + 1] * filter[i + 1];
      spectrum[i + 1] = spectrum[i + 1] * filter[i] + spectrum[i] * filter[i + 1];
      spectrum[i] = re;
    }
    this.inner.inverseTransform(a, spectrum);
    for (let k = 0; k < n; k++) {
      const dr = a[2 * k];
      const di = a[2 * k + 1];
      out[2 * k] = dr * c[k] + di * s[k];
      out[2 * k + 1] = -dr * s[k] + di * c[k];
    }
  }

  real(out: Float64Array, input: ArrayLike<number>): void {
    const rec = this.record;
    for (let k = 0; k < this.n; k++) {
      rec[2 * k] = input[k];
      rec[2 * k + 1] = 0;
    }
    this.complex(out, rec);
  }

  realHalf(out: Float64Array, input: ArrayLike<number>): void {
    this.real(out, input);
  }
}

// One plan (twiddles, chirp and scratch) per length: the vibration processing transforms the
// same few lengths again and again.
const plans = new Map<number, Plan>();

/**
 * Up to here a radix step's r-point sums cost less than Bluestein's three transforms of a
 * list four times as long; a larger prime factor sends the length to Bluestein.
 */
const LARGEST_RADIX = 31;

/** The odd prime of the next radix step, or null when some factor is too large for one. */
function radixOf(n: number): number | null {
  let rest = n;
  while (rest % 2 === 0) rest /= 2;
  let first = 0;
  for (let p = 3; p <= LARGEST_RADIX && rest > 1; p += 2) {
    while (rest % p === 0) {
      rest /= p;
      first ||= p;
    }
  }
  if (rest !== 1 || first === 0) return null;
  return n % 5 === 0 ? 5 : n % 3 === 0 ? 3 : first;
}

function planOf(n: number): Plan {
  let p = plans.get(n);
  if (p) return p;
  if (isPowerOfTwo(n)) p = new PowerOfTwoPlan(n);
  else {
    const r = radixOf(n);
    p = r ? new RadixPlan(n, r, planOf(n / r)) : new BluesteinPlan(n);
  }
  if (plans.size > 24) plans.clear();
  plans.set(n, p);
  return p;
}

/** The spectrum of an interleaved complex list (2N values) into `out` (a new list when not given). */
export function fftInterleaved(input: Float64Array, out: Float64Array = new Float64Array(input.length)): Float64Array {
  if (input.length % 2 !== 0) throw new RangeError('实部虚部长度不匹配');
  if (out === input) throw new RangeError('the spectrum needs a list of its own');
  const n = input.length / 2;
  if (n > 0) planOf(n).complex(out, input);
  return out;
}

/** The full spectrum (2N interleaved values) of a real record of N values. */
export function realSpectrum(samples: ArrayLike<number>, out: Float64Array = new Float64Array(2 * samples.length)): Float64Array {
  const n = samples.length;
  if (n > 0) planOf(n).real(out, samples);
  return out;
}

function sameLength(real: Reals, imag: Reals): void {
  if (real.length !== imag.length) throw new RangeError('实部虚部长度不匹配');
}

function inPlace(real: Reals, imag: Reals, plan: Plan): void {
  const n = real.length;
  const input = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    input[2 * i] = real[i];
    input[2 * i + 1] = imag[i];
  }
  const out = new Float64Array(2 * n);
  plan.complex(out, input);
  for (let i = 0; i < n; i++) {
    real[i] = out[2 * i];
    imag[i] = out[2 * i + 1];
  }
}

/** Forward DFT in place on two separate lists: X[k] = Σ x[n] e^(-2πikn/N). */
export function transform(real: Reals, imag: Reals): void {
  sameLength(real, imag);
  if (real.length === 0) return;
  inPlace(real, imag, planOf(real.length));
}

/** Inverse DFT in place, without the division by N. */
export function inverseTransform(real: Reals, imag: Reals): void {
  transform(imag, real);
}

/** @public Powers of two only. */
export function transformRadix2(real: Reals, imag: Reals): void {
  sameLength(real, imag);
  if (!isPowerOfTwo(real.length)) throw new RangeError('长度非2的n次方');
  inPlace(real, imag, planOf(real.length));
}

/** @public Any length through the chirp-z convolution. */
export function transformBluestein(real: Reals, imag: Reals): void {
  sameLength(real, imag);
  if (real.length === 0) return;
  inPlace(real, imag, new BluesteinPlan(real.length));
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
  const s = realSpectrum(samples);
  return Array.from({ length: samples.length }, (_, k) => new Complex(s[2 * k], s[2 * k + 1]));
}

/**
 * The real part of the inverse DFT of an interleaved spectrum (2N values): its forward
 * transform read backwards, out[0] = X[0] / N and out[n] = X[N - n] / N.
 */
export function inverseRealPart(spectrum: Float64Array): Float64Array {
  const n = spectrum.length / 2;
  const out = new Float64Array(n);
  if (n === 0) return out;
  const t = fftInterleaved(spectrum);
  out[0] = t[0] / n;
  for (let i = 1; i < n; i++) out[i] = t[2 * (n - i)] / n;
  return out;
}

/** The real part of the inverse DFT. */
export function inverseFft(spectrum: readonly Complex[]): number[] {
  const interleaved = new Float64Array(2 * spectrum.length);
  spectrum.forEach((c, k) => {
    interleaved[2 * k] = c.re;
    interleaved[2 * k + 1] = c.im;
  });
  return Array.from(inverseRealPart(interleaved));
}
