import type { JsonObject } from '../../foundation/json/lossless';
import { describe, object, readStrict, text } from '../json/fields';

/** One to-do of the to-do lists; `data` is the type-specific object, `time` a "yyyy-MM-dd HH:mm:ss" text. */
export class TodoEntity {
  id: string | null = null;
  title: string | null = null;
  description: string | null = null;
  type: string | null = null;
  typeName: string | null = null;
  time: string | null = null;
  state: string | null = null;
  stateName: string | null = null;
  data: JsonObject | null = null;

  static readonly json = describe<TodoEntity>([
    text('id'),
    text('title'),
    text('description'),
    text('type'),
    text('typeName'),
    text('time'),
    text('state'),
    text('stateName'),
    object('data'),
  ]);

  static fromJson(json: unknown): TodoEntity {
    return readStrict(new TodoEntity(), json, TodoEntity.json, 'TodoEntity');
  }
}
