import type { JsonObject } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import {
  bearer,
  expectListBody,
  readAcceptance,
  relayClient,
  relayHttp,
  relayPayloadOf,
  relayBody,
  type Acceptance,
} from '../../../api/api_frame';
import { CheckListEntity } from '../models/check_list_entity';
import { OrderDownloads } from '../utils/order_downloads';
import type { DeviceCheckAction } from '../models/check_value';
import type { UploadResultEntity, UploadTempResultEntity } from '../models/upload_entities';

const CHECK_LIST = '/tavro/check/getCheckList';
const UPLOAD_RESULT = '/tavro/check/uploadCheckResult';
const UPLOAD_DEV_STATUS = '/tavro/check/uploadDevStatus';
const UPLOAD_TEMP_RESULT = '/tavro/check/uploadTempResult';
const CHECK_LIST_TIMEOUT_MS = 30_000;

function judge(path: string, status: unknown, body: unknown): Acceptance {
  const answer = readAcceptance(status, body);
  if (!answer.accepted) Log.e(`${path} answered ${String(status)}, refused: ${answer.message ?? '(no message)'}`);
  return answer;
}

/** Posts a body over HTTP or the relay client and judges the answer. Never throws. */
async function upload(path: string, body: unknown): Promise<Acceptance> {
  try {
    if (relayClient()) {
      const answer = await relayHttp({ url: path, method: 'post', data: body, headers: { Authorization: bearer() } });
      const payload = relayPayloadOf(answer);
      return judge(path, payload.status, payload.data);
    }
    const res = await DioNetUtils.post(path, { data: body });
    return judge(path, res.status, res.data);
  } catch (e) {
    Log.e(`${path} failed`, e);
    return { accepted: false, message: e instanceof Error && e.message !== '' ? e.message : null, body: null };
  }
}

/** The Kelvo edition's inspection calls; over the relay while a relay client is in use. */
export class KelvoCheckApi {
  /**
   * The user's open orders; null on any failure (one malformed order rejects the whole reply). The
   * list is marked with its download, so a store of it that lands late is let go.
   */
  static async getCheckList(): Promise<CheckListEntity[] | null> {
    const landed = OrderDownloads.start();
    try {
      let body: unknown;
      if (relayClient()) {
        body = relayBody(await relayHttp({ url: CHECK_LIST, method: 'get', headers: { Authorization: bearer() } }));
      } else {
        const res = await DioNetUtils.get(CHECK_LIST, {
          options: { sendTimeout: CHECK_LIST_TIMEOUT_MS, receiveTimeout: CHECK_LIST_TIMEOUT_MS },
        });
        body = res.data;
      }
      return landed(expectListBody(body, 'getCheckList').map((e) => CheckListEntity.fromJson(e)));
    } catch (e) {
      Log.e('getCheckList failed', e);
      return null;
    }
  }

  static async uploadCheckResult(results: readonly UploadResultEntity[]): Promise<boolean> {
    return (await KelvoCheckApi.sendCheckResult(results)).accepted;
  }

  /** The same upload, with the server's message when it did not accept. */
  static sendCheckResult(results: readonly UploadResultEntity[]): Promise<Acceptance> {
    return upload(
      UPLOAD_RESULT,
      results.map((r) => r.toJson()),
    );
  }

  static async uploadDevAction(actions: readonly DeviceCheckAction[]): Promise<boolean> {
    return (await KelvoCheckApi.sendDevAction(actions)).accepted;
  }

  /** The same upload, with the server's message when it did not accept. */
  static sendDevAction(actions: readonly DeviceCheckAction[]): Promise<Acceptance> {
    return upload(
      UPLOAD_DEV_STATUS,
      actions.map((a) => a.toJson()),
    );
  }

  static async uploadTempResult(result: UploadTempResultEntity): Promise<boolean> {
    return (await upload(UPLOAD_TEMP_RESULT, result.toJson() as JsonObject)).accepted;
  }
}
