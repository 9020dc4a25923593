/*
 * Checks that tapping the offline photo tile tells the user when the native settings cannot be
 * read.
 */
import { expect, it } from 'vitest';
import { useSampleApi } from '../../../../../test-support/api_env';
import type { TestHost } from '../../../../../test-support/host_ports';
import { NavigatorState } from '../../../../foundation/router/navigator_state';
import { PageRoute } from '../../../../foundation/router/route';
import { installPorts } from '../../../../native/ports';
import { offlineGroups } from './local_menu_page';

let host: TestHost;
let toasts: () => string[];
useSampleApi({ ready: (env) => void ({ host, toasts } = env) });

it("the offline photo tile whose address cannot be read from the app's settings says so", async () => {
  // Replaces the settings port alone, keeping the host's other ports, so the failure can come from
  // that read.
  installPorts({ ...host, settings: { get: () => Promise.reject(new Error('bridge closed')) } });
  const [photo] = offlineGroups('Orvane2.0')[0].tiles;
  const menu = new PageRoute(() => null, 'none');
  // The action returns nothing to await, hence the polling for the toast below.
  photo.action({ navigator: new NavigatorState([menu]), route: menu, argument: undefined });
  await expect.poll(toasts).toEqual(['无法读取应用设置, 请重试']);
});
