import { port } from '../../../../native/ports';
import '../../../../native/platform';
import { AnswerFormatError, ApiService, registerRemoteLanguage } from '../../../../api';
import { Intl, tr } from '../../../../foundation/intl/intl';
import { jsonNumberValue, type JsonNumber } from '../../../../foundation/json/lossless';
import { Log } from '../../../../foundation/log/log';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { TavroUtils } from '../../../../foundation/net/tavro_utils';
import { AppPrefsHelper, RememberedPassword } from '../../../../foundation/prefs';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { CheckUpdatePwd, LoginResponse, UserNotifyInfo } from '../../../../models/account/login_entities';
import { Toast, showToast } from '../../../../kit/toast/toast';
import { ChangedPassword } from '../password/changed_password';

/** What the sign-in needs of the pages around it. */
export interface SignInUi {
  /** Opens the password change for a forced change; its answer (true after a change). */
  openUpdatePwd(arg: { checkOldPwd: false; oldPwdStr: string; defaultPwdStr: string }): Promise<unknown>;
  /** Opens the main page with an empty route stack. */
  openMain(): void;
  /** The app update check of the version gate (not awaited). */
  checkAppUpdate(): Promise<void>;
  /**
   * Whether the sign-in page is still on the stack. Once the user has gone elsewhere (the offline
   * menu, say) an answer that arrives is stale: the sequence stores and opens nothing more.
   */
  isCurrent(): boolean;
}

/** A text that should have been an integer. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function parseInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Invalid radix-10 number: "${text}"`);
  return Number.parseInt(text, 10);
}

const SCHEME = /[a-zA-Z]+:\/\/[^\s]*/;

/** The toast of the first failing input check of "登录", or null when the input may be sent. */
export function signInInputError(account: string, password: string, address: string): string | null {
  if (!account) return `${tr('账号为空')}.`;
  if (!password) return `${tr('密码为空')}.`;
  if (!address) return `${tr('服务器地址为空')}.`;
  if (!SCHEME.test(address)) return tr('请输入正确的服务器地址');
  return null;
}

/**
 * Why the server's policy forces a password change, or null. The sign-in page exempts the account
 * "admin" (exactly so); the silent sign-in does not.
 */
export function forcedChangeReason(policy: CheckUpdatePwd | null, password: string): string | null {
  if (!policy) return null;
  if (policy.userFirstLogin === true) return tr('首次登录必须修改密码');
  if (policy.checkIsDefault !== true) return null;
  if (password === policy.defaultPwd) return tr('您的密码不满足要求，请修改密码');
  if (!TavroUtils.pwdRegExpCheck(password, policy.pwdRuleRegex ?? '2', { needShowErrInfo: false }))
    return tr('您的密码不满足要求，请修改密码');
  return null;
}

function logWrite(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => Log.e(`storing ${what} failed`, e));
}

/** The edition and the server generation of a sign-in answer (written without waiting). */
function storeEdition(login: LoginResponse): void {
  const sp = StorageManager.sharedPreferences;
  const v = login.appServerVersion;
  const generation = v === null || v === undefined ? null : Math.trunc(jsonNumberValue(v as number | JsonNumber));
  if (generation !== null && Number.isFinite(generation))
    logWrite(PrefKey.appServerVersion, sp.setInt(PrefKey.appServerVersion, generation));
  else {
    // A generation past any number (1e999) names none: the sign-in goes on as for an answer without one.
    if (generation !== null) Log.d(`appServerVersion ${String(v)} is no generation`);
    logWrite(PrefKey.appServerVersion, sp.remove(PrefKey.appServerVersion));
  }
  if (login.industryType !== null) logWrite(PrefKey.industryType, sp.setString(PrefKey.industryType, login.industryType));
}

/**
 * The remembered account's own user id, beside it: "userId" follows every profile request, also of a
 * sign-in that stops before the account is remembered, so the offline entry reads this one.
 */
function storeAccountUserId(userId: string): void {
  const sp = StorageManager.sharedPreferences;
  logWrite(PrefKey.accountUserId, userId ? sp.setString(PrefKey.accountUserId, userId) : sp.remove(PrefKey.accountUserId));
}

function readString(key: string): string | null {
  try {
    return StorageManager.sharedPreferences.getString(key);
  } catch {
    return null;
  }
}

function readInt(key: string): number | null {
  try {
    return StorageManager.sharedPreferences.getInt(key);
  } catch {
    return null;
  }
}

function pushRegistration(): UserNotifyInfo {
  const info = new UserNotifyInfo();
  info.platform = readInt(PrefKey.romType) ?? 0;
  info.registrationId = readString(PrefKey.regId);
  return info;
}

