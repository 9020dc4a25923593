/*
 * Carries four server on/off settings between JSON and an object through one shared schema:
 * `fromJson` passes the class and the input to `readJson`, `toJson` passes the instance to
 * `writeJson`. A setting missing from the input stays null, distinct from false, and null is still
 * written out.
 */
import type { JsonObject } from '../../../foundation/json/lossless';
import { f, readJson, writeJson, type Schema } from './schema';

/** The server's inspection settings. */
export class CheckSettingEntity {
  /** After an on-site scan the inspector must also take an on-site photo. */
  enableMobileAppPhoto: boolean | null = null;
  enableOperatorCheck: boolean | null = null;
  enableMaintainerCheck: boolean | null = null;
  enableExpertCheck: boolean | null = null;

  static readonly schema: Schema = {
    owner: 'CheckSettingEntity',
    fields: [
      f.bool('enableMobileAppPhoto'),
      f.bool('enableOperatorCheck'),
      f.bool('enableMaintainerCheck'),
      f.bool('enableExpertCheck'),
    ],
    json: [['enableMobileAppPhoto'], ['enableOperatorCheck'], ['enableMaintainerCheck'], ['enableExpertCheck']],
  };

  static fromJson(json: unknown): CheckSettingEntity {
    return readJson(CheckSettingEntity, json);
  }
  toJson(): JsonObject {
    return writeJson(this);
  }
}
