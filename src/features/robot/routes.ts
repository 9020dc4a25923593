import { lazyPage, type RoutePages } from '../../foundation/router';

/** The robot feature's pages for the app's route table. */
export const robotPages: RoutePages = {
  '/fendra/robot/list': lazyPage(() => import('./pages/robot_list_page'), 'RobotListPage'),
  '/fendra/robot/detail': lazyPage(() => import('./pages/robot_detail_page'), 'RobotDetailPage'),
};