/**
 * A sign-in with stored or just changed credentials. When the server turns it down the user is told
 * the credentials are wrong; when it could not be reached only the failure's own text (toasted by
 * the call) shows, since nothing says the password is wrong.
 */
async function signInAgain(form: Record<string, unknown>, stillWanted = () => true): Promise<LoginResponse | null> {
  const { login, refused } = await ApiService.loginOutcome(form, { stillWanted });
  if (!login && refused && stillWanted()) showToast(tr('用户名或密码错误'));
  return login;
}

/**
 * A forced change, when the policy asks for one: the change page, then a sign-in with the new
 * password whose token the rest of the sequence uses. Gives the password to go on with, or null
 * when the sequence ends here (refused change: token removed; failed repeated sign-in).
 */
async function applyPolicy(
  ui: Pick<SignInUi, 'openUpdatePwd'>,
  account: string,
  password: string,
  userId: string,
  policy: CheckUpdatePwd | null,
  { onRefused, stillWanted }: { onRefused: () => Promise<void>; stillWanted?: () => boolean },
): Promise<{ password: string; login: LoginResponse | null } | null> {
  const reason = forcedChangeReason(policy, password);
  if (!reason) return { password, login: null };
  showToast(reason);
  void ApiService.clearUserLoginSucceeded(userId);
  const changed = await ui.openUpdatePwd({ checkOldPwd: false, oldPwdStr: password, defaultPwdStr: policy?.defaultPwd ?? '' });
  if (changed !== true) {
    await onRefused();
    return null;
  }
  const newPassword = ChangedPassword.take() ?? RememberedPassword.get() ?? '';
  const again = await signInAgain({ username: account, password: newPassword }, stillWanted);
  if (!again) return null;
  return { password: newPassword, login: again };
}

export interface SignInForm {
  account: string;
  password: string;
  address: string;
  rememberMe: boolean;
}

/**
 * The sign-in of the sign-in page, after the input checks: base address, token, version gate,
 * profile, password policy, stored account, micro-app configuration, push registration, language,
 * then the main page. A failed request reaches the caller (who toasts it); the other ends are toasted here.
 * Once the user has left the page (or made another address the server) nothing more is stored,
 * opened or told, a failure included.
 */
export async function signIn(form: SignInForm, ui: SignInUi): Promise<void> {
  DioNetUtils.setBaseUrl(form.address);
  await StorageManager.sharedPreferences.setString(PrefKey.baseUrl, form.address);
  // An answer is stale once the user has left the page or made another address the server.
  const current = () => ui.isCurrent() && DioNetUtils.serverAddr === form.address;
  const attempt: Attempt = { token: null, end: 'failed' };
  try {
    await signInSteps(form, ui, current, attempt);
  } catch (e) {
    // A failure is stale as well: told on the page the user went to, it would be about nothing there.
    if (current()) throw e;
    Log.d(`sign-in failure not shown, the page is gone: ${e instanceof Error ? e.name : typeof e}`);
  } finally {
    // A sign-in that did not get through keeps no token: the next start would take it for a session.
    if (attempt.end === 'failed') await dropToken(attempt.token);
  }
}

/**
 * The sign-in of "登录" as the page runs it: it never ends in nothing. A failed request or an
 * answer of the wrong shape is told in the user's words, anything else as "请求失败" (its own text
 * to the log); the sign-in page stays, and the attempt's token is not kept.
 */
export async function signInAndTell(form: SignInForm, ui: SignInUi): Promise<void> {
  try {
    await TavroUtils.doSthAsync(() => signIn(form, ui));
  } catch (e) {
    Log.e('sign-in failed', e);
    if (ui.isCurrent()) showToast(tr('请求失败'));
  }
}

/** One sign-in's token (once the server gave one) and how it ended. */
interface Attempt {
  token: string | null;
  /** The main page opened; the build is too old (the token stays for the update); anything else. */
  end: 'main' | 'outdated' | 'failed';
}

/** Removes the attempt's token, unless another sign-in has stored its own since. */
async function dropToken(token: string | null): Promise<void> {
  if (!token) return;
  try {
    if (AppPrefsHelper.accessToken.get() === token) await AppPrefsHelper.accessToken.remove();
  } catch (e) {
    Log.e('removing the token of a failed sign-in', e);
  }
}

