import { entity } from '../json/entity';
import { text } from '../json/fields';

/** A user offered for selection (the diagnostic-engineer picker). */
export class UserEntity extends entity([
  text('id'),
  text('name'),
  text('departmentId'),
  text('depRoute'),
  text('chatConnectionId'),
  text('headThumbAddress'),
  text('headAddress'),
]) {}
