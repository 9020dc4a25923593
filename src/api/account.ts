import { tr } from '../foundation/intl/intl';
import { encodeJson, type JsonObject } from '../foundation/json/lossless';
import { Log } from '../foundation/log/log';
import { ComomonLogUtil } from './common_log_util';
import { OperationModule, OperationType } from '../foundation/enums/domain_enums';
import { DioNetUtils } from '../foundation/net/dio_net_utils';
import { LoginEncrypt } from '../foundation/net/login_encrypt';
import { NetSettings } from '../foundation/net/net_settings';
import { TavroDioError } from '../foundation/net/tavro_dio_error';
import { BodyCipherError, TavroUtils } from '../foundation/net/tavro_utils';
import { AppPrefsHelper } from '../foundation/prefs/prefs';
import { PrefKey } from '../foundation/prefs/keys';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { Notice } from '../foundation/notice/notice';
import { ApiResult, CheckUpdatePwd, LoginResponse, type PwdInfo, type UserNotifyInfo } from '../models/account/login_entities';
import { PersonalInfo } from '../models/account/personal_info';
import { EMPTY_GUID, UserInfoEntity } from '../models/account/user_info_entity';
import {
  IncompleteProfileError,
  TENANT_ID,
  bearer,
  expectObjectBody,
  isObject,
  notRefused,
  relayBody,
  relayClient,
  relayHttp,
  relayOk,
  relayPayloadOf,
  saysFailure,
  saysSuccess,
} from './api_frame';
import { textOf } from '../foundation/net/request_body';
import { UnreadableAnswerError } from '../foundation/json/server_answer';

const AUTHENTICATE = '/tavro/TokenAuth/Authenticate';
const GET_USER_INFO = '/tavro/TokenAuth/GetUserInfo';

/** A body that travels encrypted when the server's sign-in flag is on; throws rather than send it in the clear. */
async function maybeEncrypted(body: JsonObject | unknown, encrypt: boolean): Promise<unknown> {
  return encrypt ? TavroUtils.encryptedBody(encodeJson(body)) : body;
}

/** The server's own words of an HTTP error: "error" → "message", or "message" of the unwrapped error member. */
function serverMessage(e: TavroDioError): string | null {
  const body: unknown = e.response?.data;
  if (!isObject(body)) return null;
  const inner = body.error;
  if (isObject(inner) && typeof inner.message === 'string') return inner.message;
  return typeof body.message === 'string' ? body.message : null;
}

// The sign-in and account calls of the REST facade.

/** A sign-in's end: the token answer, or null with whether the server (or the relay client) refused it. */
export interface LoginOutcome {
  login: LoginResponse | null;
  /**
   * The server answered and did not accept the sign-in (a refusal, success false, no token). False
   * when it was not reached or failed on its side: then the credentials may well be right.
   */
  refused: boolean;
}

/**
 * Signs in with the form map ("username", "password", "rememberMe"); over the relay while a relay
 * client is in use. Gives the token answer, or null. Only an answer with an access token counts
 * as a sign-in: anything else leaves the stored token as it was.
 */
export async function login(form: Record<string, unknown>, options?: LoginOptions): Promise<LoginResponse | null> {
  return (await loginOutcome(form, options)).login;
}

export interface LoginOptions {
  /** False once nobody waits for this sign-in (the user left its page): what it would say is then not toasted. */
  stillWanted?: () => boolean;
}

