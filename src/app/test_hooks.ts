import { StorageManager } from '../foundation/prefs/storage_manager';
import { Toast } from '../kit/toast/toast';
import { Intl, tr } from '../foundation/intl/intl';

/** What a browser test may reach directly, exposed only when the host serves the page for tests. */
export function exposeTestHooks(): void {
  (window as unknown as { __tavro: unknown }).__tavro = {
    prefs: StorageManager.sharedPreferences,
    localStorage: StorageManager.localStorage,
    toasts: () => Toast.current(),
    tr,
    updateLocale: (i: number) => Intl.updateLocale(i),
    localeName: () => Intl.localeName,
  };
}
