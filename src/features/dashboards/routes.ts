import { lazyPage, type RoutePages } from '../../foundation/router';

/** The layout editor and the chart library, loaded when first opened. */
export const dashboardsPages: RoutePages = {
  customIndex: lazyPage(() => import('./pages/index_config_page'), 'IndexConfigPage'),
  testPage: lazyPage(() => import('./pages/index_config_page'), 'IndexConfigPage'),
  chartLibrary: lazyPage(() => import('./pages/index_library_page'), 'IndexLibraryPage'),
};
