import type { JsonObject } from '../../foundation/json/lossless';
import { describe, bool, int, list, obj, text, texts, readStrict, writeStrict } from '../json/fields';
import { DefaultGeneralImage } from '../device/picture_entity';
import { JsonEntity } from '../json/json_entity';

/** One measurement alarm of an unreviewed event; its index value is an integer. */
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
  monitoringIndexValue: number | null = null;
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
    int('monitoringIndexValue'),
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

/** An alarm event nobody has reviewed yet (read-only). */
export class UnReviewAlarmDetail extends JsonEntity {
  deviceRoute: string | null = null;
  creatorName: string | null = null;
  defaultGeneralImage: DefaultGeneralImage | null = null;
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;
  alarmPath: string | null = null;
  processStatus: number | null = null;
  alarmEventID: string | null = null;
  auditerId: string | null = null;
  auditerName: string | null = null;
  auditTime: string | null = null;
  warningType: string | null = null;
  alarmQuestion: string | null = null;
  resolution: string | null = null;
  diagnosisResult: string | null = null;
  recommendations: string | null = null;
  isUpdatemedicalReport: boolean | null = null;
  medicalReportID: string | null = null;
  deviceHealthState: string | null = null;
  alarmType: number | null = null;
  alarmLevel: number | null = null;
  alarmTime: string | null = null;
  alarmSource: number | null = null;
  alarmFeaturesOverview: string | null = null;
  alarmDiagnosisResult: string | null = null;
  alarmRecommendations: string | null = null;
  alarmPortray: string | null = null;
  processUserId: string | null = null;
  processUserName: string | null = null;
  processTime: string | null = null;
  startProceTime: string | null = null;
  alarmComponentID: string | null = null;
  alarmComponentName: string | null = null;
  emergencyLevel: number | null = null;
  alarmList: string[] | null = null;
  alarmInfos: AlarmInfos[] | null = null;
  feedbackStatus: number | null = null;
  diagnosticAccuracy: number | null = null;
  responseSpeed: number | null = null;
  serviceAttitude: number | null = null;
  feedbackExplain: string | null = null;
  feedbackUserId: string | null = null;
  feedbackUserName: string | null = null;
  feedbackTime: string | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;

  static readonly json = describe<UnReviewAlarmDetail>([
    text('deviceRoute'),
    text('creatorName'),
    obj('defaultGeneralImage', () => DefaultGeneralImage),
    text('enterpriseId'),
    text('enterpriseName'),
    text('deviceId'),
    text('deviceName'),
    text('alarmPath'),
    int('processStatus'),
    text('alarmEventID'),
    text('auditerId'),
    text('auditerName'),
    text('auditTime'),
    text('warningType'),
    text('alarmQuestion'),
    text('resolution'),
    text('diagnosisResult'),
    text('recommendations'),
    bool('isUpdatemedicalReport'),
    text('medicalReportID'),
    text('deviceHealthState'),
    int('alarmType'),
    int('alarmLevel'),
    text('alarmTime'),
    int('alarmSource'),
    text('alarmFeaturesOverview'),
    text('alarmDiagnosisResult'),
    text('alarmRecommendations'),
    text('alarmPortray'),
    text('processUserId'),
    text('processUserName'),
    text('processTime'),
    text('startProceTime'),
    text('alarmComponentID'),
    text('alarmComponentName'),
    int('emergencyLevel'),
    texts('alarmList'),
    list('alarmInfos', () => AlarmInfos),
    int('feedbackStatus'),
    int('diagnosticAccuracy'),
    int('responseSpeed'),
    int('serviceAttitude'),
    text('feedbackExplain'),
    text('feedbackUserId'),
    text('feedbackUserName'),
    text('feedbackTime'),
    text('lastModificationTime'),
    text('lastModifierId'),
    text('creationTime'),
    text('creatorId'),
    text('id'),
  ]);

  static fromJson(json: unknown): UnReviewAlarmDetail {
    return readStrict(new UnReviewAlarmDetail(), json, UnReviewAlarmDetail.json, 'UnReviewAlarmDetail');
  }

  toJson(): JsonObject {
    return writeStrict(this, UnReviewAlarmDetail.json);
  }
}
