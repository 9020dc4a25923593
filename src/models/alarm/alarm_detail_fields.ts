import { bool, int, text } from '../json/fields';

/**
 * The members the alarm-detail records have in common, each with the one wire name and kind they
 * share; each record lists them in its own reader order and adds the members (and kinds) of its own.
 */
export const alarmDetailFields = {
  deviceRoute: text('deviceRoute'),
  enterpriseId: text('enterpriseId'),
  enterpriseName: text('enterpriseName'),
  deviceId: text('deviceId'),
  deviceName: text('deviceName'),
  alarmPath: text('alarmPath'),
  processStatus: int('processStatus'),
  alarmEventID: text('alarmEventID'),
  auditerId: text('auditerId'),
  auditerName: text('auditerName'),
  auditTime: text('auditTime'),
  warningType: text('warningType'),
  alarmQuestion: text('alarmQuestion'),
  resolution: text('resolution'),
  diagnosisResult: text('diagnosisResult'),
  recommendations: text('recommendations'),
  isUpdatemedicalReport: bool('isUpdatemedicalReport'),
  medicalReportID: text('medicalReportID'),
  deviceHealthState: text('deviceHealthState'),
  alarmType: int('alarmType'),
  alarmLevel: int('alarmLevel'),
  alarmTime: text('alarmTime'),
  alarmSource: int('alarmSource'),
  alarmFeaturesOverview: text('alarmFeaturesOverview'),
  alarmDiagnosisResult: text('alarmDiagnosisResult'),
  alarmRecommendations: text('alarmRecommendations'),
  alarmPortray: text('alarmPortray'),
  processUserId: text('processUserId'),
  processUserName: text('processUserName'),
  processTime: text('processTime'),
  startProceTime: text('startProceTime'),
  alarmComponentID: text('alarmComponentID'),
  alarmComponentName: text('alarmComponentName'),
  emergencyLevel: int('emergencyLevel'),
  feedbackStatus: int('feedbackStatus'),
  diagnosticAccuracy: int('diagnosticAccuracy'),
  responseSpeed: int('responseSpeed'),
  serviceAttitude: int('serviceAttitude'),
  feedbackExplain: text('feedbackExplain'),
  feedbackUserId: text('feedbackUserId'),
  feedbackUserName: text('feedbackUserName'),
  feedbackTime: text('feedbackTime'),
  lastModificationTime: text('lastModificationTime'),
  lastModifierId: text('lastModifierId'),
  creationTime: text('creationTime'),
  creatorId: text('creatorId'),
  id: text('id'),
} as const;

const shared = alarmDetailFields;

/** Who made the record and its id, the last members of every alarm record. */
const stamps = [shared.creationTime, shared.creatorId, shared.id] as const;

/**
 * The runs of members that the audited and the unreviewed alarm hold in the same order (the
 * unconfirmed event takes `device` and single members); each record puts its own members between.
 */
export const alarmDetailRuns = {
  /** The enterprise and the device. */
  device: [shared.enterpriseId, shared.enterpriseName, shared.deviceId, shared.deviceName],
  /** The alarm's path and processing state, the review and its diagnosis, up to the device's health. */
  review: [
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
  ],
  /** The alarm itself, who processes it, its component and urgency. */
  alarm: [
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
  ],
  /** The supervisor's rating of the diagnosis. */
  rating: [
    shared.feedbackStatus,
    shared.diagnosticAccuracy,
    shared.responseSpeed,
    shared.serviceAttitude,
    shared.feedbackExplain,
  ],
  /** Who gave the feedback and when, the last change, the stamps. */
  closing: [
    shared.feedbackUserId,
    shared.feedbackUserName,
    shared.feedbackTime,
    shared.lastModificationTime,
    shared.lastModifierId,
    ...stamps,
  ],
} as const;

/** The wire names of a run, in its order. */
export const keysOf = <const R extends readonly { key: string }[]>(run: R) =>
  run.map((f) => f.key) as { [I in keyof R]: R[I]['key'] };

/**
 * One measurement alarm of an alarm record: the members every kind holds, up to the index code and
 * from the stamps on; between them each kind has its own index value (and, for the events, its name).
 */
export const measurementAlarmRuns = {
  head: [
    text('alarmId'),
    text('pointId'),
    text('pointName'),
    text('measurementId'),
    text('measurementName'),
    shared.alarmType,
    shared.alarmLevel,
    shared.alarmTime,
    text('measDataTime'),
    text('monitoringIndexCode'),
  ],
  stamps,
} as const;
