import { describe, int, readStrict, text } from '../json/fields';

/** The number of devices in one health state (a record, apart from the health-state enum). */
export class HealthState {
  code: string | null = null;
  name: string | null = null;
  num: number | null = null;

  static readonly json = describe<HealthState>([text('code'), text('name'), int('num')]);

  static fromJson(json: unknown): HealthState {
    return readStrict(new HealthState(), json, HealthState.json, 'HealthState');
  }
}

/** A label with a count (a component in a ranking, a month in a trend). */
export class DeviceNum {
  name: string | null = null;
  num: number | null = null;

  static readonly json = describe<DeviceNum>([text('name'), int('num')]);

  static fromJson(json: unknown): DeviceNum {
    return readStrict(new DeviceNum(), json, DeviceNum.json, 'DeviceNum');
  }
}

/** The report card's counters. */
export class ReportCount {
  amount: number | null = null;
  medicalReportNum: number | null = null;
  deviceCaseExamplesNum: number | null = null;
  diagnosisReportNum: number | null = null;

  static readonly json = describe<ReportCount>([
    int('amount'),
    int('medicalReportNum'),
    int('deviceCaseExamplesNum'),
    int('diagnosisReportNum'),
  ]);

  static fromJson(json: unknown): ReportCount {
    return readStrict(new ReportCount(), json, ReportCount.json, 'ReportCount');
  }
}

/** The report counters of the Kelvo home card. */
export class ZevIndexValue {
  totalCount: number | null = null;
  faultReportCount: number | null = null;
  faultCaseCount: number | null = null;
  medicalReportCount: number | null = null;

  static readonly json = describe<ZevIndexValue>([
    int('totalCount'),
    int('faultReportCount'),
    int('faultCaseCount'),
    int('medicalReportCount'),
  ]);

  static fromJson(json: unknown): ZevIndexValue {
    return readStrict(new ZevIndexValue(), json, ZevIndexValue.json, 'ZevIndexValue');
  }
}
