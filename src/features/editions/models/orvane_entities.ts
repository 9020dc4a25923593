import type { JsonObject } from '../../../foundation/json/lossless';
import { described } from '../../../models/json/entity';
import { int, readStrict, text, writeStrict } from '../../../models/json/fields';

/** A device whose Orvane health is not normal (the server writes PascalCase keys). */
export class UnHealthDeviceEntity extends described(
  [
    text('Id'),
    text('Name'),
    text('HealthState'),
    int('AlarmLevel'),
    text('FullName'),
    text('TrackState'),
    text('WarningType'),
    text('OperationSuggestion'),
  ],
  { writes: true },
) {
  static fromJson(json: unknown): UnHealthDeviceEntity {
    return readStrict(new UnHealthDeviceEntity(), json, UnHealthDeviceEntity.json, 'UnHealthDeviceEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, UnHealthDeviceEntity.json);
  }
}

/** One slice of the Orvane health distribution: the health code (decimal text) and its device count. */
export class DeviceHealthStatusEntity extends described([text('name'), text('code'), int('value')], { writes: true }) {
  static fromJson(json: unknown): DeviceHealthStatusEntity {
    return readStrict(new DeviceHealthStatusEntity(), json, DeviceHealthStatusEntity.json, 'DeviceHealthStatusEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, DeviceHealthStatusEntity.json);
  }
}
