import { lazyPage, type RoutePages } from '../../foundation/router';

/** The robot feature's pages for the app's route table. */
export const robotPages: RoutePages = {
  '/fendra/robot/list': lazyPage(() => import('./pages/robot_list_page'), 'RobotListPage'),
  '/fendra/robot/detail': lazyPage(() => import('./pages/robot_detail_page'), 'RobotDetailPage'),
  '/fendra/robot/calibrate_posture': lazyPage(() => import('./pages/robot_calibrate_posture_page'), 'RobotCalibratePosturePage'),
  '/fendra/robot/posture/detail': lazyPage(() => import('./pages/robot_posure_detail_page'), 'RobotPosureDetailPage'),
  '/fendra/robot/modelInfo': lazyPage(() => import('./pages/robot_model_info_page'), 'RobotModelInfoPage'),
  '/fendra/robot/module/detail': lazyPage(() => import('./pages/robot_module_detail_page'), 'RobotModuleDetailPage'),
  '/fendra/robot/base/info': lazyPage(() => import('./pages/robot_base_info_page'), 'RobotBaseInfo'),
  '/fendra/robot/posture/tempcheck': lazyPage(() => import('./pages/robot_temp_check_page'), 'RobotTempCheckPage'),
};
