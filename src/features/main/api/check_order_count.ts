import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { bearer, expectListBody, relayBody, relayClient, relayHttp } from '../../../api/api_frame';
import { Log } from '../../../foundation/log/log';

const CHECK_LIST = '/tavro/check/getCheckList';

/**
 * The number of inspection orders the server lists for the user (over the relay while a relay
 * client is in use), or null when the list cannot be had.
 */
export async function checkOrderCount(): Promise<number | null> {
  try {
    let body: unknown;
    if (relayClient()) {
      body = relayBody(await relayHttp({ url: CHECK_LIST, method: 'get', headers: { Authorization: bearer() } }));
    } else {
      body = (await DioNetUtils.get(CHECK_LIST, { options: { timeout: 30_000 } })).data;
    }
    return expectListBody(body, CHECK_LIST).length;
  } catch (e) {
    Log.e('getCheckList', e);
    return null;
  }
}
