import { port } from '../../native/ports';
import '../../native/platform';
import type { AppSettings } from '../../native/platform';

/** The settings the HTTP clients and the body cipher need, read once and kept for synchronous use. */
export interface NetSettingsValues {
  /** Server base address when the user has stored none. */
  defaultServerUrl: string;
  /** Base address of the app-update server. */
  updateServerUrl: string;
  /** The body cipher's key text (padded with blanks to 32 bytes) and IV text; the server's values. */
  aesKey: string;
  aesIv: string;
  /** The OAuth client credential of the app, as the server issued it. */
  clientSecret: string;
}

let values: NetSettingsValues | null = null;

export const NetSettings = {
  /** Takes the settings given, or asks the native side for them. */
  async init(settings?: AppSettings): Promise<NetSettingsValues> {
    const s = settings ?? (await port('settings').get());
    values = {
      defaultServerUrl: String(s.defaultServerUrl ?? ''),
      updateServerUrl: String(s.updateServerUrl ?? ''),
      aesKey: String(s.aesKey ?? ''),
      aesIv: String(s.aesIv ?? ''),
      clientSecret: String(s.clientSecret ?? ''),
    };
    return values;
  },

  get isLoaded(): boolean {
    return values !== null;
  },

  /** The loaded settings; reading them before `init` is a start-up fault. */
  get current(): NetSettingsValues {
    if (!values) throw new Error('network settings read before NetSettings.init');
    return values;
  },

  resetForTest(): void {
    values = null;
  },
};
