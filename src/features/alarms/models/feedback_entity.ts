import type { JsonObject, JsonValue } from '../../../foundation/json/lossless';
import { described } from '../../../models/json/entity';
import { int, list, num, obj, readStrict, text, writeStrict } from '../../../models/json/fields';
import { Picture } from '../../../models/device/picture_entity';

/** The writer's object with every key of `order` in that order; a key the writer left out is null. */
function inOrder(written: JsonObject, order: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const k of order) out[k] = (written[k] as JsonValue | undefined) ?? null;
  for (const k of Object.keys(written)) if (!(k in out)) out[k] = written[k];
  return out;
}

/** The feedback recorded for a task (the finished pages, and its pictures for the check form). */
export class FeedbackContentEntity extends described(
  [
    text('recordUser'),
    text('recordUserName'),
    text('personInChargeName'),
    text('personInCharge'),
    text('recordTime'),
    num('diagnosisEvaluate'),
    text('treatmentMeasure'),
    text('overhaulTime'),
    text('maintenanceType'),
    num('maintenanceCost'),
    text('partName'),
    num('partCount'),
    text('explain'),
    list('attachments', () => Picture),
  ],
  { writes: true },
) {
  /** Strict: a value of another JSON kind fails the reading (and the call that reads it). */
  static fromJson(json: unknown): FeedbackContentEntity {
    return readStrict(new FeedbackContentEntity(), json, FeedbackContentEntity.json, 'FeedbackContentEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, FeedbackContentEntity.json);
  }
}

const TASK_ORDER = [
  'id',
  'title',
  'state',
  'stateName',
  'type',
  'typeName',
  'assetId',
  'assetName',
  'assetPath',
  'businessId',
  'noticeTime',
  'content1',
  'content2',
  'content3',
  'content4',
  'creationTime',
  'creatorId',
  'creatorName',
  'warningType',
  'diagnosisResult',
  'operationSuggestion',
  'recommendations',
  'faultComponent',
  'faultType',
  'feedBackInfo',
  'signalOverview',
] as const;

/** One feedback task: a check task (type 0) or a maintenance task (any other type, none included). */
export class FeedbackEntity extends described(
  [
    text('id'),
    text('title'),
    int('state'),
    text('stateName'),
    int('type'),
    text('typeName'),
    text('assetId'),
    text('assetName'),
    text('assetPath'),
    text('businessId'),
    text('noticeTime'),
    text('content1'),
    text('content2'),
    text('content3'),
    text('content4'),
    text('creationTime'),
    text('creatorId'),
    text('creatorName'),
    text('warningType'),
    text('diagnosisResult'),
    text('operationSuggestion'),
    text('recommendations'),
    text('signalOverview'),
    text('faultComponent'),
    text('faultType'),
    obj('feedBackInfo', () => FeedbackContentEntity),
  ],
  { writes: true, writeOrder: TASK_ORDER },
) {
  static fromJson(json: unknown): FeedbackEntity {
    return readStrict(new FeedbackEntity(), json, FeedbackEntity.json, 'FeedbackEntity');
  }

  get isCheckTask(): boolean {
    return this.type === 0;
  }

  /** Every key, nulls and an absent recorded feedback included. */
  toJson(): JsonObject {
    return inOrder(writeStrict(this, FeedbackEntity.json), TASK_ORDER);
  }
}

/** One page of tasks. */
export class FeedbackListEntity extends described([int('totalCount'), list('items', () => FeedbackEntity)], {
  writes: true,
}) {
  static fromJson(json: unknown): FeedbackListEntity {
    return readStrict(new FeedbackListEntity(), json, FeedbackListEntity.json, 'FeedbackListEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, FeedbackListEntity.json);
  }
}

/**
 * What the check and maintenance forms submit. Keys 1 to 17 are always written (null when the other
 * form fills them), the pictures last and only once set; the maintenance type's text stays local.
 */
export class FeedbackSubmitContentEntity extends described(
  [
    text('id'),
    text('failureCauseAnalysis'),
    text('failureCauseAnalysisName'),
    text('checkContent'),
    text('checkJson'),
    int('diagnosisEvaluate'),
    text('treatmentMeasure'),
    text('treatmentMeasureName'),
    text('personInCharge'),
    text('personInChargeName'),
    text('maintenanceTime'),
    text('maintenanceType'),
    text('partName'),
    num('partCount'),
    text('maintenanceContents'),
    num('maintenanceCost'),
    text('otherInfo'),
    list('attachments', () => Picture),
  ],
  { writes: true },
) {
  maintenanceTypeName: string | null = null;

  toJson(): JsonObject {
    return writeStrict(this, FeedbackSubmitContentEntity.json);
  }
}
