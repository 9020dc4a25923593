import { port } from '../../../native/ports';
import '../../../native/platform';
import { mediaTypeOf } from '../use_file_url';

export type PlayerState = 'stopped' | 'playing' | 'paused';

export interface PlaybackProgress {
  positionMs: number;
  durationMs: number;
}

/**
 * Plays one recording from memory (the whole file is read at once: a minute is about 60 kB) with
 * pause, resume, stop, seek and a position report every 10 ms.
 */
export class AudioPlayer {
  state: PlayerState = 'stopped';
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private onProgress: ((p: PlaybackProgress) => void) | null = null;
  /** Counts stops: a start that a stop, a close or a newer start overtook goes no further. */
  private generation = 0;
  private settleLoad: (() => void) | null = null;

  async startPlayer(path: string, onProgress: (p: PlaybackProgress) => void, whenFinished: () => void): Promise<void> {
    await this.stopPlayer();
    const gen = this.generation;
    const bytes = await port('files').readBytes(path);
    if (gen !== this.generation) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaTypeOf(path) }));
    const audio = new Audio();
    this.audio = audio;
    this.url = url;
    this.onProgress = onProgress;
    audio.onended = () => whenFinished();
    audio.src = url;
    await new Promise<void>((resolve, reject) => {
      this.settleLoad = resolve;
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error('the recording cannot be played'));
    });
    this.settleLoad = null;
    if (gen !== this.generation) return;
    await knowDuration(audio);
    if (gen !== this.generation) return;
    await audio.play();
    if (gen !== this.generation) return;
    this.state = 'playing';
    this.timer = setInterval(() => this.report(), 10);
  }

  private report(): void {
    const a = this.audio;
    if (!a || !this.onProgress) return;
    const d = Number.isFinite(a.duration) ? a.duration * 1000 : 0;
    this.onProgress({ positionMs: a.currentTime * 1000, durationMs: d });
  }

  pausePlayer(): void {
    this.audio?.pause();
    this.state = 'paused';
  }

  async resumePlayer(): Promise<void> {
    await this.audio?.play();
    this.state = 'playing';
  }

  seekToPlayer(ms: number): void {
    if (this.audio) this.audio.currentTime = ms / 1000;
  }

  async stopPlayer(): Promise<void> {
    this.generation++;
    this.settleLoad?.();
    this.settleLoad = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const a = this.audio;
    this.audio = null;
    if (a) {
      a.onended = null;
      a.pause();
      a.removeAttribute('src');
      a.load();
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.state = 'stopped';
  }

  close(): Promise<void> {
    this.onProgress = null;
    return this.stopPlayer();
  }
}

/**
 * A recorder's WebM carries no duration: seeking far past the end makes the element read it
 * (it reports Infinity until then).
 */
async function knowDuration(audio: HTMLAudioElement): Promise<void> {
  if (Number.isFinite(audio.duration)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      audio.removeEventListener('durationchange', check);
      resolve();
    };
    const check = () => {
      if (Number.isFinite(audio.duration)) done();
    };
    audio.addEventListener('durationchange', check);
    audio.currentTime = 1e7;
    setTimeout(done, 1000);
  });
  audio.currentTime = 0;
}
