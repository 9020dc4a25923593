import { jsonNumberValue } from '../../../foundation/json/lossless';
import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { FileUtil } from '../../../foundation/files/file_util';
import { Log } from '../../../foundation/log/log';
import type { Box, BoxKey } from '../../../foundation/store/box';
import { HiveManager } from '../../../foundation/store/hive_manager';
import {
  ObsCode,
  type CheckListEntity,
  type Device,
  type Point,
  type SyncDevState,
  type SyncResult,
} from '../models/check_list_entity';
import {
  ActionType,
  CheckValue,
  CheckValueEnum,
  DeviceCheckAction,
  DynamicValue,
  MeasureIndex,
  valueKey,
  vibValueKey,
} from '../models/check_value';
import { EngUnitEntity, familyOfSignalType } from '../models/eng_unit_entity';
import { copyRecord, sameRecord, type Num } from '../models/schema';
import { calculateAlarmLevel } from './alarm_level';
import { OrderDownloads } from './order_downloads';

/** What a planned write rests on: the record the merge read for its key and the fields it decided by. */
type Basis = readonly unknown[];

/**
 * The writes of one merge, planned over what the boxes held when it started and applied together
 * at the end. At the apply each key is read again: a key whose record is no longer the one the
 * merge planned over (another writer put or deleted it meanwhile) is left as it is, so nothing
 * typed while the merge ran is replaced by the server's older copy.
 */
class Pending<T extends object> {
  /** Per key: the record to write (null: delete), what it was planned over (null: nothing), a file to remove with a delete. */
  private readonly planned = new Map<BoxKey, { next: T | null; over: Basis | null; file: string | null }>();
  readonly left: BoxKey[] = [];

  constructor(
    private readonly box: Box<T>,
    private readonly basisOf: (r: T) => Basis,
    /** Whether a record is still the one `basisOf` described. */
    private readonly matches: (r: T, b: Basis) => boolean,
  ) {}

  put(key: BoxKey, v: T): void {
    this.plan(key, v, null);
  }

  delete(key: BoxKey, file: string | null = null): void {
    this.plan(key, null, file);
  }

  get size(): number {
    return this.planned.size;
  }

  private plan(key: BoxKey, next: T | null, file: string | null): void {
    const p = this.planned.get(key);
    if (p) {
      p.next = next;
      p.file = file;
      return;
    }
    const now = this.box.get(key);
    this.planned.set(key, { next, over: now === undefined ? null : this.basisOf(now), file });
  }

  private stillAsPlanned(key: BoxKey, over: Basis | null): boolean {
    const now = this.box.get(key);
    if (now === undefined || over === null) return now === undefined && over === null;
    return this.matches(now, over);
  }

  /** Writes what is still as planned; gives the files of the records it deleted. */
  async apply(): Promise<string[]> {
    const puts: Array<readonly [BoxKey, T]> = [];
    const deletes: BoxKey[] = [];
    const files: string[] = [];
    for (const [key, { next, over, file }] of this.planned) {
      if (!this.stillAsPlanned(key, over)) {
        this.left.push(key);
        continue;
      }
      if (next !== null) puts.push([key, next]);
      else if (over !== null) {
        deletes.push(key);
        if (file) files.push(file);
      }
    }
    if (this.left.length > 0) Log.d(`merge: ${this.left.length} records of "${this.box.name}" changed meanwhile and stay`);
    const writes: Promise<void>[] = [];
    if (deletes.length > 0) writes.push(this.box.deleteAll(deletes));
    if (puts.length > 0) writes.push(this.box.putAll(puts));
    await Promise.all(writes);
    return files;
  }
}

// A value's or an action's choice rests on its flags, its time and its payload; writers of the app
// replace a record or change these in place and put it again.
const valueBasis = (v: CheckValue): Basis => [v, v.checked, v.uploaded, v.value, v.value?.time];
const valueMatches = (v: CheckValue, b: Basis): boolean =>
  v === b[0] && v.checked === b[1] && v.uploaded === b[2] && v.value === b[3] && v.value?.time === b[4];
const actionBasis = (a: DeviceCheckAction): Basis => [a, a.checked, a.uploaded, a.objectState, a.time, a.value];
const actionMatches = (a: DeviceCheckAction, b: Basis): boolean =>
  a === b[0] && a.checked === b[1] && a.uploaded === b[2] && a.objectState === b[3] && a.time === b[4] && a.value === b[5];
// An order is the server's: only another merge's copy (another record) makes it stay.
const orderBasis = (o: CheckListEntity): Basis => [o];
const orderMatches = (o: CheckListEntity, b: Basis): boolean => o === b[0];

