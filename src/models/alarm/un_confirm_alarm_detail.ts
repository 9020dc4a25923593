/*
 * Reads and writes an alarm event that is still unconfirmed, together with its measurement alarms
 * and diagnoses. The event's field list takes the shared device run and then single shared
 * members, because its order differs from the runs of the other details. Reading goes down through
 * the nested lists, from event to diagnosis to fault, and each level writes itself back through
 * its own list. No separate write order is given, so the declared order is also the order of the
 * keys.
 */
import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { int, list, num, obj, text, readStrict, writeStrict } from '../json/fields';
import { DefaultGeneralImage } from '../device/picture_entity';
import { alarmDetailFields as shared, alarmDetailRuns as runs, measurementAlarmRuns as measurement } from './alarm_detail_fields';

/** One measurement alarm of an unconfirmed event; its index value keeps the kind it came in. */
export class AlarmInfos extends described(
  [...measurement.head, text('monitoringIndexName'), num('monitoringIndexValue'), ...measurement.stamps],
  { writes: true },
) {
  static fromJson(json: unknown): AlarmInfos {
    return readStrict(new AlarmInfos(), json, AlarmInfos.json, 'AlarmInfos');
  }

  /**
   * The index value is written in the kind it was read: 12 stays 12 and 12.0 stays 12.0.
   */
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
  /**
   * A null element in the fault list is refused, and the error loses the whole event, not just
   * this diagnosis.
   */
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
    ...runs.device,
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

  /**
   * Null records and lists of records drop their keys, so an event read from an empty object
   * writes 22 of its 25 members, all null.
   */
  toJson(): JsonObject {
    return writeStrict(this, UnConfirmAlarmDetail.json);
  }
}
