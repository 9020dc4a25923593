import type { JsonObject } from '../../foundation/json/lossless';
import { describe, bool, int, list, obj, real, text, readStrict, writeStrict } from '../json/fields';
import { Picture } from '../device/picture_entity';
import { JsonEntity } from '../json/json_entity';

/** One measurement alarm of an audited alarm; its index value is a real. */
export class AlarmInfo extends JsonEntity {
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
  monitoringIndexValue: number | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;

  static readonly json = describe<AlarmInfo>([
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
  ]);

  static fromJson(json: unknown): AlarmInfo {
    return readStrict(new AlarmInfo(), json, AlarmInfo.json, 'AlarmInfo');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmInfo.json);
  }
}

/** An audited alarm with the supervisor's feedback; sent back whole on submit. */
export class AlarmDetailModel extends JsonEntity {
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;
  deviceRoute: string | null = null;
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
  feedbackHealthState: string | null = null;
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
  alarmInfos: AlarmInfo[] | null = null;
  feedbackStatus: number | null = null;
  diagnosticAccuracy: number | null = null;
  responseSpeed: number | null = null;
  serviceAttitude: number | null = null;
  feedbackExplain: string | null = null;
  pictures: Picture[] | null = null;
  feedbackUserId: string | null = null;
  feedbackUserName: string | null = null;
  feedbackTime: string | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;
  defaultGeneralImage: Picture | null = null;
  isMaintenance: boolean | null = null;

  static readonly json = describe<AlarmDetailModel>(
    [
      text('deviceRoute'),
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
      text('feedbackHealthState'),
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
      list('alarmInfos', () => AlarmInfo),
      int('feedbackStatus'),
      int('diagnosticAccuracy'),
      int('responseSpeed'),
      int('serviceAttitude'),
      text('feedbackExplain'),
      list('pictures', () => Picture),
      text('feedbackUserId'),
      text('feedbackUserName'),
      text('feedbackTime'),
      text('lastModificationTime'),
      text('lastModifierId'),
      text('creationTime'),
      text('creatorId'),
      text('id'),
      obj('defaultGeneralImage', () => Picture),
      bool('isMaintenance'),
    ],
    [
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
  );

  static fromJson(json: unknown): AlarmDetailModel {
    return readStrict(new AlarmDetailModel(), json, AlarmDetailModel.json, 'AlarmDetailModel');
  }

  toJson(): JsonObject {
    return writeStrict(this, AlarmDetailModel.json);
  }
}
