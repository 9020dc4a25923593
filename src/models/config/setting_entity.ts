import type { JsonObject } from '../../foundation/json/lossless';
import { describe, readStrict, text, writeStrict } from '../json/fields';

/** One server setting: a key with a text value (often a JSON text). */
export class SettingEntity {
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
