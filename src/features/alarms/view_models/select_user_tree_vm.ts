import { tr } from '../../../foundation/intl/intl';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { ViewState, ViewStateModel } from '../../../foundation/view_model';
import { logLoadFailure, showToast } from '../../../kit';
import { OrvaneCommonApi } from '../api/orvane_common_api';
import { PathNode, type UserTreeItemEntity } from '../models/user_tree_item_entity';

/** The first crumb: the user's own jurisdiction. */
export function rootNode(): PathNode {
  return new PathNode(tr('我的管辖'), tr('我的管辖'));
}

/**
 * The department and user tree from the root department above the user's own. A failed load keeps
 * the rows, path and title of the last good one. Taps may overlap: only the load started last is
 * shown, and the spinner stays until it ends, so the rows never change under a tap on "选择".
 */
export class SelectUserTreeVM extends ViewStateModel {
  loading = false;
  title: string | null = null;
  rows: UserTreeItemEntity[] = [];
  path: PathNode[] = [];
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;

  constructor() {
    super();
    this.viewState = ViewState.busy;
  }

  private begin(): number {
    this.loading = true;
    this.setBusy();
    return ++this.generation;
  }

  private fail(e: unknown): void {
    this.failure = logLoadFailure('user tree', e);
    this.viewState = ViewState.error;
    if (!this.disposed) showToast(`${tr('获取用户列表失败')}. ${this.failure}`);
  }

  private end(generation: number): void {
    if (generation !== this.generation) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** The root level; the title stays the department opened last. */
  async loadRoot(): Promise<void> {
    const generation = this.begin();
    try {
      const depId = StorageManager.sharedPreferences.getString(PrefKey.depId);
      const rootId = await OrvaneCommonApi.getDepRootId(depId);
      const list = (await OrvaneCommonApi.getUserChildren(rootId)) ?? [];
      if (generation !== this.generation) return;
      if (list.length > 0) {
        this.rows = list;
        this.path = [rootNode()];
        this.viewState = ViewState.idle;
      } else {
        this.viewState = ViewState.empty;
      }
    } catch (e) {
      if (generation === this.generation) this.fail(e);
    } finally {
      this.end(generation);
    }
  }

  /** A department; a crumb already on the way cuts the path after it instead of adding another. */
  async open(node: PathNode): Promise<void> {
    const generation = this.begin();
    try {
      const list = (await OrvaneCommonApi.getUserChildren(node.id)) ?? [];
      if (generation !== this.generation) return;
      const at = this.path.findIndex((p) => p.id === node.id);
      const path = at >= 0 ? this.path.slice(0, at + 1) : [...this.path, node];
      this.title = node.name;
      this.rows = list;
      this.path = path;
      this.viewState = list.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation === this.generation) this.fail(e);
    } finally {
      this.end(generation);
    }
  }

  /** A tap on a crumb: the first one loads the root level, any other opens its department. */
  tapCrumb(index: number): Promise<void> {
    if (index === 0) return this.loadRoot();
    return this.open(this.path[index]);
  }
}
