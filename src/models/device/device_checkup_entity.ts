import { JsonConvert } from '../json/json_convert';
import { describe, int, list, text } from '../json/fields';

/** The check-up result of one part (its code key is "partsStateCode"). */
export class PartMedicalInfo extends JsonConvert {
  partsId: string | null = null;
  partsName: string | null = null;
  partsState: string | null = null;
  partsStateCode: string | null = null;
  diagnosis: string | null = null;
  suggestions: string | null = null;

  static readonly json = describe<PartMedicalInfo>([
    text('partsId'),
    text('partsName'),
    text('partsState'),
    text('partsStateCode'),
    text('diagnosis'),
    text('suggestions'),
  ]);
}

/** One check-up of a device. */
export class DeviceCheckupItem extends JsonConvert {
  id: string | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;
  deviceState: string | null = null;
  creatorId: string | null = null;
  creationTime: string | null = null;
  creationUser: string | null = null;
  partMedicalInfos: (PartMedicalInfo | null)[] | null = null;

  static readonly json = describe<DeviceCheckupItem>([
    text('id'),
    text('deviceId'),
    text('deviceName'),
    text('deviceState'),
    text('creatorId'),
    text('creationTime'),
    text('creationUser'),
    list('partMedicalInfos', () => PartMedicalInfo),
  ]);
}

/** A page of check-ups. */
export class DeviceCheckupsEntity extends JsonConvert {
  totalCount: number | null = null;
  items: (DeviceCheckupItem | null)[] | null = null;

  static readonly json = describe<DeviceCheckupsEntity>([int('totalCount'), list('items', () => DeviceCheckupItem)]);
}
