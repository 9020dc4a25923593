import type { RoutePages } from '../../foundation/router/catalogue';
import { lazyPage } from '../../foundation/router';

/** The sensor feature's pages for the app's route table. */
export const sensorPages: RoutePages = {
  TX604List: lazyPage(() => import('./pages/tx604_list_page'), 'TX604ListPage'),
};
