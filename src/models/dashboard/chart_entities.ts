import { described } from '../json/entity';
import { bool, int, list, num, readStrict, text } from '../json/fields';

/** The server's setting of one alarm level. */
export class AlarmLevelSetttingEntity extends described([
  int('level'),
  text('displayName'),
  text('color'),
  bool('enableManualProcessing'),
]) {
  static fromJson(json: unknown): AlarmLevelSetttingEntity {
    return readStrict(new AlarmLevelSetttingEntity(), json, AlarmLevelSetttingEntity.json, 'AlarmLevelSetttingEntity');
  }
}

/** One level's count in a period of the half-year alarm trend. */
export class EntityAiAlarmHalfYearTrendData extends described([int('alarmLevel'), text('alarmLevelStr'), int('count')]) {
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
export class EntityAiAlarmHalfYearTrend extends described([text('date'), list('data', () => EntityAiAlarmHalfYearTrendData)]) {
  static fromJson(json: unknown): EntityAiAlarmHalfYearTrend {
    return readStrict(new EntityAiAlarmHalfYearTrend(), json, EntityAiAlarmHalfYearTrend.json, 'EntityAiAlarmHalfYearTrend');
  }
}

/** One point of the alarm trend by unit. */
export class ChartAIAlarmTrendEntity extends described([text('date'), int('total'), int('effectiveTotal')]) {
  static fromJson(json: unknown): ChartAIAlarmTrendEntity {
    return readStrict(new ChartAIAlarmTrendEntity(), json, ChartAIAlarmTrendEntity.json, 'ChartAIAlarmTrendEntity');
  }
}

/** One level's count of the day. */
export class ChartDayAlarmCollectionData extends described([int('key'), text('name'), int('count')]) {
  static fromJson(json: unknown): ChartDayAlarmCollectionData {
    return readStrict(new ChartDayAlarmCollectionData(), json, ChartDayAlarmCollectionData.json, 'ChartDayAlarmCollectionData');
  }
}

/** The day's alarm counts by level. */
export class ChartDayAlarmCollection extends described([int('totalCount'), list('data', () => ChartDayAlarmCollectionData)]) {
  static fromJson(json: unknown): ChartDayAlarmCollection {
    return readStrict(new ChartDayAlarmCollection(), json, ChartDayAlarmCollection.json, 'ChartDayAlarmCollection');
  }
}

/** One row of a top-N ranking. */
export class ChartCommonResultEntity extends described([text('id'), text('name'), int('num'), text('state')]) {
  static fromJson(json: unknown): ChartCommonResultEntity {
    return readStrict(new ChartCommonResultEntity(), json, ChartCommonResultEntity.json, 'ChartCommonResultEntity');
  }
}

/** One bar of the last hour's alarm count. */
export class ChartOneHourAlarmCountEntity extends described([text('name'), int('value')]) {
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
export class EntityDevRunningQuantity extends described([
  int('runingCount'),
  int('stopCount'),
  int('sum'),
  num('operationRate'),
]) {
  static fromJson(json: unknown): EntityDevRunningQuantity {
    return readStrict(new EntityDevRunningQuantity(), json, EntityDevRunningQuantity.json, 'EntityDevRunningQuantity');
  }
}

/** One fault device with its life prediction. */
export class EntityFaultDevice extends described([
  text('deviceId'),
  text('deviceName'),
  text('orgId'),
  text('orgName'),
  text('faultCause'),
  int('lifePrediction'),
  text('lifePredictionDate'),
]) {
  static fromJson(json: unknown): EntityFaultDevice {
    return readStrict(new EntityFaultDevice(), json, EntityFaultDevice.json, 'EntityFaultDevice');
  }
}

/** One fault case of the dashboard's case list ("FeaturesOverview" begins with a capital). */
export class DevCaseFaultEntity extends described([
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
]) {
  static fromJson(json: unknown): DevCaseFaultEntity {
    return readStrict(new DevCaseFaultEntity(), json, DevCaseFaultEntity.json, 'DevCaseFaultEntity');
  }
}

/** A page of the dashboard's fault cases. */
export class DevCaseEntity extends described([int('totalCount'), list('items', () => DevCaseFaultEntity)]) {
  static fromJson(json: unknown): DevCaseEntity {
    return readStrict(new DevCaseEntity(), json, DevCaseEntity.json, 'DevCaseEntity');
  }
}

/** The number of devices at one alarm level. */
export class DevAlarmState extends described([int('alarmLevel'), int('deviceNum')]) {
  static fromJson(json: unknown): DevAlarmState {
    return readStrict(new DevAlarmState(), json, DevAlarmState.json, 'DevAlarmState');
  }
}
