import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { AnswerFormatError, eachElement, expectListBody, isObject } from '../../../api/api_frame';
import { Log } from '../../../foundation/log/log';
import { isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import { FeedbackListEntity, OrvaneHomeApi as FeedbackReads, type FeedbackEntity } from '../../alarms';
import {
  KelvoAlarmEntity,
  KelvoAlarmEntityCollection,
  KelvoAlarmRet,
  KelvoFaultEntity,
  KelvoFaultEntityCollection,
  KelvoFaultLevelEntity,
} from '../models/kelvo_entities';
import { DeviceHealthStatusEntity, UnHealthDeviceEntity } from '../models/orvane_entities';

const ALARM_LIST = '/tavro/zev/alarmRevision/GetAlarmCountAndList';

const alarmListBody = (skip: number, max: number) => ({
  Sorting: { lastAlarmTime: 'desc' },
  status: [0],
  alarmType: [],
  alarmLevel: [],
  SkipCount: skip,
  MaxResultCount: max,
});

/** The Kelvo edition's open alarms (ZEV alarm revision service). Failures reach the caller. */
export class KelvoAlarmApi {
  /** One page of 10 open alarms, newest activity first, after the `skip` rows the caller holds. */
  static async getKelvoAlarmList(skip: number): Promise<KelvoAlarmRet> {
    const res = await DioNetUtils.post(ALARM_LIST, { data: alarmListBody(skip, 10) });
    return KelvoAlarmRet.fromJson(res.data);
  }

  /** The number of open alarms: the list's total, asked for without rows. */
  static async getKelvoAlarmCount(): Promise<number> {
    const res = await DioNetUtils.post(ALARM_LIST, { data: alarmListBody(0, 0) });
    const total = KelvoAlarmRet.fromJson(res.data).list.totalCount;
    if (total === null) throw new AnswerFormatError('GetAlarmCountAndList: list.totalCount missing');
    return total;
  }

  /** The five open alarms (status 0 or 2) of highest level, then by device. */
  static async getAlarmDevs(): Promise<KelvoAlarmEntity[] | null> {
    const res = await DioNetUtils.post('/tavro/zev/alarmRevision/ZevAlarmEventList', {
      data: { Sorting: { level: 'desc', deviceId: 'asc' }, status: [0, 2], SkipCount: 0, MaxResultCount: 5 },
    });
    return KelvoAlarmEntityCollection.fromJson(res.data).items;
  }
}

/** The Kelvo edition's defects (the server's faults) waiting for the signed-in user. */
export class KelvoFaultApi {
  /** Up to `max` open defects in the server's order; null when the answer has no rows. Failures reach the caller. */
  static async getKelvoFaultList({ max = 10000 }: { max?: number } = {}): Promise<KelvoFaultEntity[] | null> {
    const res = await DioNetUtils.post('/tavro/zev/fault/GetFaultList', {
      data: { myUpcomingFault: true, maxResultCount: max, skipCount: 0 },
    });
    return KelvoFaultEntityCollection.fromJson(res.data).items;
  }

  /** The server's defect levels; an empty list on any failure (callers then use the built-in labels). */
  static async getFaultLevelText(): Promise<KelvoFaultLevelEntity[]> {
    try {
      const res = await DioNetUtils.get('/tavro/zev/fault/GetFaultLevel');
      return eachElement(res.data, (e) => KelvoFaultLevelEntity.fromJson(e), 'GetFaultLevel');
    } catch (e) {
      Log.d(`getFaultLevelText failed: ${String(e)}`);
      return [];
    }
  }
}

/** The Orvane edition's home and to-do reads. No call catches its failures. */
export class OrvaneHomeApi {
  /** The number of pending feedback tasks, as the server sends it (the caller checks it is whole). */
  static async toDoCount(): Promise<unknown> {
    const res = await DioNetUtils.post('/tavro/report/orvane/apptodo/count', { data: { State: [0] } });
    return isJsonNumber(res.data) ? jsonNumberValue(res.data) : res.data;
  }

  /** A page of 10 feedback tasks in `state` (0 pending, 1 finished) after `skip`; null when the answer has no rows. */
  static async toDoList(skip: number, state: number): Promise<FeedbackEntity[] | null> {
    const res = await DioNetUtils.post('/tavro/report/orvane/apptodo/statistic', {
      data: { skipCount: skip, maxResultCount: 10, sortings: [], State: [state] },
    });
    return FeedbackListEntity.fromJson(res.data).items;
  }

  static getFeedbackDetail(id: string): Promise<FeedbackEntity> {
    return FeedbackReads.getFeedbackDetail(id);
  }

  /** `take` unhealthy devices after `skip`, in the server's order. */
  static async getUnhealthDevice(skip: number, take: number): Promise<UnHealthDeviceEntity[]> {
    const res = await DioNetUtils.get('/tavro/report/orvane/unHealthDevice', { queryParameters: { skip, take } });
    return expectListBody(res.data, 'unHealthDevice').map((e) => UnHealthDeviceEntity.fromJson(e));
  }

  /** The devices per Orvane health code. */
  static async getDeviceHealthStatus(): Promise<DeviceHealthStatusEntity[]> {
    const res = await DioNetUtils.get('/tavro/report/orvane/deviceHealthStatus');
    return expectListBody(res.data, 'deviceHealthStatus').map((e) => DeviceHealthStatusEntity.fromJson(e));
  }

  /** The care overview: label → figure, in the server's order. */
  static async getCareOverview(): Promise<JsonObject> {
    const res = await DioNetUtils.get('/tavro/report/orvane/careOverview');
    if (!isObject(res.data)) throw new AnswerFormatError('careOverview: the answer is not a JSON object');
    const overview = res.data as Record<string, JsonValue>;
    // A figure past any number (1e999) would show as "Infinity".
    for (const [k, v] of Object.entries(overview)) {
      if (isJsonNumber(v) && !Number.isFinite(jsonNumberValue(v)))
        throw new AnswerFormatError(`careOverview: ${k} is no finite number`);
    }
    return overview;
  }
}
