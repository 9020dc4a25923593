import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ViewState, ViewStateModel } from '../../../foundation/view_model';
import type { AlarmEnterprise } from '../../../models/alarm/alarm_list_entity';
import { showToast } from '../../../kit';
import { failureText } from './failure_text';

/** The audited alarms in their enterprise groups. */
export class AlarmListVM extends ViewStateModel {
  /** Absent until the first answer; a failed load keeps what was held. */
  groups: AlarmEnterprise[] | null = null;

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
      Log.e('alarm list', e);
      this.setError(e);
      if (!this.disposed) showToast(`${tr('请求失败')}.${failureText(e)}`);
    }
  }
}
