// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useSampleApi } from '../../../test-support/api_env';
import type { PlatformServer } from '../../../test-support/platform_server';
import { EDITION_MENU } from '../../../test-support/platform_server/sample/editions';
import type { TestHost } from '../../../test-support/host_ports';
import { PrefKey } from '../../foundation/prefs/keys';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { installPorts } from '../../native/ports';
import { OrvaneWorkTab } from './pages/edition_work_tabs';

let server: PlatformServer;
let host: TestHost;
let toasts: () => string[];
// The braces in `void (...)` hold a destructuring assignment, which fills the three variables
// above; `void` drops its value so the callback returns nothing.
useSampleApi({ ready: (env) => void ({ server, host, toasts } = env) });
afterEach(cleanup);

it("a tile of the local web build whose address cannot be read from the app's settings says so", async () => {
  server.answer('GET', '/tavro/basic/getAppmenu', { body: EDITION_MENU });
  await StorageManager.sharedPreferences.setString(PrefKey.industryType, 'Orvane2.0');
  // The spread keeps the other test ports, so the settings read is the one thing that rejects.
  installPorts({ ...host, settings: { get: () => Promise.reject(new Error('bridge closed')) } });
  const { container } = render(<OrvaneWorkTab />);
  await screen.findByText('现场拍照');
  // Tiles appear only after the menu has loaded, so the click must follow the wait above.
  fireEvent.click(container.querySelector('[data-tile="现场拍照"]')!);
  // The rejection surfaces after the click returns, hence the poll. The exact list also keeps
  // "bridge closed" from the user.
  await expect.poll(toasts).toEqual(['无法读取应用设置, 请重试']);
});
