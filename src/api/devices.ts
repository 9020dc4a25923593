import dayjs from 'dayjs';
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../foundation/json/lossless';
import { DioNetUtils } from '../foundation/net/dio_net_utils';
import type { DictCateCode } from '../foundation/enums/domain_enums';
import { As, JsonConvert } from '../models/json';
import type { AttachmentEntity } from '../models/common/attachment_entity';
import { DictEntity } from '../models/common/dict_entity';
import { UserEntity } from '../models/common/user_entity';
import { AssetPictureEntity } from '../models/device/asset_picture_entity';
import { DeviceAlarmAuditsEntity } from '../models/device/device_alarm_audit_entity';
import { DeviceAssetEntity } from '../models/device/device_asset_entity';
import { DeviceCase } from '../models/device/device_case_entity';
import { DeviceInfoEntity } from '../models/device/device_info_entity';
import { DeviceLogEntity, DeviceLogsEntity } from '../models/device/device_log_entity';
import { PointEntity, PointGroupEntity } from '../models/device/device_point_entity';
import { DeviceStateRateEntity } from '../models/device/device_state_rate_entity';
import { DeviceTypeEntity } from '../models/device/device_type_entity';
import { EnterpriseItem } from '../models/device/enterprise_entity';
import type { IMultiExpandedItem } from '../models/device/item_type';
import { GROUP_DATA_DISPLAY_KEY, PointDataTypeEntity } from '../models/device/point_data_type_entity';
import { readRecordDetail, readRecordListSkipping } from '../models/device/record_entity';
import { Log } from '../foundation/log/log';
import { AnswerFormatError, eachElement, expectListBody, expectObjectBody, notRefused, readAcceptance } from './api_frame';
import { getSettingByKey } from './configuration';

/** A digit setting's value: a decimal integer text, or null without the setting. */
async function digitSetting(key: string): Promise<number | null> {
  const s = await getSettingByKey(key);
  if (!s || s.value === null) return null;
  if (!/^[+-]?\d+$/.test(s.value.trim())) throw new AnswerFormatError(`${key}: not a decimal integer`);
  return Number.parseInt(s.value.trim(), 10);
}

/** The value written with exactly `digits` decimals and read back. */
function rounded(value: number, digits: number): number {
  return Number.parseFloat(value.toFixed(Math.max(0, Math.min(100, digits))));
}

function realOf(v: JsonValue | undefined, what: string, required: boolean): number | null {
  if (v === undefined || v === null) {
    if (required) throw new AnswerFormatError(`${what}: missing`);
    return null;
  }
  if (!isJsonNumber(v)) throw new AnswerFormatError(`${what}: not a number`);
  // A value beyond a double ("1e400") reads as an infinity, which is no measurement.
  const n = jsonNumberValue(v);
  if (!Number.isFinite(n)) throw new AnswerFormatError(`${what}: not a finite number`);
  return n;
}

/** "M/d HH:mm" of a date-time text; "" for an empty text or one that is not a date. */
function measTimeText(v: JsonValue | undefined): string {
  if (typeof v !== 'string' || v === '') return '';
  const d = dayjs(v);
  return d.isValid() ? d.format('M/D HH:mm') : '';
}

// The device overview calls of the REST facade.

export async function getManagedEnterpriseList({
  filter,
}: { filter?: Record<string, unknown> } = {}): Promise<Array<EnterpriseItem | null> | null> {
  const map = filter ?? {};
  map.isContainsChildNum = true;
  const res = await DioNetUtils.post('/tavro/enterprise/getManagedEnterpriseList', { data: map });
  const body: unknown = notRefused(res.data);
  // No answer counts as no enterprise; anything else that is no list (the login page of a Wi-Fi
  // network, a number) cannot be read, and is never taken for a user who manages none.
  if (body === null || body === '') return null;
  return expectListBody(body, 'getManagedEnterpriseList').map((e) =>
    e === null ? null : JsonConvert.fromJsonAsT(e, As.one(EnterpriseItem)),
  );
}

/** One level of the asset tree {children, parents}, as the server sent it. */
export async function selectAsset(
  entCode: string | null,
  parentId: string | null,
  filter: Record<string, unknown>,
): Promise<JsonValue> {
  filter.isContainsChildNum = true;
  const res = await DioNetUtils.post('/tavro/basic/selectAsset', {
    data: filter,
    queryParameters: { entCode, parentId, assetType: 50, allAssetsForSelect: false },
  });
  return notRefused(res.data) as JsonValue;
}

