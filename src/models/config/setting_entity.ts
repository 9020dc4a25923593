import type { JsonObject } from '../../foundation/json/lossless';
import { describe, readStrict, text, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** One server setting: a key with a text value (often a JSON text). */
export class SettingEntity extends JsonEntity {
  key: string | null = null;
  value: string | null = null;

  static readonly json = describe<SettingEntity>([text('key'), text('value')]);

  static fromJson(json: unknown): SettingEntity {
    return readStrict(new SettingEntity(), json, SettingEntity.json, 'SettingEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, SettingEntity.json);
  }
}
