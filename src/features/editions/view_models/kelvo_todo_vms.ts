import { ApiService } from '../../../api/api_service';
import { GlobalEventBus, type BusSubscription } from '../../../foundation/event_bus/event_bus';
import { KelvoBadgeRefresh, KelvoTodoRefresh } from '../../todo_bus';
import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { Log } from '../../../foundation/log/log';
import type { RouteContext } from '../../../foundation/router/navigator';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { afterNextPaint } from '../../../kit/lists/after_paint';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure, failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import { KelvoCheckApi, type CheckListEntity } from '../../inspection';
import { KelvoAlarmApi, KelvoFaultApi } from '../api/edition_apis';
import type { KelvoAlarmEntity, KelvoFaultEntity, KelvoFaultLevelEntity } from '../models/kelvo_entities';
import { openWeb, recordPage } from '../web_address';

function fireCounts(counts: ConstructorParameters<typeof KelvoTodoRefresh>[0]): void {
  GlobalEventBus.instance.event.fire(new KelvoTodoRefresh(counts));
  GlobalEventBus.instance.event.fire(new KelvoBadgeRefresh());
}

/**
 * The user's open alarms, 10 a page. Every load also reads the alarm colours and the open defects,
 * so that it can publish both counts. A refresh asks for the first page again and replaces the rows
 * only when it arrives: until then, and when it fails, the rows held stay on screen. A refresh starts
 * a new generation: an older load's answer is dropped, and a page load while another load runs is
 * not sent (it would fetch the same rows twice). The refresher ends the load-more footer when a page
 * load settles, whatever became of its answer.
 */
