import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { ViewState, ViewStateModel } from '../../../foundation/view_model';
import type { AlarmEnterprise } from '../../../models/alarm/alarm_list_entity';
import { logLoadFailure, showToast } from '../../../kit';

/** The audited alarms in their enterprise groups. */
export class AlarmListVM extends ViewStateModel {
  /** Absent until the first answer; a failed load keeps what was held. */
  groups: AlarmEnterprise[] | null = null;
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;

  constructor() {
    super();
    this.viewState = ViewState.busy;
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const groups = (await ApiService.getAlarms()) ?? [];
      this.groups = groups;
      if (groups.length === 0) this.setEmpty();
      else this.setIdle();
    } catch (e) {
      this.failure = logLoadFailure('alarm list', e);
      this.setError(e);
      if (!this.disposed) showToast(`${tr('请求失败')}.${this.failure}`);
    }
  }
}
