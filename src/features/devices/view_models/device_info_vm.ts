import { ApiService } from '../../../api';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import type { PointEntity, PointGroupEntity } from '../../../models/device/device_point_entity';
import type { DeviceStateRateEntity } from '../../../models/device/device_state_rate_entity';
import { EPointDataType, PointDataTypeEntity } from '../../../models/device/point_data_type_entity';
import { groupPoints } from '../models/point_rules';

/** The most dynamic quantities the display setting may choose. */
export const MAX_DYNAMIC = 2;

/** The dynamic quantities the setting sheet offers, in its order: code and label. */
export const DYNAMIC_QUANTITIES: ReadonlyArray<readonly [number, string]> = [
  [1, '高频加速度'],
  [4, '低频加速度'],
  [2, '速度'],
  [3, '位移'],
];

/** The header's reads: the device, its running-state rate, its point groups (the dots) and its picture. */
export type HeaderLoad = 'info' | 'rate' | 'groups' | 'picture';
const HEADER_LOADS: readonly HeaderLoad[] = ['info', 'rate', 'groups', 'picture'];

function copyOf(e: PointDataTypeEntity | null): PointDataTypeEntity {
  return e ? PointDataTypeEntity.fromJson(e.toJson()) : new PointDataTypeEntity();
}

/**
 * The device page's model: the header's data, the points with their latest values and the point
 * display setting (the saved one and the sheet's working copy, never sharing a list).
 */
