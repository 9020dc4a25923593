import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { OperationModule, OperationType } from '../../../foundation/enums/domain_enums';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import type { RouteContext } from '../../../foundation/router/navigator';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ChangeNotifier } from '../../../foundation/view_model';
import { ComomonLogUtil } from '../../../api/common_log_util';
import { PointGroup, PointType, ObsCode, type CheckListEntity, type Device, type Point } from '../models/check_list_entity';
import { ActionType, CheckValue, CheckValueEnum, DeviceCheckAction, DynamicValue, valueKey } from '../models/check_value';
import { CheckNumUtil } from '../utils/check_num_util';
import { CheckResultUploadUtil, CheckTask } from '../upload/check_result_upload_util';
import { deviceRecordsStayed, stayedText } from '../upload/upload_report';
import { DevStatusItem } from './dev_status';
import { seams } from './seams';
import { timeText } from './time_text';
import { toldDelete, toldWrite, watchWrite } from './store_writes';

import type { PositionMap } from './item_inputs';

const LAST_DEVICE_TEXT = '当前是最后一台设备，无法切换到下一台设备';
const FIRST_DEVICE_TEXT = '当前是第一台设备，无法切换到上一台设备';

const fail = (what: string) => (e: unknown) => Log.e(`inspection: ${what}`, e);

/**
 * One inspection order worked through device by device. Every value goes to the boxes the moment
 * it is made, so leaving, switching or a restart loses nothing; the page only draws this state.
 */
export class CheckDetailVm extends ChangeNotifier {
  order: CheckListEntity | null = null;
  dev: Device | null = null;
  status: DevStatusItem | null = null;
  scanRequired = false;
  points: Point[] = [];
  groups: PointGroup[] = [];
  /** Shared with the items: they copy it into every value they store. */
  readonly position: PositionMap = {};
  /** Grows when the shown list was rebuilt, so the page scrolls it back to the top. */
  listGeneration = 0;
  private stopLocation: (() => void) | null = null;
  /** The shown process fields whose text is no number: their point's name by value key. */
  private readonly unreadable = new Map<string, string | null>();

  constructor(readonly id: string | null) {
    super();
  }

  getLoc = (): PositionMap => this.position;

  /** A process field tells when it shows a text that is no number, and when it stops (or goes). */
  onUnreadable = (key: string, pointName: string | null, unreadable: boolean): void => {
    if (unreadable) this.unreadable.set(key, pointName);
    else this.unreadable.delete(key);
  };

  /**
   * Refuses a submission while a field shows a text that is no number, naming its points: the value
   * uploaded must be what the inspector sees, and that text keeps none. True when it refused.
   */
  private refusedForUnreadable(): boolean {
    if (this.unreadable.size === 0) return false;
    const names = [...this.unreadable.values()].map((n) => n ?? '').join(', ');
    seams.toast(tr('%s 的数值格式不正确, 请改正后再提交', [names]));
    return true;
  }

  get orderId(): string | null {
    return this.order?.baseInfo?.orderId ?? null;
  }

  /** Opens the order and starts the position updates (the permission answer is not awaited). */
  open(): void {
    void this.startLocation().catch(fail('location'));
    this.initData();
  }

  close(): void {
    this.stopLocation?.();
    this.stopLocation = null;
    this.dispose();
  }

  private async startLocation(): Promise<void> {
    const granted = await seams.geolocation.requestPermission();
    if (this.disposed) return;
    if (!granted) {
      seams.toast(tr('当前定位未开启，巡检轨迹无法记录'));
      return;
    }
    this.stopLocation = seams.geolocation.watch(5000, (fix) => {
      const first = this.position.longitude === undefined;
      this.position.longitude = fix.longitude;
      this.position.latitude = fix.latitude;
      // The page tells when values start carrying a position.
      if (first && !this.disposed) this.notifyListeners();
    });
  }

  private storedOrder(): CheckListEntity | null {
    return HiveManager.orderBox.values.find((o) => o.baseInfo?.orderId === this.id) ?? null;
  }

  /**
   * Follows the stored order: a refresh of the order list stores the server's copy in place of the
   * one read at opening, and the page goes on with that copy (its devices and points), keeping the
   * device shown. An order no longer stored stays shown as it was read.
   */
  private followStoredOrder(): void {
    const stored = this.storedOrder();
    if (!stored || stored === this.order) return;
    this.order = stored;
    const devId = this.dev?.devId;
    this.dev = (devId ? stored.devices?.find((d) => d.devId === devId) : undefined) ?? this.dev;
  }

