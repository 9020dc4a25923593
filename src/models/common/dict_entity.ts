import { entity } from '../json/entity';
import { bool, int, text } from '../json/fields';

/** One item of a server dictionary category; the app reads `code` and `name`. */
export class DictEntity extends entity([
  text('categoryId'),
  text('code'),
  text('name'),
  text('remark'),
  int('sortNo'),
  bool('isSystem'),
  bool('isDeleted'),
  text('tenantId'),
  text('id'),
]) {}
