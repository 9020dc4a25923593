import type { JsonObject } from '../../../foundation/json/lossless';
import { described } from '../../../models/json/entity';
import { bool, num, readStrict, text, writeStrict } from '../../../models/json/fields';

/** A node of the department and user tree: a user (type 0 or none) or a department (any other type). */
export class UserTreeItemEntity extends described(
  [text('id'), text('name'), num('type'), text('depRoute'), bool('hasChildren'), num('userCount')],
  { writes: true },
) {
  static fromJson(json: unknown): UserTreeItemEntity {
    return readStrict(new UserTreeItemEntity(), json, UserTreeItemEntity.json, 'UserTreeItemEntity');
  }

  get isUser(): boolean {
    return this.type === null || Number(this.type.valueOf()) === 0;
  }

  toJson(): JsonObject {
    return writeStrict(this, UserTreeItemEntity.json);
  }
}

/** A crumb of the tree's way down: compared by id. */
export class PathNode {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
  ) {}
}
