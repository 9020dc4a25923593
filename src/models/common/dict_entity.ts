import { JsonConvert } from '../json/json_convert';
import { bool, describe, int, text } from '../json/fields';

/** One item of a server dictionary category; the app reads `code` and `name`. */
export class DictEntity extends JsonConvert {
  categoryId: string | null = null;
  code: string | null = null;
  name: string | null = null;
  remark: string | null = null;
  sortNo: number | null = null;
  isSystem: boolean | null = null;
  isDeleted: boolean | null = null;
  tenantId: string | null = null;
  id: string | null = null;

  static readonly json = describe<DictEntity>([
    text('categoryId'),
    text('code'),
    text('name'),
    text('remark'),
    int('sortNo'),
    bool('isSystem'),
    bool('isDeleted'),
    text('tenantId'),
    text('id'),
  ]);
}