  initData(): void {
    this.order = this.storedOrder();
    const devices = this.order?.devices ?? [];
    const last = this.order?.lastDeviceId;
    this.dev = (last ? devices.find((d) => d.devId === last) : undefined) ?? devices[0] ?? null;
    this.updateData();
  }

  updateData({ showAllPoints = false }: { showAllPoints?: boolean } = {}): void {
    this.followStoredOrder();
    const order = this.order;
    const dev = this.dev;
    if (!order || !dev) {
      this.notifyListeners();
      return;
    }
    // Recorded on the stored order only: a copy the box no longer holds is never written back over it.
    if (dev.devId && order.key !== null && HiveManager.orderBox.get(order.key) === order) {
      order.lastDeviceId = dev.devId;
      void HiveManager.orderBox.put(order.key, order).catch(fail('order write'));
    }
    const orderId = this.orderId;
    const done = new Set(
      HiveManager.valueBox.values
        .filter((v) => v.checked === true && v.orderId === orderId && v.devId === dev.devId && v.isMeasured)
        .map((v) => v.pointId),
    );
    this.points = (order.points ?? [])
      .filter((p) => p.deviceId === dev.devId && (showAllPoints || !done.has(p.pointId)))
      .sort((a, b) => (a.pointSeq ?? 0) - (b.pointSeq ?? 0));
    this.groups = PointGroup.groupsOf(this.points, dev.devName);
    const record = this.statusRecord();
    if (!record) {
      this.createOrUpdateDevState(0);
      this.status = DevStatusItem.getValueByStatus(0);
    } else {
      this.status = DevStatusItem.getValueByStatus(record.state);
    }
    this.scanRequired = this.checkOnPlace();
    if (this.status.value === 0 && !this.scanRequired) this.defaultObsNormal();
    this.listGeneration++;
    this.notifyListeners();
  }

  private statusRecord(dev: Device | null = this.dev): DeviceCheckAction | undefined {
    const orderId = this.orderId;
    return HiveManager.actionBox.values.find(
      (a) => a.id === orderId && a.objectId === dev?.devId && a.kind === ActionType.status,
    );
  }

  /** The device must be identified on site and has not been yet. */
  checkOnPlace(): boolean {
    if (this.dev?.onPlaceCheck !== true) return false;
    const orderId = this.orderId;
    return !HiveManager.actionBox.values.some(
      (a) => a.id === orderId && a.objectId === this.dev?.devId && a.kind === ActionType.scan,
    );
  }

  /** Makes the device's (by default the current one's) running-status record pending with the given status. */
  createOrUpdateDevState(objectState: number, dev: Device = this.dev!): void {
    const order = this.order!;
    const pointCount = (order.points ?? []).filter((p) => p.deviceId === dev.devId).length;
    const now = timeText(seams.now());
    const record = this.statusRecord(dev);
    if (record && record.key !== null) {
      Object.assign(record, { checked: false, uploaded: false, time: now, pointCount, objectState });
      watchWrite(HiveManager.actionBox.put(record.key, record), 'running status', `action-${record.key}`);
      return;
    }
    const created = DeviceCheckAction.create({
      id: this.orderId,
      objectId: dev.devId,
      time: now,
      actionType: ActionType.status,
      objectState,
      checked: false,
      uploaded: false,
      pointCount,
      devName: dev.devName,
      devPath: dev.devPath,
      baseInfo: order.baseInfo,
    });
    const key = DeviceCheckAction.statusKey(this.orderId, dev.devId);
    watchWrite(HiveManager.actionBox.put(key, created), 'running status', `action-${key}`);
  }

  /** Every shown observation point without a value gets its normal code ("W0"), unsubmitted. */
  defaultObsNormal(): void {
    for (const p of this.points) {
      if (p.pointType !== PointType.observation) continue;
      const key = valueKey(this.id, p.pointId, p.no);
      if (HiveManager.valueBox.containsKey(key)) continue;
      const w0 = (p.obsCodes ?? []).find((c) => c.code === 'W0');
      const items = w0 ? [Object.assign(new ObsCode(), { name: w0.name, code: 'W0', alarmLevel: 0 })] : [];
      const value = CheckValue.create({
        id: key,
        baseInfo: this.order!.baseInfo,
        device: this.dev,
        point: p,
        checked: false,
        uploaded: false,
        value: DynamicValue.create({
          type: CheckValue.getCheckValueStr(CheckValueEnum.Observe),
          items,
          name: p.pointName,
          no: p.no,
          alarmLevel: 0,
          time: timeText(seams.now()),
          isMustCheckData: true,
          GPSX: this.position.longitude ?? null,
          GPSY: this.position.latitude ?? null,
        }),
      });
      watchWrite(HiveManager.valueBox.put(key, value), 'default observation', key);
    }
  }

