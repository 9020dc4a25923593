import { currentOs } from '../../dunmo_ui/platform_util';
import { ImMgr } from '../../foundation/hub/im_mgr';
import { ApiService } from '../../api/api_service';
import { PlatformUtils } from '../../foundation/channel/platform_utils';
import { Intl } from '../../foundation/intl/intl';
import { Log } from '../../foundation/log/log';
import { DioConfigHelper } from '../../foundation/net/dio_config_helper';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { PrefKey } from '../../foundation/prefs/keys';
import { isStillOnStack, type RouteContext } from '../../foundation/router/navigator';

/** How the three home tabs differ. */
export interface HomeTabVariant {
  /** Whether this home tab starts the notification hub client. */
  startsHub(): boolean;
  /** The update channel of the version query. */
  projectVersion(): number;
  /** Whether the update dialog shows on this platform. */
  showsUpdateDialog(): boolean;
}

const storedEdition = (): string | null => {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.industryType);
  } catch {
    return null;
  }
};

/** The Orvane and QORM home tabs start the hub only in the "KelVo" edition (a missing value counts as "KelVo"). */
const hubOnlyInKelVo = () => (storedEdition() ?? 'KelVo') === 'KelVo';

export const homeTabVariants = {
  kelvo: {
    startsHub: () => true,
    projectVersion: () => (DioConfigHelper.isAppUpdateTestEnabled() ? 2 : 3),
    showsUpdateDialog: () => true,
  },
  orvane: { startsHub: hubOnlyInKelVo, projectVersion: () => 3, showsUpdateDialog: () => currentOs() === 'android' },
  qorm: { startsHub: hubOnlyInKelVo, projectVersion: () => 3, showsUpdateDialog: () => currentOs() === 'android' },
} satisfies Record<string, HomeTabVariant>;

/** Offers a newer build: the dialog, and the download when the user chose to update. Failures end it silently. */
export async function checkUpdate(context: RouteContext | null, variant: HomeTabVariant): Promise<void> {
  try {
    const own = await PlatformUtils.getBuildNum();
    const newest = await ApiService.getBuildNum({ projectVersion: variant.projectVersion() });
    if (!(own < newest) || !variant.showsUpdateDialog()) return;
    // An answer that comes after the user has left the page (signed out) offers nothing.
    if (!isStillOnStack(context)) return;
    // The dialog's code loads only when there is a newer build to offer.
    const { downloadApp, showUpdateAlertDialog } = await import('../entry');
    if ((await showUpdateAlertDialog(context)) === true)
      void downloadApp(context, newest).catch((e: unknown) => Log.e('download', e));
  } catch (e) {
    Log.d(`update check ended: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The home tab's start, none of it awaited: hub, update check, language report (the profile loads after the first frame). */
export function startHomeTab(context: RouteContext | null, variant: HomeTabVariant): void {
  if (variant.startsHub()) void ImMgr.getInstance().start();
  void checkUpdate(context, variant);
  void Intl.updateRemoteLanguage().catch((e: unknown) => Log.e('updateRemoteLanguage', e));
}