export class DeviceInfoVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  pointDataType: PointDataTypeEntity | null = null;
  cachedPointDataType: PointDataTypeEntity | null = null;
  pointGroups: PointGroupEntity[] = [];
  pointsViewState: ViewState = ViewState.idle;
  /** Why the last points load failed, in the user's words (the error view shows it). */
  pointsFailure: string | null = null;

  // The header.
  deviceInfo: DeviceInfoEntity | null = null;
  stateRate: DeviceStateRateEntity | null = null;
  pictureUrl: string | null = null;
  pictureLoading = false;
  headerGroups: PointGroupEntity[] = [];
  alarmLevels: AlarmLevelSetttingEntity[] = [];
  private readonly headerFailed = new Set<HeaderLoad>();
  private readonly headerRunning = new Set<HeaderLoad>();

  // The points tab's own reads of the device and of the level colours, used by its rows and taps.
  pointTabDevice: DeviceInfoEntity | null = null;
  pointTabLevels: AlarmLevelSetttingEntity[] = [];
  private pointTabStarted = false;
  private pointTabDeviceRunning = false;
  private pointTabLevelsRunning = false;
  private pointTabLevelsFailed = false;

  private pointsGeneration = 0;
  /** Counts the saves the server took: a read asked before one of them is older than what it holds. */
  private savesTaken = 0;
  /** Whether the user changed the working copy since it was last made from the saved setting. */
  private workingCopyEdited = false;

  /** The read of the saved setting that the model starts with (it never fails). */
  readonly settingRead: Promise<void>;

  constructor(readonly deviceId: string | null) {
    super();
    this.settingRead = this.getPointDataType();
  }

  /**
   * The page's own loads, none awaited. A failed header load is toasted once (the header would
   * otherwise show its placeholders, "stopped" and 0 %, as if they were the device's); a failed
   * alarm-level load only leaves the default colours.
   */
  startPage(): void {
    this.store(
      'getAlarmLevelSetting',
      () => ApiService.getAlarmLevelSetting(),
      (v) => (this.alarmLevels = v),
      (what, e) => Log.e(what, e),
    );
    this.loadHeader(HEADER_LOADS);
  }

  /**
   * The header loads that failed, asked again (the page's pull-down): until then the header shows
   * "--" for what it could not read. A load still running is not sent twice.
   */
  retryHeader(): void {
    this.loadHeader(HEADER_LOADS.filter((k) => this.headerFailed.has(k)));
  }

  private store<T>(what: string, load: () => Promise<T>, set: (v: T) => void, onFailure: (what: string, e: unknown) => void) {
    return load().then(
      (v) => {
        if (this.disposed) return;
        set(v);
        this.notifyListeners();
      },
      (e: unknown) => onFailure(what, e),
    );
  }

  private loadHeader(keys: readonly HeaderLoad[]): void {
    const id = this.deviceId ?? '';
    let told = false;
    const run = <T>(key: HeaderLoad, what: string, load: () => Promise<T>, set: (v: T) => void, settle = () => {}) => {
      if (!keys.includes(key) || this.headerRunning.has(key)) return;
      this.headerRunning.add(key);
      void this.store(
        what,
        load,
        (v) => {
          settle();
          set(v);
          this.headerFailed.delete(key);
        },
        (w, e) => {
          const why = logLoadFailure(w, e);
          if (this.disposed) return;
          settle();
          this.headerFailed.add(key);
          this.notifyListeners();
          if (told) return;
          told = true;
          showToast(`${tr('获取设备信息失败')}. ${why}`);
        },
      ).finally(() => this.headerRunning.delete(key));
    };
    run(
      'info',
      'getDeviceInfo',
      () => ApiService.getDeviceInfo(id),
      (v) => (this.deviceInfo = v),
    );
    run(
      'rate',
      'getDeviceStateRate',
      () => ApiService.getDeviceStateRate(id),
      (v) => (this.stateRate = v),
    );
    run(
      'groups',
      'getDevicePointGroups',
      () => ApiService.getDevicePointGroups(id),
      (v) => (this.headerGroups = v ?? []),
    );
    if (keys.includes('picture') && !this.headerRunning.has('picture')) {
      this.pictureLoading = true;
      this.notifyListeners();
    }
    run(
      'picture',
      'getDeviceAssetInfo',
      () => ApiService.getDeviceAssetInfo(id),
      (asset) => (this.pictureUrl = Urls.getPictureUrl(asset?.attachment?.address ?? null)),
      () => (this.pictureLoading = false),
    );
  }

  /** Whether the header's read of `key` failed and has not come since (its figures then show "--"). */
  headerUnread(key: HeaderLoad): boolean {
    return this.headerFailed.has(key);
  }

  /**
   * The points tab's loads, made once for the page: the tab stays alive while other tabs show, so
   * showing it again keeps what it has. Each read is kept as it comes: failed level colours must not
   * leave a point's tap without its device.
   */
  startPointTab(): void {
    if (this.pointTabStarted) return;
    this.pointTabStarted = true;
    this.readPointTabDevice();
    this.readPointTabLevels();
    void this.getPoints(this.deviceId);
  }

  /**
   * The points tab's pull: the tab's reads of the device and of the level colours that failed are
   * asked again, beside the points (a point's tap would open its analysis without its device).
   */
  retryPointTabReads(): void {
    if (this.pointTabDevice === null) this.readPointTabDevice();
    if (this.pointTabLevelsFailed) this.readPointTabLevels();
  }

  /** The device a point's tap opens its analysis for: the tab's own read, else the header's. */
  get pointTapDevice(): DeviceInfoEntity | null {
    return this.pointTabDevice ?? this.deviceInfo;
  }

  private readPointTabDevice(): void {
    if (this.pointTabDeviceRunning) return;
    this.pointTabDeviceRunning = true;
    ApiService.getDeviceInfo(this.deviceId ?? '')
      .then(
        (info) => {
          if (this.disposed) return;
          this.pointTabDevice = info;
          this.notifyListeners();
        },
        (e: unknown) => Log.e('points tab device', e),
      )
      .finally(() => (this.pointTabDeviceRunning = false));
  }

  private readPointTabLevels(): void {
    if (this.pointTabLevelsRunning) return;
    this.pointTabLevelsRunning = true;
    ApiService.getAlarmLevelSetting()
      .then(
        (levels) => {
          if (this.disposed) return;
          this.pointTabLevels = levels;
          this.pointTabLevelsFailed = false;
          this.notifyListeners();
        },
        (e: unknown) => {
          this.pointTabLevelsFailed = true;
          Log.e('points tab levels', e);
        },
      )
      .finally(() => (this.pointTabLevelsRunning = false));
  }

  /** Reloads the points with their latest values; only the newest load's answer is kept. */
  async getPoints(deviceId: string | null): Promise<void> {
    const generation = ++this.pointsGeneration;
    this.pointsViewState = ViewState.busy;
    this.notifyListeners();
    try {
      const points = (await ApiService.getPointsForDeviceId(deviceId ?? '')).filter((p): p is PointEntity => p !== null);
      await ApiService.getPointValues(points);
      if (generation !== this.pointsGeneration) return;
      this.pointGroups = groupPoints(points);
      this.pointsViewState = this.pointGroups.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.pointsGeneration) return;
      this.pointsFailure = logLoadFailure('getPoints', e);
      this.pointsViewState = ViewState.error;
      if (!this.disposed) showToast(`${tr('获取测点信息失败')}. ${this.pointsFailure}`);
    } finally {
      if (generation === this.pointsGeneration) {
        this.refreshController.refreshCompleted();
        this.notifyListeners();
      }
    }
  }

  /**
   * Reads the saved setting. An answer that comes after a save the server took is older than that
   * save and is dropped; one that comes after the user changed the working copy (the sheet open
   * meanwhile) becomes the saved setting but leaves the user's choices as they are.
   */
  async getPointDataType(): Promise<void> {
    const saves = this.savesTaken;
    try {
      const saved = (await ApiService.getGroupDataDisplay()) ?? new PointDataTypeEntity();
      if (saves !== this.savesTaken) return;
      this.pointDataType = saved;
      if (!this.workingCopyEdited) this.cachedPointDataType = copyOf(saved);
      this.notifyListeners();
    } catch (e) {
      const why = logLoadFailure('getGroupDataDisplay', e);
      if (!this.disposed) showToast(`${tr('获取测点数据类型失败')}: ${why}`);
    }
  }

  /** Saves the working copy; on a failure or refusal (said) the working copy becomes the saved setting again. */
  async setPointDataType(): Promise<boolean> {
    if (this.pointDataType === null && this.cachedPointDataType === null) return false;
    const sent = copyOf(this.cachedPointDataType);
    let ok = false;
    try {
      ok = await ApiService.setGroupDataDisplay(sent);
      if (!ok) showToast(tr('修改测点数据类型失败'));
    } catch (e) {
      showToast(`${tr('修改测点数据类型失败')}: ${logLoadFailure('setGroupDataDisplay', e)}`);
    }
    if (ok) {
      this.savesTaken++;
      this.pointDataType = sent;
      this.workingCopyEdited = false;
    } else {
      this.cachedPointDataType = copyOf(this.pointDataType);
      this.workingCopyEdited = false;
    }
    this.notifyListeners();
    return ok;
  }

  setCachedPointDataType(part: EPointDataType, code: number | null, codes: number[] | null): void {
    this.cachedPointDataType ??= new PointDataTypeEntity();
    this.cachedPointDataType.setDataType(part, code, codes);
    this.workingCopyEdited = true;
    this.notifyListeners();
  }

  /**
   * A tap on a dynamic quantity: off when chosen, on at the end unless two are chosen (then false).
   * Codes the sheet does not offer leave the list at the first tap: unseen, they could neither be
   * taken off nor let a quantity on.
   */
  toggleDynamic(code: number): boolean {
    const offered = (c: number) => DYNAMIC_QUANTITIES.some(([known]) => known === c);
    const codes = (this.cachedPointDataType?.measureStandard ?? []).filter(offered);
    const at = codes.indexOf(code);
    if (at >= 0) codes.splice(at, 1);
    else if (codes.length >= MAX_DYNAMIC) return false;
    else codes.push(code);
    this.setCachedPointDataType(EPointDataType.DYNAMIC, code, codes);
    return true;
  }

  chooseSingle(part: EPointDataType.CURRENT | EPointDataType.VOLTAGE, code: number): void {
    const now =
      part === EPointDataType.CURRENT ? this.cachedPointDataType?.currentQuantity : this.cachedPointDataType?.voltageQuantity;
    if (now === code) return;
    this.setCachedPointDataType(part, code, null);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
