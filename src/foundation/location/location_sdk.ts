import { port } from '../../native/ports';
import '../../native/location';
import { StorageManager } from '../prefs/storage_manager';
import { Log } from '../log/log';

/**
 * The location SDK's start-up: its keys (settings), the statement flags, and the consent flag only
 * once the user has accepted the privacy terms.
 */
export const LocationSdk = {
  async start(keys: { android: string; ios: string }): Promise<void> {
    const sdk = port('location');
    await sdk.setApiKeys(keys.android, keys.ios);
    await sdk.updatePrivacyShow(true, true);
    if (StorageManager.sharedPreferences.getBool('ReadPrivacy') === true) await sdk.updatePrivacyAgree(true);
  },

  /** The user accepted the service agreement and privacy policy. */
  agree(): Promise<void> {
    return port('location')
      .updatePrivacyAgree(true)
      .catch((e: unknown) => Log.e('location consent not delivered', e));
  },
};
