import { FileUtil } from '../../../foundation/files/file_util';
import { Log } from '../../../foundation/log/log';
import type { Box } from '../../../foundation/store/box';
import { HiveManager } from '../../../foundation/store/hive_manager';
import type { CheckListEntity } from '../models/check_list_entity';
import { ActionType, type CheckValue, type DeviceCheckAction } from '../models/check_value';

const statusActions = (): DeviceCheckAction[] => HiveManager.actionBox.values.filter((a) => a.kind === ActionType.status);
const isTrue = (b: boolean | null) => b === true;
const isFalse = (b: boolean | null) => b === false;

/**
 * Deletes the records in one step. The box forgets them before the disk has; when the disk fails,
 * the memory copy takes back those not written since, and the failure reaches the caller.
 */
async function deleteOrKeep<T extends CheckValue | DeviceCheckAction>(box: Box<T>, records: readonly T[]): Promise<void> {
  const entries = records.filter((r) => r.key !== null).map((r) => [r.key!, r] as const);
  if (entries.length === 0) return;
  try {
    await box.deleteAll(entries.map(([k]) => k));
  } catch (e) {
    const back = entries.filter(([k]) => !box.containsKey(k));
    if (back.length > 0) await box.putAll(back).catch((e2: unknown) => Log.e('deleted records not taken back', e2));
    throw e;
  }
}

/** The number of distinct points among the values. */
function distinctPoints(values: readonly CheckValue[]): number {
  return new Set(values.map((v) => v.pointId)).size;
}

function valuesOf(devId: string | null, orderId: string | null): CheckValue[] {
  return HiveManager.valueBox.values.filter((v) => v.orderId === orderId && v.devId === devId);
}

/**
 * Inspection progress in points, read from the value and action boxes. A device whose running
 * status is not normal counts as its status action's point count, whatever values it has.
 */
export class CheckNumUtil {
  static calculateDevTotal(order: CheckListEntity, devId: string | null): number {
    return (order.points ?? []).filter((p) => p.deviceId === devId).length;
  }

  static calculateOrderTotal(order: CheckListEntity): number {
    return (order.points ?? []).length;
  }

  /** Points of the device done and submitted. */
  static calculateDevChecked(devId: string | null, orderId: string | null): number {
    const a = statusActions().find((x) => x.id === orderId && x.objectId === devId && isTrue(x.checked));
    if (a && a.state !== 0) return a.pointCount ?? 0;
    return distinctPoints(valuesOf(devId, orderId).filter((v) => v.isMeasured && isTrue(v.checked)));
  }

  /** Points of the device done, submitted or not. */
  static calculateDevCheckedNotSubmit(devId: string | null, orderId: string | null): number {
    const a = statusActions().find((x) => x.id === orderId && x.objectId === devId);
    if (a && a.state !== 0) return a.pointCount ?? 0;
    return distinctPoints(valuesOf(devId, orderId).filter((v) => v.isMeasured));
  }

  /** Points of the device the server has accepted. */
  static calculateDevUploaded(devId: string | null, orderId: string | null): number {
    const a = statusActions().find((x) => x.id === orderId && x.objectId === devId && isTrue(x.checked));
    if (a && a.state !== 0) return isTrue(a.uploaded) ? (a.pointCount ?? 0) : 0;
    if (a && a.state === 0 && isFalse(a.uploaded)) return 0;
    const checked = valuesOf(devId, orderId).filter((v) => isTrue(v.checked));
    const waiting = new Set(checked.filter((v) => isFalse(v.uploaded)).map((v) => v.pointId));
    const measured = new Set(checked.filter((v) => v.isMeasured).map((v) => v.pointId));
    let n = 0;
    for (const p of measured) if (!waiting.has(p)) n++;
    return n;
  }

