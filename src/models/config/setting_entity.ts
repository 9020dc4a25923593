import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { readStrict, text, writeStrict } from '../json/fields';

/** One server setting: a key with a text value (often a JSON text). */
export class SettingEntity extends described([text('key'), text('value')], { writes: true }) {
  static fromJson(json: unknown): SettingEntity {
    return readStrict(new SettingEntity(), json, SettingEntity.json, 'SettingEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, SettingEntity.json);
  }
}
