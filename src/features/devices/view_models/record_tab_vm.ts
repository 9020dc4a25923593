import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { IMultiExpandedItem } from '../../../models/device/item_type';
import { RecordCheckupEntity, RecordResumeEntity } from '../../../models/device/record_entity';
import { RECORD_WINDOWS, readTime, recordQueryTime, windowMonths, windowStart } from '../models/tab_rules';

/** What every record entity carries beside its kind. */
export type DeviceRecord = IMultiExpandedItem & {
  id: string | null;
  typeName: string | null;
  time: string | null;
  hasGetDetail: boolean;
  recordId?: string | null;
};

export interface TimeChoice {
  name: string;
  selected: boolean;
}

/**
 * The device's history in a chosen window, newest first. A record without a time, or with one that
 * is not a date-time, is left out (the latter logged); the newest load's answer is the one shown.
 * A detail is fetched on the first opening of a card and replaces that record object only.
 */
export class RecordTabVM extends ViewStateModel {
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  readonly refreshController = new RefreshController();
  readonly choices: TimeChoice[];
  start: Date;
  end: Date;
  records: DeviceRecord[] = [];
  levels: AlarmLevelSetttingEntity[] = [];
  private generation = 0;
  private started = false;

  constructor(
    readonly deviceId: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.choices = RECORD_WINDOWS.map((w, i) => ({ name: tr(w.label), selected: i === 0 }));
    this.end = now();
    this.start = windowStart(this.end, 1);
    ApiService.getAlarmLevelSetting().then(
      (levels) => {
        if (this.disposed) return;
        this.levels = levels ?? [];
        this.notifyListeners();
      },
      (e: unknown) => Log.e('getAlarmLevelSetting', e),
    );
  }

  /** The first load, at the tab's first showing, with the one-month window. */
  begin(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.viewState = ViewState.busy;
    try {
      const list = (await ApiService.getDeviceOverviewRecordList(
        this.deviceId,
        recordQueryTime(this.start),
        recordQueryTime(this.end),
      )) as DeviceRecord[];
      if (generation !== this.generation || this.disposed) return;
      const dated: Array<{ r: DeviceRecord; t: number }> = [];
      for (const r of list) {
        if (!r.time) continue;
        const t = readTime(r.time);
        if (!t) {
          Log.e(`history: record ${r.id ?? ''} has no readable time "${r.time}"; left out`);
          continue;
        }
        dated.push({ r, t: t.getTime() });
      }
      dated.sort((a, b) => b.t - a.t);
      this.records = dated.map((d) => d.r);
      this.viewState = this.records.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('获取履历列表失败', e);
      showToast(`${tr('获取履历列表失败')}. ${this.failure}`);
      this.viewState = this.records.length === 0 ? ViewState.error : ViewState.idle;
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  /** A window tapped: nothing for the selected one, else the window from now back by its months. */
  choose(choice: TimeChoice): Promise<void> | void {
    if (choice.selected) return;
    for (const c of this.choices) c.selected = c === choice;
    this.end = this.now();
    this.start = windowStart(this.end, windowMonths(choice.name));
    return this.refresh();
  }

  /** A card's header tapped: toggled at once; its first opening fetches the detail. */
  async toggle(record: DeviceRecord, expanded: boolean): Promise<void> {
    if (record instanceof RecordResumeEntity) return;
    record.isExpanded = expanded;
    this.notifyListeners();
    if (!expanded || record.hasGetDetail) return;
    try {
      const detail = (await ApiService.getDeviceOverviewRecordDetail(
        record.id ?? '',
        record.type ?? 0,
        record.type === 2 ? (record.recordId ?? null) : undefined,
      )) as DeviceRecord;
      if (this.disposed) return;
      const at = this.records.indexOf(record);
      // A reload while the detail was coming replaced the record: the detail is no longer wanted.
      if (at < 0) return;
      detail.hasGetDetail = true;
      detail.isExpanded = true;
      if (detail instanceof RecordCheckupEntity && record instanceof RecordCheckupEntity) {
        detail.deviceState = record.deviceState;
        detail.deviceStateCode = record.deviceStateCode;
      }
      this.records = this.records.map((r, i) => (i === at ? detail : r));
      this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      showToast(`${tr('获取履历详情失败')}. ${logLoadFailure('获取履历详情失败', e)}`);
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