/** The server's minimum build number; one that is no integer is an answer that cannot be read. */
function minimumBuild(login: LoginResponse): number {
  try {
    return parseInteger(login.minVersion ?? '0');
  } catch (e) {
    throw new AnswerFormatError(`LoginResponse.minVersion: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function signInSteps(form: SignInForm, ui: SignInUi, current: () => boolean, attempt: Attempt): Promise<void> {
  const { account, rememberMe } = form;
  let password = form.password;
  let login = await ApiService.login({ username: account, password, rememberMe }, { stillWanted: current });
  attempt.token = login?.access_token ?? null;
  if (!login || !current()) return;

  const own = parseInteger((await port('packageInfo').get()).buildNumber);
  if (own < minimumBuild(login)) {
    attempt.end = 'outdated';
    // The update dialog comes up in the middle of the screen while this toast shows: it goes below.
    Toast.show(tr('当前App版本过低，请更新后使用'), { position: 'bottom' });
    void ui.checkAppUpdate().catch((e: unknown) => Log.e('update check failed', e));
    return;
  }

  const profile = await ApiService.getUserInfo();
  if (!current()) return;
  const userId = profile.id ?? '';
  const policy = await ApiService.checkNeedUpdatePwd(userId);
  if (!current()) return;
  if (account !== 'admin') {
    const outcome = await applyPolicy(ui, account, password, userId, policy, {
      onRefused: async () => {
        await AppPrefsHelper.accessToken.remove();
        showToast(tr('请修改密码后再登录'));
      },
      stillWanted: current,
    });
    if (outcome?.login) attempt.token = outcome.login.access_token;
    if (!outcome || !current()) return;
    password = outcome.password;
    login = outcome.login ?? login;
  }

  const sp = StorageManager.sharedPreferences;
  logWrite(PrefKey.isRememberMe, sp.setBool(PrefKey.isRememberMe, rememberMe));
  logWrite(PrefKey.account, sp.setString(PrefKey.account, account));
  storeAccountUserId(userId);
  logWrite('password', rememberMe ? RememberedPassword.set(password) : RememberedPassword.remove());
  let users: string[];
  try {
    users = [...(sp.getStringList(PrefKey.userList) ?? [])];
  } catch {
    users = [];
  }
  const at = users.indexOf(account);
  if (at >= 0) users.splice(at, 1);
  users.unshift(account);
  logWrite(PrefKey.userList, sp.setStringList(PrefKey.userList, users));
  storeEdition(login);

  await ApiService.getTavroMicroAppConfig();
  if (!current()) return;
  await ApiService.postUpdateUserAppLoginInfo(pushRegistration());
  if (!current()) return;
  registerRemoteLanguage();
  await Intl.syncRemoteLanguage();
  if (!current()) return;
  attempt.end = 'main';
  ui.openMain();
}

/** What the silent sign-in needs besides the sign-in's own: the way back to the sign-in page. */
export interface SilentSignInUi extends Omit<SignInUi, 'checkAppUpdate' | 'isCurrent'> {
  openLogin(): void;
}

/** What the splash says of a failed silent sign-in: the user's words, never the failure's own text. */
export function silentSignInFailureText(e: unknown): string {
  return TavroUtils.failureText(e);
}

/** Whether the splash page may sign in again: a stored token and remember-me on. */
export function canSignInSilently(): boolean {
  let token: string | null;
  let remember: boolean | null;
  try {
    token = AppPrefsHelper.accessToken.get();
    remember = StorageManager.sharedPreferences.getBool(PrefKey.isRememberMe);
  } catch {
    return false;
  }
  return typeof token === 'string' && token !== '' && remember === true;
}

/**
 * The splash page's sign-in with the remembered account: no version gate, no "admin" exemption,
 * the configuration, language and push registration side by side. Failures of requests reach the
 * caller; the other ends open the sign-in page here.
 */
export async function silentSignIn(ui: SilentSignInUi): Promise<void> {
  const account = readString(PrefKey.account) ?? '';
  let login = await signInAgain({ username: account, password: RememberedPassword.get() ?? '' });
  if (!login) {
    ui.openLogin();
    return;
  }
  const profile = await ApiService.getUserInfo();
  const userId = profile.id ?? '';
  const policy = await ApiService.checkNeedUpdatePwd(userId);
  const outcome = await applyPolicy(ui, account, RememberedPassword.get() ?? '', userId, policy, {
    onRefused: async () => {
      showToast(tr('请修改密码后再登录'));
      await AppPrefsHelper.accessToken.remove();
    },
  });
  if (!outcome) {
    ui.openLogin();
    return;
  }
  login = outcome.login ?? login;
  storeEdition(login);
  // The remembered account signed in: its user id (an earlier version kept none beside it).
  storeAccountUserId(userId);
  registerRemoteLanguage();
  const results = await Promise.allSettled([
    ApiService.getTavroMicroAppConfig(),
    Intl.syncRemoteLanguage(),
    ApiService.postUpdateUserAppLoginInfo(pushRegistration()),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  ui.openMain();
}
