import { accToDist, accToVel, fftCalc } from '../signal_processing/vib_data_processing';
import { MathUtil } from './math_util';

/** A turn of the event loop between heavy steps, so the screen can draw in between. */
const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** The heavy computations, each run in a task of its own on the event loop. */
export const VibHelper = {
  async accToVelAsync(x: readonly number[], fs: number, fLow: number, fUpper: number): Promise<number[]> {
    await nextTurn();
    return accToVel(x, fs, fLow, fUpper);
  },
  async accToDistAsync(x: readonly number[], fs: number, fLow: number, fUpper: number): Promise<number[]> {
    await nextTurn();
    return accToDist(x, fs, fLow, fUpper);
  },
  async fftAmplitudeAsync(x: readonly number[]): Promise<number[]> {
    await nextTurn();
    return fftCalc(x);
  },
};

/** The guard block cut off at each end of a downloaded waveform. */
export const GUARD_SAMPLES = 1024;

/**
 * A waveform shorter than the measurement asked for (lengthK blocks plus the two guard blocks):
 * a truncated download, whose curve, spectrum lines and axis would not be those of the measurement.
 */
export class WaveTooShortError extends RangeError {
  constructor(
    readonly samples: number,
    readonly required: number,
  ) {
    super(`a waveform of ${samples} samples is shorter than the ${required} its measurement needs`);
    this.name = 'WaveTooShortError';
  }

  /** Nothing at all is left between the two guard blocks. */
  get empty(): boolean {
    return this.samples <= 2 * GUARD_SAMPLES;
  }
}

export interface VibHandlerParams {
  /** Raw samples of the download. */
  data: readonly number[];
  /** Blocks of 1024 samples to keep (without the two extra blocks the download asks for). */
  lengthK: number;
  fmax: number;
  /** Raw counts to m/s². */
  coe: number;
  /** 1 velocity, 2 displacement, anything else acceleration. */
  signalType: number;
  /** 1 spectrum, anything else waveform. */
  samplingMode: number;
  /** 0 RMS, 1 peak, 2 peak-to-peak, 3 kurtosis, anything else 0. */
  overallType: number;
  freqUpper?: number | null;
  freqLower: number;
}

/**
 * A processed curve that is 0 throughout (a stuck or clipped sensor gives one sample value
 * over and over): it holds no vibration, and its export scale of 0 restores nothing.
 */
export class FlatWaveError extends RangeError {
  constructor() {
    super('the processed waveform is 0 throughout: its export scale is 0');
    this.name = 'FlatWaveError';
  }
}

/**
 * Each value as the 16-bit big-endian integer value / scale, truncated toward zero; a consumer
 * restores value = n × scale. A flat curve has the scale 0 and cannot be exported: `FlatWaveError`.
 */
export function export16(values: readonly number[], scale: number): number[] {
  if (scale === 0) throw new FlatWaveError();
  const out = new Array<number>(values.length * 2);
  for (let i = 0; i < values.length; i++) {
    const q = Number.isFinite(scale) ? Math.trunc(values[i] / scale) : 0;
    const n = Number.isFinite(q) ? q : 0;
    out[2 * i] = (n >> 8) & 0xff;
    out[2 * i + 1] = n & 0xff;
  }
  return out;
}

/**
 * Turns one downloaded waveform into what a vibration measurement shows and stores: the
 * processed curve (m/s², mm/s or μm; waveform or spectrum), its overall value, axis values and
 * the 16-bit export. An all-zero curve has an overall value of 0 and no export (`FlatWaveError`);
 * a record shorter than lengthK blocks plus its two guard blocks is a `WaveTooShortError`.
 */
export class VibHandler {
  private cache: number[] | null = null;

  constructor(readonly p: VibHandlerParams) {}

  private async handleWaveData(): Promise<number[]> {
    const { data, coe, fmax, freqLower, freqUpper, signalType } = this.p;
    const n = data.length;
    // Checked first: an empty or guard-only record has no overall value (its mean is no number),
    // and a truncated one would be shown with the length and frequency lines of a complete one.
    const required = (this.p.lengthK + 2) * GUARD_SAMPLES;
    if (n <= 2 * GUARD_SAMPLES || n < required) throw new WaveTooShortError(n, required);
    const m = MathUtil.average(data);
    let x = Array.from(data, (v) => (v - m) * coe);
    const fs = fmax * 2.56;
    const fLow = freqLower < 10 ? 10 : freqLower;
    const fUpper = freqUpper ?? fmax;
    if (signalType === 1) x = (await VibHelper.accToVelAsync(x, fs, fLow, fUpper)).map((v) => v * 1000);
    else if (signalType === 2) x = (await VibHelper.accToDistAsync(x, fs, fLow, fUpper)).map((v) => v * 1_000_000);
    return x.slice(GUARD_SAMPLES, x.length - GUARD_SAMPLES);
  }

  private async toSpectrum(wave: number[]): Promise<number[]> {
    if (wave.length === 0) return [];
    const a = await VibHelper.fftAmplitudeAsync(wave);
    return a.slice(0, Math.trunc((this.p.lengthK * 1024) / 2.56));
  }

  /** The processed curve, computed once. */
  async handle(): Promise<number[]> {
    if (this.cache) return this.cache;
    const wave = await this.handleWaveData();
    this.cache = this.p.samplingMode === 1 ? await this.toSpectrum(wave) : wave;
    return this.cache;
  }

  /** The overall value, always of a freshly processed time waveform. */
  async totalValue(): Promise<number> {
    const wave = await this.handleWaveData();
    switch (this.p.overallType) {
      case 0:
        return MathUtil.value(wave);
      case 1:
        return MathUtil.fValue(wave);
      case 2:
        return MathUtil.ffValue(wave);
      case 3:
        return MathUtil.qdValue(wave);
      default:
        return 0;
    }
  }

  /** The export scale: the largest absolute value maps to 16384. */
  async convertCoe(): Promise<number> {
    return MathUtil.absMaxValue(await this.handle()) / 16384;
  }

  async savedBytes(): Promise<number[]> {
    return export16(await this.handle(), await this.convertCoe());
  }

  async xMax(): Promise<number> {
    const { samplingMode, fmax, lengthK } = this.p;
    return samplingMode === 1 ? fmax : ((lengthK * 1024) / (fmax * 2.56)) * 1000;
  }

  async dx(): Promise<number> {
    const { samplingMode, fmax } = this.p;
    if (samplingMode !== 1) return 1000 / (fmax * 2.56);
    const n = (await this.handle()).length;
    return n > 1 ? fmax / (n - 1) : fmax;
  }

  async max(): Promise<number> {
    return MathUtil.max(await this.handle());
  }

  async min(): Promise<number> {
    return MathUtil.min(await this.handle());
  }
}
