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
  async open(ctx: RouteContext, device: BaseBleDevice): Promise<void> {
    if (opener) await opener(ctx, device);
  },
};
