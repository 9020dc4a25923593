import { registerMainTab } from '../features/main';
import { H5Input } from '../features/web';
import { lazyPart } from '../kit/basic/lazy_part';
import { VRouter } from '../foundation/router/v_router';

let dashboardParts: Promise<void> | null = null;

const orvaneCards = () => import('../features/editions/pages/orvane_cards');
const kelvoCards = () => import('../features/editions/pages/kelvo_cards');

/**
 * The dashboard cards that the editions draw (each loads when a layout first shows it) and the
 * opener of server pages for the dashboards' charts and cards; registered once, before a home tab
 * draws its dashboard.
 */
function registerDashboardParts(): Promise<void> {
  dashboardParts ??= import('../features/dashboards').then(({ lazyChart, registerChart, registerWebPageOpener }) => {
    registerChart(
      20,
      lazyChart('OrvaneIndexAlarms', () => orvaneCards().then((m) => m.OrvaneIndexAlarms)),
    );
    registerChart(
      21,
      lazyChart('OrvaneDevHealthStatePieChart', () => orvaneCards().then((m) => m.OrvaneDevHealthStatePieChart)),
    );
    registerChart(
      22,
      lazyChart('OrvaneHomeReport', () => orvaneCards().then((m) => m.OrvaneHomeReport)),
    );
    registerChart(
      23,
      lazyChart('KelvoHomeAlarmListComp', () => kelvoCards().then((m) => m.KelvoHomeAlarmListComp)),
    );
    registerChart(
      24,
      lazyChart('KelvoHomeFaultListComp', () => kelvoCards().then((m) => m.KelvoHomeFaultListComp)),
    );
    registerChart(
      25,
      lazyChart('KelvoHomeReportCountComp', () => kelvoCards().then((m) => m.KelvoHomeReportCountComp)),
    );
    registerWebPageOpener((context, url) => VRouter.pushNamed(context, 'h5container', new H5Input(url)));
  });
  return dashboardParts;
}

/** An edition's home tab: its dashboard draws once the cards are registered. */
function homeTab(name: 'KelVo2HomeTab' | 'OrvaneHomeTab' | 'QORMHomeTab') {
  return lazyPart(async () => {
    const [tabs] = await Promise.all([import('../features/editions/pages/edition_home_tabs'), registerDashboardParts()]);
    return tabs[name];
  });
}

/**
 * The tabs of the main frame that other features build, one line each. Loaded with the main frame;
 * each tab's module loads when the tab is first shown, so the frame carries only its first screen.
 */
export function registerAppTabs(): void {
  const homeTabs = [homeTab('KelVo2HomeTab'), homeTab('OrvaneHomeTab'), homeTab('QORMHomeTab')];
  registerMainTab('KelVo2HomeTab', homeTabs[0]);
  registerMainTab('OrvaneHomeTab', homeTabs[1]);
  registerMainTab('QORMHomeTab', homeTabs[2]);
  registerMainTab(
    'TodoPage',
    lazyPart(() => import('../features/todo').then((m) => m.TodoPage)),
  );
  registerMainTab(
    'KelVo2WorkTab',
    lazyPart(() => import('../features/editions/pages/edition_work_tabs').then((m) => m.KelVo2WorkTab)),
  );
  registerMainTab(
    'OrvaneWorkTab',
    lazyPart(() => import('../features/editions/pages/edition_work_tabs').then((m) => m.OrvaneWorkTab)),
  );
  registerMainTab(
    'QORMWorkTab',
    lazyPart(() => import('../features/editions/pages/edition_work_tabs').then((m) => m.QORMWorkTab)),
  );
  registerMainTab(
    'KelVo2TodoTab',
    lazyPart(() => import('../features/editions/pages/kelvo_todo_tab').then((m) => m.KelVo2TodoTab)),
  );
  registerMainTab(
    'QORMTodoTab',
    lazyPart(() => import('../features/editions/pages/qorm_todo_tab').then((m) => m.QORMTodoTab)),
  );
  registerMainTab(
    'QORMDeviceGroupList',
    lazyPart(() => import('../features/editions/pages/qorm_device_tab').then((m) => m.QORMDeviceGroupList)),
  );
  registerMainTab(
    'OrvaneTodoTab',
    lazyPart(() => import('../features/alarms/pages/orvane_todo_tab').then((m) => m.OrvaneTodoTab)),
  );

  // The edition home tabs (the first screen) and their dashboards load beside the frame, not before it.
  for (const tab of homeTabs) tab.preload().catch(() => undefined);
}
