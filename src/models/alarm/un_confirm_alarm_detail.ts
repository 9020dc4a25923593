import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { int, list, num, obj, text, readStrict, writeStrict } from '../json/fields';
import { DefaultGeneralImage } from '../device/picture_entity';
import { alarmDetailFields as shared } from './alarm_detail_fields';

/** One measurement alarm of an unconfirmed event; its index value keeps the kind it came in. */
export class AlarmInfos extends described(
  [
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
  ],
  { writes: true },
) {
  static fromJson(json: unknown): AlarmInfos {
    return readStrict(new AlarmInfos(), json, AlarmInfos.json, 'AlarmInfos');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmInfos.json);
  }
}

/** One fault of a diagnosis. */
export class Fault extends described([text('suggestion'), text('faultType'), text('deterioration')], { writes: true }) {
  static fromJson(json: unknown): Fault {
    return readStrict(new Fault(), json, Fault.json, 'Fault');
  }

  toJson(): JsonObject {
    return writeStrict(this, Fault.json);
  }
}

/** The diagnosis of one point ("pointID" with capital ID). */
export class AlarmDiagnosis extends described(
  [text('pointID'), text('componentCode'), text('component'), list('fault', () => Fault)],
  { writes: true },
) {
  static fromJson(json: unknown): AlarmDiagnosis {
    return readStrict(new AlarmDiagnosis(), json, AlarmDiagnosis.json, 'AlarmDiagnosis');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmDiagnosis.json);
  }
}

/** An alarm event nobody has confirmed yet, with its diagnoses (read-only). */
export class UnConfirmAlarmDetail extends described(
  [
    obj('defaultGeneralImage', () => DefaultGeneralImage),
    shared.enterpriseId,
    shared.enterpriseName,
    shared.deviceId,
    shared.deviceName,
    shared.deviceHealthState,
    shared.alarmType,
    shared.alarmLevel,
    text('pointId'),
    text('measurementId'),
    shared.alarmTime,
    text('measDataTime'),
    shared.alarmPath,
    int('confirmStatus'),
    shared.processStatus,
    shared.processUserId,
    shared.processUserName,
    shared.processTime,
    text('description'),
    shared.alarmSource,
    text('alarmTypeName'),
    shared.startProceTime,
    list('alarmInfos', () => AlarmInfos),
    list('alarmDiagnosis', () => AlarmDiagnosis),
    shared.id,
  ],
  { writes: true },
) {
  static fromJson(json: unknown): UnConfirmAlarmDetail {
    return readStrict(new UnConfirmAlarmDetail(), json, UnConfirmAlarmDetail.json, 'UnConfirmAlarmDetail');
  }

  toJson(): JsonObject {
    return writeStrict(this, UnConfirmAlarmDetail.json);
  }
}
