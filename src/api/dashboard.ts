/*
 * Fetches the dashboard's figures and reads or saves its layout. The statistics calls go through
 * three helpers chosen by the shape of the body: list reads an array element by element, one reads
 * a single object into a model, and unchanged passes a decoded object on. The calls that need the
 * whole response or a POST body use DioNetUtils directly and check for a refusal themselves.
 * Nothing here catches an error, so a caller has to handle the rejected promise.
 */
import dayjs from 'dayjs';
import type { AxiosResponse } from 'axios';
import { encodeJson, type JsonObject } from '../foundation/json/lossless';
import { DioNetUtils, type ResponseBody } from '../foundation/net/dio_net_utils';
import { AlarmAudit } from '../models/alarm/alarm_list_entity';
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
} from '../models/dashboard/chart_entities';
import { AppLayoutPermissionEntity } from '../models/dashboard/layout_permission_entity';
import { DeviceNum, HealthState, ReportCount, ZevIndexValue } from '../models/dashboard/statistic_entities';
import { AnswerFormatError, eachElement, notRefused, objectOrNull } from './api_frame';

/**
 * Case matters in this dayjs pattern: MM is the month and mm the minutes. The text carries no zone
 * offset, so the times are the device's local ones.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
/**
 * Shared by reading (GET) and saving (POST), which differ only in the method.
 */
const LAYOUT = '/tavro/basic/systemLayout/app/index';

/**
 * The path doubles as the label handed to eachElement with the reader. A body that is an object,
 * such as { items: [] }, rejects instead of giving an empty list.
 */
async function list<T>(path: string, read: (json: unknown) => T, query?: Record<string, unknown>): Promise<T[]> {
  const res = await DioNetUtils.get(path, { queryParameters: query });
  return eachElement(res.data, read, path);
}

/**
 * The refusal check runs before the reader, so a refusal is not turned into a model with missing
 * figures.
 */
async function one<T>(path: string, read: (json: unknown) => T): Promise<T> {
  const res = await DioNetUtils.get(path);
  return read(notRefused(res.data));
}

/** The decoded object of the answer as it is; nothing for a null or an empty body. */
async function unchanged(path: string, query?: Record<string, unknown>): Promise<JsonObject | null> {
  const res = await DioNetUtils.get(path, { queryParameters: query });
  // An empty body must be caught before the object check, because an empty text is not an object.
  // A JSON null passes this line and becomes null in objectOrNull, while an array such as [1, 2]
  // makes the call reject.
  if (res.data === '' || res.data === undefined) return null;
  return objectOrNull(notRefused(res.data), path);
}

// The dashboard calls of the REST facade; every failure reaches the chart that asked.

/** The whole response; the dashboard reads the body's "layout" text. */
export async function getAppIndexLayout(): Promise<AxiosResponse<ResponseBody>> {
  const res = await DioNetUtils.get(LAYOUT);
  // Called only for the error it throws on a refusal; its result is dropped because the caller
  // gets the response itself.
  notRefused(res.data);
  return res;
}

/** Saves the layout: the list of groups travels as a JSON text inside the body. A refusal fails the save. */
export async function postAppIndexLayout(layout: unknown, isDefault: boolean): Promise<AxiosResponse<ResponseBody>> {
  // encodeJson turns the groups into one string, so an empty layout is sent as the text "[]" and
  // not as an array.
  const res = await DioNetUtils.post(LAYOUT, { data: { layout: encodeJson(layout), isDefault, isSystem: false } });
  notRefused(res.data);
  return res;
}

export function getAppLayoutPermission(): Promise<AppLayoutPermissionEntity> {
  return one('/tavro/basic/currentPermissions/app/layout', (j) => AppLayoutPermissionEntity.fromJson(j));
}

/** Alarm counts by level per month, from six calendar months ago until now. */
export function getAiAlarmHalfYearData(): Promise<EntityAiAlarmHalfYearTrend[]> {
  // One instant serves both ends of the range; two separate readings of the clock could differ by
  // a second.
  const now = dayjs();
  // subtract works in calendar months and clamps the day: 2026-08-31 10:00:00 gives a StartTime of
  // 2026-02-28 10:00:00, not a date in March.
  return list('/tavro/alarm/getAlarmLevelGroupDataByDate', (j) => EntityAiAlarmHalfYearTrend.fromJson(j), {
    StartTime: now.subtract(6, 'month').format(TIME),
    EndTime: now.format(TIME),
  });
}

/**
 * The unit goes into the query as given, 'W' becoming unit=W; nothing here checks it.
 */
export function getAlarmEventCount(unit: unknown): Promise<ChartAIAlarmTrendEntity[]> {
  return list('/tavro/alarm/alarmEventCount', (j) => ChartAIAlarmTrendEntity.fromJson(j), { unit });
}

export function getDayAlarmLevelCount(): Promise<ChartDayAlarmCollection> {
  return one('/tavro/alarm/getAlarmLevelCount', (j) => ChartDayAlarmCollection.fromJson(j));
}

