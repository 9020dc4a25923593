import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { array, bool, int, readStrict, text, writeStrict } from '../json/fields';

/** The user record of the document-store item "kUser"; only the root user view model reads it. */
export class User extends described(
  [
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
  ],
  { writes: true },
) {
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
