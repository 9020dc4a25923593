import { ApiService } from '../../../api/api_service';
import { DictCateCode } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { FilterGroup, FilterOption } from '../../../kit/lists/filter';
import type { DeviceTypeEntity } from '../../../models/device/device_type_entity';
import { DeviceGroupListVM, DeviceListPageArgs } from '../../devices';

/**
 * The chosen device-type codes followed by every type below them (children, their children, …),
 * each code once. Worked out for each request; the user's choice itself is not changed.
 */
export function widenDeviceTypes(chosen: readonly unknown[], types: readonly DeviceTypeEntity[]): unknown[] {
  const out = [...new Set(chosen)];
  const seen = new Set(out);
  for (let i = 0; i < out.length; i++) {
    for (const t of types) {
      if (t.deviceType !== out[i]) continue;
      for (const c of t.childTypes ?? []) {
        if (c.deviceType === null || seen.has(c.deviceType)) continue;
        seen.add(c.deviceType);
        out.push(c.deviceType);
        // A child type may also be listed on its own with further children.
        types = [...types, c];
      }
    }
  }
  return out;
}

/**
 * The QORM/ZEV device tab's tree: the device tree without a preselected health state, whose filter
 * is the one the device list hands back, sent with the chosen device types widened to their sub-types.
 */
export class QormDeviceGroupListVM extends DeviceGroupListVM {
  deviceTypes: DeviceTypeEntity[] = [];
  filterGroups: FilterGroup[] = [];

  constructor() {
    super(null);
  }

  protected override requestFilter(): Record<string, unknown> {
    const filter = { ...this.filter };
    if (Array.isArray(filter.DeviceTypes)) filter.DeviceTypes = widenDeviceTypes(filter.DeviceTypes, this.deviceTypes);
    return filter;
  }

  /** The device types and health states behind the device list's filter groups; a failure is only logged. */
  async getDict(): Promise<void> {
    try {
      const [types, health] = await Promise.all([
        ApiService.getDeviceTypeList(),
        ApiService.getDictListByCateCode(DictCateCode.HealthState),
      ]);
      this.deviceTypes = types ?? [];
      this.filterGroups = [
        new FilterGroup(tr('健康状态'), [
          new FilterOption(tr('全部')),
          ...(health ?? []).map((d) => new FilterOption(d.name ?? '', d.code)),
        ]),
        new FilterGroup(tr('设备类型'), [
          new FilterOption(tr('全部')),
          ...this.deviceTypes.map((t) => new FilterOption(t.name ?? '', t.deviceType)),
        ]),
      ];
      this.notifyListeners();
    } catch (e) {
      Log.d(`device filter choices: ${String(e)}`);
    }
  }

  /** Opens the device list with this tab's filter and choices; its answer becomes the filter, then the level reloads. */
  override async goToDeviceList(
    context: RouteContext | null,
    groupId: string | null,
    name: string | null,
    entCode: string | null,
  ): Promise<void> {
    const answer = await VRouter.pushNamed(
      context,
      'deviceOverviewDeviceList',
      new DeviceListPageArgs(groupId, name, entCode, { ...this.filter }, this.filterGroups),
    );
    if (this.disposed) return;
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      for (const k of Object.keys(this.filter)) delete this.filter[k];
      Object.assign(this.filter, answer);
    }
    if (this.atEnterpriseLevel) await this.getEnterprises();
    else await this.getDevices(this.current);
  }
}
