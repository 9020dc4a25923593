import { AttachmentEntity } from '../common/attachment_entity';
import { JsonConvert } from '../json/json_convert';
import { describe, expectArray, expectObject, int, list, strictInt, text, type Field } from '../json/fields';
import { MultiExpandedItem, type IMultiExpandedItem } from './item_type';

/** The four keys every record starts with. */
const common = (): Field<'id' | 'type' | 'typeName' | 'time'>[] => [text('id'), int('type'), text('typeName'), text('time')];

/** One part's analysis in a check-up record. */
export class PartAnalysisInfoEntity extends JsonConvert {
  partsId: string | null = null;
  partsName: string | null = null;
  partsState: string | null = null;
  partsCode: string | null = null;
  diagnosis: string | null = null;
  suggestions: string | null = null;

  static readonly json = describe<PartAnalysisInfoEntity>([
    text('partsId'),
    text('partsName'),
    text('partsState'),
    text('partsCode'),
    text('diagnosis'),
    text('suggestions'),
  ]);
}

/** Kind 1: an alarm. */
export class RecordAlarmEntity extends MultiExpandedItem {
  id: string | null = null;
  type: number | null = null;
  typeName: string | null = null;
  time: string | null = null;
  deviceHealthState: string | null = null;
  alarmType: string | null = null;
  alarmLevel: string | null = null;
  alarmTime: string | null = null;
  featuresOverview: string | null = null;
  diagnosisResult: string | null = null;
  recommendations: string | null = null;
  processTime: string | null = null;
  confirmStatus: string | null = null;
  processUserId: string | null = null;
  processUserName: string | null = null;
  auditerId: string | null = null;
  auditerName: string | null = null;
  auditTime: string | null = null;
  alarmComponentID: string | null = null;
  alarmComponentName: string | null = null;
  alarmSource: string | null = null;
  resolution: string | null = null;
  feedbackStatus: number | null = null;
  diagnosticAccuracy: number | null = null;
  responseSpeed: number | null = null;
  serviceAttitude: number | null = null;
  feedbackExplain: string | null = null;
  pictures: AttachmentEntity[] | null = null;
  feedbackUserId: string | null = null;
  feedbackUserName: string | null = null;
  feedbackTime: string | null = null;
  isExpanded = false;
  hasGetDetail = false;

  static readonly json = describe<RecordAlarmEntity>([
    ...common(),
    text('deviceHealthState'),
    text('alarmType'),
    text('alarmLevel'),
    text('alarmTime'),
    text('featuresOverview'),
    text('diagnosisResult'),
    text('recommendations'),
    text('processTime'),
    text('confirmStatus'),
    text('processUserId'),
    text('processUserName'),
    text('auditerId'),
    text('auditerName'),
    text('auditTime'),
    text('alarmComponentID'),
    text('alarmComponentName'),
    text('alarmSource'),
    text('resolution'),
    int('feedbackStatus'),
    int('diagnosticAccuracy'),
    int('responseSpeed'),
    int('serviceAttitude'),
    text('feedbackExplain'),
    list('pictures', () => AttachmentEntity),
    text('feedbackUserId'),
    text('feedbackUserName'),
    text('feedbackTime'),
  ]);
}

/** Kind 2: a maintenance interpretation. */
export class RecordMaintenanceEntity extends MultiExpandedItem {
  id: string | null = null;
  type: number | null = null;
  typeName: string | null = null;
  time: string | null = null;
  recordId: string | null = null;
  overhaulTime: string | null = null;
  tracker: string | null = null;
  creationTime: string | null = null;
  creationUser: string | null = null;
  content: string | null = null;
  feedback: string | null = null;
  isExpanded = false;
  hasGetDetail = false;

  static readonly json = describe<RecordMaintenanceEntity>([
    ...common(),
    text('recordId'),
    text('overhaulTime'),
    text('tracker'),
    text('creationTime'),
    text('creationUser'),
    text('content'),
    text('feedback'),
  ]);
}

/** Kind 3: a diagnosis; it always holds a list of evaluation photos. */
export class RecordDiagnoseEntity extends MultiExpandedItem {
  id: string | null = null;
  type: number | null = null;
  typeName: string | null = null;
  time: string | null = null;
  processTime: string | null = null;
  processer: string | null = null;
  faultType: string | null = null;
  faultComponent: string | null = null;
  diagnosticConclusion: string | null = null;
  overhaulSuggestion: string | null = null;
  veracityRate: number | null = null;
  responseRate: number | null = null;
  attitudeRate: number | null = null;
  evaluatePhotos: AttachmentEntity[] | null = [];
  evaluateNote: string | null = null;
  evaluateCreator: string | null = null;
  evaluateTime: string | null = null;
  feedbackStatus: number | null = null;
  isExpanded = false;
  hasGetDetail = false;

