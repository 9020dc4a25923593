import { described } from '../json/entity';
import { int, list, readStrict, text, type EntityClass } from '../json/fields';

/** A device type of the device-tree filter, with its child types when the server sends them. */
export class DeviceTypeEntity extends described([
  int('id'),
  text('name'),
  text('deviceType'),
  list('childTypes', (): EntityClass => DeviceTypeEntity),
]) {
  // The child list names this class itself, which its own base cannot know: its type is stated here.
  declare childTypes: DeviceTypeEntity[] | null;

  static fromJson(json: unknown): DeviceTypeEntity {
    return readStrict(new DeviceTypeEntity(), json, DeviceTypeEntity.json, 'DeviceTypeEntity');
  }
}