/**
 * Whether the local record was made after the server's copy, by their times read as times (not
 * compared as texts, which a "T" between date and time would misorder). A local record without a
 * readable time is never newer; a server time that cannot be read (missing, empty, garbled) is older
 * than a local record the server has not got, so such an answer replaces no reading of this phone.
 */
function isNewer(local: string | null | undefined, server: string | null | undefined, unsent: boolean): boolean {
  // Both in the app's own form and real dates (nearly every pair of a merge): their texts sort as
  // their times, with no date made for either.
  if (local && server && DateTimeUtils.isPlainDateTime(local) && DateTimeUtils.isPlainDateTime(server)) return local > server;
  const l = local ? DateTimeUtils.tryParse(local) : null;
  if (l === null) return false;
  const s = server ? DateTimeUtils.tryParse(server) : null;
  if (s === null) return unsent;
  return l.getTime() > s.getTime();
}

/** The local record must stay: submitted and not yet on the server, or changed after the server's copy. */
function mustKeep(
  local: { checked: boolean | null; uploaded: boolean | null },
  localTime: string | null,
  serverTime: string | null,
): boolean {
  const unsent = local.uploaded !== true;
  return (local.checked === true && unsent) || isNewer(localTime, serverTime, unsent);
}

const levelOf = (r: SyncResult): number => {
  const v = r.alarmLevel === null ? 0 : Math.trunc(jsonNumberValue(r.alarmLevel));
  return Number.isFinite(v) ? v : 0;
};

/** True (logged) when a server value or its display value is an infinity or not-a-number. */
function notFinite(value: Num, shown: Num, what: string): boolean {
  if (Number.isFinite(jsonNumberValue(value)) && Number.isFinite(jsonNumberValue(shown))) return false;
  Log.e(`merge: ${what} (${String(value)}, shown ${String(shown)}) is not a finite number; left out`);
  return true;
}

/**
 * One merge: the three boxes' planned writes and indexes over what the merge sees (the stored
 * records with its own plans laid over them). Stored records are never changed in place: a changed
 * record is a new one, written at the apply.
 */
class Merge {
  readonly orders = new Pending(HiveManager.orderBox, orderBasis, orderMatches);
  readonly values = new Pending(HiveManager.valueBox, valueBasis, valueMatches);
  readonly actions = new Pending(HiveManager.actionBox, actionBasis, actionMatches);
  /** Values by their `id` as the merge sees them (deleted ones removed, new ones added). */
  private readonly valueById = new Map<string, CheckValue>();
  /** Values of each order and device. */
  private readonly valuesOfDevice = new Map<string, Set<CheckValue>>();
  /** The first status action of each order and device. */
  private readonly statusOf = new Map<string, DeviceCheckAction>();

  constructor() {
    for (const v of HiveManager.valueBox.values) this.index(v);
    for (const a of HiveManager.actionBox.values) {
      const k = `${a.id}\u0000${a.objectId}`;
      if (a.kind === ActionType.status && !this.statusOf.has(k)) this.statusOf.set(k, a);
    }
  }

  private index(v: CheckValue): void {
    if (v.id !== null && !this.valueById.has(v.id)) this.valueById.set(v.id, v);
    const k = `${v.orderId}\u0000${v.devId}`;
    let set = this.valuesOfDevice.get(k);
    if (!set) this.valuesOfDevice.set(k, (set = new Set()));
    set.add(v);
  }

  /** Puts `next` where `old` is indexed (same id, order and device). */
  private replaceIndexed(old: CheckValue, next: CheckValue): void {
    if (old.id !== null && this.valueById.get(old.id) === old) this.valueById.set(old.id, next);
    const set = this.valuesOfDevice.get(`${old.orderId}\u0000${old.devId}`);
    if (set?.delete(old)) set.add(next);
  }

  private unindex(v: CheckValue): void {
    if (v.id !== null && this.valueById.get(v.id) === v) this.valueById.delete(v.id);
    this.valuesOfDevice.get(`${v.orderId}\u0000${v.devId}`)?.delete(v);
  }

  private deleteValue(v: CheckValue, file: string | null = null): void {
    if (v.key === null) return;
    this.unindex(v);
    this.values.delete(v.key, file);
  }

