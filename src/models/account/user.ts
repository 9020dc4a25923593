import type { JsonObject, JsonValue } from '../../foundation/json/lossless';
import { array, bool, describe, int, readStrict, text, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** The user record of the document-store item "kUser"; only the root user view model reads it. */
export class User extends JsonEntity {
  admin: boolean | null = null;
  chapterTops: JsonValue[] | null = null;
  collectIds: JsonValue[] | null = null;
  email: string | null = null;
  icon: string | null = null;
  id: number | null = null;
  nickname: string | null = null;
  password: string | null = null;
  token: string | null = null;
  type: number | null = null;
  username: string | null = null;

  static readonly json = describe<User>([
    bool('admin'),
    array('chapterTops'),
    array('collectIds'),
    text('email'),
    text('icon'),
    int('id'),
    text('nickname'),
    text('password'),
    text('token'),
    int('type'),
    text('username'),
  ]);

  static fromJsonMap(json: unknown): User {
    return readStrict(new User(), json, User.json, 'User');
  }

  toJson(): JsonObject {
    return writeStrict(this, User.json);
  }

  /** Keeps the password and token out of logs. */
  override toString(): string {
    return `User(id: ${this.id}, username: ${this.username})`;
  }
}
