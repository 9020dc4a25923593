import { RememberedPassword } from '../../../../foundation/prefs';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';

let changed: string | null = null;

/**
 * The password of the last change, handed to the sign-in that forced it. It is remembered (in
 * the credential store) only while remember-me is on; otherwise an older remembered one goes too.
 */
export const ChangedPassword = {
  async store(password: string): Promise<void> {
    changed = password;
    let remember: boolean;
    try {
      remember = StorageManager.sharedPreferences.getBool(PrefKey.isRememberMe) === true;
    } catch {
      remember = false;
    }
    await (remember ? RememberedPassword.set(password) : RememberedPassword.remove());
  },
  /** The changed password once; null when there was no change since the last take. */
  take(): string | null {
    const p = changed;
    changed = null;
    return p;
  },
};
