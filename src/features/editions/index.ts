// What other features use of the edition tab sets (the app loads the tabs and cards themselves,
// each when first shown).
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
export { UserAppBar } from './pages/user_app_bar';
export { homeTabVariants, startHomeTab, checkUpdate, type HomeTabVariant } from './home_tab_start';
