import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { FAILED_UPLOAD_ID } from '../../../models/common/attachment_entity';
import { Picture } from '../../../models/device/picture_entity';
import { showToast } from '../../../kit';
import { OrvaneFeedbackApi } from '../api/orvane_feedback_api';
import { OrvaneHomeApi } from '../api/orvane_home_api';
import { FeedbackEntity, FeedbackSubmitContentEntity } from '../models/feedback_entity';
import { FAULT_REASONS, FeedbackSiteItem } from '../models/feedback_site_item';
import type { UserTreeItemEntity } from '../models/user_tree_item_entity';
import { FeedbackPictures } from './feedback_pictures';
import { failureText } from './failure_text';

/** The device status answers: index 0 abnormal, 1 no abnormality. */
export const DEV_STATUS = ['有异常', '无异常'] as const;
export const EVALUATIONS = ['准确', '不准确'] as const;
export const MEASURES = ['维护处理', '维修处理', '无需处理'] as const;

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

/**
 * The answers of one open check task and their submission. Every answer lives in the items and the
 * submission until the page closes; a submission that does not go through keeps them all.
 */
export class CheckFeedbackVM extends ChangeNotifier {
  task: FeedbackEntity | null = null;
  readonly submission = new FeedbackSubmitContentEntity();
  readonly checkUser: FeedbackSiteItem;
  readonly checkTime: FeedbackSiteItem;
  readonly devStatus: FeedbackSiteItem;
  readonly faultReason: FeedbackSiteItem;
  extraSiteItems: FeedbackSiteItem[] = [];
  /** Grows whenever the reason's items are replaced, so their rows start unanswered. */
  extraVersion = 0;
  loading = false;
  readonly pictures = new FeedbackPictures();

  constructor(readonly taskId: string) {
    super();
    this.checkUser = new FeedbackSiteItem({ key: 'CheckUser', description: tr('检查人') });
    this.checkTime = new FeedbackSiteItem({ key: 'CheckTime', description: tr('检查时间') });
    this.devStatus = new FeedbackSiteItem({ key: 'DevStatus', description: tr('设备状态') });
    this.faultReason = new FeedbackSiteItem({ key: 'FaultReason', description: tr('故障原因分析') });
    this.pictures.addListener(() => this.notifyListeners());
  }

  get mainItems(): FeedbackSiteItem[] {
    return [this.checkUser, this.checkTime, this.devStatus, this.faultReason];
  }

  /** Loads the task; a failure is only logged (the form still works, the id is the route's). */
  async load(): Promise<void> {
    try {
      const task = await OrvaneHomeApi.getFeedbackDetail(this.taskId);
      if (this.disposed) return;
      this.task = task;
      this.pictures.setPictures(task.feedBackInfo?.attachments ?? null);
      this.notifyListeners();
    } catch (e) {
      Log.d(`feedback task not loaded: ${failureText(e)}`);
    }
  }

  setCheckUser(user: UserTreeItemEntity | null | undefined): void {
    if (!user) return;
    this.checkUser.displayName = user.name;
    this.checkUser.value = user.id;
    this.notifyListeners();
  }

  setCheckTime(time: Date): void {
    const t = new Date(time);
    t.setSeconds(0, 0);
    this.checkTime.displayName = this.checkTime.value = timeText(t);
    this.notifyListeners();
  }

  setDevStatus(index: number): void {
    this.devStatus.displayName = tr(DEV_STATUS[index]);
    this.devStatus.value = String(index);
    this.notifyListeners();
  }

  /** A new reason: its own, unanswered items replace those of the reason before. */
  setFaultReason(index: number): void {
    const text = tr(FAULT_REASONS[index]);
    this.faultReason.displayName = text;
    this.faultReason.value = String(index);
    this.submission.failureCauseAnalysis = String(index);
    this.submission.failureCauseAnalysisName = text;
    this.extraSiteItems = FeedbackSiteItem.initData(index);
    this.extraVersion += 1;
    this.notifyListeners();
  }

  setItemText(item: FeedbackSiteItem, text: string): void {
    item.value = text;
    item.displayName = text;
  }

  setItemChoice(item: FeedbackSiteItem, index: number): void {
    item.radioVaule = index;
    item.displayName = item.radioItems?.[index] ?? null;
  }

  setEvaluation(index: number): void {
    this.submission.diagnosisEvaluate = index;
  }

  setMeasure(index: number): void {
    this.submission.treatmentMeasure = String(index);
    this.submission.treatmentMeasureName = tr(MEASURES[index]);
  }

  setOtherInfo(text: string): void {
    this.submission.otherInfo = text;
  }

  private stop(message: string): false {
    this.loading = false;
    this.notifyListeners();
    showToast(message);
    return false;
  }

  /**
   * Checks and sends the answers; true when the server took them (the page then closes). A missing
   * answer, a failed picture upload, a refused or failed submission: the toast says why, the overlay
   * goes and the page stays with every answer.
   */
  async submit(): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    this.notifyListeners();
    let content = '';
    for (const item of this.mainItems) {
      if (!item.isAnswered) return this.stop(tr('%s为必填项', [item.description ?? '']));
      if (item !== this.faultReason) content += `${item.description ?? ''}:${item.displayName ?? ''}\n`;
    }
    for (const item of this.extraSiteItems) {
      if (!item.isAnswered) return this.stop(tr('%s为必填项', [item.description ?? '']));
      content += `${item.description ?? ''}:${item.displayName ?? ''}\n`;
    }
    const s = this.submission;
    if (s.diagnosisEvaluate === null) return this.stop(tr('诊断评价为必填项'));
    if (s.treatmentMeasure === null) return this.stop(tr('处理措施为必填项'));
    s.checkContent = content;
    s.checkJson = JSON.stringify([...this.mainItems, ...this.extraSiteItems].map((i) => i.toJson()));
    s.id = this.taskId;

    const uploaded = await this.pictures.uploadAttachments();
    if (!uploaded || uploaded.some((a) => a.id === FAILED_UPLOAD_ID)) return this.stop(tr('图片上传失败'));
    s.attachments = uploaded.map((a) => Picture.fromAttachment(a));

    let ok: boolean;
    try {
      ok = await OrvaneFeedbackApi.submit(s);
    } catch (e) {
      Log.e('feedback submit', e);
      return this.stop(`${tr('提交失败，请重试')}: ${failureText(e)}`);
    }
    if (!ok) return this.stop(tr('提交失败，请重试'));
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
