import { JsonConvert } from '../json/json_convert';
import { describe, text } from '../json/fields';

/** A user offered for selection (the diagnostic-engineer picker). */
export class UserEntity extends JsonConvert {
  id: string | null = null;
  name: string | null = null;
  departmentId: string | null = null;
  depRoute: string | null = null;
  chatConnectionId: string | null = null;
  headThumbAddress: string | null = null;
  headAddress: string | null = null;

  static readonly json = describe<UserEntity>([
    text('id'),
    text('name'),
    text('departmentId'),
    text('depRoute'),
    text('chatConnectionId'),
    text('headThumbAddress'),
    text('headAddress'),
  ]);
}
