import { entity } from '../json/entity';
import { bool, int, list, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** A device fault case, shown read-only by the fault case page. */
export class DeviceCase extends entity([
  text('enterpriseId'),
  text('enterpriseName'),
  text('deviceId'),
  text('deviceName'),
  text('devicePath'),
  text('deviceCaseId'),
  text('faultType'),
  text('faultTypeName'),
  text('faultComponent'),
  text('faultComponentName'),
  text('monitoringDateTime'),
  text('tracker'),
  text('trackerName'),
  text('overhaulTime'),
  text('partCode'),
  text('partName'),
  int('partNum'),
  text('description'),
  list('diagnosticReports', () => AttachmentEntity),
  list('fackbackSheets', () => AttachmentEntity),
  text('define'),
  text('defineName'),
  text('responsibleUserId'),
  text('responsibleUserName'),
  text('assessment'),
  text('source'),
  text('assessmentName'),
  text('sourceName'),
  bool('isEmergency'),
  bool('isNight'),
  text('alarmLevel'),
  text('level'),
  text('failReason'),
  text('failReasonName'),
  text('creatorName'),
  list('overhaulPictures', () => AttachmentEntity),
  text('lastModificationTime'),
  text('lastModifierId'),
  text('creationTime'),
  text('creatorId'),
  text('id'),
]) {}

/** A page of fault cases. */
export class DeviceCasesEntity extends entity([int('totalCount'), list('items', () => DeviceCase)]) {}
