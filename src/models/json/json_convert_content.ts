/*
 * Fixes the ordered list of entity classes that `JsonConvert.fromJsonAsT` can build, and installs
 * it as a side effect of being loaded. A single request matches a listed class only by identity,
 * while a list request takes the first class that is the requested one or derives from it. Order
 * therefore matters for requests naming a shared base: the earliest listed subclass reads every
 * element, whatever the elements contain. A class left out of the list makes an array request fail
 * with "not found", even for an empty array.
 */
import { installChain, type JsonConvert } from './json_convert';
import { DeviceCase, DeviceCasesEntity } from '../device/device_case_entity';
import { DictEntity } from '../common/dict_entity';
import { UserEntity } from '../common/user_entity';
import { AttachmentEntity } from '../common/attachment_entity';
import { DeviceEntity, DeviceGroupEntity } from '../device/device_list_entity';
import { DeviceAssetEntity } from '../device/device_asset_entity';
import { DeviceCheckupItem, DeviceCheckupsEntity, PartMedicalInfo } from '../device/device_checkup_entity';
import { DeviceAlarmAuditItemEntity, DeviceAlarmAuditsEntity } from '../device/device_alarm_audit_entity';
import { AssetPictureEntity } from '../device/asset_picture_entity';
import { DeviceDiagnoseItem, DeviceDiagnosesEntity } from '../device/device_diagnose_entity';
import { DeviceLogEntity, DeviceLogsEntity } from '../device/device_log_entity';
import {
  PartAnalysisInfoEntity,
  RecordAlarmEntity,
  RecordCaseEntity,
  RecordCheckupEntity,
  RecordDiagnoseEntity,
  RecordMaintenanceEntity,
  RecordResumeEntity,
} from '../device/record_entity';
import { EnterpriseItem, EnterpriseItemsCoordinate } from '../device/enterprise_entity';
import { DeviceStateRateEntity } from '../device/device_state_rate_entity';
import {
  DeviceInfoEntity,
  DeviceInfoNameplate,
  DeviceInfoPartNameplate,
  DeviceInfoProperties,
  DeviceInfoPropertiesAdditionalProp1,
  DeviceInfoPropertiesAdditionalProp2,
  DeviceInfoPropertiesAdditionalProp3,
  DeviceListEntity,
} from '../device/device_info_entity';

/**
 * The registered classes, in the order list requests try them (the first that fits wins).
 * No class here derives from another one of them.
 */
export const JSON_CHAIN: readonly (new () => JsonConvert)[] = [
  DeviceCase,
  DeviceCasesEntity,
  DictEntity,
  UserEntity,
  DeviceGroupEntity,
  DeviceEntity,
  DeviceAssetEntity,
  DeviceCheckupsEntity,
  DeviceCheckupItem,
  PartMedicalInfo,
  DeviceAlarmAuditsEntity,
  DeviceAlarmAuditItemEntity,
  AttachmentEntity,
  AssetPictureEntity,
  DeviceDiagnosesEntity,
  DeviceDiagnoseItem,
  DeviceLogEntity,
  DeviceLogsEntity,
  RecordAlarmEntity,
  RecordMaintenanceEntity,
  RecordCaseEntity,
  RecordResumeEntity,
  RecordDiagnoseEntity,
  RecordCheckupEntity,
  PartAnalysisInfoEntity,
  EnterpriseItem,
  EnterpriseItemsCoordinate,
  DeviceStateRateEntity,
  DeviceInfoEntity,
  DeviceInfoNameplate,
  DeviceInfoPartNameplate,
  DeviceInfoProperties,
  DeviceInfoPropertiesAdditionalProp1,
  DeviceInfoPropertiesAdditionalProp2,
  DeviceInfoPropertiesAdditionalProp3,
  DeviceListEntity,
];

// Runs once the array above is built. Until then `registered()` throws, and `fromJsonAsT` calls it
// before looking at the value, so even an optional request for null fails if this module has not
// been loaded.
installChain(JSON_CHAIN);
