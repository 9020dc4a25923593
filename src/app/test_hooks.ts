/*
 * Publishes one object on `window.__tavro` through which a browser test reads app state and pushes
 * routes. Values that change, such as the locale name or the relay client, sit behind functions,
 * so each call reads the current one. The two storages are read once, when the hooks are exposed.
 */
import { StorageManager } from '../foundation/prefs/storage_manager';
import { Toast } from '../kit/toast/toast';
import { Intl, tr } from '../foundation/intl/intl';
import { AppPrefsHelper, RememberedPassword } from '../foundation/prefs';
import { VRouter } from '../foundation/router/v_router';
import { SocketManager } from '../foundation/relay/socket_manager';
import { sensorTestHooks } from '../features/sensor/test_hooks';

/** What a browser test may reach directly, exposed only when the host serves the page for tests. */
export function exposeTestHooks(): void {
  (window as unknown as { __tavro: unknown }).__tavro = {
    prefs: StorageManager.sharedPreferences,
    localStorage: StorageManager.localStorage,
    toasts: () => Toast.current(),
    tr,
    updateLocale: (i: number) => Intl.updateLocale(i),
    localeName: () => Intl.localeName,
    rememberedPassword: () => RememberedPassword.get(),
    accessToken: () => AppPrefsHelper.accessToken.get(),
    // `void` drops the promise, so a test cannot wait here for the route's result.
    pushNamed: (name: string, arg?: unknown) => void VRouter.pushNamed(null, name, arg),
    relayClient: () => SocketManager.client,
    sensor: sensorTestHooks,
  };
}
