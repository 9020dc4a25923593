import { registerMainTab } from '../features/main';
import { TodoPage } from '../features/todo';
import * as editions from '../features/editions';
import { OrvaneTodoTab } from '../features/alarms';
import { registerChart, registerWebPageOpener } from '../features/dashboards';
import { H5Input } from '../features/web';
import { VRouter } from '../foundation/router/v_router';

/** The tabs of the main frame that other features build, one line each. Loaded with the main frame. */
export function registerAppTabs(): void {
  registerMainTab('TodoPage', TodoPage);
  registerMainTab('KelVo2WorkTab', editions.KelVo2WorkTab);
  registerMainTab('OrvaneWorkTab', editions.OrvaneWorkTab);
  registerMainTab('QORMWorkTab', editions.QORMWorkTab);
  registerMainTab('KelVo2TodoTab', editions.KelVo2TodoTab);
  registerMainTab('QORMTodoTab', editions.QORMTodoTab);
  registerMainTab('QORMDeviceGroupList', editions.QORMDeviceGroupList);

  // The dashboard cards that the editions draw (the dashboards show only after the main frame).
  registerChart(20, editions.OrvaneIndexAlarms);
  registerChart(21, editions.OrvaneDevHealthStatePieChart);
  registerChart(22, editions.OrvaneHomeReport);
  registerChart(23, editions.KelvoHomeAlarmListComp);
  registerChart(24, editions.KelvoHomeFaultListComp);
  registerChart(25, editions.KelvoHomeReportCountComp);
  registerMainTab('OrvaneTodoTab', OrvaneTodoTab);
  // The dashboards' charts and cards open server pages in the web container.
  registerWebPageOpener((context, url) => VRouter.pushNamed(context, 'h5container', new H5Input(url)));
}
