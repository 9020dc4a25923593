import { ApiService } from '../../../api/api_service';
import { AnswerFormatError, isObject, notRefused } from '../../../api/api_frame';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { makeDataChart } from './reply_bar_chart';

// The edition cards' stand-ins (ids 20 to 25) with the request each loads: each draws its reply's values
// until the edition registers its own card.

/**
 * A reply the bars can stand for: a JSON object or list that is no refusal. Anything else (the
 * login page of a Wi-Fi network, a text, {"success": false}) fails the load, so the chart says
 * why instead of "暂无数据".
 */
function standInReply(path: string, body: unknown): unknown {
  const reply = notRefused(body);
  if (!isObject(reply) && !Array.isArray(reply)) throw new AnswerFormatError(`${path}: the answer is no JSON object or list`);
  return reply;
}

const post = async (path: string, data: unknown) => standInReply(path, (await DioNetUtils.post(path, { data })).data);
const get = async (path: string, query?: Record<string, unknown>) =>
  standInReply(path, (await DioNetUtils.get(path, { queryParameters: query })).data);

export const OrvaneIndexAlarms = makeDataChart('OrvaneIndexAlarms', () =>
  get('/tavro/report/orvane/unHealthDevice', { skip: 0, take: 4 }),
);
export const OrvaneDevHealthStatePieChart = makeDataChart('OrvaneDevHealthStatePieChart', () =>
  get('/tavro/report/orvane/deviceHealthStatus'),
);
export const OrvaneHomeReport = makeDataChart('OrvaneHomeReport', () => get('/tavro/report/orvane/careOverview'));
export const KelvoHomeAlarmListComp = makeDataChart('KelvoHomeAlarmListComp', () =>
  post('/tavro/zev/alarmRevision/ZevAlarmEventList', {
    Sorting: { level: 'desc', deviceId: 'asc' },
    status: [0, 2],
    SkipCount: 0,
    MaxResultCount: 5,
  }),
);
export const KelvoHomeFaultListComp = makeDataChart('KelvoHomeFaultListComp', () =>
  post('/tavro/zev/fault/GetFaultList', { myUpcomingFault: true, maxResultCount: 5, skipCount: 0 }),
);
export const KelvoHomeReportCountComp = makeDataChart('KelvoHomeReportCountComp', () => ApiService.getZevIndexReportCount());