export class KelvoAlarmListVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  rows: KelvoAlarmEntity[] = [];
  colors: ZevAlarmColorSetting[] = [];
  faults: KelvoFaultEntity[] = [];
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;
  private running = false;

  async getTodoData(refresh: boolean): Promise<void> {
    if (refresh) this.generation++;
    else if (this.running) return;
    const generation = this.generation;
    this.running = true;
    this.viewState = ViewState.busy;
    try {
      const [ret, colors, faults] = await Promise.all([
        KelvoAlarmApi.getKelvoAlarmList(refresh ? 0 : this.rows.length),
        ApiService.getZevAlarmColorSetting(),
        KelvoFaultApi.getKelvoFaultListForCount(),
      ]);
      if (generation !== this.generation || this.disposed) return;
      const items = ret.list.items ?? [];
      this.rows = refresh ? items : [...this.rows, ...items];
      this.colors = colors ?? [];
      this.faults = faults ?? [];
      this.viewState = this.rows.length === 0 ? ViewState.empty : ViewState.idle;
      fireCounts({ alarmCount: ret.list.totalCount, faultCount: this.faults.length });
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      logLoadFailure('Kelvo alarm list', e);
      this.failedWith = { error: e };
      this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
      // The error view shows only without rows; over rows held the failure is toasted.
      if (this.rows.length > 0) showToast(this.failure!);
    } finally {
      if (generation === this.generation) {
        this.running = false;
        if (refresh) this.refreshController.refreshCompleted();
      }
    }
  }

  /** Opens the alarm's web page; the list reloads from the start when it closes. */
  async open(context: RouteContext | null, alarm: KelvoAlarmEntity): Promise<void> {
    if (!alarm.id) return;
    const result = await openWeb(context, recordPage('/h5/#/zev/alarm/detail', alarm.id));
    Log.d(`alarm page closed: ${String(result)}`);
    if (!this.disposed) await this.getTodoData(true);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** Every defect waiting for the user, in one list with the server's level texts; each load publishes the defect count. */
export class KelvoFaultListVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  rows: KelvoFaultEntity[] = [];
  levels: KelvoFaultLevelEntity[] = [];
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;

  async getTodoData(): Promise<void> {
    const generation = ++this.generation;
    this.viewState = ViewState.busy;
    const held = { rows: this.rows, levels: this.levels };
    const levelTexts = KelvoFaultApi.getFaultLevelText();
    // A long answer's first screen is drawn while the rest of it is read; the load is done (and
    // counted) only once all of it is.
    const firstRows = async (rows: KelvoFaultEntity[]) => {
      const levels = await levelTexts;
      if (generation !== this.generation || this.disposed) return;
      this.rows = rows;
      this.levels = levels;
      this.notifyListeners();
      await afterNextPaint();
    };
    try {
      const [faults, levels] = await Promise.all([KelvoFaultApi.getKelvoFaultList({ firstRows }), levelTexts]);
      if (generation !== this.generation || this.disposed) return;
      this.rows = faults ?? [];
      this.levels = levels;
      this.viewState = this.rows.length === 0 ? ViewState.empty : ViewState.idle;
      fireCounts({ faultCount: this.rows.length });
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      // The first rows of an answer that could not be read are not kept: the last good load's are.
      ({ rows: this.rows, levels: this.levels } = held);
      logLoadFailure('Kelvo defect list', e);
      this.failedWith = { error: e };
      this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
      if (this.rows.length > 0) showToast(this.failure!);
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  /** Opens the defect's web page; the list reloads when it closes. */
  async open(context: RouteContext | null, fault: KelvoFaultEntity): Promise<void> {
    if (!fault.id) return;
    const result = await openWeb(context, recordPage('/h5/#/zev/fm/detail', fault.id));
    Log.d(`defect page closed: ${String(result)}`);
    if (!this.disposed) await this.getTodoData();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The orders the inspection tab shows of a fetched list: those with a point list whose end time has
 * not passed, so that the first count and the tab's own count agree.
 */
export function currentOrderCount(orders: readonly CheckListEntity[], now: Date): number {
  return orders.filter((o) => {
    const end = DateTimeUtils.tryParse(o.baseInfo?.endTime);
    return end !== null && Array.isArray(o.points) && end.getTime() >= now.getTime();
  }).length;
}

/**
 * The three counts of the Kelvo to-do tab's titles: first asked once, then kept up by the lists' events.
 * A count an event has brought is newer than the first counts, whenever these answer.
 */
export class KelvoTodoTabVM extends ChangeNotifier {
  alarmCount = 0;
  faultCount = 0;
  checkCount = 0;
  private subscription: BusSubscription | null = null;
  private readonly fromEvent = { alarm: false, fault: false, check: false };

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  start(): void {
    void this.firstCounts();
    this.subscription = GlobalEventBus.instance.event.on(KelvoTodoRefresh).listen((e) => {
      if (e.alarmCount !== null) {
        this.alarmCount = e.alarmCount;
        this.fromEvent.alarm = true;
      }
      if (e.faultCount !== null) {
        this.faultCount = e.faultCount;
        this.fromEvent.fault = true;
      }
      if (e.checkCount !== null) {
        this.checkCount = e.checkCount;
        this.fromEvent.check = true;
      }
      this.notifyListeners();
    });
  }

  /** All three or none: a failure, or a missing defect or order list, leaves the counts as they are. */
  async firstCounts(): Promise<void> {
    try {
      const [alarms, faults, orders] = await Promise.all([
        KelvoAlarmApi.getKelvoAlarmCount(),
        KelvoFaultApi.getKelvoFaultListForCount(),
        KelvoCheckApi.getCheckList(),
      ]);
      if (faults === null || orders === null || this.disposed) return;
      if (!this.fromEvent.alarm) this.alarmCount = alarms;
      if (!this.fromEvent.fault) this.faultCount = faults.length;
      if (!this.fromEvent.check) this.checkCount = currentOrderCount(orders, this.now());
      this.notifyListeners();
    } catch (e) {
      Log.d(`Kelvo to-do counts: ${String(e)}`);
    }
  }

  override dispose(): void {
    this.subscription?.cancel();
    super.dispose();
  }
}
