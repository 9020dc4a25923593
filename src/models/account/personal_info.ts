import { described } from '../json/entity';
import { decodeJson, type JsonObject } from '../../foundation/json/lossless';
import { Log } from '../../foundation/log/log';
import { Prefs, PrefKey } from '../../foundation/prefs';
import { flag, custom, readStrict, text, wrongKind, writeStrict } from '../json/fields';

/** The signed-in user's profile: read from the user-info answer, kept in the preferences. */
export class PersonalInfo extends described(
  [
    flag('isAuthenticated'),
    text('id'),
    text('depId'),
    text('userName'),
    text('phoneNumber'),
    flag('phoneNumberVerified'),
    text('email'),
    flag('emailVerified'),
    text('tenantId'),
    // Only the texts of the array count; other elements are dropped.
    custom(
      'roles',
      (v, where) => {
        if (v === undefined || v === null) return null;
        if (!Array.isArray(v)) throw wrongKind(where, 'array', v);
        return v.filter((e): e is string => typeof e === 'string');
      },
      (v) => (v ? [...(v as string[])] : null),
    ),
    text('depName'),
    text('depFullName'),
    text('rootDepName'),
    text('no'),
    text('name'),
    flag('disablePush'),
    flag('isDiagnosticEngineer'),
    text('headThumbAddress'),
    text('headAddress'),
    text('eamAvatarFilePath'),
  ],
  {
    writes: true,
    // The stored profile starts with the two avatar addresses.
    writeOrder: [
      'headThumbAddress',
      'headAddress',
      'isAuthenticated',
      'id',
      'depId',
      'userName',
      'phoneNumber',
      'phoneNumberVerified',
      'email',
      'emailVerified',
      'tenantId',
      'roles',
      'depName',
      'depFullName',
      'rootDepName',
      'no',
      'name',
      'disablePush',
      'isDiagnosticEngineer',
      'eamAvatarFilePath',
    ],
  },
) {
  static fromJson(json: unknown): PersonalInfo {
    return readStrict(new PersonalInfo(), json, PersonalInfo.json, 'PersonalInfo');
  }

  /** The profile kept in the preference "UserInfo"; an empty profile when there is none or it does not read. */
  static fromLocal(): PersonalInfo {
    const empty = new PersonalInfo();
    try {
      const text = Prefs.instance.get<string>(PrefKey.userInfo, 'string');
      if (text === null) throw new Error('no stored UserInfo');
      return PersonalInfo.fromJson(decodeJson(text));
    } catch (e) {
      // The stored text is personal data: name the failure, never quote the text.
      const why = e instanceof SyntaxError ? 'UserInfo is not JSON' : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      Log.d(`PersonalInfo.fromLocal: ${why}`);
      return empty;
    }
  }

  toJson(): JsonObject {
    return writeStrict(this, PersonalInfo.json);
  }
}
