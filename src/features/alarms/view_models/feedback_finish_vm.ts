import { tr } from '../../../foundation/intl/intl';
import { JsonNumber } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { loadFailureText } from '../../../kit/state/load_failure';
import { ViewStateModel } from '../../../foundation/view_model';
import type { JsonNum } from '../../../models/json/fields';
import { OrvaneHomeApi } from '../api/orvane_home_api';
import type { FeedbackContentEntity, FeedbackEntity } from '../models/feedback_entity';
import { EVALUATIONS, MEASURES } from './check_feedback_vm';
import { FeedbackPictures } from './feedback_pictures';
import { failureText } from './failure_text';

/** A received number as written: an integer without a point, a real with at least one digit after it (12.0). */
export function numberText(v: JsonNum | null | undefined): string {
  if (v === null || v === undefined) return '';
  if (v instanceof JsonNumber) {
    if (v.isInteger) return v.text;
    const n = v.value;
    return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
  }
  return String(v);
}

/** The recorded evaluation: accurate for 0 or none, inaccurate for anything else. */
export function evaluationText(info: FeedbackContentEntity | null | undefined): string {
  const v = info?.diagnosisEvaluate;
  const accurate = v === null || v === undefined || Number(v) === 0;
  return tr(EVALUATIONS[accurate ? 0 : 1]);
}

/** The recorded measure's option ("0" when none); a code that names no option is shown as it came. */
export function measureText(info: FeedbackContentEntity | null | undefined): string {
  const code = info?.treatmentMeasure ?? '0';
  const i = ['0', '1', '2'].indexOf(code);
  return i < 0 ? code : tr(MEASURES[i]);
}

/**
 * A finished task and the feedback recorded for it, read once. Until it is there the page shows
 * the spinner, and a failed read shows the error view: the page never shows values that were
 * not recorded.
 */
export class FeedbackFinishVM extends ViewStateModel {
  task: FeedbackEntity | null = null;
  /** Why the read failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  readonly pictures = new FeedbackPictures();

  constructor(readonly taskId: string) {
    super();
    this.pictures.addListener(() => this.notifyListeners());
  }

  get info(): FeedbackContentEntity | null {
    return this.task?.feedBackInfo ?? null;
  }

  /** Whether the recorded feedback has a picture (the grid shows only then). */
  get hasPictures(): boolean {
    return (this.info?.attachments?.length ?? 0) > 0;
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const task = await OrvaneHomeApi.getFeedbackDetail(this.taskId);
      if (this.disposed) return;
      this.task = task;
      this.pictures.setPictures(task.feedBackInfo?.attachments ?? null);
      this.setIdle();
    } catch (e) {
      Log.d(`finished task not loaded: ${failureText(e)}`);
      this.failure = loadFailureText(e);
      this.setError(e);
    }
  }

  override dispose(): void {
    this.pictures.dispose();
    super.dispose();
  }
}
