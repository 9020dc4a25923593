import { lazyPart } from '../kit/basic/lazy_part';
import { VRouter } from '../foundation/router/v_router';

// The edition home tabs, the main frame's first screen: apart from the other tabs, so that their
// code (and the dashboards') starts loading with the frame's rather than after it.

let dashboardParts: Promise<void> | null = null;

const orvaneCards = () => import('../features/editions/pages/orvane_cards');
const kelvoCards = () => import('../features/editions/pages/kelvo_cards');
const editions = () => import('../features/editions');

/**
 * The dashboard cards that the editions draw (each loads when a layout first shows it, the Kelvo
 * cards' first request starting beside their code) and the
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
      lazyChart(
        'KelvoHomeAlarmListComp',
        () => kelvoCards().then((m) => m.KelvoHomeAlarmListComp),
        () => editions().then((e) => e.KelvoAlarmApi.getAlarmDevs()),
      ),
    );
    registerChart(
      24,
      lazyChart(
        'KelvoHomeFaultListComp',
        () => kelvoCards().then((m) => m.KelvoHomeFaultListComp),
        () => editions().then((e) => e.KelvoFaultApi.getKelvoFaultList({ max: 5 })),
      ),
    );
    registerChart(
      25,
      lazyChart(
        'KelvoHomeReportCountComp',
        () => kelvoCards().then((m) => m.KelvoHomeReportCountComp),
        () => import('../api/api_service').then((a) => a.ApiService.getZevIndexReportCount()),
      ),
    );
    registerWebPageOpener((context, url) =>
      import('../features/web').then(({ H5Input }) => VRouter.pushNamed(context, 'h5container', new H5Input(url))),
    );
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

/** The three edition home tabs; the main frame shows the one of its edition first. */
export const homeTabs = {
  KelVo2HomeTab: homeTab('KelVo2HomeTab'),
  OrvaneHomeTab: homeTab('OrvaneHomeTab'),
  QORMHomeTab: homeTab('QORMHomeTab'),
};

/** Starts loading the home tabs' code and their dashboards; a failure shows when a tab is drawn. */
export function preloadHomeTabs(): void {
  for (const tab of Object.values(homeTabs)) tab.preload().catch(() => undefined);
}
