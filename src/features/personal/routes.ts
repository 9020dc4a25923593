import { lazyPage, type RoutePages } from '../../foundation/router';

/** The personal centre's pages. */
export const personalPages: RoutePages = {
  personalInfo: lazyPage(() => import('./pages/personal_page'), 'Personal'),
  aboutApp: lazyPage(() => import('./pages/about_page'), 'AboutPage'),
  AppDownload: lazyPage(() => import('./pages/download_page'), 'DownloadAppPage'),
};
