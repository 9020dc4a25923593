import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { flag, int, obj, readStrict, text, writeStrict } from '../json/fields';

/** The extra properties of the user service's account record (PascalCase keys). */
export class ExtraProperties extends described([flag('IsFrozen'), text('Token')], { writes: true }) {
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
  flag('isDiagnosticEngineer'),
  int('platform'),
  text('registrationId'),
  flag('disablePush'),
  flag('isFrozen'),
  text('tenantId'),
  text('userName'),
  text('name'),
  text('surname'),
  text('email'),
  flag('emailConfirmed'),
  text('phoneNumber'),
  flag('phoneNumberConfirmed'),
  flag('twoFactorEnabled'),
  flag('lockoutEnabled'),
  text('concurrencyStamp'),
  flag('isDeleted'),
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
