import { bool, describe, int, list, num, readStrict, text, type JsonNum } from '../json/fields';

/** The server's setting of one alarm level. */
export class AlarmLevelSetttingEntity {
  level: number | null = null;
  displayName: string | null = null;
  color: string | null = null;
  enableManualProcessing: boolean | null = null;

  static readonly json = describe<AlarmLevelSetttingEntity>([
    int('level'),
    text('displayName'),
    text('color'),
    bool('enableManualProcessing'),
  ]);

  static fromJson(json: unknown): AlarmLevelSetttingEntity {
    return readStrict(new AlarmLevelSetttingEntity(), json, AlarmLevelSetttingEntity.json, 'AlarmLevelSetttingEntity');
  }
}

/** One level's count in a period of the half-year alarm trend. */
export class EntityAiAlarmHalfYearTrendData {
  alarmLevel: number | null = null;
  alarmLevelStr: string | null = null;
  count: number | null = null;

  static readonly json = describe<EntityAiAlarmHalfYearTrendData>([int('alarmLevel'), text('alarmLevelStr'), int('count')]);

  static fromJson(json: unknown): EntityAiAlarmHalfYearTrendData {
    return readStrict(
      new EntityAiAlarmHalfYearTrendData(),
      json,
      EntityAiAlarmHalfYearTrendData.json,
      'EntityAiAlarmHalfYearTrendData',
    );
  }
}

/** One period of the half-year alarm trend. */
export class EntityAiAlarmHalfYearTrend {
  date: string | null = null;
  data: EntityAiAlarmHalfYearTrendData[] | null = null;

  static readonly json = describe<EntityAiAlarmHalfYearTrend>([text('date'), list('data', () => EntityAiAlarmHalfYearTrendData)]);

  static fromJson(json: unknown): EntityAiAlarmHalfYearTrend {
    return readStrict(new EntityAiAlarmHalfYearTrend(), json, EntityAiAlarmHalfYearTrend.json, 'EntityAiAlarmHalfYearTrend');
  }
}

/** One point of the alarm trend by unit. */
export class ChartAIAlarmTrendEntity {
  date: string | null = null;
  total: number | null = null;
  effectiveTotal: number | null = null;

  static readonly json = describe<ChartAIAlarmTrendEntity>([text('date'), int('total'), int('effectiveTotal')]);

  static fromJson(json: unknown): ChartAIAlarmTrendEntity {
    return readStrict(new ChartAIAlarmTrendEntity(), json, ChartAIAlarmTrendEntity.json, 'ChartAIAlarmTrendEntity');
  }
}

/** One level's count of the day. */
export class ChartDayAlarmCollectionData {
  key: number | null = null;
  name: string | null = null;
  count: number | null = null;

  static readonly json = describe<ChartDayAlarmCollectionData>([int('key'), text('name'), int('count')]);

  static fromJson(json: unknown): ChartDayAlarmCollectionData {
    return readStrict(new ChartDayAlarmCollectionData(), json, ChartDayAlarmCollectionData.json, 'ChartDayAlarmCollectionData');
  }
}

/** The day's alarm counts by level. */
export class ChartDayAlarmCollection {
  totalCount: number | null = null;
  data: ChartDayAlarmCollectionData[] | null = null;

  static readonly json = describe<ChartDayAlarmCollection>([int('totalCount'), list('data', () => ChartDayAlarmCollectionData)]);

  static fromJson(json: unknown): ChartDayAlarmCollection {
    return readStrict(new ChartDayAlarmCollection(), json, ChartDayAlarmCollection.json, 'ChartDayAlarmCollection');
  }
}

/** One row of a top-N ranking. */
export class ChartCommonResultEntity {
  id: string | null = null;
  name: string | null = null;
  num: number | null = null;
  state: string | null = null;

  static readonly json = describe<ChartCommonResultEntity>([text('id'), text('name'), int('num'), text('state')]);

  static fromJson(json: unknown): ChartCommonResultEntity {
    return readStrict(new ChartCommonResultEntity(), json, ChartCommonResultEntity.json, 'ChartCommonResultEntity');
  }
}

