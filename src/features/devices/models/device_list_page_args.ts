import type { FilterGroup } from '../../../kit';

/** The device list's argument: the node whose devices are listed, its title, its enterprise and the caller's filter. */
export class DeviceListPageArgs {
  constructor(
    readonly groupId: string | null,
    readonly name: string | null,
    readonly entCode: string | null,
    readonly filter: Record<string, unknown>,
    /** The caller's filter choices (health state, device type) for the list's own filter. */
    readonly filterGroups: readonly FilterGroup[] = [],
  ) {}
}

export function isDeviceListPageArgs(v: unknown): v is DeviceListPageArgs {
  return v instanceof DeviceListPageArgs;
}