  static readonly json = describe<RecordDiagnoseEntity>([
    ...common(),
    text('processTime'),
    text('processer'),
    text('faultType'),
    text('faultComponent'),
    text('diagnosticConclusion'),
    text('overhaulSuggestion'),
    int('veracityRate'),
    int('responseRate'),
    int('attitudeRate'),
    list('evaluatePhotos', () => AttachmentEntity),
    text('evaluateNote'),
    text('evaluateCreator'),
    text('evaluateTime'),
    int('feedbackStatus'),
  ]);
}

/** Kind 4: a fault case. */
export class RecordCaseEntity extends MultiExpandedItem {
  id: string | null = null;
  type: number | null = null;
  typeName: string | null = null;
  time: string | null = null;
  creationTime: string | null = null;
  faultType: string | null = null;
  faultComponent: string | null = null;
  define: string | null = null;
  creatorName: string | null = null;
  monitoringDateTime: string | null = null;
  overhaulTime: string | null = null;
  responsibleUserName: string | null = null;
  level: string | null = null;
  source: string | null = null;
  failReason: string | null = null;
  description: string | null = null;
  isExpanded = false;
  hasGetDetail = false;

  static readonly json = describe<RecordCaseEntity>([
    ...common(),
    text('creationTime'),
    text('faultType'),
    text('faultComponent'),
    text('define'),
    text('creatorName'),
    text('monitoringDateTime'),
    text('overhaulTime'),
    text('responsibleUserName'),
    text('level'),
    text('source'),
    text('failReason'),
    text('description'),
  ]);
}

/** Kind 5: a check-up, one analysis per part. */
export class RecordCheckupEntity extends MultiExpandedItem {
  id: string | null = null;
  type: number | null = null;
  typeName: string | null = null;
  time: string | null = null;
  creationTime: string | null = null;
  creationUser: string | null = null;
  deviceState: string | null = null;
  deviceStateCode: string | null = null;
  partInformationDtos: PartAnalysisInfoEntity[] | null = null;
  isExpanded = false;
  hasGetDetail = false;

  static readonly json = describe<RecordCheckupEntity>([
    ...common(),
    text('creationTime'),
    text('creationUser'),
    text('deviceState'),
    text('deviceStateCode'),
    list('partInformationDtos', () => PartAnalysisInfoEntity),
  ]);
}

/** Any other kind: a plain history entry. Its row never opens, so both flags stay false. */
export class RecordResumeEntity extends MultiExpandedItem {
  id: string | null = null;
  type: number | null = null;
  typeName: string | null = null;
  time: string | null = null;
  stateName: string | null = null;
  creationTime: string | null = null;

  get isExpanded(): boolean {
    return false;
  }
  set isExpanded(_: boolean) {}
  get hasGetDetail(): boolean {
    return false;
  }
  set hasGetDetail(_: boolean) {}

  static readonly json = describe<RecordResumeEntity>([...common(), text('stateName'), text('creationTime')]);
}

export type RecordEntityClass =
  | typeof RecordAlarmEntity
  | typeof RecordMaintenanceEntity
  | typeof RecordDiagnoseEntity
  | typeof RecordCaseEntity
  | typeof RecordCheckupEntity
  | typeof RecordResumeEntity;

/** The entity class of a record kind: 1 to 5, anything else (none included) a history entry. */
export function recordClassOf(type: number | null | undefined): RecordEntityClass {
  switch (type) {
    case 1:
      return RecordAlarmEntity;
    case 2:
      return RecordMaintenanceEntity;
    case 3:
      return RecordDiagnoseEntity;
    case 4:
      return RecordCaseEntity;
    case 5:
      return RecordCheckupEntity;
    default:
      return RecordResumeEntity;
  }
}

/**
 * The record list answer: each element's "type" (an integer or null, never a numeric text)
 * picks its entity. Anything else, or an element that is not an object, fails the whole list.
 */
export function readRecordList(value: unknown): IMultiExpandedItem[] {
  return expectArray(value, 'records').map((e, i) => {
    const where = `records[${i}]`;
    const o = expectObject(e, where);
    const t = Object.hasOwn(o, 'type') ? o.type : null;
    const type = t === null || t === undefined ? null : strictInt(t, `${where}.type`);
    return new (recordClassOf(type))().fromJson(o);
  });
}

/** A fetched record of the kind the caller asked for. */
export function readRecordDetail(value: unknown, type: number | null): IMultiExpandedItem {
  return new (recordClassOf(type))().fromJson(expectObject(value, 'record'));
}
