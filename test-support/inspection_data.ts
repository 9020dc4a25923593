// Builders of small orders, values and actions for the inspection tests.
import { decodeJson } from '../src/foundation/json/lossless';
import { HiveManager } from '../src/foundation/store/hive_manager';
import { CheckListEntity } from '../src/features/inspection/models/check_list_entity';
import {
  CheckValue,
  DeviceCheckAction,
  DynamicValue,
  valueKey,
  vibValueKey,
} from '../src/features/inspection/models/check_value';

/**
 * An order "o1" with devices d1, d2 and points: d1 → p1 (vibration, measurements m1 no 1 signal 1
 * and m2 no 2 signal 2), p2 (process, ℃), p3 (observation); d2 → p4 (process, MPa).
 */
export function smallOrder(orderId = 'o1', extra: Record<string, unknown> = {}): CheckListEntity {
  // The literal is turned into text and decoded by the app's own JSON decoder, so the entity is
  // built from decoded values and not from plain object literals. `extra` is spread last, so a key
  // it shares with the literal replaces that part whole: passing `points` drops all four sample
  // points instead of adding to them.
  return CheckListEntity.fromJson(
    decodeJson(
      JSON.stringify({
        baseInfo: { orderId, planName: `plan ${orderId}`, endTime: '2099-01-01 00:00:00' },
        devices: [
          { devId: 'd1', devName: '一号泵', devPath: '厂区/泵房', attachmentKey: 'ak-d1' },
          { devId: 'd2', devName: '二号泵', devPath: '厂区/泵房', attachmentKey: 'ak-d2' },
        ],
        points: [
          {
            deviceId: 'd1',
            pointId: 'p1',
            pointType: '0000',
            pointName: '驱动端',
            no: 1,
            attachmentKey: 'ak-p1',
            measdefs: [
              { id: 'm1', name: '速度有效值', signalType: 1, no: 1 },
              { id: 'm2', name: '位移峰峰值', signalType: 2, no: 2 },
            ],
          },
          {
            deviceId: 'd1',
            pointId: 'p2',
            pointType: '0100',
            pointName: '轴承温度',
            no: 1,
            unit: '℃',
            unitFamily: 'Process.Temperature',
          },
          { deviceId: 'd1', pointId: 'p3', pointType: '0200', pointName: '外观', no: 1 },
          {
            deviceId: 'd2',
            pointId: 'p4',
            pointType: '0100',
            pointName: '出口压力',
            no: 1,
            unit: 'MPa',
            unitFamily: 'Process.Pressure',
          },
        ],
        ...extra,
      }),
    ),
  );
}

/**
 * What a test wants to vary in a stored value. Left out, the fields fall back to a checked, not
 * uploaded, measured 'Number' value with no 1.
 */
export interface ValueSpec {
  point: string;
  no?: number;
  kind?: string;
  /**
   * Null and left out differ here: left out becomes true, null is stored as null.
   */
  checked?: boolean | null;
  uploaded?: boolean | null;
  /**
   * False makes an attachment instead of a reading: kind 'Image' unless `kind` says otherwise, no
   * number, the name IMG_1 and the extension .jpg.
   */
  measured?: boolean;
  time?: string;
  localAddress?: string;
  measdef?: string;
}

/** A value of the order's point, stored under its key (which it also holds as id). */
export async function storeValue(order: CheckListEntity, s: ValueSpec): Promise<CheckValue> {
  // The point leads to its device, so a spec names the point alone: 'p4' gives device d2. An id
  // the order does not hold makes the next line throw a TypeError.
  const point = order.points!.find((p) => p.pointId === s.point)!;
  const device = order.devices!.find((d) => d.devId === point.deviceId)!;
  const measured = s.measured ?? true;
  const no = s.no ?? 1;
  // A measurement id selects the vibration key, which takes that id as well as the number, so m1
  // and m2 of point p1 are keyed by their own ids.
  const key = s.measdef ? vibValueKey(order.orderId, point.pointId, s.measdef, no) : valueKey(order.orderId, point.pointId, no);
  const v = CheckValue.create({
    id: key,
    baseInfo: order.baseInfo,
    device,
    point,
    checked: s.checked === undefined ? true : s.checked,
    uploaded: s.uploaded === undefined ? false : s.uploaded,
    value: DynamicValue.create({
      type: s.kind ?? (measured ? 'Number' : 'Image'),
      time: s.time ?? '2026-03-07 09:00:00',
      no,
      isMustCheckData: measured,
      value: measured ? 1.5 : null,
      localAddress: s.localAddress ?? null,
      measdefId: s.measdef ?? null,
      name: measured ? point.pointName : 'IMG_1',
      extension: measured ? null : '.jpg',
    }),
  });
  // Awaited, so the value has been put in the box by the time the test goes on.
  await HiveManager.valueBox.put(key, v);
  return v;
}

/**
 * Only the device is required. Left out, `type` and `state` become 0, `checked` true and
 * `uploaded` false; a null state or flag is kept as null.
 */
export interface ActionSpec {
  dev: string;
  type?: number;
  state?: number | null;
  checked?: boolean | null;
  uploaded?: boolean | null;
  time?: string;
  photo?: string;
}

/**
 * Stores an action of one of the order's devices. Unlike a stored value, its id is the order's id
 * and not the box key. The point count is taken from the order, so d1 gives 3 and d2 gives 1, and
 * only type 1 carries the device's attachment key.
 */
export async function storeAction(order: CheckListEntity, s: ActionSpec): Promise<DeviceCheckAction> {
  const type = s.type ?? 0;
  const device = order.devices!.find((d) => d.devId === s.dev)!;
  const a = DeviceCheckAction.create({
    id: order.orderId,
    objectId: s.dev,
    time: s.time ?? '2026-03-07 09:00:00',
    actionType: type,
    objectState: s.state === undefined ? 0 : s.state,
    checked: s.checked === undefined ? true : s.checked,
    uploaded: s.uploaded === undefined ? false : s.uploaded,
    pointCount: order.points!.filter((p) => p.deviceId === s.dev).length,
    devName: device.devName,
    devPath: device.devPath,
    baseInfo: order.baseInfo,
    attachmentKey: type === 1 ? device.attachmentKey : null,
    value: s.photo
      ? DynamicValue.create({
          type: 'Image',
          time: '2026-03-07 09:00:00',
          no: 1,
          name: 'photo',
          extension: '.jpg',
          localAddress: s.photo,
        })
      : null,
  });
  // Type 0 is keyed as a status and 1 as a photo; any other number falls through to the scan key.
  const key =
    type === 0
      ? DeviceCheckAction.statusKey(order.orderId, s.dev)
      : type === 1
        ? DeviceCheckAction.photoKey(order.orderId, s.dev)
        : DeviceCheckAction.scanKey(order.orderId, s.dev);
  await HiveManager.actionBox.put(key, a);
  return a;
}