export function getOneHourAlarmCountData(): Promise<ChartOneHourAlarmCountEntity[]> {
  return list('/tavro/alarm/deviceAlarmCount', (j) => ChartOneHourAlarmCountEntity.fromJson(j));
}

/**
 * The name of the limit differs between endpoints, n here and topN in others, so keep the one each
 * call already uses.
 */
export function getDevAlarmCountTopN(): Promise<ChartCommonResultEntity[]> {
  return list('/tavro/alarm/getManagedAlarmEventCountTopN', (j) => ChartCommonResultEntity.fromJson(j), { n: 5 });
}

export function getDevFaultCountTopN(): Promise<ChartCommonResultEntity[]> {
  return list('/tavro/alarm/managedFaultReportCountTopN', (j) => ChartCommonResultEntity.fromJson(j), { n: 5 });
}

export function getDevFaultTypeTopN(): Promise<ChartCommonResultEntity[]> {
  return list('/tavro/alarm/getFaultTypeCountTopN', (j) => ChartCommonResultEntity.fromJson(j), { topN: 5 });
}

export function getDevHealthStateTopN(): Promise<ChartCommonResultEntity[]> {
  return list('/tavro/alarm/getManagedHealthStateTopN', (j) => ChartCommonResultEntity.fromJson(j), { n: 5 });
}

/**
 * Asks for 12 months, under the parameter name MonthNum with its capital M.
 */
export function getKelVoFaultCountByMonth(): Promise<DeviceNum[]> {
  return list('/tavro/alarm/getKelVoFaultCountByMonth', (j) => DeviceNum.fromJson(j), { MonthNum: 12 });
}

export function getIndexHealthStateNum(): Promise<HealthState[]> {
  return list('/tavro/enterprise/getIndexHealthStateNum', (j) => HealthState.fromJson(j));
}

/**
 * The result is keyed by device type with the count as value, for example 42 under '风机', so there
 * is no fixed set of members to read into a model.
 */
export function getDevTypeCountTopN(): Promise<JsonObject | null> {
  return unchanged('/tavro/enterprise/getDevTypeCountTopN', { topN: 5 });
}

/**
 * Takes the top 3, where the neighbouring ranking calls take 5.
 */
export function getEntDevCountTopN(): Promise<JsonObject | null> {
  return unchanged('/tavro/enterprise/getEntDevCountTopN', { topN: 3 });
}

/**
 * The function's name and the path spell the word differently; the path is what the server
 * matches. No limit is sent.
 */
export function getFalultComponentTopN(): Promise<DeviceNum[]> {
  return list('/tavro/enterprise/getFaultComponentTopN', (j) => DeviceNum.fromJson(j));
}

export function getIndexCaseExampleCount(): Promise<JsonObject | null> {
  return unchanged('/tavro/enterprise/getIndexCaseExampleCount');
}

export function getIndexAlarmList(): Promise<AlarmAudit[]> {
  return list('/tavro/enterprise/getIndexAlarmList', (j) => AlarmAudit.fromJson(j));
}

export function getIndexReportCount(): Promise<ReportCount> {
  return one('/tavro/enterprise/getIndexReportCount', (j) => ReportCount.fromJson(j));
}

export function getIndexDevRunningQuantityData(): Promise<EntityDevRunningQuantity> {
  return one('/tavro/basic/getDeviceRunningQuantity', (j) => EntityDevRunningQuantity.fromJson(j));
}

export function getIndexFaultDevicesData(): Promise<EntityFaultDevice[]> {
  return list('/tavro/basic/getFaultDeviceList', (j) => EntityFaultDevice.fromJson(j));
}

/**
 * Also an object of name and count, but this endpoint takes n and not topN.
 */
export function getPrdLineDevCountTopN(): Promise<JsonObject | null> {
  return unchanged('/tavro/basic/getPlantDeviceNumberTopN', { n: 5 });
}

export function getDevAlarmState(): Promise<DevAlarmState[]> {
  return list('/tavro/basic/getAppDevAlarmLevel', (j) => DevAlarmState.fromJson(j));
}

export function getZevIndexReportCount(): Promise<ZevIndexValue> {
  return one('/tavro/zev/alarm/zevIndexValues', (j) => ZevIndexValue.fromJson(j));
}

/** The five newest fault cases. */
export async function getIndexDevCaseList(): Promise<DevCaseFaultEntity[]> {
  // The descending createTime together with skipCount 0 and maxResultCount 5 is what makes these
  // the five newest; the server does the sorting, and nothing is reordered here.
  const res = await DioNetUtils.post('/tavro/Device/DevCaseList', {
    data: { assetId: [], caseStatus: [], isFault: 1, maxResultCount: 5, sorting: { createTime: 'desc' }, skipCount: 0 },
  });
  const page = DevCaseEntity.fromJson(notRefused(res.data));
  // Without this check a page lacking items would fail in the spread below with a less telling
  // error. An empty array is truthy, so a page with no cases passes and gives [].
  if (!page.items) throw new AnswerFormatError('getIndexDevCaseList: the answer has no items');
  // The spread gives the caller an array of its own, though the entries in it are shared with the
  // page.
  return [...page.items];
}
