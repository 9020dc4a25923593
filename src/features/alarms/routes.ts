import { lazyPage, type RoutePages } from '../../foundation/router';

/** The alarm review and feedback task pages. */
export const alarmsPages: RoutePages = {
  alarmList: lazyPage(() => import('./pages/alarm_list_page'), 'AlarmListPage'),
  alarmDetail: lazyPage(() => import('./pages/alarm_detail_page'), 'AlarmDetail'),
  CheckFeedbackDetail: lazyPage(() => import('./pages/check_feedback_page'), 'CheckFeedback'),
  SelectUserTree: lazyPage(() => import('./pages/select_user_tree_page'), 'SelectUserTreePage'),
};
