import type { JsonObject } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { BoxRecord } from '../../../foundation/store/box';
import { Device, ObsCode, PlanBaseInfo, Point } from './check_list_entity';
import { f, writeJson, type Num, type Schema } from './schema';

/** The kinds of a recorded value; stored as their texts, sent as the codes 0 to 6. */
export enum CheckValueEnum {
  Observe = 'Observe',
  Number = 'Number',
  Image = 'Image',
  VibWave = 'VibWave',
  Audio = 'Audio',
  Video = 'Video',
  Text = 'Text',
}

const UPLOAD_CODES: Readonly<Record<string, number>> = {
  Observe: 0,
  Number: 1,
  Image: 2,
  VibWave: 3,
  Audio: 4,
  Video: 5,
  Text: 6,
};

/** Kinds whose value carries a file that must reach the server before the result. */
export const MEDIA_KINDS: ReadonlySet<string> = new Set(['Image', 'Audio', 'Video', 'VibWave']);

/** Measurement codes sent with a value. */
export const MeasureIndex = { process: 0, temperature: 208, vibration: 260, displacement: 276 } as const;

/** Device action kinds: 0 running status, 1 on-site photo, 2 on-site scan. */
export const ActionType = { status: 0, photo: 1, scan: 2 } as const;

/** The payload of one recorded value. */
export class DynamicValue extends BoxRecord {
  type: string | null = null;
  note: string | null = null;
  index: Num | null = null;
  value: Num | null = null;
  items: ObsCode[] | null = null;
  name: string | null = null;
  extension: string | null = null;
  Size: Num | null = null;
  address: string | null = null;
  thumbAddress: string | null = null;
  uploadTime: string | null = null;
  disPlayValue: Num | null = null;
  no: number | null = null;
  alarmLevel: number | null = null;
  time: string | null = null;
  localAddress: string | null = null;
  isMustCheckData: boolean | null = null;
  waveData: number[] | null = null;
  tempChecked: boolean | null = null;
  tempUploaded: boolean | null = null;
  unit: string | null = null;
  unitFamily: string | null = null;
  ConvertCoef: Num | null = null;
  GPSX: Num | null = null;
  GPSY: Num | null = null;
  measdefId: string | null = null;

  // Index 16 sits between 10 and 11: the field was added after the others had their indices.
  static readonly schema: Schema = {
    owner: 'DynamicValue',
    typeId: 11,
    fields: [
      f.text('type', 0),
      f.text('note', 1),
      f.num('index', 2),
      f.num('value', 3),
      f.recs('items', () => ObsCode, 4),
      f.text('name', 5),
      f.text('extension', 6),
      f.num('Size', 7),
      f.text('address', 8),
      f.text('thumbAddress', 9),
      f.text('uploadTime', 10),
      f.num('disPlayValue', 16),
      f.int('no', 11),
      f.int('alarmLevel', 12),
      f.text('time', 13),
      f.text('localAddress', 14),
      f.bool('isMustCheckData', 15),
      f.ints('waveData', 17),
      f.bool('tempChecked', 18),
      f.bool('tempUploaded', 19),
      f.text('unit', 20),
      f.text('unitFamily', 21),
      f.num('ConvertCoef', 22),
      f.num('GPSX', 23),
      f.num('GPSY', 24),
      f.text('measdefId', 25),
    ],
    json: [
      ['type'],
      ['note'],
      ['index'],
      ['disPlayValue'],
      ['value'],
      ['name'],
      ['extension'],
      ['Size'],
      ['address'],
      ['thumbAddress'],
      ['uploadTime'],
      ['ConvertCoef'],
      ['GPSX'],
      ['GPSY'],
      ['measdefId'],
      ['items', true],
    ],
  };

  static create(init: Partial<DynamicValue> & Pick<DynamicValue, 'time' | 'no' | 'type'>): DynamicValue {
    return Object.assign(new DynamicValue(), init);
  }