export async function getDeviceTreeChildren(entCode: string | null, parentId: string | null): Promise<JsonValue> {
  const res = await DioNetUtils.get('/tavro/basic/getDeviceTreeChildren', {
    queryParameters: { entCode, parentId, assetType: 50 },
  });
  return notRefused(res.data) as JsonValue;
}

/** A page {items, totalCount} of the device list; the paging keys stay in the caller's filter map. */
export async function getDeviceList(
  entCode: string | null,
  filter: Record<string, unknown>,
  groupId: string | null,
  name: string | null,
  skipCount: number,
): Promise<JsonValue> {
  filter.SkipCount = skipCount;
  filter.MaxResultCount = 20;
  filter.groupId = groupId;
  filter.name = name ?? '';
  filter.entCode = entCode;
  const res = await DioNetUtils.post('/tavro/Device/DeviceList', { data: filter });
  return notRefused(res.data) as JsonValue;
}

/** One entry per device type, the first of its type, with the child types of all its repeats. */
export async function getDeviceTypeList(): Promise<DeviceTypeEntity[]> {
  const res = await DioNetUtils.post('/tavro/basic/getDevTypeList');
  const all = eachElement(res.data, (e) => DeviceTypeEntity.fromJson(e), 'getDeviceTypeList');
  for (const t of all) if (t.childTypes === null) throw new AnswerFormatError('getDeviceTypeList: an entry has no childTypes');
  const byType = new Map<string | null, DeviceTypeEntity[]>();
  for (const t of all) {
    const same = byType.get(t.deviceType);
    if (same) same.push(t);
    else byType.set(t.deviceType, [t]);
  }
  const kept: DeviceTypeEntity[] = [];
  for (const same of byType.values()) {
    const first = same[0];
    const children = first.childTypes!;
    const seen = new Set(children.map((c) => c.deviceType));
    for (const t of same.slice(1)) {
      for (const c of t.childTypes!) {
        if (seen.has(c.deviceType)) continue;
        seen.add(c.deviceType);
        children.push(c);
      }
    }
    kept.push(first);
  }
  return kept;
}

export async function getDictListByCateCode(code: DictCateCode): Promise<DictEntity[] | null> {
  const res = await DioNetUtils.get('/tavro/basic/GetDictByCode', { queryParameters: { code: code.code } });
  if (res.data === null) return null;
  return eachElement(res.data, (e) => JsonConvert.fromJsonAsT(e, As.one(DictEntity)), 'getDictListByCateCode');
}

export async function getDiagnosticEngineers(): Promise<UserEntity[]> {
  const res = await DioNetUtils.get('/tavro/basic/getDiagnosticEngineers');
  return JsonConvert.fromJsonAsT(res.data, As.list(UserEntity));
}

export async function getDeviceInfo(deviceId: string): Promise<DeviceInfoEntity> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceInfo', { queryParameters: { deviceId } });
  return JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceInfoEntity));
}

export async function getDeviceAssetInfo(assetId: string): Promise<DeviceAssetEntity> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceAssetInfo', { queryParameters: { assetId } });
  return JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceAssetEntity));
}

/** No device has been watched for a century: a longer time (in minutes) is no duration. */
const MAX_DURATION_MINUTES = 100 * 366 * 24 * 60;

/**
 * The running-state rate. A duration below 0, beyond a double or beyond a century, or a running
 * time longer than its total (a rate past 100 %), makes the answer unreadable.
 */
export async function getDeviceStateRate(deviceId: string): Promise<DeviceStateRateEntity> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceStateRate', { queryParameters: { deviceId } });
  const rate = JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceStateRateEntity));
  for (const d of [rate.runDuration, rate.sumDuration])
    if (d !== null && !(Number.isFinite(d) && d >= 0 && d <= MAX_DURATION_MINUTES))
      throw new AnswerFormatError('getDeviceStateRate: a duration is no duration');
  if (rate.runningPercent > 100) throw new AnswerFormatError('getDeviceStateRate: the device ran longer than the whole time');
  return rate;
}

export async function getAssetPictures(deviceId: string): Promise<AssetPictureEntity[]> {
  const res = await DioNetUtils.get('/tavro/Device/GetAssetPictures', { queryParameters: { deviceId } });
  return eachElement(res.data, (e) => JsonConvert.fromJsonAsT(e, As.one(AssetPictureEntity)), 'getAssetPictures');
}

