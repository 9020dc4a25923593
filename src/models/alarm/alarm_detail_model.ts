/*
 * Turns the JSON of an audited alarm into an entity and back, with one field list per record
 * serving both directions. Reading fills the members in the declared order, while writing the
 * alarm follows writeOrder. That order names the same 52 members and differs in one place:
 * deviceRoute moves from first to fifth, behind the four device members.
 */
import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { bool, list, obj, real, text, readStrict, writeStrict } from '../json/fields';
import { Picture } from '../device/picture_entity';
import {
  alarmDetailFields as shared,
  alarmDetailRuns as runs,
  keysOf,
  measurementAlarmRuns as measurement,
} from './alarm_detail_fields';

/** One measurement alarm of an audited alarm; its index value is a real. */
export class AlarmInfo extends described([...measurement.head, real('monitoringIndexValue'), ...measurement.stamps], {
  writes: true,
}) {
  static fromJson(json: unknown): AlarmInfo {
    return readStrict(new AlarmInfo(), json, AlarmInfo.json, 'AlarmInfo');
  }

  /**
   * The index value is a real, so one that arrived as 12 goes out as 12.0.
   */
  toJson(): JsonObject {
    return writeStrict(this, AlarmInfo.json);
  }
}

/** An audited alarm with the supervisor's feedback; sent back whole on submit. */
export class AlarmDetailModel extends described(
  [
    shared.deviceRoute,
    ...runs.device,
    ...runs.review,
    text('feedbackHealthState'),
    ...runs.alarm,
    list('alarmInfos', () => AlarmInfo),
    ...runs.rating,
    list('pictures', () => Picture),
    ...runs.closing,
    obj('defaultGeneralImage', () => Picture),
    bool('isMaintenance'),
  ],
  {
    writes: true,
    // Written with the device's route after the device.
    writeOrder: [
      ...keysOf(runs.device),
      'deviceRoute',
      ...keysOf(runs.review),
      'feedbackHealthState',
      ...keysOf(runs.alarm),
      'alarmInfos',
      ...keysOf(runs.rating),
      'pictures',
      ...keysOf(runs.closing),
      'defaultGeneralImage',
      'isMaintenance',
    ],
  },
) {
  /**
   * One member of the wrong kind, even inside a nested picture or measurement alarm, throws and no
   * detail results.
   */
  static fromJson(json: unknown): AlarmDetailModel {
    return readStrict(new AlarmDetailModel(), json, AlarmDetailModel.json, 'AlarmDetailModel');
  }

  /**
   * Null lists and a null picture are left out; other empty members go out as null.
   */
  toJson(): JsonObject {
    return writeStrict(this, AlarmDetailModel.json);
  }
}
