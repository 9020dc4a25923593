import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ViewStateModel } from '../../../foundation/view_model';
import type { UnConfirmAlarmDetail } from '../../../models/alarm/un_confirm_alarm_detail';
import type { UnReviewAlarmDetail } from '../../../models/alarm/un_review_alarm_detail';
import { loadFailureText, logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { failureText } from './failure_text';

/** The conclusion (fault types) and advice (suggestions) of every diagnosis, in order, joined with nothing between. */
export function diagnosisTexts(event: UnConfirmAlarmDetail): { conclusion: string; advice: string } {
  let conclusion = '';
  let advice = '';
  for (const d of event.alarmDiagnosis ?? [])
    for (const f of d.fault ?? []) {
      advice += f.suggestion ?? '';
      conclusion += f.faultType ?? '';
    }
  return { conclusion, advice };
}

/** An alarm event that nobody has confirmed yet, read once; a failed read shows the error view, without a toast. */
export class UnConfirmAlarmVM extends ViewStateModel {
  event: UnConfirmAlarmDetail | null = null;
  /** Why the read failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  conclusion = '';
  advice = '';

  constructor(readonly id: string) {
    super();
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const event = await ApiService.unConfirmAlarmDetail(this.id);
      if (this.disposed) return;
      this.event = event;
      ({ conclusion: this.conclusion, advice: this.advice } = diagnosisTexts(event));
      this.setIdle();
    } catch (e) {
      Log.d(`unconfirmed alarm not loaded: ${failureText(e)}`);
      this.failure = loadFailureText(e);
      this.setError(e);
    }
  }
}

/** An alarm event that nobody has reviewed yet, read once; a failed read toasts and shows the error view. */
export class UnReviewAlarmVM extends ViewStateModel {
  event: UnReviewAlarmDetail | null = null;
  /** Why the read failed, in the user's words (the error view shows it). */
  failure: string | null = null;

  constructor(readonly id: string) {
    super();
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const event = await ApiService.unReviewAlarmDetail(this.id);
      if (this.disposed) return;
      this.event = event;
      this.setIdle();
    } catch (e) {
      if (this.disposed) return;
      this.failure = logLoadFailure('unreviewed alarm', e);
      showToast(`${tr('获取报警详情失败')}: ${this.failure}`);
      this.setError(e);
    }
  }
}
