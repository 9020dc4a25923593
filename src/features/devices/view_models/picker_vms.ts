import { ApiService } from '../../../api';
import { expectObjectBody } from '../../../api/api_frame';
import { tr } from '../../../foundation/intl/intl';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { As, JsonConvert } from '../../../models/json';
import type { UserEntity } from '../../../models/common/user_entity';
import type { DeviceCase } from '../../../models/device/device_case_entity';
import { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import type { EnterpriseItem } from '../../../models/device/enterprise_entity';
import { PathNode } from '../models/path_node';

function records(v: unknown): DeviceInfoEntity[] {
  if (v === undefined || v === null) return [];
  return JsonConvert.fromJsonAsT(v, As.list(DeviceInfoEntity)).filter((r): r is DeviceInfoEntity => r !== null);
}

/**
 * The device picker: the managed enterprises, then the asset tree of the chosen one. Each load
 * starts a new generation and only the newest one's answer is applied, so a slow level never
 * replaces the one the user opened after it.
 */
export class SelectDeviceVM extends ViewStateModel {
  private static root: PathNode | null = null;
  /** The picker's own root, recognised by identity (made at first use, in the language then). */
  static get ROOT(): PathNode {
    return (SelectDeviceVM.root ??= new PathNode(tr('我的管辖'), tr('我的管辖')));
  }
  atEnterprises = true;
  enterprises: EnterpriseItem[] = [];
  entCode: string | null = null;
  enterpriseNode: PathNode | null = null;
  rows: DeviceInfoEntity[] = [];
  path: PathNode[] = [];
  /** The device search of the open enterprise: its answer, null while it is not open. */
  found: DeviceInfoEntity[] | null = null;
  /** Where the open search stands: idle before the first search and with hits, busy, empty or error. */
  searchState: ViewState = ViewState.idle;
  /** Why the last search failed, in the user's words (its error view shows it). */
  searchFailure: string | null = null;
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;
  private searchGeneration = 0;

  async getEnterprises(): Promise<void> {
    const generation = ++this.generation;
    this.viewState = ViewState.busy;
    try {
      const list = ((await ApiService.getManagedEnterpriseList()) ?? []).filter((e): e is EnterpriseItem => e !== null);
      if (generation !== this.generation || this.disposed) return;
      if (list.length > 1) {
        this.atEnterprises = true;
        this.enterprises = list;
        this.path = [SelectDeviceVM.ROOT];
        this.viewState = ViewState.idle;
      } else if (list.length === 1) {
        this.openEnterprise(list[0]);
      } else {
        this.viewState = ViewState.empty;
      }
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('获取企业列表失败', e);
      showToast(`${tr('获取企业列表失败')}. ${this.failure}`);
      this.viewState = this.enterprises.length === 0 ? ViewState.error : ViewState.idle;
    }
  }

  /** An enterprise may be opened unless it counts no device (a missing count does not stop it). */
  static canOpen(e: EnterpriseItem): boolean {
    return e.deviceNum !== 0;
  }

  openEnterprise(e: EnterpriseItem): void {
    this.entCode = e.code;
    this.enterpriseNode = new PathNode(null, e.name);
    void this.getDevices(this.enterpriseNode);
  }

  async getDevices(node: PathNode): Promise<void> {
    const generation = ++this.generation;
    if (node === SelectDeviceVM.ROOT) {
      this.atEnterprises = true;
      this.path = [SelectDeviceVM.ROOT];
      if (this.enterprises.length > 0) this.viewState = ViewState.idle;
      else this.notifyListeners();
      return;
    }
    this.viewState = ViewState.busy;
    try {
      const level = await ApiService.getDeviceTreeChildren(this.entCode, node.id);
      if (generation !== this.generation || this.disposed) return;
      const body = expectObjectBody(level, 'getDeviceTreeChildren');
      const path: PathNode[] = [];
      if (this.path[0] === SelectDeviceVM.ROOT) path.push(SelectDeviceVM.ROOT);
      if (this.enterpriseNode) path.push(this.enterpriseNode);
      for (const p of records(body.parents)) path.push(new PathNode(p.id, p.name));
      const rows = records(body.children);
      this.atEnterprises = false;
      this.rows = rows;
      this.path = path;
      this.viewState = rows.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('获取设备列表失败', e);
      showToast(`${tr('获取设备列表失败')}. ${this.failure}`);
      this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
    }
  }

  /** Opens the search, or clears it: no answer of a search asked before counts any more. */
  openSearch(): void {
    this.searchGeneration++;
    this.found = [];
    this.searchState = ViewState.idle;
    this.searchFailure = null;
    this.notifyListeners();
  }

  closeSearch(): void {
    this.searchGeneration++;
    this.found = null;
    this.notifyListeners();
  }

  /**
   * The devices of the open enterprise whose name holds the text (the first 20); the newest search
   * counts. A failed search shows no rows: those of the text searched before would pass for its hits.
   */
  async search(name: string): Promise<void> {
    const generation = ++this.searchGeneration;
    this.searchState = ViewState.busy;
    this.notifyListeners();
    try {
      const page = await ApiService.getDeviceList(this.entCode, {}, null, name, 0);
      if (generation !== this.searchGeneration || this.disposed || this.found === null) return;
      this.found = records(expectObjectBody(page, 'DeviceList').items).filter((r) => r.id);
      this.searchState = this.found.length === 0 ? ViewState.empty : ViewState.idle;
      this.notifyListeners();
    } catch (e) {
      if (generation !== this.searchGeneration || this.disposed || this.found === null) return;
      this.searchFailure = logLoadFailure('获取设备总览列表失败', e);
      this.found = [];
      this.searchState = ViewState.error;
      this.notifyListeners();
      showToast(`${tr('获取设备总览列表失败')}. ${this.searchFailure}`);
    }
  }
}

function signedInUserId(): string | null {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.userId);
  } catch {
    return null;
  }
}

