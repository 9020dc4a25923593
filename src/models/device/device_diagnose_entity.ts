import { JsonConvert } from '../json/json_convert';
import { bool, describe, int, list, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One diagnosis report of a device. */
export class DeviceDiagnoseItem extends JsonConvert {
  id: string | null = null;
  isDeleted: boolean | null = null;
  tenantId: string | null = null;
  creatorId: string | null = null;
  creatorName: string | null = null;
  creationTime: string | null = null;
  processTime: string | null = null;
  isFeedBack: boolean | null = null;
  deviceImg: string | null = null;
  deviceFullName: string | null = null;
  deviceId: string | null = null;
  devicePatientId: string | null = null;
  path: string | null = null;
  deteriorateTime: string | null = null;
  faultTypeId: string | null = null;
  faultType: string | null = null;
  faultComponentId: string | null = null;
  faultComponent: string | null = null;
  diagnosticConclusion: string | null = null;
  overhaulSuggestion: string | null = null;
  existReport: AttachmentEntity[] | null = null;
  analyzeTrendAttachments: AttachmentEntity[] | null = null;
  analyzeSpectrumAttachments: AttachmentEntity[] | null = null;
  overhaulPhoto: AttachmentEntity[] | null = null;
  feedbackAttachment: AttachmentEntity[] | null = null;
  description: string | null = null;
  reportType: string | null = null;
  processer: string | null = null;
  auditor: string | null = null;
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  organizationId: string | null = null;
  organizationName: string | null = null;
  deviceName: string | null = null;
  overhaulTime: string | null = null;

  static readonly json = describe<DeviceDiagnoseItem>([
    text('id'),
    bool('isDeleted'),
    text('tenantId'),
    text('creatorId'),
    text('creatorName'),
    text('creationTime'),
    text('processTime'),
    bool('isFeedBack'),
    text('deviceImg'),
    text('deviceFullName'),
    text('deviceId'),
    text('devicePatientId'),
    text('path'),
    text('deteriorateTime'),
    text('faultTypeId'),
    text('faultType'),
    text('faultComponentId'),
    text('faultComponent'),
    text('diagnosticConclusion'),
    text('overhaulSuggestion'),
    list('existReport', () => AttachmentEntity),
    list('analyzeTrendAttachments', () => AttachmentEntity),
    list('analyzeSpectrumAttachments', () => AttachmentEntity),
    list('overhaulPhoto', () => AttachmentEntity),
    list('feedbackAttachment', () => AttachmentEntity),
    text('description'),
    text('reportType'),
    text('processer'),
    text('auditor'),
    text('enterpriseId'),
    text('enterpriseName'),
    text('organizationId'),
    text('organizationName'),
    text('deviceName'),
    text('overhaulTime'),
  ]);
}

/** A page of diagnosis reports. */
export class DeviceDiagnosesEntity extends JsonConvert {
  totalCount: number | null = null;
  items: (DeviceDiagnoseItem | null)[] | null = null;

  static readonly json = describe<DeviceDiagnosesEntity>([int('totalCount'), list('items', () => DeviceDiagnoseItem)]);
}
