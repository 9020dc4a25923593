// What other features use of the edition tab sets.
export { KelvoTodoRefresh, KelvoBadgeRefresh, OrvaneTodoRefresh, OrvaneBadgeRefresh, TodoBadgeRefresh } from './events';
export { KelvoAlarmApi, KelvoFaultApi, OrvaneHomeApi } from './api/edition_apis';
export {
  KelvoAlarmEntity,
  KelvoAlarmEntityCollection,
  KelvoAlarmRet,
  KelvoFaultComponentEntity,
  KelvoFaultEntity,
  KelvoFaultEntityCollection,
  KelvoFaultLevelEntity,
} from './models/kelvo_entities';
export { UnHealthDeviceEntity, DeviceHealthStatusEntity } from './models/orvane_entities';
export { KelVo2HomeTab, OrvaneHomeTab, QORMHomeTab } from './pages/edition_home_tabs';
export { UserAppBar } from './pages/user_app_bar';
export { homeTabVariants, startHomeTab, checkUpdate, type HomeTabVariant } from './home_tab_start';
export { editionsPages } from './routes';
export { KelVo2WorkTab, OrvaneWorkTab, QORMWorkTab } from './pages/edition_work_tabs';
export { KelVo2TodoTab } from './pages/kelvo_todo_tab';
export { QORMTodoTab } from './pages/qorm_todo_tab';
export { QORMDeviceGroupList } from './pages/qorm_device_tab';
export { KelvoHomeAlarmListComp, KelvoHomeFaultListComp, KelvoHomeReportCountComp } from './pages/kelvo_cards';
export { OrvaneIndexAlarms, OrvaneDevHealthStatePieChart, OrvaneHomeReport } from './pages/orvane_cards';