/** The diagnostic engineer picker: the server's engineers; the signed-in user cannot be chosen. */
export class SelectUserVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  users: UserEntity[] | null = null;
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;

  async getData(): Promise<void> {
    const generation = ++this.generation;
    this.viewState = ViewState.busy;
    try {
      const users = ((await ApiService.getDiagnosticEngineers()) ?? []).filter((u): u is UserEntity => u !== null);
      if (generation !== this.generation || this.disposed) return;
      this.users = users;
      this.viewState = users.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('获取用户列表数据失败', e);
      showToast(`${tr('获取用户列表数据失败')}. ${this.failure}`);
      this.viewState = (this.users?.length ?? 0) === 0 ? ViewState.error : ViewState.idle;
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  /** Whether the row may be chosen; the signed-in user is refused with a toast. */
  mayChoose(u: UserEntity): boolean {
    const self = signedInUserId();
    if (self !== null && u.id === self) {
      showToast(tr('不能选择自己'));
      return false;
    }
    return true;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The fault case page's model: one case by id, loaded on first show and on every pull. A failed
 * load keeps the case shown; without one, the error view says why ("no" for sudden or at night
 * would pass for the case's own answers).
 */
export class CaseInfoVM extends ViewStateModel {
  readonly refreshController = new RefreshController();
  info: DeviceCase | null = null;
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;

  constructor(readonly caseId: string) {
    super();
  }

  async getData(): Promise<void> {
    const generation = ++this.generation;
    try {
      const info = await ApiService.getDeviceCaseInfo(this.caseId);
      if (generation !== this.generation || this.disposed) return;
      this.info = info;
      this.viewState = ViewState.idle;
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('获取案例详情失败', e);
      this.viewState = this.info === null ? ViewState.error : ViewState.idle;
      showToast(`${tr('获取案例详情失败')}. ${this.failure}`);
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
