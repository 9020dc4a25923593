// What other features may use of the alarm review and feedback tasks.
export { ALARM_ROW_HEIGHT, AlarmItemWidget } from './pages/alarm_item_widget';
export { FeedbackEntity, FeedbackListEntity } from './models/feedback_entity';
export { OrvaneHomeApi } from './api/orvane_home_api';
