import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { bool, int, obj, readStrict, text, writeStrict } from '../json/fields';

/** The extra properties of the user service's account record (PascalCase keys). */
export class ExtraProperties extends described([bool('IsFrozen'), text('Token')], { writes: true }) {
  static fromJson(json: unknown): ExtraProperties {
    return readStrict(new ExtraProperties(), json, ExtraProperties.json, 'ExtraProperties');
  }

  toJson(): JsonObject {
    return writeStrict(this, ExtraProperties.json);
  }
}

/** The id the server answers when it did not take a push registration. */
export const EMPTY_GUID = '00000000-0000-0000-0000-000000000000';

/** The user service's full account record (push report and password reset answers). */
export class UserInfoEntity extends described([
  text('departmentId'),
  int('gender'),
  text('specialty'),
  text('craft'),
  text('no'),
  bool('isDiagnosticEngineer'),
  int('platform'),
  text('registrationId'),
  bool('disablePush'),
  bool('isFrozen'),
  text('tenantId'),
  text('userName'),
  text('name'),
  text('surname'),
  text('email'),
  bool('emailConfirmed'),
  text('phoneNumber'),
  bool('phoneNumberConfirmed'),
  bool('twoFactorEnabled'),
  bool('lockoutEnabled'),
  text('concurrencyStamp'),
  bool('isDeleted'),
  text('deleterId'),
  text('deletionTime'),
  text('lastModificationTime'),
  text('lastModifierId'),
  text('creationTime'),
  text('creatorId'),
  text('id'),
  obj('extraProperties', () => ExtraProperties),
  text('depRoute'),
  text('headAddress'),
  text('headThumbAddress'),
]) {
  static fromJson(json: unknown): UserInfoEntity {
    return readStrict(new UserInfoEntity(), json, UserInfoEntity.json, 'UserInfoEntity');
  }
}
