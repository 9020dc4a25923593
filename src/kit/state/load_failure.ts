import { RelayAnswerError } from '../../api/api_frame';
import { tr } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { TavroDioError } from '../../foundation/net/tavro_dio_error';
import { MsgException } from '../../foundation/utils/msg_exception';

/**
 * What a list tells the user when a load failed, in the user's words: the HTTP error's own message
 * (already in the user's language), the server's own words of a refusal in a 2xx answer
 * ({"success": false, "message": ...}), a failure status of the relay client, or, for an answer
 * that cannot be read (a null row, a text where a list belongs), that the server's answer could not
 * be read. The technical detail goes to the log (`logLoadFailure`), never on screen.
 */
export function loadFailureText(e: unknown): string {
  if (e instanceof TavroDioError) return e.toString();
  if (e instanceof MsgException) return e.message;
  if (e instanceof RelayAnswerError) return tr('请求失败');
  return tr('服务器返回的数据无法识别');
}

/** Writes a failed load's technical detail to the log and gives the text the user sees. */
export function logLoadFailure(what: string, e: unknown): string {
  Log.e(what, e);
  return loadFailureText(e);
}

/** A failed load kept to be told; its words are read when drawn. */
export interface KeptFailure {
  error: unknown;
}

/**
 * The words of a kept failure in the language shown now (null when none is kept): read at each
 * draw, so a switch of language after the failure does not leave them in the one it failed in.
 */
export function failureWords(kept: KeptFailure | null): string | null {
  return kept === null ? null : loadFailureText(kept.error);
}
