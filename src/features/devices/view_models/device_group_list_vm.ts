import { ApiService } from '../../../api';
import { expectObjectBody } from '../../../api/api_frame';
import { HealthState } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { As, JsonConvert } from '../../../models/json';
import { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import type { EnterpriseItem } from '../../../models/device/enterprise_entity';
import { DeviceListPageArgs } from '../models/device_list_page_args';
import { PathNode } from '../models/path_node';

let root: PathNode | null = null;

/** The tree page's own root node, made on first use; recognised by identity, never by its id. */
export function treeRoot(): PathNode {
  return (root ??= new PathNode(tr('我的管辖'), tr('我的管辖')));
}

/**
 * The rows of a tree level: its "children" (none: no rows). A level that is no object (the login
 * page of a Wi-Fi network, a list) cannot be read; it is never shown as a level without devices.
 */
function childrenOf(level: unknown): DeviceInfoEntity[] {
  if (level === null || level === '') return [];
  const children = expectObjectBody(level, 'selectAsset').children;
  if (children === undefined || children === null) return [];
  return JsonConvert.fromJsonAsT(children, As.list(DeviceInfoEntity));
}

/**
 * The device tree: the managed enterprises, then one level of an enterprise's asset tree at a time,
 * with the breadcrumb of the way down. Every request gets a fresh copy of this page's own filter
 * (the health state it was opened with), so keys that a call or the device list adds never travel
 * in a later tree request. Only the newest load's answer is shown.
 */
export class DeviceGroupListVM extends ViewStateModel {
  /** This page's filter keys: "HealthStates" when opened with a health state. */
  readonly filter: Record<string, unknown> = {};
  entCode: string | null = null;
  atEnterpriseLevel = true;
  enterprises: EnterpriseItem[] = [];
  rows: DeviceInfoEntity[] = [];
  breadcrumb: PathNode[] = [];
  current: PathNode | null = null;
  title: string | null = null;
  loading = false;
  /** Why the last load failed, in the user's words (the error view shows it). */
  failure: string | null = null;
  private generation = 0;
  /** The load that failed last, asked again by the error view's retry; none once a load succeeds. */
  private failedLoad: (() => Promise<void>) | null = null;

  constructor(healthState?: HealthState | null) {
    super();
    if (healthState) this.filter.HealthStates = [HealthState.values.indexOf(healthState)];
    this.viewState = ViewState.busy;
  }

  /** The filter a request sends: a fresh copy, so what a call adds stays out of this page's own. */
  protected requestFilter(): Record<string, unknown> {
    return { ...this.filter };
  }

  private begin(): number {
    this.failedLoad = null;
    this.loading = true;
    this.viewState = ViewState.busy;
    return ++this.generation;
  }

  private end(generation: number): void {
    if (generation !== this.generation) return;
    this.loading = false;
    this.notifyListeners();
  }

  async getEnterprises(): Promise<void> {
    const generation = this.begin();
    try {
      const list = ((await ApiService.getManagedEnterpriseList({ filter: this.requestFilter() })) ?? []).filter(
        (e): e is EnterpriseItem => e !== null,
      );
      if (generation !== this.generation || this.disposed) return;
      if (list.length >= 2) {
        this.atEnterpriseLevel = true;
        this.enterprises = list;
        this.breadcrumb = [treeRoot()];
        this.viewState = ViewState.idle;
      } else if (list.length === 1) {
        this.entCode = list[0].code;
        void this.getDevices(new PathNode(null, list[0].name));
      } else {
        this.viewState = ViewState.empty;
      }
    } catch (e) {
      // Said only on the page that asked: the user may have gone back meanwhile.
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('getManagedEnterpriseList', e);
      this.failedLoad = () => this.getEnterprises();
      this.setError(e);
      showToast(`${tr('获取企业列表失败')}. ${this.failure}`);
    } finally {
      this.end(generation);
    }
  }

  /** Opens a node (its level is fetched), or goes back to the enterprise list for the root. */
  async getDevices(node: PathNode | null | undefined): Promise<void> {
    if (!node) return;
    if (node === treeRoot()) {
      this.generation++;
      this.loading = false;
      this.atEnterpriseLevel = true;
      this.breadcrumb = [treeRoot()];
      if (this.enterprises.length > 0) this.viewState = ViewState.idle;
      else this.notifyListeners();
      return;
    }
    const generation = this.begin();
    try {
      const level = await ApiService.selectAsset(this.entCode, node.id, this.requestFilter());
      const children = childrenOf(level);
      if (generation !== this.generation || this.disposed) return;
      const at = this.breadcrumb.findIndex((n) => n.id === node.id);
      this.breadcrumb = at >= 0 ? this.breadcrumb.slice(0, at + 1) : [...this.breadcrumb, node];
      this.current = node;
      this.title = node.name;
      this.atEnterpriseLevel = false;
      this.rows = children;
      this.viewState = children.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (e) {
      // Said only on the page that asked: the user may have gone back meanwhile.
      if (generation !== this.generation || this.disposed) return;
      this.failure = logLoadFailure('selectAsset', e);
      this.failedLoad = () => this.getDevices(node);
      this.setError(e);
      showToast(`${tr('获取设备列表失败')}. ${this.failure}`);
    } finally {
      this.end(generation);
    }
  }

  /** Whether the error view can ask again for what failed. */
  get canRetry(): boolean {
    return this.failedLoad !== null;
  }

  /** The error view's retry: the load that failed, asked again. */
  retry(): Promise<void> {
    return this.failedLoad?.() ?? Promise.resolve();
  }

  /** Opens an enterprise's tree from its row's button. */
  openEnterprise(e: EnterpriseItem): Promise<void> {
    this.entCode = e.code;
    return this.getDevices(new PathNode(null, e.name));
  }

  /**
   * Opens the device list of a node with a copy of this page's filter, and reloads the level shown
   * when it closes. What the list adds to its own filter (search text, paging) stays there.
   */
  async goToDeviceList(context: RouteContext | null, groupId: string | null, name: string | null, entCode: string | null) {
    await VRouter.pushNamed(
      context,
      'deviceOverviewDeviceList',
      new DeviceListPageArgs(groupId, name, entCode, { ...this.filter }),
    );
    if (this.disposed) return;
    if (this.atEnterpriseLevel) await this.getEnterprises();
    else await this.getDevices(this.current);
  }

  openDevice(context: RouteContext | null, id: string | null): void {
    void VRouter.pushNamed(context, 'deviceOverviewInfo', id ?? undefined);
  }
}
