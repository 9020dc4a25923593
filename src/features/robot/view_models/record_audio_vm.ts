import { tr } from '../../../foundation/intl/intl';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { log } from '../../../dunmo_base';
import { PermissionUtil } from '../../../foundation/utils/permission_util';
import { port } from '../../../native/ports';
import '../../../native/camera';
import '../../../native/platform';
import type { RecorderPort, RecordingSession } from '../../../native/camera';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { globalTimers, type RobotTimers } from './timers';

/** AAC-like speech quality: 16 kHz, 16 kbit/s, one channel. */
export const TALK_SETTINGS = { sampleRate: 16000, bitRate: 16000, channels: 1 } as const;
const LEVEL_MS = 100;

/** "0:07" below the count-down, then "剩余 %s″" with the seconds left. */
export function recordTimeText(elapsed: number, max: number, countdownFrom: number): string {
  if (elapsed < countdownFrom) return `${Math.floor(elapsed / 60)}:${String(elapsed % 60).padStart(2, '0')}`;
  return tr('剩余 %s″').replace('%s', String(max - elapsed));
}

export interface RecordAudioOptions {
  /** Given a finished recording's path; true lets the recorder delete the file afterwards. */
  onRecorded: (path: string) => Promise<boolean>;
  maxSeconds?: number;
  countdownFrom?: number;
  timers?: RobotTimers;
  recorder?: () => RecorderPort;
  /** Waits before the stop is tried once more. */
  wait?: (ms: number) => Promise<void>;
}

interface Press {
  session: RecordingSession | null;
  /** The press ended (or its stop began): its recording goes no further. */
  ended: boolean;
}

/**
 * The press-and-hold recorder: the finger down starts a recording into a new file of the temporary
 * folder, the panel shows the time and whether the finger is still on the button; lifting the
 * finger on the button after at least one whole second hands the file to its owner, lifting it off
 * the button discards it, and the limit ends the press by itself. The file is deleted afterwards.
 */
export class RecordAudioModel extends ChangeNotifier {
  onButton = false;
  panelShown = false;
  elapsed = 0;
  recording = false;
  readonly maxSeconds: number;
  readonly countdownFrom: number;
  private press: Press | null = null;
  private ticker: unknown = null;
  private readonly timers: RobotTimers;
  private readonly recorder: () => RecorderPort;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly o: RecordAudioOptions) {
    super();
    this.maxSeconds = o.maxSeconds ?? 60;
    this.countdownFrom = o.countdownFrom ?? 50;
    this.timers = o.timers ?? globalTimers;
    this.recorder = o.recorder ?? (() => port('recorder'));
    this.wait = o.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  get timeText(): string {
    return recordTimeText(this.elapsed, this.maxSeconds, this.countdownFrom);
  }

  /** The finger went down; `inside` tells whether it lies on the button. */
  async pressStart(inside: boolean): Promise<void> {
    if (this.disposed) return;
    const press: Press = { session: null, ended: false };
    this.press = press;
    this.onButton = inside;
    this.panelShown = true;
    this.elapsed = 0;
    this.notifyListeners();
    log.v('开始录音');
    let session: RecordingSession;
    try {
      if (!(await PermissionUtil.requestMic().catch(() => false))) {
        void TavroLoading.toast(tr('无录音权限'));
        throw new Error('recording not permitted');
      }
      const name = `talk_${Date.now()}_${Math.random().toString(36).slice(2, 8)}${this.recorder().audioFormat().extension}`;
      session = await this.recorder().recordAudio(`${await port('dirs').temporary()}/${name}`, TALK_SETTINGS);
    } catch (e) {
      log.v(`startRecorder error: ${e instanceof Error ? e.message : String(e)}`);
      if (this.press === press) this.hidePanel();
      return;
    }
    press.session = session;
    if (press.ended || this.disposed) {
      // The finger came up before the recorder had started: nothing is sent.
      session.cancel();
      void this.deleteFile(session.path);
      if (press.ended && this.onButton && !this.disposed) void TavroLoading.toast(tr('说话时间太短'));
      return;
    }
    this.recording = true;
    this.stopTicker();
    this.ticker = this.timers.setInterval(() => this.onLevel(press), LEVEL_MS);
    this.notifyListeners();
  }

  /** The finger moved; the panel shows whether it is still on the button. */
  move(inside: boolean): void {
    if (this.onButton === inside) return;
    this.onButton = inside;
    this.notifyListeners();
  }

  private onLevel(press: Press): void {
    if (press !== this.press || !press.session || press.ended) return;
    const seconds = Math.floor(press.session.elapsedMs() / 1000);
    if (seconds !== this.elapsed) {
      this.elapsed = seconds;
      this.notifyListeners();
    }
    if (this.elapsed >= this.maxSeconds) void this.pressEnd();
  }

  /** The finger came up, the press was cancelled, or the limit was reached. */
  async pressEnd(): Promise<void> {
    const press = this.press;
    if (!press || press.ended) return;
    press.ended = true;
    this.hidePanel();
    if (!press.session) return;
    this.stopTicker();
    this.recording = false;
    this.notifyListeners();
    await this.stopRecord(press.session, this.onButton, this.elapsed);
  }

  private async stopRecord(session: RecordingSession, onButton: boolean, elapsed: number): Promise<void> {
    let path: string | null;
    try {
      path = await session.stop();
    } catch (e) {
      log.v(`stopRecorder error: ${e instanceof Error ? e.message : String(e)}`);
      await this.wait(1000);
      path = await session.stop().catch(() => null);
    }
    log.v('停止录音');
    if (onButton) {
      if (elapsed > 0) {
        const stat = path
          ? await port('files')
              .stat(path)
              .catch(() => null)
          : null;
        if (!path || !stat || stat.isDirectory || stat.size <= 0) {
          void TavroLoading.toast(tr('录音文件为空'));
          if (path) void this.deleteFile(path);
          return;
        }
        log.v(`录音文件路径: ${path}`);
        log.v(`录音文件大小: ${stat.size} Byte`);
        if (!(await this.o.onRecorded(path).catch(() => false))) return;
      } else {
        void TavroLoading.toast(tr('说话时间太短'));
      }
    }
    if (path) await this.deleteFile(path);
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      await port('files').remove(path);
      log.v(`删除录音文件成功: ${path}`);
    } catch (e) {
      log.v(`删除录音文件失败: ${String(e)}`);
    }
  }

  private hidePanel(): void {
    if (!this.panelShown) return;
    this.panelShown = false;
    this.notifyListeners();
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The control goes: a recording in progress ends without being sent, and its file goes too. */
  override dispose(): void {
    this.stopTicker();
    const press = this.press;
    if (press && !press.ended) {
      press.ended = true;
      if (press.session) {
        press.session.cancel();
        void this.deleteFile(press.session.path);
      }
    }
    super.dispose();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The whole file in standard Base64 (with fill characters, no line breaks). */
export async function fileBase64(path: string): Promise<string> {
  return toBase64(await port('files').readBytes(path));
}
