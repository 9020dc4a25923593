import type { JsonObject } from '../../foundation/json/lossless';
import { bool, describe, int, num, readStrict, text, writeStrict, type JsonNum } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** The token answer of the password sign-in. */
export class LoginResponse extends JsonEntity {
  access_token: string | null = null;
  expires_in: number | null = null;
  token_type: string | null = null;
  refresh_token: string | null = null;
  scope: string | null = null;
  minVersion: string | null = null;
  industryType: string | null = null;
  appServerVersion: JsonNum | null = null;

  static readonly json = describe<LoginResponse>([
    text('access_token'),
    int('expires_in'),
    text('token_type'),
    text('refresh_token'),
    text('scope'),
    text('minVersion'),
    text('industryType'),
    num('appServerVersion'),
  ]);

  static fromJson(json: unknown): LoginResponse {
    return readStrict(new LoginResponse(), json, LoginResponse.json, 'LoginResponse');
  }

  toJson(): JsonObject {
    return writeStrict(this, LoginResponse.json);
  }

  /** Keeps the tokens out of logs. */
  override toString(): string {
    return `LoginResponse(token_type: ${this.token_type}, expires_in: ${this.expires_in}, industryType: ${this.industryType})`;
  }
}

/** The server's password policy for the user who has just signed in. */
export class CheckUpdatePwd extends JsonEntity {
  defaultPwd: string | null = null;
  userFirstLogin: boolean | null = null;
  checkIsDefault: boolean | null = null;
  pwdRuleRegex: string | null = null;

  static readonly json = describe<CheckUpdatePwd>([
    text('defaultPwd'),
    bool('userFirstLogin'),
    bool('checkIsDefault'),
    text('pwdRuleRegex'),
  ]);

  static fromJson(json: unknown): CheckUpdatePwd {
    return readStrict(new CheckUpdatePwd(), json, CheckUpdatePwd.json, 'CheckUpdatePwd');
  }

  toJson(): JsonObject {
    return writeStrict(this, CheckUpdatePwd.json);
  }

  override toString(): string {
    return `CheckUpdatePwd(userFirstLogin: ${this.userFirstLogin}, checkIsDefault: ${this.checkIsDefault}, pwdRuleRegex: ${this.pwdRuleRegex})`;
  }
}

/** The password-change request. */
export class PwdInfo extends JsonEntity {
  currentPassword: string | null = null;
  newPassword: string | null = null;

  static readonly json = describe<PwdInfo>([text('currentPassword'), text('newPassword')]);

  toJson(): JsonObject {
    return writeStrict(this, PwdInfo.json);
  }

  override toString(): string {
    return 'PwdInfo(***)';
  }
}

/** The outcome of a password change. */
export class ApiResult {
  constructor(
    public success: boolean | null = null,
    public message: string | null = null,
  ) {}
}

/** The push-registration report. */
export class UserNotifyInfo extends JsonEntity {
  platform: number | null = null;
  registrationId: string | null = null;
  disablePush: boolean | null = null;

  static readonly json = describe<UserNotifyInfo>([int('platform'), text('registrationId'), bool('disablePush')]);

  toJson(): JsonObject {
    return writeStrict(this, UserNotifyInfo.json);
  }
}
