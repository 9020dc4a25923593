import { buildRouteTable, lazyPage, type RoutePages } from '../foundation/router';
import { entryPages } from '../features/entry/routes';
import { inspectionPages } from '../features/inspection/routes';
import { personalPages } from '../features/personal/routes';
import { todoPages } from '../features/todo/routes';
import { mainPages } from '../features/main/routes';
import { kitPages } from '../kit/routes';
import { alarmsPages } from '../features/alarms/routes';
import { webPages } from '../features/web/routes';
import { devicesPages } from '../features/devices/routes';
import { sensorPages } from '../features/sensor/routes';
import { robotPages } from '../features/robot/routes';
import { editionsPages } from '../features/editions/routes';
import { dashboardsPages } from '../features/dashboards/routes';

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
  ...dashboardsPages,
  // The main frame's tabs come from other features (`main_tabs.ts`): registered as the frame loads,
  // so that none of them weighs on the first route and the frame never shows before them.
  // The home tabs' code starts loading with the frame's, not after the frame's own modules.
  '/': lazyPage(() => {
    void import('./home_tabs').then((m) => m.preloadHomeTabs());
    return Promise.all([import('./main_tabs'), import('../features/main/pages/main_page')]).then(([tabs, page]) => {
      tabs.registerAppTabs();
      return page;
    });
  }, 'MainPage'),
};

export const appRoutes = buildRouteTable(appPages);