  /** Removes an order the server no longer lists, keeping what has not reached the server. */
  removeStale(order: CheckListEntity): void {
    const orderId = order.orderId;
    if (order.key !== null) this.orders.delete(order.key);
    for (const v of HiveManager.valueBox.values) {
      if (v.orderId !== orderId || v.uploaded !== true) continue;
      this.deleteValue(v, v.value?.localAddress || null);
    }
    for (const a of HiveManager.actionBox.values) {
      if (a.id !== orderId || a.key === null) continue;
      if (a.kind === ActionType.status) {
        if (a.uploaded !== true) continue;
        this.actions.delete(a.key, a.value?.localAddress || null);
      } else if (!(a.kind === ActionType.photo && a.isPending)) {
        // Scan actions go; an on-site photo still waiting for upload stays like a pending value.
        this.actions.delete(a.key);
      }
    }
  }

  syncOrder(order: CheckListEntity): void {
    const devices = new Map<string | null, Device>();
    for (const d of order.devices ?? []) if (!devices.has(d.devId)) devices.set(d.devId, d);
    const points = new Map<string | null, Point>();
    const pointCount = new Map<string | null, number>();
    for (const p of order.points ?? []) {
      if (!points.has(p.pointId)) points.set(p.pointId, p);
      pointCount.set(p.deviceId, (pointCount.get(p.deviceId) ?? 0) + 1);
    }
    for (const s of order.objectStates ?? []) this.syncDevState(order, s, devices, pointCount);
    for (const r of order.results ?? []) {
      const type = r.type === null ? null : jsonNumberValue(r.type);
      if (type !== 0 && type !== 1 && type !== 3) continue;
      const device = devices.get(r.deviceId) ?? null;
      const point = points.get(r.pointId) ?? null;
      if (!point) {
        Log.d(`merge: result for unknown point ${r.pointId} of order ${order.orderId} left out`);
        continue;
      }
      const made =
        type === 3
          ? this.vibValue(order, r, point)
          : type === 1
            ? this.processValue(order, r, point)
            : this.obsValue(order, r, point);
      if (!made) continue;
      this.putResult(order, made.key, made.value, device, point);
    }
  }

  private syncDevState(
    order: CheckListEntity,
    s: SyncDevState,
    devices: Map<string | null, Device>,
    pointCount: Map<string | null, number>,
  ): void {
    const orderId = order.orderId;
    const device = devices.get(s.deviceId);
    // A state without "state" is no state: it changes and deletes nothing.
    if (s.state === null) return;
    if (!device) {
      Log.d(`merge: state of unknown device ${s.deviceId} of order ${orderId} left out`);
      return;
    }
    const count = pointCount.get(device.devId) ?? 0;
    const k = `${orderId}\u0000${device.devId}`;
    const local = this.statusOf.get(k);
    if (local && mustKeep(local, local.time, s.time)) return;
    if (!local) {
      const a = DeviceCheckAction.create({
        id: orderId,
        objectId: device.devId,
        objectState: s.state,
        time: s.time,
        actionType: ActionType.status,
        checked: true,
        uploaded: true,
        pointCount: count,
        devPath: device.devPath,
        devName: device.devName,
        baseInfo: order.baseInfo,
      });
      this.statusOf.set(k, a);
      this.actions.put(DeviceCheckAction.statusKey(orderId, device.devId), a);
    } else if (local.key !== null) {
      const next = Object.assign(copyRecord(local), {
        checked: true,
        uploaded: true,
        time: s.time,
        pointCount: count,
        objectState: s.state,
      });
      this.statusOf.set(k, next);
      // The server's state as it is stored already: nothing to write.
      if (!sameRecord(local, next)) this.actions.put(local.key, next);
    }
    if (s.state !== 0) {
      // Measured values give way to the device state, except those the server has not seen yet.
      for (const v of [...(this.valuesOfDevice.get(k) ?? [])]) {
        if (v.isMeasured && !mustKeep(v, v.value?.time ?? null, s.time)) this.deleteValue(v);
      }
    }
  }

  private obsValue(order: CheckListEntity, r: SyncResult, point: Point): { key: string; value: DynamicValue } {
    const value = DynamicValue.create({
      type: CheckValueEnum.Observe,
      time: r.time,
      no: point.no,
      name: point.pointName,
      isMustCheckData: true,
      items: r.obsValue
        ? r.obsValue.map((o) => Object.assign(new ObsCode(), { name: o.name, code: o.code, alarmLevel: o.alarmLevel }))
        : null,
      alarmLevel: levelOf(r),
    });
    return { key: valueKey(order.orderId, point.pointId, point.no), value };
  }

