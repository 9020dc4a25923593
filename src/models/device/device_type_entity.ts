import { describe, int, list, readStrict, text } from '../json/fields';

/** A device type of the device-tree filter, with its child types when the server sends them. */
export class DeviceTypeEntity {
  id: number | null = null;
  name: string | null = null;
  deviceType: string | null = null;
  childTypes: DeviceTypeEntity[] | null = null;

  static readonly json = describe<DeviceTypeEntity>([
    int('id'),
    text('name'),
    text('deviceType'),
    list('childTypes', () => DeviceTypeEntity),
  ]);

  static fromJson(json: unknown): DeviceTypeEntity {
    return readStrict(new DeviceTypeEntity(), json, DeviceTypeEntity.json, 'DeviceTypeEntity');
  }
}
