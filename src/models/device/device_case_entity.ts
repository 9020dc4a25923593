import { JsonConvert } from '../json/json_convert';
import { bool, describe, int, list, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** A device fault case, shown read-only by the fault case page. */
export class DeviceCase extends JsonConvert {
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;
  devicePath: string | null = null;
  deviceCaseId: string | null = null;
  faultType: string | null = null;
  faultTypeName: string | null = null;
  faultComponent: string | null = null;
  faultComponentName: string | null = null;
  monitoringDateTime: string | null = null;
  tracker: string | null = null;
  trackerName: string | null = null;
  overhaulTime: string | null = null;
  partCode: string | null = null;
  partName: string | null = null;
  partNum: number | null = null;
  description: string | null = null;
  diagnosticReports: AttachmentEntity[] | null = null;
  fackbackSheets: AttachmentEntity[] | null = null;
  define: string | null = null;
  defineName: string | null = null;
  responsibleUserId: string | null = null;
  responsibleUserName: string | null = null;
  assessment: string | null = null;
  source: string | null = null;
  assessmentName: string | null = null;
  sourceName: string | null = null;
  isEmergency: boolean | null = null;
  isNight: boolean | null = null;
  alarmLevel: string | null = null;
  level: string | null = null;
  failReason: string | null = null;
  failReasonName: string | null = null;
  creatorName: string | null = null;
  overhaulPictures: AttachmentEntity[] | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;

  static readonly json = describe<DeviceCase>([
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
  ]);
}

/** A page of fault cases. */
export class DeviceCasesEntity extends JsonConvert {
  totalCount: number | null = null;
  items: (DeviceCase | null)[] | null = null;

  static readonly json = describe<DeviceCasesEntity>([int('totalCount'), list('items', () => DeviceCase)]);
}
