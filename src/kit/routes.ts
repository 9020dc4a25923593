import { lazyPage, type RoutePages } from '../foundation/router';

/** The kit's own routed page: the scan page, loaded when first opened. */
export const kitPages: RoutePages = {
  CheckScan: lazyPage(() => import('./scan/scan_page'), 'ScanPage'),
};
