import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { bool, int, list, obj, real, text, readStrict, writeStrict } from '../json/fields';
import { Picture } from '../device/picture_entity';
import { alarmDetailFields as shared } from './alarm_detail_fields';

/** One measurement alarm of an audited alarm; its index value is a real. */
export class AlarmInfo extends described(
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
    real('monitoringIndexValue'),
    text('creationTime'),
    text('creatorId'),
    text('id'),
  ],
  { writes: true },
) {
  static fromJson(json: unknown): AlarmInfo {
    return readStrict(new AlarmInfo(), json, AlarmInfo.json, 'AlarmInfo');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmInfo.json);
  }
}

/** An audited alarm with the supervisor's feedback; sent back whole on submit. */
export class AlarmDetailModel extends described(
  [
    shared.deviceRoute,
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
    text('feedbackHealthState'),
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
    list('alarmInfos', () => AlarmInfo),
    shared.feedbackStatus,
    shared.diagnosticAccuracy,
    shared.responseSpeed,
    shared.serviceAttitude,
    shared.feedbackExplain,
    list('pictures', () => Picture),
    shared.feedbackUserId,
    shared.feedbackUserName,
    shared.feedbackTime,
    shared.lastModificationTime,
    shared.lastModifierId,
    shared.creationTime,
    shared.creatorId,
    shared.id,
    obj('defaultGeneralImage', () => Picture),
    bool('isMaintenance'),
  ],
  {
    writes: true,
    writeOrder: [
      'enterpriseId',
      'enterpriseName',
      'deviceId',
      'deviceName',
      'deviceRoute',
      'alarmPath',
      'processStatus',
      'alarmEventID',
      'auditerId',
      'auditerName',
      'auditTime',
      'warningType',
      'alarmQuestion',
      'resolution',
      'diagnosisResult',
      'recommendations',
      'isUpdatemedicalReport',
      'medicalReportID',
      'deviceHealthState',
      'feedbackHealthState',
      'alarmType',
      'alarmLevel',
      'alarmTime',
      'alarmSource',
      'alarmFeaturesOverview',
      'alarmDiagnosisResult',
      'alarmRecommendations',
      'alarmPortray',
      'processUserId',
      'processUserName',
      'processTime',
      'startProceTime',
      'alarmComponentID',
      'alarmComponentName',
      'emergencyLevel',
      'alarmInfos',
      'feedbackStatus',
      'diagnosticAccuracy',
      'responseSpeed',
      'serviceAttitude',
      'feedbackExplain',
      'pictures',
      'feedbackUserId',
      'feedbackUserName',
      'feedbackTime',
      'lastModificationTime',
      'lastModifierId',
      'creationTime',
      'creatorId',
      'id',
      'defaultGeneralImage',
      'isMaintenance',
    ],
  },
) {
  static fromJson(json: unknown): AlarmDetailModel {
    return readStrict(new AlarmDetailModel(), json, AlarmDetailModel.json, 'AlarmDetailModel');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmDetailModel.json);
  }
}
