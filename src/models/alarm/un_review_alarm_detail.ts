import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { int, list, obj, text, texts, readStrict, writeStrict } from '../json/fields';
import { DefaultGeneralImage } from '../device/picture_entity';
import { alarmDetailFields as shared } from './alarm_detail_fields';

/** One measurement alarm of an unreviewed event; its index value is an integer. */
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
    int('monitoringIndexValue'),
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

/** An alarm event nobody has reviewed yet (read-only). */
export class UnReviewAlarmDetail extends described(
  [
    shared.deviceRoute,
    text('creatorName'),
    obj('defaultGeneralImage', () => DefaultGeneralImage),
    shared.enterpriseId,
    shared.enterpriseName,
    shared.deviceId,
    shared.deviceName,
    shared.alarmPath,
    shared.processStatus,
    shared.alarmEventID,
    shared.auditerId,
    shared.auditerName,
    shared.auditTime,
    shared.warningType,
    shared.alarmQuestion,
    shared.resolution,
    shared.diagnosisResult,
    shared.recommendations,
    shared.isUpdatemedicalReport,
    shared.medicalReportID,
    shared.deviceHealthState,
    shared.alarmType,
    shared.alarmLevel,
    shared.alarmTime,
    shared.alarmSource,
    shared.alarmFeaturesOverview,
    shared.alarmDiagnosisResult,
    shared.alarmRecommendations,
    shared.alarmPortray,
    shared.processUserId,
    shared.processUserName,
    shared.processTime,
    shared.startProceTime,
    shared.alarmComponentID,
    shared.alarmComponentName,
    shared.emergencyLevel,
    texts('alarmList'),
    list('alarmInfos', () => AlarmInfos),
    shared.feedbackStatus,
    shared.diagnosticAccuracy,
    shared.responseSpeed,
    shared.serviceAttitude,
    shared.feedbackExplain,
    shared.feedbackUserId,
    shared.feedbackUserName,
    shared.feedbackTime,
    shared.lastModificationTime,
    shared.lastModifierId,
    shared.creationTime,
    shared.creatorId,
    shared.id,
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
