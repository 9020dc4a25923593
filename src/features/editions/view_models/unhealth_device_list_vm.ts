import { tr } from '../../../foundation/intl/intl';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure, failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { OrvaneHomeApi } from '../api/edition_apis';
import type { UnHealthDeviceEntity } from '../models/orvane_entities';

const PAGE = 10;

/**
 * Every unhealthy device, 10 a page; the end of the data is never marked, so each pull-up asks
 * again. Any failure (an unreadable answer too) toasts and ends the indicator; a refresh has
 * dropped the rows first, so it then shows the error view. Only the newest refresh's answers count;
 * a page load while another load runs is not sent. The refresher ends the footer of a page load.
 */
export class UnHealthDeviceListVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  rows: UnHealthDeviceEntity[] = [];
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;
  private loading = false;

  constructor() {
    super();
    this.viewState = ViewState.busy;
  }

  async getData(refresh: boolean): Promise<void> {
    if (refresh) {
      this.generation++;
      this.rows = [];
    } else if (this.loading) {
      return;
    }
    const generation = this.generation;
    this.loading = true;
    this.viewState = ViewState.busy;
    try {
      const page = await OrvaneHomeApi.getUnhealthDevice(this.rows.length, PAGE);
      if (generation !== this.generation || this.disposed) return;
      this.rows = [...this.rows, ...page];
      this.viewState = this.rows.length > 0 ? ViewState.idle : ViewState.empty;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      logLoadFailure('unhealthy device list', e);
      this.failedWith = { error: e };
      this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
      showToast(`${tr('获取已成设备列表失败')}. ${this.failure}`);
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        if (refresh) this.refreshController.refreshCompleted();
      }
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
