import { lazyPage, type RoutePages } from '../../foundation/router';

/** The inspection screens: the order list, one order's detail and its device search. */
export const inspectionPages: RoutePages = {
  '/fendra/check/list': lazyPage(() => import('./pages/check_list_page'), 'CheckListPage'),
  '/check/detail': lazyPage(() => import('./pages/check_detail_page'), 'CheckDetailPage'),
  CheckDevSearch: lazyPage(() => import('./pages/check_detail_page'), 'CheckDevSearchPage'),
};
