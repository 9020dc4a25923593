/** A seeded generator, so that a scenario gives the same waveform every run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Tone {
  /** Hz. */
  frequency: number;
  /** Peak acceleration in m/s². */
  amplitude: number;
  phase?: number;
}

/**
 * A motor-driven pump at 1480 rpm: running speed and its harmonics, a bearing tone and the
 * vane-pass tone, in m/s².
 */
export const PUMP_TONES: readonly Tone[] = [
  { frequency: 24.67, amplitude: 2.1, phase: 0.3 },
  { frequency: 49.33, amplitude: 1.05, phase: 1.1 },
  { frequency: 74.0, amplitude: 0.42, phase: 2.0 },
  { frequency: 157.3, amplitude: 0.61, phase: 0.7 },
  { frequency: 172.7, amplitude: 0.83, phase: 2.6 },
  { frequency: 1263.0, amplitude: 0.35, phase: 1.9 },
];

export interface WaveSpec {
  samples: number;
  /** Analysis frequency; the sampling rate is 2.56 × fmax and only tones below fmax are kept. */
  fmax: number;
  /** m/s² per raw count. */
  convertCoe: number;
  tones?: readonly Tone[];
  /** Standard deviation of the broadband noise, m/s². */
  noise?: number;
  seed?: number;
}

/** Raw int16 accelerometer counts: a sum of sines in the band plus Gaussian noise. */
export function machineWaveform(spec: WaveSpec): Int16Array {
  const { samples, fmax, convertCoe } = spec;
  const tones = (spec.tones ?? PUMP_TONES).filter((t) => t.frequency < fmax);
  const noise = spec.noise ?? 0.12;
  const rnd = mulberry32(spec.seed ?? 604);
  const fs = fmax * 2.56;
  const out = new Int16Array(samples);
  for (let i = 0; i < samples; i++) {
    const t = i / fs;
    let a = 0;
    for (const tone of tones) a += tone.amplitude * Math.sin(2 * Math.PI * tone.frequency * t + (tone.phase ?? 0));
    // Box-Muller.
    const u = Math.max(rnd(), 1e-12);
    a += noise * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
    out[i] = Math.max(-32768, Math.min(32767, Math.round(a / convertCoe)));
  }
  return out;
}
