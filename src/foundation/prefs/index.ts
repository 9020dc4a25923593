export { StorageManager } from './storage_manager';
export { Prefs, PrefsHelper, AppPrefsHelper, PrefsNotInitException, textForm } from './prefs';
export { SharedPreferences } from './shared_preferences';
export { LocalStorage } from './local_storage';
export { SecureStorage } from './secure_storage';
export { PrefKey, DocKey, SecureKey } from './keys';

import { SecureStorage } from './secure_storage';
import { SecureKey } from './keys';

/** The remembered password, kept in the credential store. */
export const RememberedPassword = {
  get(): string | null {
    return SecureStorage.instance?.read(SecureKey.password) ?? null;
  },
  set(value: string): Promise<void> {
    return SecureStorage.instance!.write(SecureKey.password, value);
  },
  remove(): Promise<void> {
    return SecureStorage.instance!.delete(SecureKey.password);
  },
};
