import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { PermissionUtil } from '../../../foundation/utils/permission_util';
import { port } from '../../../native/ports';
import '../../../native/camera';
import '../../../native/platform';
import type { RecordingSession } from '../../../native/camera';
import { TavroLoading } from '../../loading/tavro_loading';

/** AAC at 8 kHz and 8 kbit/s, one channel; progress every 10 ms. */
export const audioRecordSettings = { sampleRate: 8000, bitRate: 8000, channels: 1 } as const;
const progressMs = 10;
/** A recording is at most one minute long. */
const maxRecordMs = 60_000;

/**
 * The recording dialog's work: it asks for the microphone, records into one new file of the audio
 * folder at once, stops by itself when the clock would show one minute, and on close keeps the
 * file only when confirmed after a recording that left a non-empty file.
 */
export class AudioRecordState {
  clock = '00:00:00';
  recording = false;
  confirmed = false;
  file: string | null = null;
  private opened = false;
  private session: RecordingSession | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopping: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly changed: () => void = () => undefined) {}

  async init(): Promise<void> {
    if (await PermissionUtil.requestMic().catch(() => false)) this.opened = true;
    else void TavroLoading.toast(tr('录音功能需要使用麦克风权限'));
    try {
      this.file = await FileUtil.getDefaultAudioFile(port('recorder').audioFormat().extension);
    } catch (e) {
      // No folder for the recording (storage full or refused): said now, not at the first tap.
      Log.e('recording file', e);
      if (this.opened && !this.closed) void TavroLoading.toast(tr('录音失败'));
      return;
    }
    await this.startRecord();
  }

  async startRecord(): Promise<void> {
    if (this.closed) return;
    try {
      if (!this.opened || !this.file) throw new Error('the recorder is not open');
      await this.stopping;
      const session = await port('recorder').recordAudio(this.file, audioRecordSettings);
      if (this.closed) {
        session.cancel();
        return;
      }
      this.session = session;
      if (this.ticker) clearInterval(this.ticker);
      this.ticker = setInterval(() => this.onProgress(), progressMs);
      this.recording = true;
      this.changed();
    } catch (e) {
      Log.d(`startRecorder error: ${e instanceof Error ? e.message : String(e)}`);
      // A refused microphone was told when the dialog opened; any other failure is told here.
      if (this.opened && !this.closed) void TavroLoading.toast(tr('录音失败'));
      await this.stopRecord();
    }
  }

  private onProgress(): void {
    if (!this.session) return;
    const ms = this.session.elapsedMs();
    // A recorder's odd report (not a number, negative) is not shown as a time.
    if (!Number.isFinite(ms) || ms < 0) return;
    // The clock stays at 59 seconds, also when reports were held back past the minute (the
    // phone slept): a recording is at most one minute long.
    if (ms >= maxRecordMs) void this.stopRecord();
    else {
      const text = DateTimeUtils.formatMills(ms);
      if (text === this.clock) return;
      this.clock = text;
      this.changed();
    }
  }

  stopRecord(): Promise<void> {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    const session = this.session;
    this.session = null;
    if (!session) {
      this.recording = false;
      this.changed();
      return this.stopping ?? Promise.resolve();
    }
    this.stopping = session
      .stop()
      .then(() => undefined)
      .catch((e: unknown) => Log.d(`stopRecorder error: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        this.recording = false;
        this.stopping = null;
        this.changed();
      });
    return this.stopping;
  }

  /** The start/stop image. */
  toggle(): Promise<void> {
    return this.recording ? this.stopRecord() : this.startRecord();
  }

  /** "确定": the file, once the recording has ended in a non-empty file; else nothing. */
  async confirm(): Promise<string | null> {
    if (this.recording || this.stopping) await this.stopRecord();
    const file = this.file;
    const stat = file
      ? await port('files')
          .stat(file)
          .catch(() => null)
      : null;
    if (!file || !stat || stat.isDirectory || stat.size <= 0) {
      // The dialog closes with nothing: say so rather than leave the list as if nothing was asked.
      void TavroLoading.toast(tr('未录到声音'));
      return null;
    }
    this.confirmed = true;
    return file;
  }

  /** Every close: the recorder goes; an unconfirmed recording's file is deleted. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    try {
      this.session?.cancel();
    } catch {
      Log.d('Released unsuccessful');
    }
    this.session = null;
    await this.stopping;
    if (!this.confirmed && this.file) {
      const files = port('files');
      if (await files.exists(this.file).catch(() => false)) await FileUtil.deleteFile(this.file);
    }
  }
}