  toJson(): JsonObject {
    return writeJson(this);
  }
}

/** One recorded value of a point. Its key (and `id`) is composed by the code that creates it. */
export class CheckValue extends BoxRecord {
  id: string | null = null;
  baseInfo: PlanBaseInfo | null = null;
  device: Device | null = null;
  point: Point | null = null;
  checked: boolean | null = null;
  uploaded: boolean | null = null;
  value: DynamicValue | null = null;

  static readonly schema: Schema = {
    owner: 'CheckValue',
    typeId: 10,
    fields: [
      f.text('id', 0),
      f.rec('baseInfo', () => PlanBaseInfo, 1),
      f.rec('device', () => Device, 2),
      f.rec('point', () => Point, 3),
      f.bool('checked', 4),
      f.bool('uploaded', 5),
      f.rec('value', () => DynamicValue, 6),
    ],
  };

  static create(init: Pick<CheckValue, 'id' | 'baseInfo' | 'device' | 'point' | 'checked' | 'uploaded' | 'value'>): CheckValue {
    return Object.assign(new CheckValue(), init);
  }

  /** The text of a kind; empty for anything else. */
  static getCheckValueStr(kind: unknown): string {
    return typeof kind === 'string' && Object.values(CheckValueEnum).includes(kind as CheckValueEnum) ? kind : '';
  }

  /** The upload code of a kind's text, compared exactly; -1 for any other text. */
  static getCheckValueType(text: string | null | undefined): number {
    return typeof text === 'string' && Object.hasOwn(UPLOAD_CODES, text) ? UPLOAD_CODES[text] : -1;
  }

  get orderId(): string | null {
    return this.baseInfo?.orderId ?? null;
  }
  get devId(): string | null {
    return this.device?.devId ?? null;
  }
  get pointId(): string | null {
    return this.point?.pointId ?? null;
  }
  /** Submitted and not yet accepted; a missing flag is neither. */
  get isPending(): boolean {
    return this.checked === true && this.uploaded === false;
  }
  get isMeasured(): boolean {
    return this.value?.isMustCheckData === true;
  }
}

/** One device-level record of an order: running status, on-site photo or on-site scan. */
export class DeviceCheckAction extends BoxRecord {
  /** The order id (not the record's key). */
  id: string | null = null;
  objectId: string | null = null;
  objectState: Num | null = null;
  time: string | null = null;
  actionType: Num | null = null;
  value: DynamicValue | null = null;
  HasOnPlace: boolean | null = null;
  checked: boolean | null = null;
  uploaded: boolean | null = null;
  pointCount: number | null = null;
  devPath: string | null = null;
  devName: string | null = null;
  baseInfo: PlanBaseInfo | null = null;
  attachmentKey: string | null = null;

  static readonly schema: Schema = {
    owner: 'DeviceCheckAction',
    typeId: 12,
    fields: [
      f.text('id', 0),
      f.text('objectId', 1),
      f.num('objectState', 2),
      f.text('time', 3),
      f.num('actionType', 4),
      f.rec('value', () => DynamicValue, 5),
      f.bool('HasOnPlace', 6),
      f.bool('checked', 7),
      f.bool('uploaded', 8),
      f.int('pointCount', 9),
      f.text('devPath', 10),
      f.text('devName', 11),
      f.rec('baseInfo', () => PlanBaseInfo, 12),
      f.text('attachmentKey', 13),
    ],
  };

  static create(
    init: Partial<DeviceCheckAction> & Pick<DeviceCheckAction, 'id' | 'objectId' | 'time' | 'actionType'>,
  ): DeviceCheckAction {
    return Object.assign(new DeviceCheckAction(), init);
  }

  /** The status upload's element: the value only when the action holds one. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, objectId: this.objectId, objectState: this.objectState, time: this.time };
    if (this.value) out.value = this.value.toJson();
    return out;
  }

  /** Key of a status action: orderId-devId. */
  static statusKey(orderId: string | null, devId: string | null): string {
    return `${orderId}-${devId}`;
  }
  static scanKey(orderId: string | null, devId: string | null): string {
    return `${orderId}-${devId}-1`;
  }
  static photoKey(orderId: string | null, devId: string | null): string {
    return `${orderId}-${devId}-2`;
  }

