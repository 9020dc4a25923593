// What the inspection data layer offers the rest of the app (the inspection screens, the to-do
// pages, the main page and the start-up).
import { lazyPart } from '../../kit/basic/lazy_part';
export { KelvoCheckApi } from './api/kelvo_check_api';
export { KelvoCommonApi } from './api/kelvo_common_api';
export {
  AlarmThreshold,
  CheckListEntity,
  Device,
  DevStatus,
  Measdef,
  NumberThresholdValue,
  ObsCode,
  PlanBaseInfo,
  Point,
  PointGroup,
  PointType,
  SyncDevState,
  SyncObsValue,
  SyncResult,
  TextThresholdValue,
  ThresholdType,
} from './models/check_list_entity';
export {
  ActionType,
  CheckValue,
  CheckValueEnum,
  CustomMeasdefEntity,
  DeviceCheckAction,
  DynamicValue,
  MeasureIndex,
  TempCheckValue,
  nextAttachmentNo,
  valueKey,
  vibValueKey,
} from './models/check_value';
export { CheckSettingEntity } from './models/check_setting_entity';
export { EngUnitEntity, EngUnitListEntity, UnitFamily, UnitFamilyName, familyOfSignalType } from './models/eng_unit_entity';
export { TempExtraProperties, UploadResultEntity, UploadTempResultEntity } from './models/upload_entities';
export { inspectionStoredTypeAdapters } from './store/inspection_adapters';
import type { CheckListEntity } from './models/check_list_entity';

/**
 * Merges fetched inspection orders into the order box (the offline copy). Its code loads on the
 * first call: the main page reaches this face for its counts, not for the order box.
 */
export const cacheCheckData = (orders: readonly CheckListEntity[] | null | undefined): Promise<void> =>
  import('./utils/check_data_util').then((m) => m.CheckDataUtil.cacheCheckData(orders));
// The order list (with the sensor and scanner seams under it) loads when first drawn.
export const KelVoCheckTodoList = lazyPart(() => import('./pages/check_todo_list').then((m) => m.KelVoCheckTodoList));