export async function isDeviceSupervisor(deviceId: string): Promise<boolean | null> {
  const res = await DioNetUtils.get('/tavro/device/IsSupervisor', { queryParameters: { deviceId } });
  if (res.data === null || typeof res.data === 'boolean') return res.data;
  throw new AnswerFormatError('isDeviceSupervisor: the answer is not a boolean');
}

export async function getPointsForDeviceId(deviceId: string): Promise<PointEntity[]> {
  const res = await DioNetUtils.get('/tavro/Device/GetPointsByDeviceId', { queryParameters: { deviceId } });
  return eachElement(res.data, (e) => PointEntity.fromJson(e), 'getPointsForDeviceId');
}

export async function getDevicePointGroups(deviceId: string): Promise<PointGroupEntity[]> {
  const res = await DioNetUtils.get('/tavro/Device/GetDevicePointGroups', { queryParameters: { deviceId } });
  return eachElement(res.data, (e) => PointGroupEntity.fromJson(e), 'getDevicePointGroups');
}

/** Fills the points of one device with their latest values, in one request for all measurements. */
export async function getPointValues(points: Array<PointEntity | null>): Promise<void> {
  if (points.length === 0) return;
  const request: JsonObject[] = [];
  for (const p of points) {
    if (!p) continue;
    if (p.measurements && p.measurements.length > 0) {
      for (const m of p.measurements)
        request.push({ PointType: p.pointType, PointId: p.pointId, MeasurementId: m.measurementId });
    } else {
      request.push({ PointType: p.pointType, PointId: p.pointId, MeasurementId: p.pointId });
    }
  }
  const res = await DioNetUtils.post('/tavro/Device/PointValues', { data: request });
  const items = expectListBody(res.data, 'getPointValues');
  const speedDigit = await digitSetting('SpeedDigit');
  const accelerationDigit = await digitSetting('AccelerationDigit');
  for (const raw of items) {
    const item = expectObjectBody(raw, 'point value');
    const id = item.MeasurementId === undefined || item.MeasurementId === null ? '' : String(item.MeasurementId);
    // A row that names no measurement belongs to no point: it never fills one that lacks an id itself.
    if (id === '') continue;
    const time = measTimeText(item.LatestMeasTime);
    const temperature = realOf(item.ChannelTemperature, 'ChannelTemperature', false);
    for (const p of points) {
      if (!p) continue;
      let matched = false;
      if (p.measurements && p.measurements.length > 0) {
        for (const m of p.measurements) {
          if (m.measurementId !== id) continue;
          // A row without a value leaves the measurement without one (shown as "--").
          const value = realOf(item.LatestSampleValue, 'LatestSampleValue', false);
          const digits = m.measurementType === '1' ? (speedDigit ?? 1) : (accelerationDigit ?? 2);
          m.latestSampleValue = value === null ? null : rounded(value, digits);
          matched = true;
        }
      } else {
        matched = p.pointId === id;
      }
      if (!matched) continue;
      p.latestValue = realOf(item.LatestSampleValue, 'LatestSampleValue', false);
      p.channelTemperature = temperature;
      p.latestTime = time;
      p.latestMeasurementId = id;
    }
  }
}

/** The point display setting, or null when the server keeps none. */
export async function getGroupDataDisplay(): Promise<PointDataTypeEntity | null> {
  const s = await getSettingByKey(GROUP_DATA_DISPLAY_KEY);
  if (!s || s.value === null) return null;
  return PointDataTypeEntity.fromJson(decodeJson(s.value));
}

/**
 * True when the server took the setting: only the platform's own answer counts (an empty answer or
 * a JSON object that does not say {"success": false}); the login page of a Wi-Fi network answering
 * in its place, or any other body, is no save.
 */
export async function setGroupDataDisplay(entity: PointDataTypeEntity): Promise<boolean> {
  const j = entity.toJson();
  const value = encodeJson({
    currentQuantity: j.currentQuantity ?? null,
    voltageQuantity: j.voltageQuantity ?? null,
    // No dynamic quantity chosen is sent as null, not as an empty list.
    measureStandard: Array.isArray(j.measureStandard) && j.measureStandard.length > 0 ? j.measureStandard : null,
  });
  const res = await DioNetUtils.post('/tavro/basic/createOrUpdateSetting', { data: { key: GROUP_DATA_DISPLAY_KEY, value } });
  return readAcceptance(res.status, res.data).accepted;
}

