import { lazyPage, type RoutePages } from '../../foundation/router';

/** The alarm review and feedback task pages. */
export const alarmsPages: RoutePages = {
  alarmList: lazyPage(() => import('./pages/alarm_list_page'), 'AlarmListPage'),
  alarmDetail: lazyPage(() => import('./pages/alarm_detail_page'), 'AlarmDetail'),
  UnConfirmAlarmDetail: lazyPage(() => import('./pages/read_only_alarm_pages'), 'UnConfirmAlarmPage'),
  UnReviewAlarmDetail: lazyPage(() => import('./pages/read_only_alarm_pages'), 'UnReviewAlarmPage'),
  CheckFeedbackDetail: lazyPage(() => import('./pages/check_feedback_page'), 'CheckFeedback'),
  CheckFeedbackFinishDetail: lazyPage(() => import('./pages/feedback_finish_pages'), 'CheckFeedbackFinish'),
  MaintenanceFeedbackDetail: lazyPage(() => import('./pages/maintenance_feedback_page'), 'MaintenanceFeedback'),
  MaintenanceFeedbackFinishDetail: lazyPage(() => import('./pages/feedback_finish_pages'), 'MaintenanceFeedbackFinish'),
  SelectUserTree: lazyPage(() => import('./pages/select_user_tree_page'), 'SelectUserTreePage'),
};
