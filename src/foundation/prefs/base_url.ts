import { PrefKey } from './keys';
import { StorageManager } from './storage_manager';

/** The stored server address, "" when none (or before the preferences are open). */
export function baseUrl(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.baseUrl) ?? '';
  } catch {
    return '';
  }
}
