import { DocKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';
import { readServerFlag } from '../json/server_answer';
import { Log } from '../log/log';
import { DioNetUtils } from './dio_net_utils';

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The server's sign-in encryption flag, kept in the JSON document store as "LoginEncrypt". */
export const LoginEncrypt = {
  /** Whether the sign-in and password bodies go encrypted; false when never learnt. */
  get(): boolean {
    // Read through the same rule, so a flag stored as the server wrote it by an earlier version still counts.
    return readServerFlag(StorageManager.localStorage.getItem(DocKey.loginEncrypt)) === true;
  },

  /**
   * Asks the server ("/tavro/basic/getAppConfigInfo", member "LoginNeedEncrypt") and stores the
   * answer as a boolean; true when the server answered. A flag that cannot be read (a failed
   * request, a value that is neither on nor off) keeps the last known value: falling back to false
   * would send passwords in the clear to a server that wants them encrypted.
   */
  async refresh(): Promise<boolean> {
    try {
      const res = await DioNetUtils.get('/tavro/basic/getAppConfigInfo');
      const body: unknown = res.data;
      if (!isObject(body)) throw new Error('the answer is not a JSON object');
      const raw = body['LoginNeedEncrypt'];
      if (raw === null || raw === undefined) return true;
      const flag = readServerFlag(raw);
      if (flag === null) Log.d(`LoginNeedEncrypt unreadable, keeping LoginEncrypt=${String(LoginEncrypt.get())}`);
      else await StorageManager.localStorage.setItem(DocKey.loginEncrypt, flag);
      return true;
    } catch (e) {
      Log.d(`getAppConfigInfo failed, keeping LoginEncrypt=${String(LoginEncrypt.get())}: ${String(e)}`);
      return false;
    }
  },
};
