import { FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { port } from '../../../native/ports';
import '../../../native/camera';
import '../../../native/platform';
import type { CameraSession, LensDirection, RecordingSession } from '../../../native/camera';
import { TavroLoading } from '../../loading/tavro_loading';

/** The ticker's count that ends a recording (about 31 seconds after its start). */
export const videoTickLimit = 30;

/** Two-digit minutes and seconds of a count of seconds ("00:07"). */
export function displayTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The video recording page's work: the rear camera with sound, a one-second ticker that ends the
 * recording at its count of 30, and the recorded file moved into the video folder.
 */
export class VideoRecordState {
  loading = true;
  recording = false;
  torch = false;
  elapsed: number | null = null;
  camera: CameraSession | null = null;
  lensDirection: LensDirection = 'back';
  private session: RecordingSession | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private closed = false;

  constructor(
    private readonly changed: () => void,
    private readonly done: (file: string) => void,
  ) {}

  async initCamera(): Promise<void> {
    try {
      const cameras = await port('camera').listCameras();
      const back = cameras.find((c) => c.lensDirection === 'back');
      if (!back) {
        void TavroLoading.toast(tr('无可用的摄像头, 无法使用摄像功能'));
      } else {
        const camera = await port('camera').open({ cameraId: back.id, audio: true, resolution: 'medium' });
        if (this.closed) camera.close();
        else {
          await camera.setTorch(this.torch).catch(() => false);
          this.camera = camera;
          this.lensDirection = 'back';
        }
      }
    } catch (e) {
      // A refused camera or microphone: the page stays empty, and says why.
      Log.d(`camera not ready: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.closed) void TavroLoading.toast(tr('无法打开相机'));
    }
    this.loading = false;
    this.changed();
  }

  async toggleFlash(): Promise<void> {
    if (!this.camera) return;
    const next = !this.torch;
    const taken = await this.camera.setTorch(next).catch((e: unknown) => {
      Log.e('flash', e);
      return false;
    });
    // The button shows the light as it is: a camera without one (or that refused) keeps it as it was.
    if (!taken) {
      if (!this.closed) void TavroLoading.toast(tr('无法切换闪光灯'));
      return;
    }
    this.torch = next;
    this.changed();
  }

  async recordVideo(): Promise<void> {
    if (!this.camera || this.busy || this.closed) return;
    this.busy = true;
    try {
      if (!this.recording) await this.start(this.camera);
      else await this.stop();
    } finally {
      this.busy = false;
    }
  }

  private async start(camera: CameraSession): Promise<void> {
    try {
      const ext = port('recorder').videoFormat().extension;
      const path = `${await port('dirs').temporary()}/camera/VID_${Date.now()}${ext}`;
      const session = await port('recorder').recordVideo(camera, path);
      // Left while the recording started: it ends at once, without a ticker.
      if (this.closed) {
        session.cancel();
        return;
      }
      this.session = session;
      this.tick();
      this.recording = true;
    } catch (e) {
      Log.d(`startVideoRecording error: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.closed) void TavroLoading.toast(tr('无法开始录像'));
    }
    this.changed();
  }

  private async stop(): Promise<void> {
    this.stopTick();
    const session = this.session;
    this.session = null;
    try {
      if (!session) throw new Error('no recording');
      const source = await session.stop();
      const size = (await port('files').stat(source))?.size ?? 0;
      Log.d(`source file path: ${source}`);
      Log.d(`source file size: ${size}`);
      if (size <= 0) throw new Error('the camera wrote no video');
      const moved = await FileUtil.moveVideoToVideoDir(source);
      if (moved === source) throw new Error(`the video stayed at ${source}`);
      Log.d(`moved file path: ${moved}`);
      Log.d(`moved file size: ${(await port('files').stat(moved))?.size ?? 0}`);
      this.recording = false;
      this.changed();
      if (!this.closed) this.done(moved);
    } catch (e) {
      // Told, and the page is ready for another try; nothing is returned.
      Log.e('video recording not saved', e);
      this.recording = false;
      void TavroLoading.toast(tr('录像保存失败'));
      this.changed();
    }
  }

  private tick(): void {
    this.stopTick();
    let count = 0;
    this.ticker = setInterval(() => {
      const n = count++;
      if (n < videoTickLimit) {
        this.elapsed = n;
        this.changed();
      } else void this.recordVideo();
    }, 1000);
  }

  private stopTick(): void {
    this.elapsed = null;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The page closes: a running recording ends without a result; the camera is released. */
  close(): void {
    this.closed = true;
    this.stopTick();
    this.session?.cancel();
    this.session = null;
    this.camera?.close();
    this.camera = null;
  }
}