  get isPending(): boolean {
    return this.checked === true && this.uploaded === false;
  }
  /** The action kind as a plain number (null when missing). */
  get kind(): number | null {
    return this.actionType === null ? null : Number(this.actionType);
  }
  get state(): number | null {
    return this.objectState === null ? null : Number(this.objectState);
  }
}

/** A vibration measurement the inspector defines for the temporary check. */
export class CustomMeasdefEntity extends BoxRecord {
  signalType: number | null = null;
  min: number | null = null;
  max: number | null = null;
  dataLength: number | null = null;
  unitFamily: string | null = null;
  displayUnit: string | null = null;

  static readonly schema: Schema = {
    owner: 'CustomMeasdefEntity',
    typeId: 13,
    fields: [
      f.int('signalType', 0),
      f.int('min', 1),
      f.int('max', 2),
      f.int('dataLength', 3),
      f.text('unitFamily', 4),
      f.text('displayUnit', 5),
    ],
  };

  static create(init: Partial<CustomMeasdefEntity> = {}): CustomMeasdefEntity {
    return Object.assign(new CustomMeasdefEntity(), init);
  }

  /** The translated name of a signal type; empty, untranslated, for any other value. */
  static getSignalTypeStr(signalType: number | null | undefined): string {
    const names = ['加速度', '速度', '位移'];
    return typeof signalType === 'number' && Number.isInteger(signalType) && signalType >= 0 && signalType < names.length
      ? tr(names[signalType])
      : '';
  }
}

/** One value of the temporary check, which belongs to no order. */
export class TempCheckValue extends BoxRecord {
  customMeasdefEntity: CustomMeasdefEntity | null = null;
  value: DynamicValue | null = null;
  unit: string | null = null;
  unitFamily: string | null = null;
  uploaded: boolean | null = null;
  name: string | null = null;
  values: DynamicValue[] | null = null;
  checked: boolean | null = null;

  static readonly schema: Schema = {
    owner: 'TempCheckValue',
    typeId: 17,
    fields: [
      f.rec('customMeasdefEntity', () => CustomMeasdefEntity, 0),
      f.rec('value', () => DynamicValue, 1),
      f.text('unit', 2),
      f.text('unitFamily', 3),
      f.bool('uploaded', 4),
      f.text('name', 5),
      f.recs('values', () => DynamicValue, 6),
      f.bool('checked', 7),
    ],
  };

  static create(
    init: Pick<TempCheckValue, 'value' | 'unit' | 'unitFamily' | 'uploaded' | 'name' | 'checked'> &
      Partial<Pick<TempCheckValue, 'customMeasdefEntity' | 'values'>>,
  ): TempCheckValue {
    return Object.assign(new TempCheckValue(), init);
  }
}

/** Key of an observation or process value: orderId-pointId-no. */
export function valueKey(orderId: string | null, pointId: string | null, no: number | null): string {
  return `${orderId}-${pointId}-${no}`;
}

/** Key of a vibration value: orderId-pointId-measdefId-no. */
export function vibValueKey(orderId: string | null, pointId: string | null, measdefId: string | null, no: number | null): string {
  return `${orderId}-${pointId}-${measdefId}-${no}`;
}

/**
 * The running number of a new attachment or remark of a point: one more than the highest `no`
 * among the values already stored for that order and point (measured values count too).
 */
export function nextAttachmentNo(values: readonly CheckValue[], orderId: string, pointId: string): number {
  let max = 0;
  for (const v of values) {
    if (v.orderId !== orderId || v.pointId !== pointId) continue;
    const no = v.value?.no;
    if (typeof no === 'number' && no > max) max = no;
  }
  return max + 1;
}
