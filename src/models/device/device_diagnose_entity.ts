import { entity } from '../json/entity';
import { bool, int, list, text } from '../json/fields';
import { AttachmentEntity } from '../common/attachment_entity';

/** One diagnosis report of a device. */
export class DeviceDiagnoseItem extends entity([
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
]) {}

/** A page of diagnosis reports. */
export class DeviceDiagnosesEntity extends entity([int('totalCount'), list('items', () => DeviceDiagnoseItem)]) {}
