import type { JsonObject } from '../../foundation/json/lossless';
import { describe, int, list, num, obj, text, readStrict, writeStrict, type JsonNum } from '../json/fields';
import { DefaultGeneralImage } from '../device/picture_entity';
import { JsonEntity } from '../json/json_entity';

/** One measurement alarm of an unconfirmed event; its index value keeps the kind it came in. */
export class AlarmInfos extends JsonEntity {
  alarmId: string | null = null;
  pointId: string | null = null;
  pointName: string | null = null;
  measurementId: string | null = null;
  measurementName: string | null = null;
  alarmType: number | null = null;
  alarmLevel: number | null = null;
  alarmTime: string | null = null;
  measDataTime: string | null = null;
  monitoringIndexCode: string | null = null;
  monitoringIndexName: string | null = null;
  monitoringIndexValue: JsonNum | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;

  static readonly json = describe<AlarmInfos>([
    text('alarmId'),
    text('pointId'),
    text('pointName'),
    text('measurementId'),
    text('measurementName'),
    int('alarmType'),
    int('alarmLevel'),
    text('alarmTime'),
    text('measDataTime'),
    text('monitoringIndexCode'),
    text('monitoringIndexName'),
    num('monitoringIndexValue'),
    text('creationTime'),
    text('creatorId'),
    text('id'),
  ]);

  static fromJson(json: unknown): AlarmInfos {
    return readStrict(new AlarmInfos(), json, AlarmInfos.json, 'AlarmInfos');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmInfos.json);
  }
}

/** One fault of a diagnosis. */
export class Fault extends JsonEntity {
  suggestion: string | null = null;
  faultType: string | null = null;
  deterioration: string | null = null;

  static readonly json = describe<Fault>([text('suggestion'), text('faultType'), text('deterioration')]);

  static fromJson(json: unknown): Fault {
    return readStrict(new Fault(), json, Fault.json, 'Fault');
  }

  toJson(): JsonObject {
    return writeStrict(this, Fault.json);
  }
}

/** The diagnosis of one point ("pointID" with capital ID). */
export class AlarmDiagnosis extends JsonEntity {
  pointID: string | null = null;
  componentCode: string | null = null;
  component: string | null = null;
  fault: Fault[] | null = null;

  static readonly json = describe<AlarmDiagnosis>([
    text('pointID'),
    text('componentCode'),
    text('component'),
    list('fault', () => Fault),
  ]);

  static fromJson(json: unknown): AlarmDiagnosis {
    return readStrict(new AlarmDiagnosis(), json, AlarmDiagnosis.json, 'AlarmDiagnosis');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmDiagnosis.json);
  }
}

/** An alarm event nobody has confirmed yet, with its diagnoses (read-only). */
export class UnConfirmAlarmDetail extends JsonEntity {
  defaultGeneralImage: DefaultGeneralImage | null = null;
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;
  deviceHealthState: string | null = null;
  alarmType: number | null = null;
  alarmLevel: number | null = null;
  pointId: string | null = null;
  measurementId: string | null = null;
  alarmTime: string | null = null;
  measDataTime: string | null = null;
  alarmPath: string | null = null;
  confirmStatus: number | null = null;
  processStatus: number | null = null;
  processUserId: string | null = null;
  processUserName: string | null = null;
  processTime: string | null = null;
  description: string | null = null;
  alarmSource: number | null = null;
  alarmTypeName: string | null = null;
  startProceTime: string | null = null;
  alarmInfos: AlarmInfos[] | null = null;
  alarmDiagnosis: AlarmDiagnosis[] | null = null;
  id: string | null = null;

  static readonly json = describe<UnConfirmAlarmDetail>([
    obj('defaultGeneralImage', () => DefaultGeneralImage),
    text('enterpriseId'),
    text('enterpriseName'),
    text('deviceId'),
    text('deviceName'),
    text('deviceHealthState'),
    int('alarmType'),
    int('alarmLevel'),
    text('pointId'),
    text('measurementId'),
    text('alarmTime'),
    text('measDataTime'),
    text('alarmPath'),
    int('confirmStatus'),
    int('processStatus'),
    text('processUserId'),
    text('processUserName'),
    text('processTime'),
    text('description'),
    int('alarmSource'),
    text('alarmTypeName'),
    text('startProceTime'),
    list('alarmInfos', () => AlarmInfos),
    list('alarmDiagnosis', () => AlarmDiagnosis),
    text('id'),
  ]);

  static fromJson(json: unknown): UnConfirmAlarmDetail {
    return readStrict(new UnConfirmAlarmDetail(), json, UnConfirmAlarmDetail.json, 'UnConfirmAlarmDetail');
  }

  toJson(): JsonObject {
    return writeStrict(this, UnConfirmAlarmDetail.json);
  }
}
