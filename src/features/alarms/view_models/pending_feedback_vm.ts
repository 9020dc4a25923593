import type { Acceptance } from '../../../api/api_frame';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { FAILED_UPLOAD_ID } from '../../../models/common/attachment_entity';
import { Picture } from '../../../models/device/picture_entity';
import { logLoadFailure, showToast } from '../../../kit';
import { OrvaneFeedbackApi } from '../api/orvane_feedback_api';
import { OrvaneHomeApi } from '../api/orvane_home_api';
import { FeedbackEntity, FeedbackSubmitContentEntity } from '../models/feedback_entity';
import { FeedbackPictures } from './feedback_pictures';
import { failureText } from './failure_text';

/** "yyyy-MM-dd HH:mm:ss" of a local time. */
export function timeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Where a task's device stands: its path without the last segment (nothing without a "/"). */
export function placeOf(path: string | null | undefined): string {
  if (!path) return '';
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** A chosen time as the forms send it: to the minute (seconds written as 00). */
export function minuteText(time: Date): string {
  const t = new Date(time);
  t.setSeconds(0, 0);
  return timeText(t);
}

/**
 * An open feedback task's form: the task, the answers in the submission and the pictures. Every
 * answer lives until the page closes; a missing answer, a failed picture upload, a refused or
 * failed submission tells why, lifts the overlay and keeps the page with every answer.
 */
export abstract class PendingFeedbackVM extends ChangeNotifier {
  task: FeedbackEntity | null = null;
  readonly submission = new FeedbackSubmitContentEntity();
  loading = false;
  readonly pictures = new FeedbackPictures();

  /** @param kind names the task in the log ("check", "maintenance"). */
  constructor(
    readonly taskId: string,
    private readonly kind: string,
  ) {
    super();
    this.pictures.addListener(() => this.notifyListeners());
  }

  /** Loads the task; a failure is said, and the form still works (the id is the route's). */
  async load(): Promise<void> {
    try {
      const task = await OrvaneHomeApi.getFeedbackDetail(this.taskId);
      if (this.disposed) return;
      this.task = task;
      this.taskLoaded(task);
      this.notifyListeners();
    } catch (e) {
      const why = logLoadFailure(`${this.kind} task`, e);
      if (!this.disposed) showToast(`${tr('获取任务详情失败')}. ${why}`);
    }
  }

  /** What a form takes from the task it loaded. */
  protected taskLoaded(_task: FeedbackEntity): void {}

  /** Checks the answers and writes what they make into the submission; the message of the first one missing, else null. */
  protected abstract prepare(): string | null;

  private stop(message: string): false {
    this.loading = false;
    this.notifyListeners();
    showToast(message);
    return false;
  }

  /** Checks and sends the answers; true when the platform took them, and the page then closes. */
  async submit(): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    this.notifyListeners();
    const missing = this.prepare();
    if (missing !== null) return this.stop(missing);
    const s = this.submission;
    s.id = this.taskId;

    const uploaded = await this.pictures.uploadAttachments();
    if (!uploaded || uploaded.some((a) => a.id === FAILED_UPLOAD_ID)) return this.stop(tr('图片上传失败'));
    s.attachments = uploaded.map((a) => Picture.fromAttachment(a));

    let sent: Acceptance;
    try {
      sent = await OrvaneFeedbackApi.send(s);
    } catch (e) {
      Log.e(`${this.kind} feedback submit`, e);
      return this.stop(`${tr('提交失败，请重试')}: ${failureText(e)}`);
    }
    // A refusal says why (a task closed meanwhile is not worth another try).
    if (!sent.accepted) return this.stop(sent.message ? `${tr('提交失败，请重试')}: ${sent.message}` : tr('提交失败，请重试'));
    this.loading = false;
    this.notifyListeners();
    showToast(tr('提交成功'));
    return true;
  }

  override dispose(): void {
    this.pictures.dispose();
    super.dispose();
  }
}
