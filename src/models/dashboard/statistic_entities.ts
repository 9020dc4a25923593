import { described } from '../json/entity';
import { int, readStrict, text } from '../json/fields';

/** The number of devices in one health state (a record, apart from the health-state enum). */
export class HealthState extends described([text('code'), text('name'), int('num')]) {
  static fromJson(json: unknown): HealthState {
    return readStrict(new HealthState(), json, HealthState.json, 'HealthState');
  }
}

/** A label with a count (a component in a ranking, a month in a trend). */
export class DeviceNum extends described([text('name'), int('num')]) {
  static fromJson(json: unknown): DeviceNum {
    return readStrict(new DeviceNum(), json, DeviceNum.json, 'DeviceNum');
  }
}

/** The report card's counters. */
export class ReportCount extends described([
  int('amount'),
  int('medicalReportNum'),
  int('deviceCaseExamplesNum'),
  int('diagnosisReportNum'),
]) {
  static fromJson(json: unknown): ReportCount {
    return readStrict(new ReportCount(), json, ReportCount.json, 'ReportCount');
  }
}

/** The report counters of the Kelvo home card. */
export class ZevIndexValue extends described([
  int('totalCount'),
  int('faultReportCount'),
  int('faultCaseCount'),
  int('medicalReportCount'),
]) {
  static fromJson(json: unknown): ZevIndexValue {
    return readStrict(new ZevIndexValue(), json, ZevIndexValue.json, 'ZevIndexValue');
  }
}
