import { tr } from '../../../foundation/intl/intl';
import { JsonNumber } from '../../../foundation/json/lossless';
import type { JsonNum } from '../../../models/json/fields';
import type { UserTreeItemEntity } from '../models/user_tree_item_entity';
import { minuteText, PendingFeedbackVM } from './pending_feedback_vm';

/** The maintenance types by code "0" to "4". */
export const MAINTENANCE_TYPES = ['维修', '维护-更换', '维护-润滑', '维护-清洁', '维护-其他'] as const;

/**
 * The number a typed text spells, blanks trimmed: an integer, or a decimal that keeps its point
 * ("3.0" is sent as 3.0). Anything else (an empty text included) spells none, and so does a
 * negative one: a part count or a cost below zero is refused like any other text that is not one.
 */
export function numberOfText(text: string): JsonNum | null {
  const t = text.trim();
  if (!/^\+?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  if (!/[.]/.test(t)) {
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : new JsonNumber(t.replace(/^\+/, ''));
  }
  const n = Number(t);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? new JsonNumber(`${n}.0`) : n;
}

/** The answers of one open maintenance task: they live in the submission's fields. */
export class MaintenanceFeedbackVM extends PendingFeedbackVM {
  /** The part count and cost as typed: a text that spells no number is told, not sent as none. */
  private partCountText = '';
  private costText = '';

  constructor(taskId: string) {
    super(taskId, 'maintenance');
  }

  setPersonInCharge(user: UserTreeItemEntity | null | undefined): void {
    if (!user) return;
    this.submission.personInChargeName = user.name;
    this.submission.personInCharge = user.id;
    this.notifyListeners();
  }

  setMaintenanceTime(time: Date): void {
    this.submission.maintenanceTime = minuteText(time);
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
    this.partCountText = text;
    this.submission.partCount = numberOfText(text);
  }

  setContents(text: string): void {
    this.submission.maintenanceContents = text;
  }

  setCost(text: string): void {
    this.costText = text;
    this.submission.maintenanceCost = numberOfText(text);
  }

  protected prepare(): string | null {
    const s = this.submission;
    // A count typed that spells no number is not a missing one: the user is told what to type.
    const typedNoNumber = (text: string, n: unknown) => n === null && text.trim() !== '';
    const countMessage = typedNoNumber(this.partCountText, s.partCount) ? '部件数量须为不小于 0 的数字' : '部件数量为必填项';
    const required: Array<[unknown, string]> = [
      [s.personInCharge, '检维护负责人为必填项'],
      [s.maintenanceTime, '检维护时间为必填项'],
      [s.maintenanceType, '检维护类型为必填项'],
      [s.partName, '部件名称为必填项'],
      [s.partCount, countMessage],
      [s.maintenanceContents, '检维护内容为必填项'],
    ];
    for (const [value, message] of required) if (value === null || value === undefined) return tr(message);
    // The cost may be left out, but one typed is never dropped without a word.
    if (typedNoNumber(this.costText, s.maintenanceCost)) return tr('检维护费用须为不小于 0 的数字');
    return null;
  }
}
