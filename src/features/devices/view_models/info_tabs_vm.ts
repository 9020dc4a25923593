import { ApiService } from '../../../api';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { Pic } from '../../../kit/attachments/pic';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { DeviceInfoEntity } from '../../../models/device/device_info_entity';

/** A tab that loads once when first shown and again on every pull; only the newest load's answer counts. */
abstract class ReloadingTabVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;
  private started = false;

  constructor(readonly deviceId: string) {
    super();
  }

  protected abstract readonly failureText: string;
  protected abstract fetch(): Promise<void | (() => void)>;
  protected abstract onFailure(): void;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const apply = await this.fetch();
      if (generation !== this.generation || this.disposed) return;
      apply?.();
      this.notifyListeners();
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure(this.failureText, e);
      this.onFailure();
      showToast(`${tr(this.failureText)}. ${this.failure}`);
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The device's information and nameplates; a failed load keeps what was shown. A first load that
 * failed has nothing to keep: the error view says so (empty rows would pass for a device without data).
 */
export class InfoTabVM extends ReloadingTabVM {
  protected readonly failureText = '获取设备信息失败';
  info: DeviceInfoEntity | null = null;

  protected async fetch() {
    const info = await ApiService.getDeviceInfo(this.deviceId);
    return () => {
      this.info = info;
      this.viewState = ViewState.idle;
    };
  }

  protected onFailure(): void {
    this.viewState = this.info === null ? ViewState.error : ViewState.idle;
  }
}

/** The device's pictures, each named and numbered i/n in answer order. */
export class PictureTabVM extends ReloadingTabVM {
  protected readonly failureText = '获取图片列表失败';
  pics: Pic[] = [];

  protected async fetch() {
    this.viewState = ViewState.busy;
    const list = (await ApiService.getAssetPictures(this.deviceId)) ?? [];
    const n = list.length;
    const pics = list.map((p, i) => {
      const a = p?.attachment;
      if (!a) throw new Error(`picture ${i + 1} has no attachment`);
      return Pic.remote(Urls.getPictureUrl(a.address), a.name, a.id, `${i + 1}/${n}`);
    });
    return () => {
      // No picture: the placeholder shows, the grid keeps its former pictures behind it.
      if (n === 0) {
        this.viewState = ViewState.empty;
        return;
      }
      this.pics = pics;
      this.viewState = ViewState.idle;
    };
  }

  protected onFailure(): void {
    this.viewState = this.pics.length === 0 ? ViewState.error : ViewState.idle;
  }
}
