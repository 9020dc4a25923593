import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { object, readStrict, text } from '../json/fields';

const TODO_KEYS = ['id', 'title', 'description', 'type', 'typeName', 'time', 'state', 'stateName', 'data'] as const;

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

  /** The nine keys in order, each always (an empty one as null). */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of TODO_KEYS) out[k] = this[k] ?? null;
    return out;
  }
}
