// What other features may use of the alarm review and feedback tasks.
export { ALARM_ROW_HEIGHT, AlarmItemWidget, alarmLevelIcon } from './pages/alarm_item_widget';
export { FeedbackEntity, FeedbackContentEntity, FeedbackListEntity, FeedbackSubmitContentEntity } from './models/feedback_entity';
export { FeedbackSiteItem, FAULT_REASONS } from './models/feedback_site_item';
export { UserTreeItemEntity, PathNode } from './models/user_tree_item_entity';
export { FormInputItem, FormRaioItem, FormSelectItem, TitleCard, LTRTitleContent } from './pages/form_rows';
export { OrvaneFeedbackApi } from './api/orvane_feedback_api';
export { OrvaneHomeApi } from './api/orvane_home_api';
export { OrvaneCommonApi } from './api/orvane_common_api';
