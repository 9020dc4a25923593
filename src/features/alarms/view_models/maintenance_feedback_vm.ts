import { tr } from '../../../foundation/intl/intl';
import { JsonNumber } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { FAILED_UPLOAD_ID } from '../../../models/common/attachment_entity';
import { Picture } from '../../../models/device/picture_entity';
import type { JsonNum } from '../../../models/json/fields';
import { showToast } from '../../../kit';
import { OrvaneFeedbackApi } from '../api/orvane_feedback_api';
import { OrvaneHomeApi } from '../api/orvane_home_api';
import { FeedbackEntity, FeedbackSubmitContentEntity } from '../models/feedback_entity';
import type { UserTreeItemEntity } from '../models/user_tree_item_entity';
import { timeText } from './check_feedback_vm';
import { FeedbackPictures } from './feedback_pictures';
import { failureText } from './failure_text';

/** The maintenance types by code "0" to "4". */
export const MAINTENANCE_TYPES = ['维修', '维护-更换', '维护-润滑', '维护-清洁', '维护-其他'] as const;

/**
 * The number a typed text spells, blanks trimmed: an integer, or a decimal that keeps its point
 * ("3.0" is sent as 3.0). Anything else (an empty text included) spells none.
 */
export function numberOfText(text: string): JsonNum | null {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  if (!/[.]/.test(t)) {
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : new JsonNumber(t.replace(/^\+/, ''));
  }
  const n = Number(t);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? new JsonNumber(`${n}.0`) : n;
}

/**
 * The answers of one open maintenance task and their submission. The answers live in the submission
 * until the page closes; a missing answer, a failed picture upload or a submission that does not go
 * through keeps the page and every answer.
 */
export class MaintenanceFeedbackVM extends ChangeNotifier {
  task: FeedbackEntity | null = null;
  readonly submission = new FeedbackSubmitContentEntity();
  loading = false;
  readonly pictures = new FeedbackPictures();

  constructor(readonly taskId: string) {
    super();
    this.pictures.addListener(() => this.notifyListeners());
  }

  /** Loads the task; a failure is only logged (the form still works, the id is the route's). */
  async load(): Promise<void> {
    try {
      const task = await OrvaneHomeApi.getFeedbackDetail(this.taskId);
      if (this.disposed) return;
      this.task = task;
      this.notifyListeners();
    } catch (e) {
      Log.d(`maintenance task not loaded: ${failureText(e)}`);
    }
  }

  setPersonInCharge(user: UserTreeItemEntity | null | undefined): void {
    if (!user) return;
    this.submission.personInChargeName = user.name;
    this.submission.personInCharge = user.id;
    this.notifyListeners();
  }

  setMaintenanceTime(time: Date): void {
    const t = new Date(time);
    t.setSeconds(0, 0);
    this.submission.maintenanceTime = timeText(t);
    this.notifyListeners();
  }

  setMaintenanceType(index: number): void {
    this.submission.maintenanceType = String(index);
    this.submission.maintenanceTypeName = tr(MAINTENANCE_TYPES[index]);
    this.notifyListeners();
  }

  setPartName(text: string): void {
    this.submission.partName = text;
  }

  setPartCount(text: string): void {
    this.submission.partCount = numberOfText(text);
  }

  setContents(text: string): void {
    this.submission.maintenanceContents = text;
  }

  setCost(text: string): void {
    this.submission.maintenanceCost = numberOfText(text);
  }

  private stop(message: string): false {
    this.loading = false;
    this.notifyListeners();
    showToast(message);
    return false;
  }

  /** Checks and sends the answers; true when the server took them (any 2xx), and the page then closes. */
  async submit(): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    this.notifyListeners();
    const s = this.submission;
    const required: Array<[unknown, string]> = [
      [s.personInCharge, '检维护负责人为必填项'],
      [s.maintenanceTime, '检维护时间为必填项'],
      [s.maintenanceType, '检维护类型为必填项'],
      [s.partName, '部件名称为必填项'],
      [s.partCount, '部件数量为必填项'],
      [s.maintenanceContents, '检维护内容为必填项'],
    ];
    for (const [value, message] of required) if (value === null || value === undefined) return this.stop(tr(message));

    const uploaded = await this.pictures.uploadAttachments();
    if (!uploaded || uploaded.some((a) => a.id === FAILED_UPLOAD_ID)) return this.stop(tr('图片上传失败'));
    s.attachments = uploaded.map((a) => Picture.fromAttachment(a));
    s.id = this.taskId;

    let ok: boolean;
    try {
      ok = await OrvaneFeedbackApi.submit(s);
    } catch (e) {
      Log.e('maintenance feedback submit', e);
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
