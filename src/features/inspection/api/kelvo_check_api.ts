import { isJsonInteger, jsonNumberValue, type JsonObject } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { bearer, expectListBody, relayClient, relayHttp, relayPayloadOf, relayBody } from '../../../api/api_frame';
import { CheckListEntity } from '../models/check_list_entity';
import type { DeviceCheckAction } from '../models/check_value';
import type { UploadResultEntity, UploadTempResultEntity } from '../models/upload_entities';

const CHECK_LIST = '/tavro/check/getCheckList';
const UPLOAD_RESULT = '/tavro/check/uploadCheckResult';
const UPLOAD_DEV_STATUS = '/tavro/check/uploadDevStatus';
const UPLOAD_TEMP_RESULT = '/tavro/check/uploadTempResult';
const CHECK_LIST_TIMEOUT_MS = 30_000;

/**
 * An upload is accepted on any 2xx status (unless its body says it failed): a server that answers
 * 201 Created has the record, and taking that for a failure would send it again as a new one.
 */
export function isAcceptedStatus(status: unknown): boolean {
  if (!isJsonInteger(status)) return false;
  const s = jsonNumberValue(status as number);
  return s >= 200 && s <= 299;
}

/**
 * True when an answer's body says the request failed: the platform answers some failures with a
 * 2xx status and {"success": false, "message": ...} (the message is logged).
 */
export function refusedInBody(body: unknown, what: string): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const o = body as Record<string, unknown>;
  if (o.success !== false) return false;
  Log.e(`${what} refused: ${typeof o.message === 'string' ? o.message : '(no message)'}`, o.code ?? undefined);
  return true;
}

/** Posts a body over HTTP or the relay client; true only when accepted. Never throws. */
async function upload(path: string, body: unknown): Promise<boolean> {
  try {
    if (relayClient()) {
      const answer = await relayHttp({ url: path, method: 'post', data: body, headers: { Authorization: bearer() } });
      const payload = relayPayloadOf(answer);
      return isAcceptedStatus(payload.status) && !refusedInBody(payload.data, path);
    }
    const res = await DioNetUtils.post(path, { data: body });
    return isAcceptedStatus(res.status) && !refusedInBody(res.data, path);
  } catch (e) {
    Log.e(`${path} failed`, e);
    return false;
  }
}

/** The Kelvo edition's inspection calls; over the relay while a relay client is in use. */
export class KelvoCheckApi {
  /** The user's open orders; null on any failure (one malformed order rejects the whole reply). */
  static async getCheckList(): Promise<CheckListEntity[] | null> {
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
      return expectListBody(body, 'getCheckList').map((e) => CheckListEntity.fromJson(e));
    } catch (e) {
      Log.e('getCheckList failed', e);
      return null;
    }
  }

  static uploadCheckResult(results: readonly UploadResultEntity[]): Promise<boolean> {
    return upload(
      UPLOAD_RESULT,
      results.map((r) => r.toJson()),
    );
  }

  static uploadDevAction(actions: readonly DeviceCheckAction[]): Promise<boolean> {
    return upload(
      UPLOAD_DEV_STATUS,
      actions.map((a) => a.toJson()),
    );
  }

  static uploadTempResult(result: UploadTempResultEntity): Promise<boolean> {
    return upload(UPLOAD_TEMP_RESULT, result.toJson() as JsonObject);
  }
}
