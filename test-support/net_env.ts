import { Intl } from '../src/foundation/intl/intl';
import { DioNetUtils } from '../src/foundation/net/dio_net_utils';
import { NetSettings } from '../src/foundation/net/net_settings';
import { Prefs } from '../src/foundation/prefs/prefs';
import { StorageManager } from '../src/foundation/prefs/storage_manager';
import { useTestHost, type TestHost } from './host_ports';

/** Cipher texts of the test runs (the server's values in a real installation come from the settings). */
export const TEST_AES = { aesKey: 'qwertyuiop', aesIv: 'asdfghjklzxcvbnm' } as const;

/**
 * A fresh app over the real host ports whose settings point at the given servers: preferences and
 * stores open, the network settings loaded, no HTTP client made yet.
 */
export async function startNetApp(
  servers: { defaultServerUrl: string; updateServerUrl?: string },
  extra: Record<string, string> = {},
): Promise<TestHost> {
  const host = useTestHost({
    settingsOverrides: {
      ...TEST_AES,
      clientSecret: 'test-secret',
      defaultServerUrl: servers.defaultServerUrl,
      updateServerUrl: servers.updateServerUrl ?? servers.defaultServerUrl,
      ...extra,
    },
  });
  Intl.resetForTest();
  DioNetUtils.resetForTest();
  NetSettings.resetForTest();
  await Prefs.instance.init();
  await StorageManager.init();
  await DioNetUtils.init();
  return host;
}
