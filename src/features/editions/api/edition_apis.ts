import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { AnswerFormatError, eachElement, expectListBody, isObject, notRefused } from '../../../api/api_frame';
import { Log } from '../../../foundation/log/log';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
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
    return KelvoAlarmRet.fromJson(notRefused(res.data));
  }

  /** The number of open alarms: the list's total, asked for without rows. */
  static async getKelvoAlarmCount(): Promise<number> {
    const res = await DioNetUtils.post(ALARM_LIST, { data: alarmListBody(0, 0) });
    const total = KelvoAlarmRet.fromJson(notRefused(res.data)).list.totalCount;
    if (total === null) throw new AnswerFormatError('GetAlarmCountAndList: list.totalCount missing');
    return total;
  }

  /** The five open alarms (status 0 or 2) of highest level, then by device. */
  static async getAlarmDevs(): Promise<KelvoAlarmEntity[] | null> {
    const res = await DioNetUtils.post('/tavro/zev/alarmRevision/ZevAlarmEventList', {
      data: { Sorting: { level: 'desc', deviceId: 'asc' }, status: [0, 2], SkipCount: 0, MaxResultCount: 5 },
    });
    // A refusal {"success": false} is no list without alarms.
    return KelvoAlarmEntityCollection.fromJson(notRefused(res.data)).items;
  }
}

/** The whole list of open defects: what the defect list shows and what the to-do counts count. */
const ALL_DEFECTS = 10000;
/** How old an answer of the whole list may be to serve a count (the badge reloaded right after a list's load). */
export const COUNT_FRESH_MS = 2000;

interface DefectRead {
  /** The client (one per server the user signed in to) and the session it was asked in. */
  client: unknown;
  token: string | null;
  answer: Promise<KelvoFaultEntity[] | null>;
  /** When its answer came (null while on its way). */
  answeredAt: number | null;
}

/** The newest read of the whole list; a failed one is forgotten. */
let lastRead: DefectRead | null = null;

function token(): string | null {
  try {
    return AppPrefsHelper.accessToken.get();
  } catch {
    return null;
  }
}

/** How many rows of a long answer are read ahead for its first screen. */
const FIRST_ROWS = 20;

/**
 * Given the first rows of a long answer before the rest is read; the reading goes on when the
 * returned promise settles (once those rows are on the screen).
 */
export type FirstRows = (rows: KelvoFaultEntity[]) => Promise<void>;

async function readDefects(max: number, firstRows?: FirstRows): Promise<KelvoFaultEntity[] | null> {
  const res = await DioNetUtils.post('/tavro/zev/fault/GetFaultList', {
    data: { myUpcomingFault: true, maxResultCount: max, skipCount: 0 },
  });
  // A refusal {"success": false} is no list without defects (nor a count of 0).
  const body = notRefused(res.data as JsonValue);
  const items = isObject(body) ? body.items : undefined;
  // Thousands of rows take a while to read: the first screen's go ahead. The answer is still
  // read whole below, and a row that cannot be read fails it, whatever was shown.
  if (firstRows && Array.isArray(items) && items.length > FIRST_ROWS) {
    let head: KelvoFaultEntity[] | null;
    try {
      head = items.slice(0, FIRST_ROWS).map((e) => KelvoFaultEntity.fromJson(e));
    } catch {
      // Told by the whole reading below.
      head = null;
    }
    if (head) await firstRows(head);
  }
  return KelvoFaultEntityCollection.fromJson(body).items;
}

/** The Kelvo edition's defects (the server's faults) waiting for the signed-in user. */
export class KelvoFaultApi {
  /** Up to `max` open defects in the server's order; null when the answer has no rows. Failures reach the caller. */
  static getKelvoFaultList({
    max = ALL_DEFECTS,
    firstRows,
  }: {
    max?: number;
    /** Takes the first rows of a long answer ahead of the rest (the list's first screen). */
    firstRows?: FirstRows;
  } = {}): Promise<KelvoFaultEntity[] | null> {
    if (max !== ALL_DEFECTS) return readDefects(max, firstRows);
    const read: DefectRead = { client: DioNetUtils.dio, token: token(), answer: readDefects(max, firstRows), answeredAt: null };
    lastRead = read;
    read.answer.then(
      () => (read.answeredAt = Date.now()),
      () => {
        if (lastRead === read) lastRead = null;
      },
    );
    return read.answer;
  }

  /**
   * The whole list of open defects where only its length counts (the to-do tab's titles, the
   * badge): a read of this session still on its way, or one answered at most COUNT_FRESH_MS ago,
   * serves it, so the counts published with a list's load do not ask the server for the same
   * thousands of rows again. Otherwise a new read. The list itself always asks anew.
   */
  static getKelvoFaultListForCount(): Promise<KelvoFaultEntity[] | null> {
    const read = lastRead;
    const sameSession = read !== null && read.client === DioNetUtils.dio && read.token === token();
    if (sameSession && (read.answeredAt === null || Date.now() - read.answeredAt <= COUNT_FRESH_MS)) return read.answer;
    return KelvoFaultApi.getKelvoFaultList();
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
    return FeedbackListEntity.fromJson(notRefused(res.data)).items;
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
    // A refusal would show as the figures "success" and "message".
    notRefused(res.data);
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
