export { StorageManager } from './storage_manager';
export { Prefs, PrefsHelper, AppPrefsHelper, PrefsNotInitException, RememberedPassword, textForm } from './prefs';
export { SharedPreferences } from './shared_preferences';
export { LocalStorage } from './local_storage';
export { SecureStorage } from './secure_storage';
export { PrefKey, DocKey, SecureKey } from './keys';
