import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { ViewState, ViewStateModel } from '../../../foundation/view_model';
import type { AlarmEnterprise } from '../../../models/alarm/alarm_list_entity';
import { failureWords, logLoadFailure, showToast, type KeptFailure } from '../../../kit';

/**
 * The audited alarms in their enterprise groups. Loads overlap (a pull-down, the reload on coming
 * back from a detail): only the newest one's answer or failure is shown, so an older answer cannot
 * bring back an alarm as it was before its feedback.
 */
export class AlarmListVM extends ViewStateModel {
  /** Absent until the first answer; a failed load keeps what was held. */
  groups: AlarmEnterprise[] | null = null;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;

  constructor() {
    super();
    this.viewState = ViewState.busy;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.setBusy();
    try {
      const groups = (await ApiService.getAlarms()) ?? [];
      if (generation !== this.generation || this.disposed) return;
      this.groups = groups;
      if (groups.length === 0) this.setEmpty();
      else this.setIdle();
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      logLoadFailure('alarm list', e);
      this.failedWith = { error: e };
      this.setError(e);
      showToast(`${tr('请求失败')}.${this.failure}`);
    }
  }
}
