import { ApiService } from '../../../api';
import { AnswerFormatError, expectObjectBody } from '../../../api/api_frame';
import { tr } from '../../../foundation/intl/intl';
import { isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { As, JsonConvert } from '../../../models/json';
import { DeviceEntity } from '../../../models/device/device_list_entity';
import type { DeviceListPageArgs } from '../models/device_list_page_args';

/** The answer's device count: absent, or a whole number from 0 (a text, a fraction or an infinity is unreadable). */
function totalOf(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  const n = isJsonNumber(v) ? jsonNumberValue(v) : NaN;
  if (!Number.isInteger(n) || n < 0) throw new AnswerFormatError('DeviceList: totalCount is not a count');
  return n;
}

/**
 * The paged device list of one node, 20 rows a request, searched by device name. Each request is
 * sent with a fresh copy of the caller's filter and this page's own keys. A refresh (pull-down,
 * search, clear) starts a new generation: an answer of an older one is dropped, so it is never
 * appended to the rows of a newer search; a page load while a refresh or another page load of the
 * same generation runs is not sent (it would ask for the same rows again). An answer that cannot
 * be read (a null row, rows as a text, a list as the body, a count that is no count) fails like a
 * failed request: the error view in the user's words, never "no devices".
 */
export class DeviceListVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  rows: DeviceEntity[] = [];
  total: number | null = null;
  searchText: string | null = null;
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  /** The body of the last request: what the page hands back when it closes. */
  lastFilter: Record<string, unknown>;
  private generation = 0;
  private pageLoading = false;
  private refreshing = false;

  constructor(readonly args: DeviceListPageArgs) {
    super();
    this.lastFilter = { ...args.filter };
    this.viewState = ViewState.busy;
  }

  search(text: string): Promise<void> {
    this.searchText = text;
    return this.getData(true);
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.getData(true);
  }

  async getData(refresh: boolean): Promise<void> {
    if (refresh) {
      this.generation++;
      this.refreshing = true;
      this.pageLoading = false;
      this.rows = [];
    } else if (this.pageLoading || this.refreshing) {
      // The rows of this generation are still coming: a second request would ask for them again.
      return;
    }
    const generation = this.generation;
    if (!refresh) this.pageLoading = true;
    this.viewState = ViewState.busy;
    const filter = { ...this.args.filter };
    try {
      const page = await ApiService.getDeviceList(
        this.args.entCode,
        filter,
        this.args.groupId,
        this.searchText,
        this.rows.length,
      );
      if (generation !== this.generation || this.disposed) return;
      this.lastFilter = filter;
      const body = expectObjectBody(page, 'DeviceList');
      const items =
        body.items === undefined || body.items === null ? [] : JsonConvert.fromJsonAsT(body.items, As.list(DeviceEntity));
      const total = totalOf(body.totalCount);
      this.rows = [...this.rows, ...items];
      this.total = total;
      this.viewState = this.rows.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      // A failed request and an answer that cannot be read alike: the error view (rows held stay).
      this.failure = logLoadFailure('getDeviceList', e);
      if (this.rows.length === 0) this.setError(e);
      else this.viewState = ViewState.idle;
      showToast(`${tr('获取设备总览列表失败')}. ${this.failure}`);
    } finally {
      if (generation === this.generation) {
        if (refresh) {
          this.refreshing = false;
          this.refreshController.refreshCompleted();
        } else {
          this.pageLoading = false;
        }
      }
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
