import { ApiService } from '../../../api/api_service';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { makeDataChart } from './data_chart';

// The chart of each id with the request it loads; each draws its values until its own drawing lands.

const post = async (path: string, data: unknown) => (await DioNetUtils.post(path, { data })).data;
const get = async (path: string, query?: Record<string, unknown>) =>
  (await DioNetUtils.get(path, { queryParameters: query })).data;

export { DevHealthStatePieChart } from './health_state_pie_chart';
export const DevRunningQuantityChart = makeDataChart('DevRunningQuantityChart', () =>
  ApiService.getIndexDevRunningQuantityData(),
);
export const EntDevsTopNChart = makeDataChart('EntDevsTopNChart', () => ApiService.getEntDevCountTopN());
export const DevTypeCountTopNChart = makeDataChart('DevTypeCountTopNChart', () => ApiService.getDevTypeCountTopN());
export const FaultDevsChart = makeDataChart('FaultDevsChart', () => ApiService.getIndexFaultDevicesData());
export const FaultTrendCart = makeDataChart('FaultTrendCart', () => ApiService.getIndexCaseExampleCount());
export const FaultComponentsChart = makeDataChart('FaultComponentsChart', () => ApiService.getFalultComponentTopN());
export const AIAlarmWeekTrendChart = makeDataChart('AIAlarmWeekTrendChart', () => ApiService.getAlarmEventCount('W'));
export const AIAlarmMonthTrendChart = makeDataChart('AIAlarmMonthTrendChart', () => ApiService.getAlarmEventCount('M'));
export const DevAlarmCountTopNChart = makeDataChart('DevAlarmCountTopNChart', () => ApiService.getDevAlarmCountTopN());
export const DevFaultCountTopNChart = makeDataChart('DevFaultCountTopNChart', () => ApiService.getDevFaultCountTopN());
export const DevFaultTypeTopNChart = makeDataChart('DevFaultTypeTopNChart', () => ApiService.getDevFaultTypeTopN());
export const DevHealthStateTopNChart = makeDataChart('DevHealthStateTopNChart', () => ApiService.getDevHealthStateTopN());
export const PrdLineDevCountTopNChart = makeDataChart('PrdLineDevCountTopNChart', () => ApiService.getPrdLineDevCountTopN());
export const DayAlarmLevelCountChart = makeDataChart('DayAlarmLevelCountChart', () => ApiService.getDayAlarmLevelCount());
export const OneHourAlarmCountChart = makeDataChart('OneHourAlarmCountChart', () => ApiService.getOneHourAlarmCountData());
export const AiAlarmHalfYearTrendChart = makeDataChart('AiAlarmHalfYearTrendChart', async () =>
  (await ApiService.getAiAlarmHalfYearData()).map((p) => ({
    date: p.date,
    count: (p.data ?? []).reduce((n, d) => n + (d.count ?? 0), 0),
  })),
);
export const IndexAlarmsWidget = makeDataChart('IndexAlarmsWidget', () => ApiService.getIndexAlarmList());
export const IndexReportWidget = makeDataChart('IndexReportWidget', () => ApiService.getIndexReportCount());
export const IndexDevCaseListWidget = makeDataChart('IndexDevCaseListWidget', () => ApiService.getIndexDevCaseList());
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
