import { buildRouteTable, type RoutePages } from '../foundation/router';
import { entryPages } from '../features/entry/routes';
import { inspectionPages } from '../features/inspection/routes';
import { personalPages } from '../features/personal/routes';
import { todoPages } from '../features/todo/routes';
import { registerMainTab } from '../features/main';
import { registerWebPageOpener } from '../features/dashboards';
import { H5Input } from '../features/web';
import { VRouter } from '../foundation/router/v_router';
import { TodoPage } from '../features/todo';
import { mainPages } from '../features/main/routes';
import { kitPages } from '../kit/routes';
import { alarmsPages } from '../features/alarms/routes';
import { webPages } from '../features/web/routes';
import { devicesPages } from '../features/devices/routes';
import { sensorPages } from '../features/sensor/routes';
import { robotPages } from '../features/robot/routes';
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
  ...dashboardsPages,
};

export const appRoutes = buildRouteTable(appPages);

// The tabs of the main frame that other features build.
registerMainTab('TodoPage', TodoPage);
// The dashboards' charts and cards open server pages in the web container.
registerWebPageOpener((context, url) => VRouter.pushNamed(context, 'h5container', new H5Input(url)));
