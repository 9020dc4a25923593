/*
 * Reads and writes an alarm event that is still unreviewed. Its field list strings together the
 * shared runs in the same order as the audited alarm and puts its own members between them. The
 * declared order is also the written one, so deviceRoute comes first here.
 */
import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { int, list, obj, text, texts, readStrict, writeStrict } from '../json/fields';
import { DefaultGeneralImage } from '../device/picture_entity';
import { alarmDetailFields as shared, alarmDetailRuns as runs, measurementAlarmRuns as measurement } from './alarm_detail_fields';

/** One measurement alarm of an unreviewed event; its index value is an integer. */
export class AlarmInfos extends described(
  [...measurement.head, text('monitoringIndexName'), int('monitoringIndexValue'), ...measurement.stamps],
  { writes: true },
) {
  /**
   * The unconfirmed event's class has the same name but accepts any number; here 12.0 is read as
   * 12 and 12.5 throws, so the two aren't interchangeable.
   */
  static fromJson(json: unknown): AlarmInfos {
    return readStrict(new AlarmInfos(), json, AlarmInfos.json, 'AlarmInfos');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmInfos.json);
  }
}

/** An alarm event nobody has reviewed yet (read-only). */
export class UnReviewAlarmDetail extends described(
  [
    shared.deviceRoute,
    text('creatorName'),
    obj('defaultGeneralImage', () => DefaultGeneralImage),
    ...runs.device,
    ...runs.review,
    ...runs.alarm,
    texts('alarmList'),
    list('alarmInfos', () => AlarmInfos),
    ...runs.rating,
    ...runs.closing,
  ],
  { writes: true },
) {
  static fromJson(json: unknown): UnReviewAlarmDetail {
    return readStrict(new UnReviewAlarmDetail(), json, UnReviewAlarmDetail.json, 'UnReviewAlarmDetail');
  }

  toJson(): JsonObject {
    return writeStrict(this, UnReviewAlarmDetail.json);
  }
}
