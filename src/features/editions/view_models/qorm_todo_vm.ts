import { ApiService } from '../../../api/api_service';
import { EPUpdateTodoCount, GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { Log } from '../../../foundation/log/log';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure, failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { AlarmAudit } from '../../../models/alarm/alarm_list_entity';

/**
 * The alarms waiting for the user's feedback. A failed load keeps the rows of the last good one
 * (the error view only while none are held, a toast over them) and fires nothing; a good one fires the count.
 */
export class QormTodoVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  alarms: AlarmAudit[] = [];
  alarmExpanded = true;
  /** One entry per card shown: the alarm-feedback card when alarms wait. */
  cards: Array<{ type: number }> = [];
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;

  async getTodoData(): Promise<void> {
    const generation = ++this.generation;
    this.viewState = ViewState.busy;
    try {
      const alarms = await ApiService.getAlarmEventAuditNoFeedbackAppList();
      if (generation !== this.generation || this.disposed) return;
      this.alarms = alarms;
      this.cards = alarms.length > 0 ? [{ type: 0 }] : [];
      this.notifyListeners();
      GlobalEventBus.instance.event.fire(new EPUpdateTodoCount(alarms.length));
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      logLoadFailure('alarms waiting for feedback', e);
      this.failedWith = { error: e };
      this.viewState = this.alarms.length === 0 ? ViewState.error : ViewState.idle;
      // The error view shows only without alarms; over alarms held the failure is toasted.
      if (this.alarms.length > 0) showToast(this.failure!);
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  setExpanded(expanded: boolean): void {
    this.alarmExpanded = expanded;
    this.notifyListeners();
  }

  /** Opens the alarm detail with its feedback form; the list reloads when it closes. */
  async open(context: RouteContext | null, alarm: AlarmAudit): Promise<void> {
    if (!alarm.id) return;
    const result = await VRouter.pushNamed(context, 'alarmDetail', alarm.id);
    Log.d(`alarm detail closed: ${String(result)}`);
    if (!this.disposed) await this.getTodoData();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
