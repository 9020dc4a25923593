import type { RouteContext } from '../../foundation/router/navigator';
import type { BaseBleDevice } from './lib/ble_mgr';

type Opener = (ctx: RouteContext, device: BaseBleDevice) => Promise<void>;

/** The detail page, loaded when first opened so that the scan page stays small. */
const openDetailPage: Opener = async (ctx, device) => {
  const { openTX604Detail } = await import('./pages/tx604_detail_page');
  await openTX604Detail(ctx, device);
};

let opener: Opener | null = openDetailPage;

/** Where "配置" on the scan page leads: the sensor's detail page. */
export const SensorDetail = {
  /** Replaces the page "配置" opens (null: none, the scan page stays). */
  register(next: Opener | null): void {
    opener = next;
  },
  /** Opens the detail page and waits until it closes; false when there is none to open. */
  async open(ctx: RouteContext, device: BaseBleDevice): Promise<boolean> {
    if (!opener) return false;
    await opener(ctx, device);
    return true;
  },
};
