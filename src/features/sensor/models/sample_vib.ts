import { WaveDataResult } from '../lib/frames';

/** One vibration measurement: its request and, once sampled, its results (in the standard unit). */
export class SampleVibMeasure {
  name: string | null = null;
  /** Blocks of 1024 samples to analyse: 1, 2, 4 or 8. */
  lengthK = 1;
  /** Analysis frequency in Hz; the sensor samples at 2.56 × fmax. */
  fmax = 1000;
  freqLower = 10;
  /** 0 acceleration, 1 velocity, 2 displacement. */
  signalType = 0;
  /** 0 time waveform, 1 spectrum. */
  samplingMode = 0;
  /** 0 RMS, 1 peak, 2 peak-to-peak, 3 kurtosis. */
  overallType = 0;
  freqUpper: number | null = null;
  displayUnit: string | null = null;
  unitFamily: string | null = null;
  waveResult: WaveDataResult | null = null;
  data: readonly number[] = [];
  savedBytes: readonly number[] = [];
  convertCoe: number | null = null;
  total: number | null = null;
  xUnit: string | null = null;
  yUnit: string | null = null;
  dx: number | null = null;
  xMax: number | null = null;
  min: number | null = null;
  max: number | null = null;
  /** Local time at which this measurement's sampling began. */
  time: Date | null = null;

  /** The request: positional fmax, freqLower, lengthK, overallType, signalType, then the named rest. */
  static param(
    fmax: number,
    freqLower: number,
    lengthK: number,
    overallType: number,
    signalType: number,
    named: {
      displayUnit?: string | null;
      freqUpper?: number | null;
      name?: string | null;
      samplingMode?: number;
      unitFamily?: string | null;
    } = {},
  ): SampleVibMeasure {
    const m = new SampleVibMeasure();
    Object.assign(m, { fmax, freqLower, lengthK, overallType, signalType });
    m.displayUnit = named.displayUnit ?? null;
    m.freqUpper = named.freqUpper ?? null;
    m.name = named.name ?? null;
    m.samplingMode = named.samplingMode ?? 0;
    m.unitFamily = named.unitFamily ?? null;
    return m;
  }

  /** A deep copy; the lists become fixed copies. */
  copy(): SampleVibMeasure {
    const m = Object.assign(new SampleVibMeasure(), this);
    m.waveResult = this.waveResult?.copy() ?? null;
    m.data = Object.freeze([...this.data]);
    m.savedBytes = Object.freeze([...this.savedBytes]);
    m.time = this.time ? new Date(this.time) : null;
    return m;
  }

  toString(): string {
    return `SampleVibMeasure{total: ${this.total}, data: ${this.data.length}, convertCoe: ${this.convertCoe}}`;
  }
}

/** The request and result of one opening of the vibration sampling dialog. */
export class SampleVibDialogData {
  constructor(
    public measures: SampleVibMeasure[],
    public name: string | null = null,
    public remark: string | null = null,
    /** How many times the whole list is sampled. */
    public repeatCount = 1,
    /** Elapsed milliseconds of the last complete sampling run. */
    public totalMills = 0,
  ) {}

  copy(): SampleVibDialogData {
    return new SampleVibDialogData(
      this.measures.map((m) => m.copy()),
      this.name,
      this.remark,
      this.repeatCount,
      this.totalMills,
    );
  }
}
