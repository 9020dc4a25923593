import { ApiService } from '../../../api';
import { AnswerFormatError } from '../../../api/api_frame';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { withQuery } from '../../../foundation/net/page_address';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { DeviceAlarmAuditItemEntity } from '../../../models/device/device_alarm_audit_entity';
import { DeviceLogEntity } from '../../../models/device/device_log_entity';

/** A page's rows; a null row makes the answer unreadable (it is never dropped as if it were nothing). */
function rowsOf<T>(items: ReadonlyArray<T | null> | null | undefined, what: string): T[] {
  const rows = items ?? [];
  if (rows.some((r) => r === null)) throw new AnswerFormatError(`${what}: a row is null`);
  return rows as T[];
}

/**
 * A device tab listed 20 rows a page: a refresh empties the rows and asks for the first page, a
 * page load appends the next one. A refresh starts a new generation: an answer of an older one
 * (a page load that was running, a slower refresh) is dropped; a page load while a refresh or
 * another page load runs is not sent, since it would ask for the same rows again.
 */
export abstract class PagedTabVM<T> extends ViewStateModel {
  readonly refreshController = new RefreshController();
  rows: T[] = [];
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;
  private started = false;
  private refreshing = false;
  private pageLoading = false;

  constructor(readonly deviceId: string) {
    super();
  }

  /** The toast's text of a failed load. */
  protected abstract readonly failureText: string;
  /** One page's rows (none: an empty list). */
  protected abstract fetchPage(skip: number): Promise<T[]>;
  /** What a refresh loads after its first page; a failure counts as a failed refresh. */
  protected async afterRefresh(): Promise<void> {}

  /** The first load, once, when the tab is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    this.pageLoading = false;
    this.rows = [];
    this.viewState = ViewState.busy;
    try {
      const items = await this.fetchPage(0);
      await this.afterRefresh();
      if (generation !== this.generation || this.disposed) return;
      this.rows = items;
      this.viewState = items.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failed(e);
    } finally {
      if (generation === this.generation) {
        this.refreshing = false;
        this.refreshController.refreshCompleted();
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this.refreshing || this.pageLoading) return;
    const generation = this.generation;
    this.pageLoading = true;
    this.viewState = ViewState.busy;
    try {
      const items = await this.fetchPage(this.rows.length);
      if (generation !== this.generation || this.disposed) return;
      this.rows = [...this.rows, ...items];
      this.viewState = this.rows.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failed(e);
    } finally {
      if (generation === this.generation) this.pageLoading = false;
    }
  }

  private failed(e: unknown): void {
    this.failure = logLoadFailure(this.failureText, e);
    showToast(`${tr(this.failureText)}. ${this.failure}`);
    this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** The device's alarms, and the level settings that colour them. */
export class AlarmTabVM extends PagedTabVM<DeviceAlarmAuditItemEntity> {
  protected readonly failureText = '获取报警列表失败';
  levels: AlarmLevelSetttingEntity[] = [];

  protected async fetchPage(skip: number): Promise<DeviceAlarmAuditItemEntity[]> {
    const page = await ApiService.getDeviceAlarms(this.deviceId, skip);
    return rowsOf(page?.items, 'GetDeviceAlarms');
  }

  protected override async afterRefresh(): Promise<void> {
    const levels = await ApiService.getAlarmLevelSetting();
    if (!this.disposed) this.levels = levels ?? [];
  }

  /** The server's page of an alarm (its id percent-encoded), or null for an alarm without id. */
  static alarmUrl(a: DeviceAlarmAuditItemEntity): string | null {
    if (!a.id) return null;
    return withQuery(`${Urls.getBaseUrl() ?? ''}/h5/#/alarm/detail`, [
      ['id', a.id],
      ['closeWindow', 'true'],
    ]);
  }
}

/** The device's logs; no end-of-list state, a pull after the last page asks again. */
export class LogTabVM extends PagedTabVM<DeviceLogEntity> {
  protected readonly failureText = '获取日志列表失败';

  protected async fetchPage(skip: number): Promise<DeviceLogEntity[]> {
    const page = await ApiService.getDeviceLogs(this.deviceId, skip);
    return rowsOf(page?.items, 'GetDeviceLogs');
  }

  /** The log the editor opens: the given one (a fresh one for "+") with the device as its asset. */
  forEditor(log: DeviceLogEntity | null): DeviceLogEntity {
    const l = log ?? new DeviceLogEntity();
    l.assetId = this.deviceId;
    return l;
  }
}