  /** The status header's choice. A non-normal status deletes the device's values once confirmed. */
  async onStatusChanged(status: DevStatusItem): Promise<void> {
    if (status.value !== 0) {
      const ok = await seams.confirm(
        tr('重要提示‼️'),
        tr('切换到非正常状态后，会删除正常下已检数据，请进行确认'),
        tr('取消'),
        tr('确认'),
      );
      if (!ok) return;
      const dev = this.dev;
      const orderId = this.orderId;
      const box = HiveManager.valueBox;
      const taken = box.values.filter((v) => v.orderId === orderId && v.devId === dev?.devId).map((v) => [v.key!, v] as const);
      // Awaited: the new status is recorded only once its device's values are gone from the disk,
      // or they would be uploaded with it; when they stay, so do the status and the points.
      if (!(await toldDelete(box, taken, 'status change', `status-${dev?.devId ?? null}`))) {
        this.notifyListeners();
        return;
      }
      if (!dev) return;
      this.createOrUpdateDevState(status.value, dev);
      if (this.disposed || this.dev !== dev) return;
      this.status = status;
      this.notifyListeners();
      return;
    }
    this.createOrUpdateDevState(0);
    this.updateData();
    this.status = DevStatusItem.getValueByStatus(0);
    this.notifyListeners();
  }

  /** True when nothing measured is left unsubmitted, or once the dialog is answered. */
  async checkUnSubmitDialog(): Promise<boolean> {
    const devId = this.dev?.devId ?? null;
    const orderId = this.orderId;
    if (CheckNumUtil.calculateDevCheckedNotSubmit(devId, orderId) === CheckNumUtil.calculateDevChecked(devId, orderId)) {
      return true;
    }
    const submit = await seams.confirm(tr('提示'), tr('当前有数据未提交，请确认提交'), tr('取消'), tr('提交'));
    if (!submit) return false;
    if (this.refusedForUnreadable()) return false;
    if (await toldWrite(this.markSubmitted(), 'submission', `submit-${devId}`)) this.queueUpload(orderId, devId);
    return true;
  }

  /** Sets `checked` on every value and device record of the current device (waiting for the writes). */
  private async markSubmitted(): Promise<void> {
    const orderId = this.orderId;
    const devId = this.dev?.devId;
    const values = HiveManager.valueBox.values.filter((v) => v.orderId === orderId && v.devId === devId);
    await HiveManager.valueBox.putAll(
      values.map((v) => {
        v.checked = true;
        return [v.key!, v] as const;
      }),
    );
    const actions = HiveManager.actionBox.values.filter((a) => a.id === orderId && a.objectId === devId);
    await HiveManager.actionBox.putAll(
      actions.map((a) => {
        a.checked = true;
        return [a.key!, a] as const;
      }),
    );
  }

  /**
   * Queues an upload of what is pending; once its run has ended, says how many of the submitted
   * device's records stayed and why (the page may have moved on: the inspector still hears it).
   */
  private queueUpload(orderId: string | null, devId: string | null): void {
    const task = new CheckTask();
    void CheckResultUploadUtil.addTask(task).catch(fail('upload task'));
    void task.report
      .then((report) => {
        // After a sign-out the boxes are closed: the records are no longer this page's to tell about.
        if (!HiveManager.valueBox.isOpen || !HiveManager.actionBox.isOpen) return;
        const text = stayedText(deviceRecordsStayed(report, orderId, devId));
        if (text) seams.toast(text);
      })
      .catch(fail('upload report'));
  }

  async submit(): Promise<void> {
    if (this.refusedForUnreadable()) return;
    ComomonLogUtil.AddCommonLog(tr('采集点检数据'), OperationModule.Check, OperationType.Update);
    const submitted = this.dev;
    // Not kept: the inspector is told and stays on the device to submit it again.
    if (!(await toldWrite(this.markSubmitted(), 'submission', `submit-${submitted?.devId ?? null}`))) return;
    this.queueUpload(this.orderId, submitted?.devId ?? null);
    // A second tap while the first was storing moves on from the device it submitted, not past the next one.
    if (this.dev === submitted) this.nextDev();
  }

