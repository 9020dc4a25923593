import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { expectListBody, isObject, AnswerFormatError } from '../../../api/api_frame';
import { isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';

/** A number answer (or a member holding one) as a plain number; anything else is an unreadable answer. */
function numberOf(v: unknown, what: string): number {
  if (!isJsonNumber(v)) throw new AnswerFormatError(`${what}: not a number`);
  return jsonNumberValue(v);
}

/** The Kelvo edition's alarm calls that the main page's badge uses. */
export class KelvoAlarmApi {
  /** The number of open alarms (the total of the open-alarm list). Failures reach the caller. */
  static async getKelvoAlarmCount(): Promise<number> {
    const res = await DioNetUtils.post('/tavro/zev/alarmRevision/GetAlarmCountAndList', {
      data: {
        Sorting: { lastAlarmTime: 'desc' },
        status: [0],
        alarmType: [],
        alarmLevel: [],
        SkipCount: 0,
        MaxResultCount: 0,
      },
    });
    if (!isObject(res.data)) throw new AnswerFormatError('GetAlarmCountAndList: not an object');
    return numberOf(res.data.totalCount, 'GetAlarmCountAndList.totalCount');
  }
}

/** The Kelvo edition's defect calls that the main page's badge uses. */
export class KelvoFaultApi {
  /** The signed-in user's open defects, raw, up to `maxResultCount`. Failures reach the caller. */
  static async getKelvoFaultList({ maxResultCount = 10000 }: { maxResultCount?: number } = {}): Promise<JsonValue[]> {
    const res = await DioNetUtils.post('/tavro/zev/fault/GetFaultList', {
      data: { myUpcomingFault: true, maxResultCount, skipCount: 0 },
    });
    return expectListBody(res.data, 'GetFaultList');
  }
}

/** The Orvane edition's home calls that the main page's badge uses. */
export class OrvaneHomeApi {
  /** The number of open feedback tasks, as the server sends it (the caller checks it is whole). */
  static async toDoCount(): Promise<unknown> {
    const res = await DioNetUtils.post('/tavro/report/orvane/apptodo/count', { data: { State: [0] } });
    return isJsonNumber(res.data) ? jsonNumberValue(res.data) : res.data;
  }
}
