import { lazyPage, type RoutePages } from '../../foundation/router';

/** The editions' own pages. */
export const editionsPages: RoutePages = {
  UnHealthDeviceList: lazyPage(() => import('./pages/unhealth_device_list_page'), 'UnHealthDeviceListPage'),
  zevAboutApp: lazyPage(() => import('./pages/zev_about_page'), 'ZevAboutPage'),
};