  private devices(): Device[] {
    this.followStoredOrder();
    return this.order?.devices ?? [];
  }

  private indexOfDev(): number {
    return this.devices().findIndex((d) => d.devId === this.dev?.devId);
  }

  private switchTo(dev: Device): void {
    this.dev = dev;
    this.updateData();
  }

  nextDev(): void {
    const i = this.indexOfDev();
    const list = this.devices();
    if (i < 0 || i === list.length - 1) {
      seams.toast(tr(LAST_DEVICE_TEXT));
      return;
    }
    this.switchTo(list[i + 1]);
  }

  async lastDevice(): Promise<void> {
    await this.checkUnSubmitDialog();
    const i = this.indexOfDev();
    if (i <= 0) {
      seams.toast(tr(FIRST_DEVICE_TEXT));
      return;
    }
    this.switchTo(this.devices()[i - 1]);
  }

  async nextDevice(): Promise<void> {
    await this.checkUnSubmitDialog();
    this.nextDev();
  }

  /** The picker's or the search's choice; the current device again changes nothing. */
  async chooseDevice(dev: Device): Promise<void> {
    if (dev.devId === this.dev?.devId) return;
    await this.checkUnSubmitDialog();
    this.switchTo(dev);
  }

  async leave(): Promise<void> {
    await this.checkUnSubmitDialog();
  }

  /** Identifies a device by QR code or NFC text; confirms it on site when it asks for that. */
  async scan(ctx: RouteContext | null): Promise<void> {
    await this.checkUnSubmitDialog();
    const text = await seams.scan(ctx);
    // The order's page was left while the scanner was open: what it read is no longer this page's.
    if (text === null || this.disposed) return;
    const found = this.devices().find((d) => text === d.devCode || text === d.electronicTag || text === d.qrCodeStr);
    if (!found) {
      seams.toast(tr('未找到匹配设备'));
      return;
    }
    const orderId = this.orderId;
    const scanned = HiveManager.actionBox.values.some(
      (a) => a.id === orderId && a.objectId === found.devId && a.kind === ActionType.scan,
    );
    if (found.onPlaceCheck === true && !scanned) {
      if (StorageManager.sharedPreferences.getBool('CheckNeedAddPhoto') === true) {
        void seams
          .delay(1000)
          .then(() => (this.disposed ? undefined : this.photoStep(found)))
          .catch(fail('on-site photo'));
        return;
      }
      await this.storeScanRecord(found);
    }
    this.switchTo(found);
  }

  private storeScanRecord(dev: Device): Promise<void> {
    const record = DeviceCheckAction.create({
      id: this.orderId,
      objectId: dev.devId,
      time: timeText(seams.now()),
      actionType: ActionType.scan,
    });
    return HiveManager.actionBox.put(DeviceCheckAction.scanKey(this.orderId, dev.devId), record);
  }

  private async photoStep(dev: Device): Promise<void> {
    let photo: string | null;
    try {
      photo = await seams.takePhoto();
    } catch (e) {
      fail('camera')(e);
      seams.toast(tr('无法打开相机'));
      this.switchTo(dev);
      return;
    }
    // Without the photo the device stays unconfirmed: say so, or the scan seems to have done nothing.
    if (!photo) {
      seams.toast(tr('未拍摄照片'));
      return;
    }
    try {
      await this.storeScanRecord(dev);
      const base = photo.split('/').pop() ?? photo;
      const dot = base.lastIndexOf('.');
      const value = DynamicValue.create({
        type: CheckValue.getCheckValueStr(CheckValueEnum.Image),
        no: 1,
        time: timeText(seams.now()),
        isMustCheckData: false,
        name: dot > 0 ? base.slice(0, dot) : base,
        Size: await seams.fileSize(photo),
        localAddress: photo,
        extension: dot > 0 ? base.slice(dot) : '',
      });
      const record = DeviceCheckAction.create({
        id: this.orderId,
        objectId: dev.devId,
        time: timeText(seams.now()),
        actionType: ActionType.photo,
        checked: false,
        uploaded: false,
        attachmentKey: dev.attachmentKey,
        value,
      });
      await HiveManager.actionBox.put(DeviceCheckAction.photoKey(this.orderId, dev.devId), record);
    } catch (e) {
      fail('on-site photo')(e);
    }
    if (!this.disposed) this.switchTo(dev);
  }
}
