import { entity } from '../json/entity';
import { int, list, text } from '../json/fields';

/** The check-up result of one part (its code key is "partsStateCode"). */
export class PartMedicalInfo extends entity([
  text('partsId'),
  text('partsName'),
  text('partsState'),
  text('partsStateCode'),
  text('diagnosis'),
  text('suggestions'),
]) {}

/** One check-up of a device. */
export class DeviceCheckupItem extends entity([
  text('id'),
  text('deviceId'),
  text('deviceName'),
  text('deviceState'),
  text('creatorId'),
  text('creationTime'),
  text('creationUser'),
  list('partMedicalInfos', () => PartMedicalInfo),
]) {}

/** A page of check-ups. */
export class DeviceCheckupsEntity extends entity([int('totalCount'), list('items', () => DeviceCheckupItem)]) {}
