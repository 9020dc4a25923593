import type { RouteContext } from '../../foundation/router/navigator';
import type { BaseBleDevice } from './lib/ble_mgr';

type Opener = (ctx: RouteContext, device: BaseBleDevice) => Promise<void>;

let opener: Opener | null = null;

/**
 * Where "配置" on the scan page leads: the sensor's detail page, which registers itself here when
 * it lands. Until then the sensor is connected and the scan page stays.
 */
export const SensorDetail = {
  register(next: Opener | null): void {
    opener = next;
  },
  /** Opens the detail page; false while there is none to open. */
  async open(ctx: RouteContext, device: BaseBleDevice): Promise<boolean> {
    if (!opener) return false;
    await opener(ctx, device);
    return true;
  },
};
