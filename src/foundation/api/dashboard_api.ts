/*
 * Fetches the dashboard's figures, lists and layout. Most calls go through one of three helpers,
 * which differ in what they make of the response body: a list of entities, a single entity, or the
 * plain JSON object. The layout calls hand back the whole response instead, and the fault case
 * call posts a filter and unpacks a page. No error is caught here, so a failed request or an
 * entity that cannot be read rejects the returned promise.
 */
import dayjs from 'dayjs';
import type { AxiosResponse } from 'axios';
import { encodeJson, type JsonObject } from '../json/lossless';
import { DioNetUtils, type ResponseBody } from '../net/dio_net_utils';
import { AlarmAudit } from '../../models/alarm/alarm_list_entity';
import {
  ChartAIAlarmTrendEntity,
  ChartCommonResultEntity,
  ChartDayAlarmCollection,
  ChartOneHourAlarmCountEntity,
  DevAlarmState,
  DevCaseEntity,
  type DevCaseFaultEntity,
  EntityAiAlarmHalfYearTrend,
  EntityDevRunningQuantity,
  EntityFaultDevice,
} from '../../models/dashboard/chart_entities';
import { AppLayoutPermissionEntity } from '../../models/dashboard/layout_permission_entity';
import { DeviceNum, HealthState, ReportCount, ZevIndexValue } from '../../models/dashboard/statistic_entities';
import { AnswerFormatError, eachElement, objectOrNull } from './api_frame';
import { AlarmApi } from './alarm_api';

/**
 * Local wall-clock time to the second, without a zone offset.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
/**
 * Reading and saving the layout use the same path and differ only in the HTTP method.
 */
const LAYOUT = '/tavro/basic/systemLayout/app/index';

/**
 * Applies `read` to the elements of an array body. The path is passed on to eachElement together
 * with the body, so a caller names it only once.
 */
async function list<T>(path: string, read: (json: unknown) => T, query?: Record<string, unknown>): Promise<T[]> {
  const res = await DioNetUtils.get(path, { queryParameters: query });
  return eachElement(res.data, read, path);
}

/**
 * Hands the body to `read` as it came, with no check before it, so the entity's own fromJson
 * decides what a null or odd body becomes.
 */
async function one<T>(path: string, read: (json: unknown) => T): Promise<T> {
  const res = await DioNetUtils.get(path);
  return read(res.data);
}

/**
 * For answers without an entity class: the caller gets the JSON object itself and must be ready
 * for null.
 */
async function unchanged(path: string, query?: Record<string, unknown>): Promise<JsonObject | null> {
  const res = await DioNetUtils.get(path, { queryParameters: query });
  return objectOrNull(res.data, path);
}

/** The dashboard calls of the REST facade; every failure reaches the chart that asked. */
export class DashboardApi extends AlarmApi {
  /** The whole response; the dashboard reads the body's "layout" text. */
  static getAppIndexLayout(): Promise<AxiosResponse<ResponseBody>> {
    // Returns the response rather than its data, unlike the helpers above, so the caller has to
    // unpack the body.
    return DioNetUtils.get(LAYOUT);
  }

  /** Saves the layout: the list of groups travels as a JSON text inside the body. */
  static postAppIndexLayout(layout: unknown, isDefault: boolean): Promise<AxiosResponse<ResponseBody>> {
    // The layout is encoded on its own before it is placed in the body, so the server receives a
    // string and not a nested array: a list [1] travels as "layout":"[1]". Passing the list
    // directly would change the type of that field.
    return DioNetUtils.post(LAYOUT, { data: { layout: encodeJson(layout), isDefault, isSystem: false } });
  }

  static getAppLayoutPermission(): Promise<AppLayoutPermissionEntity> {
    return one('/tavro/basic/currentPermissions/app/layout', (j) => AppLayoutPermissionEntity.fromJson(j));
  }

  /** Alarm counts by level per month, from six calendar months ago until now. */
  static getAiAlarmHalfYearData(): Promise<EntityAiAlarmHalfYearTrend[]> {
    // One reading of the clock serves both ends of the range. dayjs values are immutable, so
    // subtract leaves `now` intact for EndTime. A day the earlier month lacks is clamped to that
    // month's end: from 31 August the range starts on the last day of February, at the same time
    // of day.
    const now = dayjs();
    return list('/tavro/alarm/getAlarmLevelGroupDataByDate', (j) => EntityAiAlarmHalfYearTrend.fromJson(j), {
      StartTime: now.subtract(6, 'month').format(TIME),
      EndTime: now.format(TIME),
    });
  }

  static getAlarmEventCount(unit: unknown): Promise<ChartAIAlarmTrendEntity[]> {
    return list('/tavro/alarm/alarmEventCount', (j) => ChartAIAlarmTrendEntity.fromJson(j), { unit });
  }

  static getDayAlarmLevelCount(): Promise<ChartDayAlarmCollection> {
    return one('/tavro/alarm/getAlarmLevelCount', (j) => ChartDayAlarmCollection.fromJson(j));
  }

