import { port } from '../../../native/ports';
import '../../../native/platform';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { showToast } from '../../../kit/toast/toast';
import { KelvoCommonApi } from '../../inspection';
import { UploadFilePageParam, UploadFilePageResult } from '../models/upload_file_models';

/** The two uploads the page makes (the inspection feature's file uploads). */
export type EamUploader = Pick<typeof KelvoCommonApi, 'uploadImg' | 'uploadFile'>;

const baseName = (file: string) => file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);

/**
 * The upload file page's state: the result kept from the start, the lists as the media sections
 * report them, and the save that uploads every file added on this page under the attachment key.
 */
export class UploadFileVM extends ChangeNotifier {
  readonly result: UploadFilePageResult;
  busy = false;

  constructor(
    readonly param: UploadFilePageParam,
    private readonly uploader: EamUploader = KelvoCommonApi,
  ) {
    super();
    this.result = new UploadFilePageResult(param);
  }

  get title(): string {
    return this.param.name;
  }

  // The media sections report their current list and, against the list they were given, what
  // was added and removed; a file added and removed again in this visit is in neither.
  onImagesChanged(current: string[], added: string[]): void {
    this.result.images = [...current];
    this.result.addedImages = [...added];
  }

  onVideosChanged(current: string[], added: string[]): void {
    this.result.videos = [...current];
    this.result.addedVideos = [...added];
  }

  onAudiosChanged(current: string[], added: string[]): void {
    this.result.audios = [...current];
    this.result.addedAudios = [...added];
  }

  onNoteChanged(text: string): void {
    this.result.note = text;
  }

  /**
   * Uploads the added pictures, then the recordings, then the videos, one after another. A file
   * that fails (unreadable, or the upload gives null) is named in `failed` and the next one goes
   * on; the user is told how many did not reach the server (the page that asked may say nothing).
   * Null while a save is already running.
   */
  async save(): Promise<UploadFilePageResult | null> {
    if (this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    const key = this.param.attachmentKey;
    const failed: string[] = [];
    const steps: Array<[string, 'uploadImg' | 'uploadFile']> = [
      ...this.result.addedImages.map((f) => [f, 'uploadImg'] as [string, 'uploadImg']),
      ...this.result.addedAudios.map((f) => [f, 'uploadFile'] as [string, 'uploadFile']),
      ...this.result.addedVideos.map((f) => [f, 'uploadFile'] as [string, 'uploadFile']),
    ];
    try {
      for (const [file, kind] of steps) {
        const name = baseName(file);
        let ok = false;
        try {
          const bytes = await port('files').readBytes(file);
          const answer = await this.uploader[kind](bytes, name, { attachmentKey: key, isEAM: true });
          ok = answer !== null && (answer.data?.originalUrl ?? null) !== null;
        } catch (e) {
          Log.e(`upload of ${name}`, e);
        }
        if (!ok) failed.push(name);
      }
    } finally {
      this.result.failed = failed;
      this.busy = false;
      this.notifyListeners();
    }
    if (failed.length > 0) showToast(tr('%s个附件上传失败', [failed.length]));
    return this.result;
  }
}