/** The sign-in of `login`, telling a refusal apart from a server out of reach; what it says is toasted here. */
export async function loginOutcome(
  form: Record<string, unknown>,
  { stillWanted = () => true }: LoginOptions = {},
): Promise<LoginOutcome> {
  const say = (text: string) => {
    if (stillWanted()) Notice.toast(text);
    else Log.d('sign-in outcome not shown: its page is gone');
  };
  let body: unknown;
  try {
    const map: Record<string, unknown> = {
      ...form,
      tenanId: TENANT_ID,
      grant_type: 'password',
      client_id: 'app',
      client_secret: NetSettings.current.clientSecret,
    };
    await getAppConfigInfo();
    body = await maybeEncrypted(map, LoginEncrypt.get());
    if (relayClient()) {
      const answer = await relayHttp({ url: AUTHENTICATE, method: 'post', data: body });
      // A failed relay answer has been toasted by the relay already.
      if (!relayOk(answer)) return { login: null, refused: true };
      const res = LoginResponse.fromJson(expectObjectBody(relayPayloadOf(answer).data, 'login'));
      const login = await acceptToken(res, say);
      return { login, refused: login === null };
    }
  } catch (e) {
    Log.d(`login failed before the request: ${e instanceof Error ? e.name : typeof e}`);
    say(tr('登录超时'));
    return { login: null, refused: false };
  }
  try {
    const res = await DioNetUtils.post(AUTHENTICATE, {
      data: body,
      options: { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    });
    const answer: unknown = res.data;
    if (isObject(answer) && saysFailure(answer)) {
      say(typeof answer.message === 'string' ? answer.message : tr('登录错误'));
      return { login: null, refused: true };
    }
    const login = await acceptToken(LoginResponse.fromJson(expectObjectBody(answer, 'login')), say);
    if (login) ComomonLogUtil.AddCommonLog(tr('登录'), OperationModule.Login, OperationType.Login);
    return { login, refused: login === null };
  } catch (e) {
    Log.d(`login failed: ${e instanceof TavroDioError ? e.toString() : e instanceof Error ? e.name : typeof e}`);
    say(signInFailureText(e));
    return { login: null, refused: isRefusal(e) };
  }
}

/** Words the server gave for a failed sign-in: "error_description", or "error" → "message". */
function signInServerWords(e: TavroDioError): string | null {
  const body: unknown = e.response?.data;
  if (isObject(body) && typeof body.error_description === 'string' && body.error_description !== '')
    return body.error_description;
  return serverMessage(e);
}

/**
 * A failure in which the server turned the sign-in down: an error answer below 500, or one with the
 * server's own words. A transport failure (no answer), a bare server fault or an answer that cannot
 * be read is not one.
 */
function isRefusal(e: unknown): boolean {
  if (!(e instanceof TavroDioError) || !e.response) return false;
  return e.response.status < 500 || signInServerWords(e) !== null;
}

/**
 * What the user is told when a sign-in fails: the server's own message for a refusal (or
 * "登录错误"), the HTTP client's mapped text (time-out, no response, ...) for a transport failure,
 * and that the answer could not be read for one of the wrong shape (a login page of a Wi-Fi
 * network, a token that is no text).
 */
function signInFailureText(e: unknown): string {
  if (e instanceof UnreadableAnswerError) return tr('服务器返回的数据无法识别');
  if (!(e instanceof TavroDioError)) return tr('登录错误');
  if (!e.response) return e.toString();
  return signInServerWords(e) ?? tr('登录错误');
}

/** Stores the answer's token; an answer without one is no sign-in. */
async function acceptToken(res: LoginResponse, say: (text: string) => void): Promise<LoginResponse | null> {
  if (typeof res.access_token !== 'string' || res.access_token === '') {
    say(tr('登录错误'));
    return null;
  }
  await AppPrefsHelper.accessToken.put(res.access_token);
  return res;
}

/**
 * The signed-in user's profile (over the relay while a relay client is in use). Stores the whole
 * answer as "UserInfo" (HTTP only) and the profile's id, name and department. A profile without
 * one of the three fails before anything is stored: the previous user's id would otherwise stay
 * for the password change and the user's stores.
 */
export async function getUserInfo(): Promise<PersonalInfo> {
  let profile: PersonalInfo;
  let body: JsonObject | null = null;
  if (relayClient()) {
    const answer = await relayHttp({ url: GET_USER_INFO, method: 'get', headers: { Authorization: bearer() } });
    profile = PersonalInfo.fromJson(expectObjectBody(notRefused(relayBody(answer)), 'getUserInfo'));
  } else {
    const res = await DioNetUtils.get(GET_USER_INFO);
    body = expectObjectBody(notRefused(res.data), 'getUserInfo');
    profile = PersonalInfo.fromJson(body);
  }
  const { id, name, depId } = profile;
  if (!id || name === null || depId === null) throw new IncompleteProfileError();
  const sp = StorageManager.sharedPreferences;
  if (body) await sp.setString(PrefKey.userInfo, encodeJson(body));
  await sp.setString(PrefKey.userId, id);
  await sp.setString(PrefKey.userName, name);
  await sp.setString(PrefKey.depId, depId);
  return profile;
}

/** Signs out on the server: true only when it answers 204. */
export async function getLoginOut(): Promise<boolean> {
  const res = await DioNetUtils.get('/tavro/TokenAuth/GetLoginOut');
  return res.status === 204;
}

/** Reports the push registration; false when the server did not take it or the call failed. */
export async function postUpdateUserAppLoginInfo(info: UserNotifyInfo): Promise<boolean> {
  try {
    const res = await DioNetUtils.post('/tavro/basic/postUpdateUserAppLoginInfo', { data: info });
    if (!isObject(res.data) || saysFailure(res.data)) return false;
    return UserInfoEntity.fromJson(res.data).id !== EMPTY_GUID;
  } catch (e) {
    Log.d(`postUpdateUserAppLoginInfo failed: ${String(e)}`);
    return false;
  }
}

/**
 * Refreshes the server's sign-in encryption flag ("LoginEncrypt"); true when the server answered.
 * When the flag cannot be read the last known value is kept, so a password never falls back to
 * travelling unencrypted because of a failed request.
 */
export function getAppConfigInfo(): Promise<boolean> {
  return LoginEncrypt.refresh();
}

/** The password policy for the user, or null. */
export async function checkNeedUpdatePwd(userId: string): Promise<CheckUpdatePwd | null> {
  try {
    const res = await DioNetUtils.get('/tavro/TokenAuth/CheckUpdatePwd', { queryParameters: { userId } });
    return CheckUpdatePwd.fromJson(expectObjectBody(notRefused(res.data), 'checkNeedUpdatePwd'));
  } catch (e) {
    Log.d(`checkNeedUpdatePwd failed: ${String(e)}`);
    return null;
  }
}

export async function clearUserLoginSucceeded(userId: string): Promise<void> {
  try {
    await DioNetUtils.post('/tavro/TokenAuth/ClearUserLoginSucceeded', { data: { userId } });
  } catch {
    // nothing to tell anybody: the server keeps its counter
  }
}

/** Changes the password; the result says whether the server took it and, if not, why. */
export async function postUpdatePwd(pwd: PwdInfo): Promise<ApiResult> {
  const result = new ApiResult();
  const userId = StorageManager.sharedPreferences.getString(PrefKey.userId);
  const refusal = (answer: unknown) => textMemberOr(answer, 'errMsg', tr('修改失败'));
  let body: unknown;
  try {
    body = await maybeEncrypted(pwd.toJson(), LoginEncrypt.get());
  } catch (e) {
    if (!(e instanceof BodyCipherError)) throw e;
    // A password that must not go in the clear is not sent: the change failed, and the page says so.
    Log.e('postUpdatePwd: the body could not be encrypted; nothing was sent');
    result.success = false;
    result.message = tr('修改失败');
    return result;
  }
  try {
    const res = await DioNetUtils.post('/tavro/TokenAuth/UpdatePassword', { data: body, queryParameters: { userId } });
    const answer: unknown = res.data;
    if (res.status === 204) {
      result.success = true;
    } else if (res.status === 200) {
      // Only an empty body is success; a JSON null is no answer to a change.
      if (answer === '') result.success = true;
      else if (isObject(answer) && saysSuccess(answer)) result.success = true;
      else {
        result.success = false;
        result.message = refusal(answer);
      }
    } else {
      result.success = false;
      result.message = refusal(answer);
    }
  } catch (e) {
    if (!(e instanceof TavroDioError)) throw e;
    result.success = false;
    result.message = serverMessage(e);
  }
  return result;
}

/** Sets a new password with an SMS code; the account record, or null after a toast. */
export async function updatePsdByVerificationCode(
  phoneNum: string,
  verificationCode: string,
  newPsd: string,
  confirmPsd: string,
): Promise<UserInfoEntity | null> {
  try {
    await getAppConfigInfo();
    const body = await maybeEncrypted({ phoneNum, verificationCode, newPsd, confirmPsd }, LoginEncrypt.get());
    const res = await DioNetUtils.post('/tavro/basic/updatePsdByVerificationCode', { data: body });
    const answer: unknown = res.data;
    if (answer === null) {
      Notice.toast(tr('修改密码失败'));
      return null;
    }
    const o = expectObjectBody(answer, 'updatePsdByVerificationCode');
    if (!Object.hasOwn(o, 'success')) return UserInfoEntity.fromJson(o);
    if (saysSuccess(o)) return UserInfoEntity.fromJson(o.obj ?? {});
    Notice.toast(typeof o.errMsg === 'string' ? tr(o.errMsg) : tr('修改密码失败'));
    return null;
  } catch (e) {
    Log.d(`updatePsdByVerificationCode failed: ${e instanceof Error ? e.name : typeof e}`);
    Notice.toast(tr('修改密码失败'));
    return null;
  }
}

/** Asks for an SMS code; a text (the server's "obj") or null after a toast. */
export async function getVerificationCode(phoneNum: string): Promise<string | null> {
  let answer: unknown;
  try {
    answer = (await DioNetUtils.get('/tavro/basic/getVerificationCode', { queryParameters: { phoneNum } })).data;
  } catch (e) {
    if (!(e instanceof TavroDioError)) throw e;
    Notice.toast(serverMessage(e) ?? tr('获取验证码错误'));
    return null;
  }
  if (isObject(answer) && answer.success !== undefined && answer.success !== null) {
    if (saysSuccess(answer)) return answer.obj === undefined || answer.obj === null ? '' : textOf(answer.obj);
    Notice.toast(typeof answer.errMsg === 'string' ? answer.errMsg : tr('获取验证码错误'));
    return null;
  }
  return typeof answer === 'string' ? answer : encodeJson(answer);
}

function textMemberOr(body: unknown, key: string, fallback: string): string {
  if (isObject(body) && typeof body[key] === 'string') return body[key];
  return fallback;
}