  /** The devices of an order with data that passes the filters, values first, in store order. */
  private static devicesOf(
    orderId: string | null,
    valueOk: (v: CheckValue) => boolean,
    actionOk: (a: DeviceCheckAction) => boolean,
  ): Array<string | null> {
    const ids = new Set<string | null>();
    for (const v of HiveManager.valueBox.values) if (v.orderId === orderId && valueOk(v)) ids.add(v.devId);
    for (const a of statusActions()) if (a.baseInfo?.orderId === orderId && actionOk(a)) ids.add(a.objectId);
    return [...ids];
  }

  static calculateOrderChecked(orderId: string | null): number {
    const devs = CheckNumUtil.devicesOf(
      orderId,
      (v) => isTrue(v.checked),
      (a) => isTrue(a.checked),
    );
    return devs.reduce((n, d) => n + CheckNumUtil.calculateDevChecked(d, orderId), 0);
  }

  static calculateOrderUploaded(orderId: string | null): number {
    const devs = CheckNumUtil.devicesOf(
      orderId,
      (v) => isTrue(v.checked) && isTrue(v.uploaded),
      (a) => isTrue(a.checked) && isTrue(a.uploaded),
    );
    return devs.reduce((n, d) => n + CheckNumUtil.calculateDevUploaded(d, orderId), 0);
  }

  private static ordersOf(
    valueOk: (v: CheckValue) => boolean,
    actionOk: (a: DeviceCheckAction) => boolean,
  ): Array<string | null> {
    const ids = new Set<string | null>();
    for (const v of HiveManager.valueBox.values) if (valueOk(v)) ids.add(v.orderId);
    for (const a of statusActions()) if (actionOk(a)) ids.add(a.baseInfo?.orderId ?? null);
    return [...ids];
  }

  /** Points submitted over all orders (those no longer in the order box included). */
  static calculateAllChecked(): number {
    return CheckNumUtil.ordersOf(
      (v) => isTrue(v.checked),
      (a) => isTrue(a.checked),
    ).reduce((n, o) => n + CheckNumUtil.calculateOrderChecked(o), 0);
  }

  static calculateAllUploaded(): number {
    return CheckNumUtil.ordersOf(
      (v) => isTrue(v.checked) && isTrue(v.uploaded),
      (a) => isTrue(a.checked) && isTrue(a.uploaded),
    ).reduce((n, o) => n + CheckNumUtil.calculateOrderUploaded(o), 0);
  }

  /**
   * The submitted records the server has not accepted, counted as the offline-data pages list them:
   * one per point of an order with such values (measured, attachments or a note), and one per such
   * running status, whatever its state. One order's when `orderId` is given, else every order's.
   * The upload button, the plan cards and the detail's "提交" all tell this count.
   */
  static pendingRecordCount(orderId?: string | null): number {
    const all = orderId === undefined;
    const points = new Set<string>();
    for (const v of HiveManager.valueBox.values) {
      if ((all || v.orderId === orderId) && isTrue(v.checked) && isFalse(v.uploaded))
        points.add(JSON.stringify([v.orderId, v.pointId]));
    }
    const statuses = statusActions().filter((a) => (all || a.id === orderId) && isTrue(a.checked) && isFalse(a.uploaded));
    return points.size + statuses.length;
  }

  /**
   * Deletes the data of the chosen points (values and their files) and the status actions of the
   * chosen devices. When the store fails, the call fails and the records it could not delete stay,
   * in memory as on disk (and their files with them), so nothing deleted on screen comes back later
   * and is uploaded unseen.
   */
  static async deletePointsDataByOrderId(
    deviceIds: readonly (string | null)[],
    orderId: string | null,
    pointIds: readonly (string | null)[],
  ): Promise<void> {
    const points = new Set(pointIds);
    const devices = new Set(deviceIds);
    const values = HiveManager.valueBox.values.filter((v) => v.orderId === orderId && points.has(v.pointId));
    await deleteOrKeep(HiveManager.valueBox, values);
    for (const v of values) if (v.value?.localAddress) await FileUtil.deleteFile(v.value.localAddress);
    const actions = statusActions().filter((a) => a.id === orderId && devices.has(a.objectId));
    await deleteOrKeep(HiveManager.actionBox, actions);
  }
}