/** One bar of the last hour's alarm count. */
export class ChartOneHourAlarmCountEntity {
  name: string | null = null;
  value: number | null = null;

  static readonly json = describe<ChartOneHourAlarmCountEntity>([text('name'), int('value')]);

  static fromJson(json: unknown): ChartOneHourAlarmCountEntity {
    return readStrict(
      new ChartOneHourAlarmCountEntity(),
      json,
      ChartOneHourAlarmCountEntity.json,
      'ChartOneHourAlarmCountEntity',
    );
  }
}

/** The running-state counts ("runingCount" is the server's spelling). */
export class EntityDevRunningQuantity {
  runingCount: number | null = null;
  stopCount: number | null = null;
  sum: number | null = null;
  operationRate: JsonNum | null = null;

  static readonly json = describe<EntityDevRunningQuantity>([
    int('runingCount'),
    int('stopCount'),
    int('sum'),
    num('operationRate'),
  ]);

  static fromJson(json: unknown): EntityDevRunningQuantity {
    return readStrict(new EntityDevRunningQuantity(), json, EntityDevRunningQuantity.json, 'EntityDevRunningQuantity');
  }
}

/** One fault device with its life prediction. */
export class EntityFaultDevice {
  deviceId: string | null = null;
  deviceName: string | null = null;
  orgId: string | null = null;
  orgName: string | null = null;
  faultCause: string | null = null;
  lifePrediction: number | null = null;
  lifePredictionDate: string | null = null;

  static readonly json = describe<EntityFaultDevice>([
    text('deviceId'),
    text('deviceName'),
    text('orgId'),
    text('orgName'),
    text('faultCause'),
    int('lifePrediction'),
    text('lifePredictionDate'),
  ]);

  static fromJson(json: unknown): EntityFaultDevice {
    return readStrict(new EntityFaultDevice(), json, EntityFaultDevice.json, 'EntityFaultDevice');
  }
}

/** One fault case of the dashboard's case list ("FeaturesOverview" begins with a capital). */
export class DevCaseFaultEntity {
  id: string | null = null;
  deviceName: string | null = null;
  devicePath: string | null = null;
  faultComponent: string | null = null;
  faultComponentName: string | null = null;
  faultType: string | null = null;
  creatorName: string | null = null;
  createTime: string | null = null;
  isFault: number | null = null;
  caseStatus: number | null = null;
  reason: string | null = null;
  FeaturesOverview: string | null = null;

  static readonly json = describe<DevCaseFaultEntity>([
    text('id'),
    text('deviceName'),
    text('devicePath'),
    text('faultComponent'),
    text('faultComponentName'),
    text('faultType'),
    text('creatorName'),
    text('createTime'),
    int('isFault'),
    int('caseStatus'),
    text('reason'),
    text('FeaturesOverview'),
  ]);

  static fromJson(json: unknown): DevCaseFaultEntity {
    return readStrict(new DevCaseFaultEntity(), json, DevCaseFaultEntity.json, 'DevCaseFaultEntity');
  }
}

/** A page of the dashboard's fault cases. */
export class DevCaseEntity {
  totalCount: number | null = null;
  items: DevCaseFaultEntity[] | null = null;

  static readonly json = describe<DevCaseEntity>([int('totalCount'), list('items', () => DevCaseFaultEntity)]);

  static fromJson(json: unknown): DevCaseEntity {
    return readStrict(new DevCaseEntity(), json, DevCaseEntity.json, 'DevCaseEntity');
  }
}

/** The number of devices at one alarm level. */
export class DevAlarmState {
  alarmLevel: number | null = null;
  deviceNum: number | null = null;

  static readonly json = describe<DevAlarmState>([int('alarmLevel'), int('deviceNum')]);

  static fromJson(json: unknown): DevAlarmState {
    return readStrict(new DevAlarmState(), json, DevAlarmState.json, 'DevAlarmState');
  }
}
