import { ApiService } from '../../../../api';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { RememberedPassword } from '../../../../foundation/prefs';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { SocketManager } from '../../../../foundation/relay/socket_manager';
import { HiveManager, SqliteManager } from '../../../../foundation/store';
import { showToast } from '../../../../kit/toast/toast';

/** What "离线登录" works with: the sign-in page's typed texts and its remember-me flag. */
export interface OfflineEntryForm {
  account: string;
  password: string;
  address: string;
  rememberMe: boolean;
}

/** Where the offline entry leads: the offline menu with every other route removed. */
export interface OfflineEntryUi {
  openMenu(): void;
}

function readString(key: string): string | null {
  try {
    return StorageManager.sharedPreferences.getString(key);
  } catch {
    return null;
  }
}

function logWrite(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => Log.e(`storing ${what} failed`, e));
}

/**
 * The offline entry. Without a relay client the typed account and password must equal the
 * remembered ones exactly (the password is read from the credential store, never the plain
 * preferences); with one, the relay client signs the user in and the stores are prepared from its
 * answers. Resolves once the busy part is over (the relay preparation goes on after it).
 */
export async function offlineEntry(form: OfflineEntryForm, ui: OfflineEntryUi): Promise<void> {
  const sp = StorageManager.sharedPreferences;
  if (form.address) {
    DioNetUtils.setBaseUrl(form.address);
    await sp.setString(PrefKey.baseUrl, form.address);
  }
  if (!SocketManager.client) {
    const account = readString(PrefKey.account);
    // The user id stored with the remembered account, not the last profile's: a later sign-in of
    // another user may have stopped after its profile, before the account was remembered.
    const userId = readString(PrefKey.accountUserId);
    let remembered: string | null;
    try {
      remembered = RememberedPassword.get();
    } catch {
      remembered = null;
    }
    const matches =
      form.account !== '' &&
      form.account === account &&
      form.password !== '' &&
      remembered !== null &&
      form.password === remembered;
    if (!matches) {
      showToast(tr('用户名或者密码不匹配'));
      return;
    }
    if (!userId) {
      // Data of an earlier version keeps no user id beside the account: the right password is
      // not wrong, the phone just does not know whose stores to open until one online sign-in.
      showToast(tr('离线登录前请先在线登录一次'));
      return;
    }
    try {
      await HiveManager.initBox(userId);
      await SqliteManager.initDB(userId);
    } catch (e) {
      Log.e('opening the offline stores', e);
      showToast(tr('本机保存的数据无法打开'));
      return;
    }
    ui.openMenu();
    return;
  }
  const login = await ApiService.login({ username: form.account, password: form.password });
  if (!login?.access_token) return;
  logWrite(PrefKey.account, sp.setString(PrefKey.account, form.account));
  // Until the profile names this account's user, no user id belongs to it.
  logWrite(PrefKey.accountUserId, sp.remove(PrefKey.accountUserId));
  logWrite('password', RememberedPassword.set(form.password));
  logWrite(PrefKey.isRememberMe, sp.setBool(PrefKey.isRememberMe, form.rememberMe));
  void prepareOffline(ui).catch((e: unknown) => {
    Log.e('offline preparation over the relay', e);
    // The button is usable again by now: without a word the tap would seem to have done nothing.
    showToast(tr('离线数据准备失败'));
  });
}

/** After a relay sign-in: the profile, the user's stores and the data the inspection needs offline. */
async function prepareOffline(ui: OfflineEntryUi): Promise<void> {
  const profile = await ApiService.getUserInfo();
  if (profile.id) logWrite(PrefKey.accountUserId, StorageManager.sharedPreferences.setString(PrefKey.accountUserId, profile.id));
  await HiveManager.initBox(profile.id ?? '');
  await SqliteManager.initDB(profile.id || 'app');
  // The inspection feature loads only when it is needed, off the sign-in page.
  const { KelvoCommonApi } = await import('../../../inspection');
  await KelvoCommonApi.getEngUnitList();
  await KelvoCommonApi.getZevAlarmColorSetting();
  void KelvoCommonApi.getCheckSetting().catch((e: unknown) => Log.e('check settings over the relay', e));
  ui.openMenu();
}
