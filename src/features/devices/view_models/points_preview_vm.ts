import { ApiService } from '../../../api';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import type { PointEntity, PointGroupEntity } from '../../../models/device/device_point_entity';

/** The landscape preview's data and its group state (shown boxes, the box on top, moved boxes). */
export class PointsPreviewVM extends ChangeNotifier {
  deviceInfo: DeviceInfoEntity | null = null;
  pictureUrl: string | null = null;
  groups: PointGroupEntity[] = [];
  alarmLevels: AlarmLevelSetttingEntity[] = [];
  /** Why the last group load failed, in the user's words; null while none failed. */
  groupsFailure: string | null = null;
  groupsLoading = false;
  private groupsGeneration = 0;

  constructor(readonly deviceId: string | null) {
    super();
  }

  /**
   * The preview's loads, none awaited. A failed group load is told (see `getGroups`), a failed
   * device or picture load toasted once; the level colours fall back to the defaults without a word.
   */
  start(): void {
    const id = this.deviceId ?? '';
    const done = () => !this.disposed && this.notifyListeners();
    let told = false;
    const failed = (what: string, text: string, e: unknown, once: boolean) => {
      const why = logLoadFailure(what, e);
      if (this.disposed || (once && told)) return;
      if (once) told = true;
      showToast(`${tr(text)}. ${why}`);
    };
    ApiService.getAlarmLevelSetting().then(
      (v) => {
        this.alarmLevels = v;
        done();
      },
      () => undefined,
    );
    ApiService.getDeviceAssetInfo(id).then(
      (a) => {
        this.pictureUrl = Urls.getPictureUrl(a?.attachment?.address ?? null);
        done();
      },
      (e: unknown) => failed('getDeviceAssetInfo', '获取设备信息失败', e, true),
    );
    void this.getGroups();
    ApiService.getDeviceInfo(id).then(
      (v) => {
        this.deviceInfo = v;
        done();
      },
      (e: unknown) => failed('getDeviceInfo', '获取设备信息失败', e, true),
    );
  }

  /**
   * Loads the groups with their points' latest values; only the newest load counts. A failure is
   * toasted and stays on the stage with its retry: the picture alone would pass for a device
   * without points.
   */
  async getGroups(): Promise<void> {
    const generation = ++this.groupsGeneration;
    this.groupsFailure = null;
    this.groupsLoading = true;
    this.notifyListeners();
    try {
      const groups = await this.loadGroups(this.deviceId ?? '');
      if (generation !== this.groupsGeneration || this.disposed) return;
      this.groups = groups;
    } catch (e) {
      if (generation !== this.groupsGeneration || this.disposed) return;
      this.groupsFailure = logLoadFailure('points preview groups', e);
      showToast(`${tr('获取测点信息失败')}. ${this.groupsFailure}`);
    } finally {
      if (generation === this.groupsGeneration && !this.disposed) {
        this.groupsLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async loadGroups(id: string): Promise<PointGroupEntity[]> {
    const groups = await ApiService.getDevicePointGroups(id);
    const points = (await ApiService.getPointsForDeviceId(id)).filter((p): p is PointEntity => p !== null);
    await ApiService.getPointValues(points);
    if (groups.length === 0 || points.length === 0) return [];
    const result = groups.filter((g) => g.id !== null);
    for (const g of result) g.pointList = points.filter((p) => p.groupId === g.id);
    result.forEach((g, i) => (g.isSelected = i === result.length - 1));
    return result;
  }

  private toTop(g: PointGroupEntity): void {
    for (const o of this.groups) o.isSelected = o === g;
  }

  tapDot(g: PointGroupEntity): void {
    g.isBoxShown = !g.isBoxShown;
    this.toTop(g);
    this.notifyListeners();
  }

  tapBox(g: PointGroupEntity): void {
    this.toTop(g);
    this.notifyListeners();
  }

  /** Moves a box by a drag step; a group without a complete box place stays where it is. */
  drag(g: PointGroupEntity, dx: number, dy: number, L: number, S: number): void {
    const loc = g.groupLocation;
    if (!loc || loc.x === null || loc.y === null) return;
    loc.x += (dx / L) * 100;
    loc.y += (dy / S) * 100;
    this.notifyListeners();
  }
}
