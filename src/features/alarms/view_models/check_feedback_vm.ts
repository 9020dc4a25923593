/*
 * Collects the answers of a check task's form and turns them into the submission. Setters store
 * each answer as a value plus the text shown for it, and picking a fault reason also swaps in that
 * reason's own questions. Before sending, `prepare` checks the required answers in form order and
 * writes them into the submission as readable lines and as JSON.
 */
import { tr } from '../../../foundation/intl/intl';
import type { FeedbackEntity } from '../models/feedback_entity';
import { FAULT_REASONS, FeedbackSiteItem } from '../models/feedback_site_item';
import type { UserTreeItemEntity } from '../models/user_tree_item_entity';
import { minuteText, PendingFeedbackVM } from './pending_feedback_vm';

/** The device status answers: index 0 abnormal, 1 no abnormality. */
export const DEV_STATUS = ['有异常', '无异常'] as const;
/**
 * The position is what gets stored, and the finished page maps it back (0 to the first text,
 * anything else to the second), so the order must not change.
 */
export const EVALUATIONS = ['准确', '不准确'] as const;
/**
 * Stored by position as well, but as a string: "0", "1" or "2", which the finished page looks up
 * again.
 */
export const MEASURES = ['维护处理', '维修处理', '无需处理'] as const;

/** The answers of one open check task: the four main items, the reason's own items and the submission's fields. */
export class CheckFeedbackVM extends PendingFeedbackVM {
  readonly checkUser: FeedbackSiteItem;
  readonly checkTime: FeedbackSiteItem;
  readonly devStatus: FeedbackSiteItem;
  readonly faultReason: FeedbackSiteItem;
  /**
   * Empty until a fault reason is picked, so `prepare` then has only the main items to check.
   */
  extraSiteItems: FeedbackSiteItem[] = [];
  /** Grows whenever the reason's items are replaced, so their rows start unanswered. */
  extraVersion = 0;

  constructor(taskId: string) {
    super(taskId, 'check');
    this.checkUser = new FeedbackSiteItem({ key: 'CheckUser', description: tr('检查人') });
    this.checkTime = new FeedbackSiteItem({ key: 'CheckTime', description: tr('检查时间') });
    this.devStatus = new FeedbackSiteItem({ key: 'DevStatus', description: tr('设备状态') });
    this.faultReason = new FeedbackSiteItem({ key: 'FaultReason', description: tr('故障原因分析') });
  }

  /**
   * This order decides which missing answer is reported first and how the lines and the JSON
   * entries follow each other.
   */
  get mainItems(): FeedbackSiteItem[] {
    return [this.checkUser, this.checkTime, this.devStatus, this.faultReason];
  }

  /** The pictures already recorded for the task. */
  protected override taskLoaded(task: FeedbackEntity): void {
    this.pictures.setPictures(task.feedBackInfo?.attachments ?? null);
  }

  /**
   * Without a user, as when the picker is left without a choice, the earlier answer stays.
   */
  setCheckUser(user: UserTreeItemEntity | null | undefined): void {
    if (!user) return;
    this.checkUser.displayName = user.name;
    this.checkUser.value = user.id;
    this.notifyListeners();
  }

  setCheckTime(time: Date): void {
    this.checkTime.displayName = this.checkTime.value = minuteText(time);
    this.notifyListeners();
  }

  /**
   * Index 0 stores the value "0" with the translated text for abnormal.
   */
  setDevStatus(index: number): void {
    this.devStatus.displayName = tr(DEV_STATUS[index]);
    this.devStatus.value = String(index);
    this.notifyListeners();
  }

  /** A new reason: its own, unanswered items replace those of the reason before. */
  setFaultReason(index: number): void {
    // The reason is kept twice, as a form item and in two submission fields of its own. Picking
    // the same reason again also replaces its items, which drops the answers given to them.
    const text = tr(FAULT_REASONS[index]);
    this.faultReason.displayName = text;
    this.faultReason.value = String(index);
    this.submission.failureCauseAnalysis = String(index);
    this.submission.failureCauseAnalysisName = text;
    this.extraSiteItems = FeedbackSiteItem.initData(index);
    this.extraVersion += 1;
    this.notifyListeners();
  }

  /**
   * Does not notify, unlike the setters above, so this call alone redraws nothing.
   */
  setItemText(item: FeedbackSiteItem, text: string): void {
    item.value = text;
    item.displayName = text;
  }

  /**
   * Records the index and the option's text; an index without an option leaves the text null.
   */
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

  /**
   * Returns the message for the first missing answer, or null once the submission is filled. The
   * content and JSON are written only after all checks pass. Each item adds one line, such as
   * "设备状态:有异常"; the fault reason is checked but gets no line, as it travels in its own fields.
   */
  protected prepare(): string | null {
    let content = '';
    for (const item of this.mainItems) {
      if (!item.isAnswered) return tr('%s为必填项', [item.description ?? '']);
      if (item !== this.faultReason) content += `${item.description ?? ''}:${item.displayName ?? ''}\n`;
    }
    for (const item of this.extraSiteItems) {
      if (!item.isAnswered) return tr('%s为必填项', [item.description ?? '']);
      content += `${item.description ?? ''}:${item.displayName ?? ''}\n`;
    }
    const s = this.submission;
    // Compared with null because 0 is a valid evaluation and a plain truth test would reject it.
    if (s.diagnosisEvaluate === null) return tr('诊断评价为必填项');
    if (s.treatmentMeasure === null) return tr('处理措施为必填项');
    s.checkContent = content;
    // Unlike the text lines, the JSON includes the fault reason too.
    s.checkJson = JSON.stringify([...this.mainItems, ...this.extraSiteItems].map((i) => i.toJson()));
    return null;
  }
}
