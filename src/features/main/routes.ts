import { lazyPage, type RoutePages } from '../../foundation/router';

/** The main frame's route. */
export const mainPages: RoutePages = {
  '/': lazyPage(() => import('./pages/main_page'), 'MainPage'),
};
