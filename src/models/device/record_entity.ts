import { entity } from '../json/entity';
import { AttachmentEntity } from '../common/attachment_entity';
import { expectArray, expectObject, int, list, strictInt, text } from '../json/fields';
import { MultiExpandedItem, type IMultiExpandedItem } from './item_type';

/** The four keys every record starts with. */
const common = () => [text('id'), int('type'), text('typeName'), text('time')] as const;

/** One part's analysis in a check-up record. */
export class PartAnalysisInfoEntity extends entity([
  text('partsId'),
  text('partsName'),
  text('partsState'),
  text('partsCode'),
  text('diagnosis'),
  text('suggestions'),
]) {}

/** Kind 1: an alarm. */
export class RecordAlarmEntity extends entity(
  [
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
  ],
  { base: MultiExpandedItem },
) {
  isExpanded = false;
  hasGetDetail = false;
}

/** Kind 2: a maintenance interpretation. */
export class RecordMaintenanceEntity extends entity(
  [
    ...common(),
    text('recordId'),
    text('overhaulTime'),
    text('tracker'),
    text('creationTime'),
    text('creationUser'),
    text('content'),
    text('feedback'),
  ],
  { base: MultiExpandedItem },
) {
  isExpanded = false;
  hasGetDetail = false;
}

/** Kind 3: a diagnosis; it always holds a list of evaluation photos. */
export class RecordDiagnoseEntity extends entity(
  [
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
  ],
  { base: MultiExpandedItem },
) {
  evaluatePhotos: AttachmentEntity[] | null = [];
  isExpanded = false;
  hasGetDetail = false;
}

/** Kind 4: a fault case. */
export class RecordCaseEntity extends entity(
  [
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
  ],
  { base: MultiExpandedItem },
) {
  isExpanded = false;
  hasGetDetail = false;
}

/** Kind 5: a check-up, one analysis per part. */
export class RecordCheckupEntity extends entity(
  [
    ...common(),
    text('creationTime'),
    text('creationUser'),
    text('deviceState'),
    text('deviceStateCode'),
    list('partInformationDtos', () => PartAnalysisInfoEntity),
  ],
  { base: MultiExpandedItem },
) {
  isExpanded = false;
  hasGetDetail = false;
}

/** Any other kind: a plain history entry. Its row never opens, so both flags stay false. */
export class RecordResumeEntity extends entity([...common(), text('stateName'), text('creationTime')], {
  base: MultiExpandedItem,
}) {
  get isExpanded(): boolean {
    return false;
  }
  set isExpanded(_: boolean) {}
  get hasGetDetail(): boolean {
    return false;
  }
  set hasGetDetail(_: boolean) {}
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
  return expectArray(value, 'records').map((e, i) => readRecord(e, `records[${i}]`));
}

function readRecord(e: unknown, where: string): IMultiExpandedItem {
  const o = expectObject(e, where);
  const t = Object.hasOwn(o, 'type') ? o.type : null;
  const type = t === null || t === undefined ? null : strictInt(t, `${where}.type`);
  return new (recordClassOf(type))().fromJson(o);
}

/**
 * The record list answer read element by element: an element that cannot be read is left out and
 * named in `skipped`, so one bad record does not hide the rest of the history. An answer that is
 * not a list still fails.
 */
export function readRecordListSkipping(value: unknown): { records: IMultiExpandedItem[]; skipped: string[] } {
  const records: IMultiExpandedItem[] = [];
  const skipped: string[] = [];
  expectArray(value, 'records').forEach((e, i) => {
    try {
      records.push(readRecord(e, `records[${i}]`));
    } catch (err) {
      skipped.push(err instanceof Error ? err.message : String(err));
    }
  });
  return { records, skipped };
}

/** A fetched record of the kind the caller asked for. */
export function readRecordDetail(value: unknown, type: number | null): IMultiExpandedItem {
  return new (recordClassOf(type))().fromJson(expectObject(value, 'record'));
}
