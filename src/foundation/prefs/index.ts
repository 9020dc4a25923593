export { StorageManager } from './storage_manager';
export { Prefs, PrefsHelper, AppPrefsHelper, PrefsNotInitException, RememberedPassword } from './prefs';
export { PrefKey } from './keys';
