import { described } from '../json/entity';
import { object, readStrict, text } from '../json/fields';

/** One to-do of the to-do lists; `data` is the type-specific object, `time` a "yyyy-MM-dd HH:mm:ss" text. */
export class TodoEntity extends described([
  text('id'),
  text('title'),
  text('description'),
  text('type'),
  text('typeName'),
  text('time'),
  text('state'),
  text('stateName'),
  object('data'),
]) {
  static fromJson(json: unknown): TodoEntity {
    return readStrict(new TodoEntity(), json, TodoEntity.json, 'TodoEntity');
  }
}
