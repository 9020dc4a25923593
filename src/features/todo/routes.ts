import { lazyPage, type RoutePages } from '../../foundation/router';

/** The to-do pages with a route (the to-do page itself is a tab of the main page). */
export const todoPages: RoutePages = {
  '/fendra/todo/search': lazyPage(() => import('./pages/todo_search_page'), 'TodoSearchPage'),
};
