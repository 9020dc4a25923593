import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { AppPrefsHelper, RememberedPassword } from '../../../foundation/prefs';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { FileUtil } from '../../../foundation/files/file_util';
import { ImMgr } from '../../../foundation/hub/im_mgr';
import { HiveManager, SqliteManager } from '../../../foundation/store';
import { showToast } from '../../../kit/toast/toast';
import { UserNotifyInfo } from '../../../models/account/login_entities';
import { port } from '../../../native/ports';
import '../../../native/platform';
import { ActionType } from '../../inspection';

const FILE_KINDS: ReadonlySet<string> = new Set(['Audio', 'Video', 'Image']);

/** What "清除缓存" would delete: the media files of the value and photo records, their size, and what still waits for upload. */
export interface StoredInspectionData {
  files: string[];
  bytes: number;
  /** Submitted records the server has not accepted. */
  pending: number;
}

/** The media files the value records name. */
function valueFiles(): string[] {
  return HiveManager.valueBox.values
    .filter((v) => FILE_KINDS.has(v.value?.type ?? '') && v.value?.localAddress)
    .map((v) => v.value!.localAddress!);
}

/** The files the on-site photo records name. */
function photoFiles(): string[] {
  return HiveManager.actionBox.values
    .filter((a) => a.kind === ActionType.photo && a.value?.localAddress)
    .map((a) => a.value!.localAddress!);
}

export async function storedInspectionData(): Promise<StoredInspectionData> {
  const files = [...valueFiles(), ...photoFiles()];
  let bytes = 0;
  for (const f of new Set(files)) {
    const st = await port('files')
      .stat(f)
      .catch(() => null);
    bytes += st?.size ?? 0;
  }
  const pending =
    HiveManager.valueBox.values.filter((v) => v.isPending).length +
    HiveManager.actionBox.values.filter((a) => a.isPending).length;
  return { files, bytes, pending };
}

/** A size as the row shows it: KB below a megabyte, else MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.ceil(bytes / 1024)}KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
}

/**
 * Empties the value and the device-action box, each before the files its records named are deleted:
 * when emptying a box fails, its records may still be on the disk and come back at the next start,
 * so its files stay for them (and the failure reaches the caller).
 */
export async function clearInspectionData(): Promise<void> {
  const values = valueFiles();
  const photos = photoFiles();
  const gone: string[] = [];
  const kept: string[] = [];
  let failure: unknown = null;
  for (const [box, files] of [
    [HiveManager.valueBox, values],
    [HiveManager.actionBox, photos],
  ] as const) {
    if (failure === null) {
      try {
        await box.clear();
        gone.push(...files);
        continue;
      } catch (e) {
        failure = e;
      }
    }
    kept.push(...files);
  }
  const stay = new Set(kept);
  for (const f of new Set(gone)) if (!stay.has(f)) await FileUtil.deleteFile(f);
  if (failure !== null) throw failure;
}

/** One step of the sign-out; false when it failed (logged). */
async function step(what: string, run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    Log.e(`sign-out: ${what}`, e);
    return false;
  }
}

/**
 * Signs out: tells the server (push registration without an id, then the sign-out call when the
 * server took it), then every local step on its own, so one that fails cannot leave the others
 * undone; the road always ends on the sign-in page. A token or password that stayed on the disk
 * would sign the user in again at the next start: then the user is told so on the sign-in page.
 */
export async function signOut(openLogin: () => void): Promise<void> {
  await step('server', async () => {
    const info = new UserNotifyInfo();
    try {
      info.platform = StorageManager.sharedPreferences.getInt(PrefKey.romType);
    } catch {
      info.platform = null;
    }
    info.registrationId = null;
    info.disablePush = null;
    if (await ApiService.postUpdateUserAppLoginInfo(info)) await ApiService.getLoginOut();
  });
  const tokenGone = await step('access token', () => AppPrefsHelper.accessToken.remove());
  await step('hub', () => ImMgr.getInstance().release());
  await step('boxes', () => HiveManager.closeBox());
  await step('database', () => SqliteManager.closeDB());
  const passwordGone = await step('password', () => RememberedPassword.remove());
  openLogin();
  if (!tokenGone || !passwordGone) showToast(tr('已退出登录, 但本机保存的登录信息未能清除'));
}
