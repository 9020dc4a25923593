/*
 * Defines the records exchanged around sign-in, password change and push registration. Each JSON
 * record lists its fields once in the call to `described`, and the resulting static `json` drives
 * both `readStrict` and `writeStrict`, so a new field needs only one entry there. Answers from the
 * server have a `fromJson`; the two requests are only written.
 */
import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { bool, flag, int, num, readStrict, text, writeStrict } from '../json/fields';

/** The token answer of the password sign-in. */
export class LoginResponse extends described(
  [
    text('access_token'),
    int('expires_in'),
    text('token_type'),
    text('refresh_token'),
    text('scope'),
    text('minVersion'),
    text('industryType'),
    num('appServerVersion'),
  ],
  { writes: true },
) {
  static fromJson(json: unknown): LoginResponse {
    // Fills a new record; a value of the wrong kind throws, so no partly read answer reaches the
    // caller.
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
export class CheckUpdatePwd extends described(
  [text('defaultPwd'), flag('userFirstLogin'), flag('checkIsDefault'), text('pwdRuleRegex')],
  { writes: true },
) {
  static fromJson(json: unknown): CheckUpdatePwd {
    return readStrict(new CheckUpdatePwd(), json, CheckUpdatePwd.json, 'CheckUpdatePwd');
  }

  toJson(): JsonObject {
    return writeStrict(this, CheckUpdatePwd.json);
  }

  override toString(): string {
    // Leaves out `defaultPwd`, which is a password.
    return `CheckUpdatePwd(userFirstLogin: ${this.userFirstLogin}, checkIsDefault: ${this.checkIsDefault}, pwdRuleRegex: ${this.pwdRuleRegex})`;
  }
}

/** The password-change request. */
export class PwdInfo extends described([text('currentPassword'), text('newPassword')], { writes: true }) {
  toJson(): JsonObject {
    return writeStrict(this, PwdInfo.json);
  }

  override toString(): string {
    // Both fields are passwords, so none of the content is shown.
    return 'PwdInfo(***)';
  }
}

/** The outcome of a password change. */
export class ApiResult {
  /**
   * Without arguments both stay null, which means neither success nor failure.
   */
  constructor(
    public success: boolean | null = null,
    public message: string | null = null,
  ) {}
}

/** The push-registration report. */
export class UserNotifyInfo extends described([int('platform'), text('registrationId'), bool('disablePush')], { writes: true }) {
  toJson(): JsonObject {
    // Unset fields go out as null, so the report carries all its keys.
    return writeStrict(this, UserNotifyInfo.json);
  }
}
