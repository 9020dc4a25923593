import { tr } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { port } from '../../native/ports';
import '../../native/camera';
import type { CameraSession, LensDirection } from '../../native/camera';

/** Frames are read this often (a code in view is found within a fraction of a second). */
const frameIntervalMs = 150;

/**
 * The scan page's camera: the live picture in a video element and every code found in it; the
 * same text is not passed on twice in a row.
 */
export class CameraScanner {
  lens: LensDirection = 'back';
  torch = false;
  private session: CameraSession | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: string | null = null;
  private disposed = false;
  private generation = 0;

  constructor(
    private readonly onCode: (text: string) => void,
    private readonly onChange: () => void = () => undefined,
    private readonly toast: (text: string) => void = () => undefined,
  ) {}

  async start(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    const gen = ++this.generation;
    try {
      const session = await port('camera').open({ lensDirection: this.lens, resolution: 'high' });
      if (this.disposed || gen !== this.generation) {
        session.close();
        return;
      }
      this.session = session;
      video.srcObject = session.stream;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      this.schedule(gen);
    } catch (e) {
      Log.e('camera', e);
      // A refused or missing camera is told; NFC goes on.
      if (!this.disposed && gen === this.generation) this.toast(tr('无法打开相机'));
    }
  }

  private schedule(gen: number): void {
    this.timer = setTimeout(() => void this.readFrame(gen), frameIntervalMs);
  }

  private async readFrame(gen: number): Promise<void> {
    if (this.disposed || gen !== this.generation) return;
    const video = this.video;
    try {
      if (video && video.readyState >= 2 && video.videoWidth > 0) {
        for (const text of await port('codeReader').detect(video)) {
          if (this.disposed || gen !== this.generation) return;
          if (text === this.last) continue;
          this.last = text;
          this.onCode(text);
        }
      }
    } catch (e) {
      Log.e('code reader', e);
    }
    if (!this.disposed && gen === this.generation) this.schedule(gen);
  }

  async toggleTorch(): Promise<void> {
    if (!this.session) return;
    const session = this.session;
    const next = !this.torch;
    const taken = await session.setTorch(next).catch((e: unknown) => {
      Log.e('torch', e);
      return false;
    });
    // Another camera took over meanwhile: its light is its own.
    if (this.disposed || session !== this.session) return;
    if (!taken) {
      this.toast(tr('无法切换闪光灯'));
      return;
    }
    this.torch = next;
    this.onChange();
  }

  async switchCamera(): Promise<void> {
    this.stopCamera();
    this.lens = this.lens === 'back' ? 'front' : 'back';
    this.torch = false;
    this.onChange();
    if (this.video) await this.start(this.video);
  }

  private stopCamera(): void {
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.session?.close();
    this.session = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopCamera();
    if (this.video) this.video.srcObject = null;
  }
}
