import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { eachElement, expectObjectBody, isObject } from '../../../api/api_frame';
import { UserTreeItemEntity } from '../models/user_tree_item_entity';

/** The department and user tree. Neither call catches: failures and replies of the wrong shape reach the caller. */
export class OrvaneCommonApi {
  /** The root department above `depId`; null when the server knows no such department. */
  static async getDepRootId(depId: string | null): Promise<string | null> {
    const res = await DioNetUtils.post('/tavro/basic/getRootByIds', { data: [depId] });
    const body = expectObjectBody(res.data, 'getDepRootId');
    const entry = depId === null ? undefined : body[depId];
    if (entry === undefined || entry === null) return null;
    if (!isObject(entry)) throw new TypeError('getDepRootId: the entry is not a JSON object');
    const id = entry.id;
    if (id === undefined || id === null) return null;
    if (typeof id !== 'string') throw new TypeError('getDepRootId: the id is not a text');
    return id;
  }

  /** The users and departments below `parentId` (the top level the server picks when null). */
  static async getUserChildren(parentId: string | null): Promise<UserTreeItemEntity[]> {
    const res = await DioNetUtils.get('/tavro/zev/basic/getUserChildren', {
      queryParameters: parentId === null ? {} : { ParentId: parentId },
    });
    return eachElement(res.data, (e) => UserTreeItemEntity.fromJson(e), 'getUserChildren');
  }
}
