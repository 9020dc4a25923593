import { DocKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';
import { Log } from '../log/log';
import { DioNetUtils } from './dio_net_utils';

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The server's sign-in encryption flag, kept in the JSON document store as "LoginEncrypt". */
export const LoginEncrypt = {
  /** Whether the sign-in and password bodies go encrypted; false when never learnt. */
  get(): boolean {
    return StorageManager.localStorage.getItem(DocKey.loginEncrypt) === true;
  },

  /**
   * Asks the server ("/tavro/basic/getAppConfigInfo", member "LoginNeedEncrypt") and stores the
   * answer; true when the server answered. When the flag cannot be read the last known value is
   * kept: falling back to false would send passwords in the clear to a server that wants them encrypted.
   */
  async refresh(): Promise<boolean> {
    try {
      const res = await DioNetUtils.get('/tavro/basic/getAppConfigInfo');
      const body: unknown = res.data;
      if (!isObject(body)) throw new Error('the answer is not a JSON object');
      const flag = body['LoginNeedEncrypt'];
      if (flag !== null && flag !== undefined) await StorageManager.localStorage.setItem(DocKey.loginEncrypt, flag);
      return true;
    } catch (e) {
      Log.d(`getAppConfigInfo failed, keeping LoginEncrypt=${String(LoginEncrypt.get())}: ${String(e)}`);
      return false;
    }
  },
};