  private processValue(order: CheckListEntity, r: SyncResult, point: Point): { key: string; value: DynamicValue } | null {
    if (r.processValue === null) return null;
    const shown = EngUnitEntity.ConvertStandardValueToDisplayValue(r.processValue, point.unitFamily, point.unit);
    if (notFinite(r.processValue, shown, `process result of point ${point.pointId}`)) return null;
    const value = DynamicValue.create({
      type: CheckValueEnum.Number,
      time: r.time,
      no: point.no,
      name: point.pointName,
      isMustCheckData: true,
      value: r.processValue,
      disPlayValue: shown,
      unit: point.unit,
      unitFamily: point.unitFamily,
      index: point.unit === '℃' || point.unit === '℉' ? MeasureIndex.temperature : MeasureIndex.process,
      alarmLevel: levelOf(r),
    });
    return { key: valueKey(order.orderId, point.pointId, point.no), value };
  }

  private vibValue(order: CheckListEntity, r: SyncResult, point: Point): { key: string; value: DynamicValue } | null {
    if (r.vibValue === null || r.no === null) return null;
    const no = jsonNumberValue(r.no);
    const m = point.measdefs?.find((x) => x.no === no);
    if (!m || m.signalType === null) {
      Log.d(`merge: vibration result ${no} of point ${point.pointId} has no measurement`);
      return null;
    }
    const unitFamily = familyOfSignalType(m.signalType);
    const unit = EngUnitEntity.getUsingUnitByUnitFamily(unitFamily);
    const shown = EngUnitEntity.ConvertStandardValueToDisplayValue(r.vibValue, unitFamily, unit);
    if (notFinite(r.vibValue, shown, `vibration result ${no} of point ${point.pointId}`)) return null;
    const value = DynamicValue.create({
      type: CheckValueEnum.VibWave,
      time: r.time,
      no: m.no,
      name: m.name,
      isMustCheckData: true,
      value: r.vibValue,
      unitFamily,
      unit,
      disPlayValue: shown,
      index: m.signalType === 2 ? MeasureIndex.displacement : MeasureIndex.vibration,
      measdefId: m.id,
      alarmLevel: levelOf(r),
    });
    return { key: vibValueKey(order.orderId, point.pointId, m.id, m.no), value };
  }

  private putResult(order: CheckListEntity, key: string, value: DynamicValue, device: Device | null, point: Point): void {
    const local = this.valueById.get(key);
    if (local) {
      if (mustKeep(local, local.value?.time ?? null, value.time)) return;
      if (local.checked === true && local.uploaded === true && local.value !== null && sameRecord(local.value, value)) return;
      // The local record keeps its plan, device and point; only the payload and the flags change.
      const next = CheckValue.create({
        id: local.id,
        baseInfo: local.baseInfo,
        device: local.device,
        point: local.point,
        checked: true,
        uploaded: true,
        value,
      });
      this.replaceIndexed(local, next);
      this.values.put(local.key ?? key, next);
      return;
    }
    const v = CheckValue.create({ id: key, baseInfo: order.baseInfo, device, point, checked: true, uploaded: true, value });
    this.index(v);
    this.values.put(key, v);
  }
}

/** The order cache merge and the alarm-level evaluation. */
export class CheckDataUtil {
  static readonly calculateAlarmLevel = calculateAlarmLevel;

  /**
   * Brings the stored orders in line with a freshly fetched list: orders the server no longer lists
   * go (with what has reached the server; values, status actions and on-site photos still waiting
   * stay), every listed order is stored whole, and the device states and results the server holds
   * become submitted, uploaded records. A local record still waiting for upload, changed after the
   * server's copy, or written by someone else while the merge ran, is never replaced. Null does
   * nothing, and so does a list that landed late (`OrderDownloads`). Store failures reach the caller.
   */
  static async cacheCheckData(orders: readonly CheckListEntity[] | null | undefined): Promise<void> {
    if (!orders) return;
    await OrderDownloads.storeFetched(orders, () => mergeOrders(orders));
  }
}

async function mergeOrders(orders: readonly CheckListEntity[]): Promise<void> {
  const m = new Merge();
  const listed = new Set(orders.map((o) => o.orderId));
  for (const stored of HiveManager.orderBox.values) if (!listed.has(stored.orderId)) m.removeStale(stored);
  for (const o of orders) {
    const key = o.orderId ?? '';
    // Each order is stored whole; one whose stored form would not change is left as it is.
    const stored = HiveManager.orderBox.get(key);
    if (!stored || !sameRecord(stored, o)) m.orders.put(key, o);
    m.syncOrder(o);
  }
  await m.orders.apply();
  const [valueFiles, actionFiles] = await Promise.all([m.values.apply(), m.actions.apply()]);
  for (const f of [...valueFiles, ...actionFiles]) await FileUtil.deleteFile(f);
}
