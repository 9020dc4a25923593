import { StorageManager } from '../foundation/prefs/storage_manager';
import { Toast } from '../kit/toast/toast';

/** What a browser test may reach directly, exposed only when the host serves the page for tests. */
export function exposeTestHooks(): void {
  (window as unknown as { __tavro: unknown }).__tavro = {
    prefs: StorageManager.sharedPreferences,
    localStorage: StorageManager.localStorage,
    toasts: () => Toast.current(),
  };
}
