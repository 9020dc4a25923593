import { ApiService } from '../../../api/api_service';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { makeDataChart } from './data_chart';

// The chart of each id with the request it loads; each draws its values until its own drawing lands.

const post = async (path: string, data: unknown) => (await DioNetUtils.post(path, { data })).data;
const get = async (path: string, query?: Record<string, unknown>) =>
  (await DioNetUtils.get(path, { queryParameters: query })).data;

export { DevHealthStatePieChart } from './health_state_pie_chart';
export { DevRunningQuantityChart, EntDevsTopNChart, DevTypeCountTopNChart } from './drawn/device_charts';
export { FaultDevsChart, DevHealthStateTopNChart } from './lists/list_charts';
export { FaultTrendCart, FaultComponentsChart } from './drawn/fault_charts';
export {
  AIAlarmWeekTrendChart,
  AIAlarmMonthTrendChart,
  DayAlarmLevelCountChart,
  OneHourAlarmCountChart,
  AiAlarmHalfYearTrendChart,
} from './drawn/alarm_charts';
export {
  DevAlarmCountTopNChart,
  DevFaultCountTopNChart,
  DevFaultTypeTopNChart,
  PrdLineDevCountTopNChart,
} from './drawn/top_n_charts';
export { IndexAlarmsWidget, IndexReportWidget, IndexDevCaseListWidget } from './cards/index_cards';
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
export { KelvoDevHealthState } from './kelvo/kelvo_dev_health_state';
export { KelveroFaultTrendCart } from './kelvo/kelvo_fault_trend_chart';
