import { buildRouteTable, type RoutePages } from '../foundation/router';
import { entryPages } from '../features/entry/routes';
import { inspectionPages } from '../features/inspection/routes';
import { personalPages } from '../features/personal/routes';
import { todoPages } from '../features/todo/routes';
import { registerMainTab } from '../features/main';
import { TodoPage } from '../features/todo';
import { mainPages } from '../features/main/routes';
import { kitPages } from '../kit/routes';
import { alarmsPages } from '../features/alarms/routes';
import { webPages } from '../features/web/routes';
import { devicesPages } from '../features/devices/routes';
import { sensorPages } from '../features/sensor/routes';
import { robotPages } from '../features/robot/routes';
import { editionsPages } from '../features/editions/routes';
import * as editions from '../features/editions';
import { registerChart } from '../features/dashboards';

/**
 * The pages of the app's routes, by route name: each feature's `<name>Pages` (its `routes.ts`),
 * one line per feature. Names, arguments and transitions come from the route catalogue; a name
 * without a page opens the missing-route page.
 */
export const appPages: RoutePages = {
  ...entryPages,
  ...inspectionPages,
  ...personalPages,
  ...todoPages,
  ...mainPages,
  ...kitPages,
  ...alarmsPages,
  ...webPages,
  ...devicesPages,
  ...sensorPages,
  ...robotPages,
  ...editionsPages,
};

export const appRoutes = buildRouteTable(appPages);

// The tabs of the main frame that other features build.
registerMainTab('TodoPage', TodoPage);
registerMainTab('KelVo2WorkTab', editions.KelVo2WorkTab);
registerMainTab('OrvaneWorkTab', editions.OrvaneWorkTab);
registerMainTab('QORMWorkTab', editions.QORMWorkTab);
registerMainTab('KelVo2TodoTab', editions.KelVo2TodoTab);
registerMainTab('QORMTodoTab', editions.QORMTodoTab);
registerMainTab('QORMDeviceGroupList', editions.QORMDeviceGroupList);

// The dashboard cards that the editions draw.
registerChart(20, editions.OrvaneIndexAlarms);
registerChart(21, editions.OrvaneDevHealthStatePieChart);
registerChart(22, editions.OrvaneHomeReport);
registerChart(23, editions.KelvoHomeAlarmListComp);
registerChart(24, editions.KelvoHomeFaultListComp);
registerChart(25, editions.KelvoHomeReportCountComp);
