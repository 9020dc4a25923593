import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';

/** Whether the user has accepted the service agreement and privacy policy. */
export function hasReadPrivacy(): boolean {
  try {
    return StorageManager.sharedPreferences.containsKey(PrefKey.readPrivacy);
  } catch {
    return false;
  }
}