  static getOneHourAlarmCountData(): Promise<ChartOneHourAlarmCountEntity[]> {
    return list('/tavro/alarm/deviceAlarmCount', (j) => ChartOneHourAlarmCountEntity.fromJson(j));
  }

  static getDevAlarmCountTopN(): Promise<ChartCommonResultEntity[]> {
    return list('/tavro/alarm/getManagedAlarmEventCountTopN', (j) => ChartCommonResultEntity.fromJson(j), { n: 5 });
  }

  static getDevFaultCountTopN(): Promise<ChartCommonResultEntity[]> {
    return list('/tavro/alarm/managedFaultReportCountTopN', (j) => ChartCommonResultEntity.fromJson(j), { n: 5 });
  }

  /**
   * The limit is called topN here but n in the neighbouring calls. The key belongs to each
   * endpoint, so keep the difference when merging these calls.
   */
  static getDevFaultTypeTopN(): Promise<ChartCommonResultEntity[]> {
    return list('/tavro/alarm/getFaultTypeCountTopN', (j) => ChartCommonResultEntity.fromJson(j), { topN: 5 });
  }

  static getDevHealthStateTopN(): Promise<ChartCommonResultEntity[]> {
    return list('/tavro/alarm/getManagedHealthStateTopN', (j) => ChartCommonResultEntity.fromJson(j), { n: 5 });
  }

  static getKelVoFaultCountByMonth(): Promise<DeviceNum[]> {
    return list('/tavro/alarm/getKelVoFaultCountByMonth', (j) => DeviceNum.fromJson(j), { MonthNum: 12 });
  }

  static getIndexHealthStateNum(): Promise<HealthState[]> {
    return list('/tavro/enterprise/getIndexHealthStateNum', (j) => HealthState.fromJson(j));
  }

  static getDevTypeCountTopN(): Promise<JsonObject | null> {
    return unchanged('/tavro/enterprise/getDevTypeCountTopN', { topN: 5 });
  }

  /**
   * Asks for three entries, where the other calls that send a limit ask for five.
   */
  static getEntDevCountTopN(): Promise<JsonObject | null> {
    return unchanged('/tavro/enterprise/getEntDevCountTopN', { topN: 3 });
  }

  /**
   * Sends no limit despite its name, so the length of the list is up to the server.
   */
  static getFalultComponentTopN(): Promise<DeviceNum[]> {
    return list('/tavro/enterprise/getFaultComponentTopN', (j) => DeviceNum.fromJson(j));
  }

  static getIndexCaseExampleCount(): Promise<JsonObject | null> {
    return unchanged('/tavro/enterprise/getIndexCaseExampleCount');
  }

  static getIndexAlarmList(): Promise<AlarmAudit[]> {
    return list('/tavro/enterprise/getIndexAlarmList', (j) => AlarmAudit.fromJson(j));
  }

  static getIndexReportCount(): Promise<ReportCount> {
    return one('/tavro/enterprise/getIndexReportCount', (j) => ReportCount.fromJson(j));
  }

  static getIndexDevRunningQuantityData(): Promise<EntityDevRunningQuantity> {
    return one('/tavro/basic/getDeviceRunningQuantity', (j) => EntityDevRunningQuantity.fromJson(j));
  }

  static getIndexFaultDevicesData(): Promise<EntityFaultDevice[]> {
    return list('/tavro/basic/getFaultDeviceList', (j) => EntityFaultDevice.fromJson(j));
  }

  /**
   * Uses the key n, while the other calls returning a plain object and sending a limit use topN.
   */
  static getPrdLineDevCountTopN(): Promise<JsonObject | null> {
    return unchanged('/tavro/basic/getPlantDeviceNumberTopN', { n: 5 });
  }

  static getDevAlarmState(): Promise<DevAlarmState[]> {
    return list('/tavro/basic/getAppDevAlarmLevel', (j) => DevAlarmState.fromJson(j));
  }

  static getZevIndexReportCount(): Promise<ZevIndexValue> {
    return one('/tavro/zev/alarm/zevIndexValues', (j) => ZevIndexValue.fromJson(j));
  }

  /** The five newest fault cases. */
  static async getIndexDevCaseList(): Promise<DevCaseFaultEntity[]> {
    // The filter travels in a POST body, so the get-based helpers do not fit. Sorting by
    // createTime descending with skipCount 0 and maxResultCount 5 asks for the first page of five.
    const res = await DioNetUtils.post('/tavro/Device/DevCaseList', {
      data: { assetId: [], caseStatus: [], isFault: 1, maxResultCount: 5, sorting: { createTime: 'desc' }, skipCount: 0 },
    });
    const page = DevCaseEntity.fromJson(res.data);
    // Only absent items are an error. An empty array is truthy, so a server with no fault cases
    // gives [] rather than a failure.
    if (!page.items) throw new AnswerFormatError('getIndexDevCaseList: the answer has no items');
    return [...page.items];
  }
}