export async function getDeviceAlarms(deviceId: string, skipCount: number): Promise<DeviceAlarmAuditsEntity> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceAlarms', {
    queryParameters: { MaxResultCount: 20, SkipCount: skipCount, deviceId },
  });
  return JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceAlarmAuditsEntity));
}

export async function getDeviceLogs(deviceId: string, skipCount: number): Promise<DeviceLogsEntity> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceLogs', {
    queryParameters: { query: { maxResultCount: 20, skipCount }, deviceId },
  });
  return JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceLogsEntity));
}

export async function getDeviceLogInfo(logId: string): Promise<DeviceLogEntity> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceLogInfo', { queryParameters: { logId } });
  return JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceLogEntity));
}

/**
 * The log a log write gives back. A 2xx answer saying {"success": false} is a refusal: it fails
 * with the server's message (else "请求失败"), never read as a log that was written.
 */
function writtenLog(body: unknown): DeviceLogEntity {
  return JsonConvert.fromJsonAsT(notRefused(body), As.one(DeviceLogEntity));
}

export async function addDeviceLog(log: DeviceLogEntity): Promise<DeviceLogEntity> {
  const res = await DioNetUtils.post('/tavro/Device/AddDeviceLog', { data: log });
  return writtenLog(res.data);
}

export async function updateDeviceLog(log: DeviceLogEntity): Promise<DeviceLogEntity> {
  const res = await DioNetUtils.put('/tavro/Device/UpdateDeviceLog', { data: log });
  return writtenLog(res.data);
}

/**
 * The log an attach or detach gives back, or null when the platform answered with nothing (it owes
 * no body: an empty 200 or a 204 is done). A refusal fails with the server's words; any other body
 * (the login page of a Wi-Fi network) is no answer of the platform and fails as unreadable.
 */
function changedAttachments(status: number, body: unknown, what: string): DeviceLogEntity | null {
  const acceptance = readAcceptance(status, notRefused(body));
  if (!acceptance.accepted) throw new AnswerFormatError(`${what}: not the platform's answer`);
  return acceptance.body === null ? null : writtenLog(acceptance.body);
}

export async function addDeviceLogAttachments(logId: string, attachments: AttachmentEntity[]): Promise<DeviceLogEntity | null> {
  const res = await DioNetUtils.post('/tavro/Device/AddDeviceLogAttachments', {
    data: attachments,
    queryParameters: { logId },
  });
  return changedAttachments(res.status, res.data, 'AddDeviceLogAttachments');
}

export async function deleteDeviceLogAttachments(logId: string, attachmentIds: string[]): Promise<DeviceLogEntity | null> {
  const res = await DioNetUtils.delete('/tavro/Device/DeleteDeviceLogAttachments', {
    data: { attachmentIds },
    queryParameters: { logId },
  });
  return changedAttachments(res.status, res.data, 'DeleteDeviceLogAttachments');
}

/** The device's records, each as the entity of its "type"; an element that cannot be read is logged and left out. */
export async function getDeviceOverviewRecordList(
  deviceId: string,
  startTime: string,
  endTime: string,
): Promise<IMultiExpandedItem[]> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceOverviewRecordList', {
    queryParameters: { startTime, endTime, IsApp: true, deviceId },
  });
  const { records, skipped } = readRecordListSkipping(res.data);
  for (const why of skipped) Log.e(`getDeviceOverviewRecordList: a record was left out: ${why}`);
  return records;
}

export async function getDeviceOverviewRecordDetail(
  id: string,
  type: number,
  recordId?: string | null,
): Promise<IMultiExpandedItem> {
  const query: Record<string, unknown> = { type, Id: id, IsApp: true };
  if (type === 2) query.RecordId = recordId ?? null;
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceOverviewRecordDetail', { queryParameters: query });
  return readRecordDetail(notRefused(res.data), type);
}

export async function getDeviceCaseInfo(caseId: string): Promise<DeviceCase> {
  const res = await DioNetUtils.get('/tavro/Device/GetDeviceCaseInfo', { queryParameters: { caseId } });
  return JsonConvert.fromJsonAsT(notRefused(res.data), As.one(DeviceCase));
}
