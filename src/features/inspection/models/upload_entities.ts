import type { JsonObject } from '../../../foundation/json/lossless';
import type { DynamicValue } from './check_value';
import type { Num } from './schema';

/** One element of the result upload's body. */
export class UploadResultEntity {
  value: DynamicValue | null = null;
  /** The order id. */
  id: string | null = null;
  /** The device id. */
  obj: string | null = null;
  /** The point id (the device id again for an on-site photo). */
  pos: string | null = null;
  no: number | null = null;
  /** The value-kind code; never null on the wire. */
  type = -1;
  time: string | null = null;
  alarmLevel: number | null = null;
  attachmentKey: string | null = null;
  GPSX: Num | null = null;
  GPSY: Num | null = null;

  static create(init: Partial<UploadResultEntity>): UploadResultEntity {
    return Object.assign(new UploadResultEntity(), init);
  }

  /** "value" only when there is one; every other key always, an empty one as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.value) out.value = this.value.toJson();
    Object.assign(out, {
      id: this.id,
      obj: this.obj,
      pos: this.pos,
      no: this.no,
      type: this.type,
      time: this.time,
      alarmLevel: this.alarmLevel,
      attachmentKey: this.attachmentKey,
      GPSX: this.GPSX,
      GPSY: this.GPSY,
    });
    return out;
  }
}

/** The description of a temporary measurement. */
export class TempExtraProperties {
  name: string | null = null;
  SignalType: number | null = null;
  LowerFreq: Num | null = null;
  UpperFreq: Num | null = null;
  DataLength: number | null = null;
  SamplingMode: number | null = null;
  EngUnit: string | null = null;
  EngUnitFamily: string | null = null;
  Type: string | null = null;

  static create(init: Partial<TempExtraProperties>): TempExtraProperties {
    return Object.assign(new TempExtraProperties(), init);
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      SignalType: this.SignalType,
      LowerFreq: this.LowerFreq,
      UpperFreq: this.UpperFreq,
      DataLength: this.DataLength,
      SamplingMode: this.SamplingMode,
      EngUnit: this.EngUnit,
      EngUnitFamily: this.EngUnitFamily,
      Type: this.Type,
    };
  }
}

/** The body of the temporary-check upload. */
export class UploadTempResultEntity {
  measValue: DynamicValue[] | null = null;
  extraProperties: TempExtraProperties | null = null;
  actionTime: string | null = null;
  /** The value-kind code of the measured value; never null on the wire. */
  actionType = -1;
  uploadTime: string | null = null;
  uploadUserName: string | null = null;
  note: string | null = null;

  static create(init: Partial<UploadTempResultEntity>): UploadTempResultEntity {
    return Object.assign(new UploadTempResultEntity(), init);
  }

  toJson(): JsonObject {
    return {
      measValue: this.measValue ? this.measValue.map((v) => v.toJson()) : null,
      extraProperties: this.extraProperties ? this.extraProperties.toJson() : null,
      actionTime: this.actionTime,
      actionType: this.actionType,
      uploadTime: this.uploadTime,
      uploadUserName: this.uploadUserName,
      note: this.note,
    };
  }
}
