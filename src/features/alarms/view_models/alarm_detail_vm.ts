import { ApiService } from '../../../api';
import { FeedbackStatus } from '../../../foundation/enums';
import { tr } from '../../../foundation/intl/intl';
import { ViewStateModel } from '../../../foundation/view_model';
import { AlarmDetailModel } from '../../../models/alarm/alarm_detail_model';
import { FAILED_UPLOAD_ID } from '../../../models/common/attachment_entity';
import { Picture } from '../../../models/device/picture_entity';
import { loadFailureText, logLoadFailure, showToast } from '../../../kit';
import { FeedbackPictures } from './feedback_pictures';

/** The most characters the explanation takes. */
export const EXPLAIN_MAX = 512;

/**
 * One audited alarm and the supervisor's one-time feedback. The form edits the alarm in place and
 * the submission sends it whole; the form is editable only for the device's supervisor while the
 * alarm still waits for feedback.
 */
export class AlarmDetailVM extends ViewStateModel {
  alarm: AlarmDetailModel | null = null;
  editable = false;
  submitting = false;
  /** Why the alarm could not be read, in the user's words (the error view shows it). */
  failure: string | null = null;
  /** The explanation as typed; it starts empty whatever the alarm holds. */
  explain = '';
  readonly pictures = new FeedbackPictures();

  constructor(readonly id: string | null) {
    super();
    this.pictures.addListener(() => this.notifyListeners());
  }

  get status(): FeedbackStatus {
    return FeedbackStatus.of(this.alarm?.feedbackStatus);
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const alarm = await ApiService.getAlarmDetail(this.id ?? '');
      if (this.disposed) return;
      void this.checkSupervisor(alarm);
      if (alarm.feedbackStatus === 0) {
        alarm.diagnosticAccuracy = 0;
        alarm.responseSpeed = 0;
        alarm.serviceAttitude = 0;
        alarm.isMaintenance ??= true;
        alarm.feedbackHealthState = null;
      }
      this.alarm = alarm;
      this.pictures.setPictures(alarm.pictures);
      this.setIdle();
    } catch (e) {
      const why = logLoadFailure('alarm detail', e);
      // Said only on the page that asked: the user may have gone back meanwhile.
      if (this.disposed) return;
      this.failure = why;
      showToast(`${tr('获取报警详情失败')}: ${why}`);
      this.setError(e);
    }
  }

  /**
   * Editable only when the answer is true and the alarm, as held when it comes, still waits for
   * feedback. A check that failed is said, so a supervisor does not take the locked form for a refusal.
   */
  private async checkSupervisor(alarm: AlarmDetailModel): Promise<void> {
    let yes = false;
    try {
      yes = (await ApiService.isDeviceSupervisor(alarm.deviceId ?? '')) === true;
    } catch (e) {
      const why = logLoadFailure('supervisor check', e);
      if (!this.disposed) showToast(`${tr('无法确认您是否为设备负责人，暂不能反馈')}. ${why}`);
    }
    if (this.disposed) return;
    const held = this.alarm ?? alarm;
    this.editable = yes && FeedbackStatus.of(held.feedbackStatus) === FeedbackStatus.NO_FEEDBACK;
    this.notifyListeners();
  }

  /** Applies a change of the form to the alarm (only while editable). */
  edit(change: (alarm: AlarmDetailModel) => void): void {
    if (!this.editable || !this.alarm || this.submitting) return;
    change(this.alarm);
    this.notifyListeners();
  }

  setExplain(text: string): void {
    if (!this.editable || !this.alarm) return;
    this.explain = text.slice(0, EXPLAIN_MAX);
    this.alarm.feedbackExplain = this.explain;
    this.notifyListeners();
  }

  /**
   * Uploads the picked pictures, then sends the alarm with the server pictures still shown followed
   * by the new ones. True when it went through (the page then closes); otherwise the form stays as it
   * was for another attempt.
   */
  async submit(): Promise<boolean> {
    const alarm = this.alarm;
    if (!alarm || !this.editable || this.submitting) return false;
    this.submitting = true;
    this.notifyListeners();
    const uploaded = await this.pictures.uploadAttachments();
    if (!uploaded || uploaded.some((a) => a.id === FAILED_UPLOAD_ID)) {
      this.submitting = false;
      this.notifyListeners();
      showToast(tr('图片上传失败'));
      return false;
    }
    alarm.pictures = [...this.pictures.keptPictures(), ...uploaded.map((a) => Picture.fromAttachment(a))];
    alarm.feedbackStatus = FeedbackStatus.HAVE_FEEDBACK.code;
    const sent = await ApiService.sendAlarmDetail(alarm);
    this.submitting = false;
    if (sent.accepted) {
      showToast(tr('提交成功'));
      return true;
    }
    alarm.feedbackStatus = FeedbackStatus.NO_FEEDBACK.code;
    this.notifyListeners();
    // Why it stays, when known: a refusal's words, no network, a page that answered in the server's place.
    const why = sent.message ?? (sent.error === null ? null : loadFailureText(sent.error));
    showToast(why ? `${tr('提交失败')}: ${why}` : tr('提交失败'));
    return false;
  }

  override dispose(): void {
    this.pictures.dispose();
    super.dispose();
  }
}
