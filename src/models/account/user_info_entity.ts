import type { JsonObject } from '../../foundation/json/lossless';
import { bool, describe, int, obj, readStrict, text, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** The extra properties of the user service's account record (PascalCase keys). */
export class ExtraProperties extends JsonEntity {
  IsFrozen: boolean | null = null;
  Token: string | null = null;

  static readonly json = describe<ExtraProperties>([bool('IsFrozen'), text('Token')]);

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
export class UserInfoEntity {
  departmentId: string | null = null;
  gender: number | null = null;
  specialty: string | null = null;
  craft: string | null = null;
  no: string | null = null;
  isDiagnosticEngineer: boolean | null = null;
  platform: number | null = null;
  registrationId: string | null = null;
  disablePush: boolean | null = null;
  isFrozen: boolean | null = null;
  tenantId: string | null = null;
  userName: string | null = null;
  name: string | null = null;
  surname: string | null = null;
  email: string | null = null;
  emailConfirmed: boolean | null = null;
  phoneNumber: string | null = null;
  phoneNumberConfirmed: boolean | null = null;
  twoFactorEnabled: boolean | null = null;
  lockoutEnabled: boolean | null = null;
  concurrencyStamp: string | null = null;
  isDeleted: boolean | null = null;
  deleterId: string | null = null;
  deletionTime: string | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  id: string | null = null;
  extraProperties: ExtraProperties | null = null;
  depRoute: string | null = null;
  headAddress: string | null = null;
  headThumbAddress: string | null = null;

  static readonly json = describe<UserInfoEntity>([
    text('headAddress'),
    text('headThumbAddress'),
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
  ]);

  static fromJson(json: unknown): UserInfoEntity {
    return readStrict(new UserInfoEntity(), json, UserInfoEntity.json, 'UserInfoEntity');
  }
}
