/*
 * Shows the tiles that work without the platform and runs the tapped one. The stored edition
 * decides which tile is offered: a check plan page inside the app, or a photo page served by a
 * local HTTP server. Each tile carries its own action, and the page passes it the route context it
 * needs to navigate. When no route lies below, the page supplies its own way back, which closes
 * the stores before going to the sign-in page.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { withClose } from '../../../../foundation/net/page_address';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { useRouteContext, type RouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { HiveManager } from '../../../../foundation/store';
import { port } from '../../../../native/ports';
import { DEFAULT_TILE_COLOR } from '../../../../models/config/work_tile';
import { TavroAppBar, TileGrid, showToast, type GridTile, type TileGroup } from '../../../../kit';
import { classNames } from '../../../../foundation/theme/class_names';
import entryStyles from '../entry.module.css';
import offlineStyles from './offline.module.css';

const cx = classNames(entryStyles, offlineStyles);

/** The offline applications, by a key that does not change with the language. */
type OfflineApp = 'checkPlan' | 'localPhoto';

/** Each application's picture, picked by its key (a name changes with the language). */
const PICTURES: Readonly<Record<OfflineApp, string>> = {
  checkPlan: 'assets/svg/check.svg',
  localPhoto: 'assets/svg/camera.svg',
};

interface OfflineTile extends GridTile {
  readonly key: OfflineApp;
  readonly action: (ctx: RouteContext) => void;
}

function tile(key: OfflineApp, name: string, action: OfflineTile['action']): OfflineTile {
  return { key, name, icon: null, picture: PICTURES[key], color: DEFAULT_TILE_COLOR, action };
}

/** The page of the local static file server that takes pictures without the platform. */
function localPhotoPage(port: number): string {
  return withClose(`http://127.0.0.1:${port}/#/orvane/zev`);
}

/**
 * A missing value and a failing read both give 'Kelvo', so the menu has a tile to show in either
 * case.
 */
function edition(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.industryType) ?? 'Kelvo';
  } catch {
    return 'Kelvo';
  }
}

/**
 * Handles a failed settings read itself, with a toast. A failure of the import or of the
 * navigation rejects to the tile's action, which logs it.
 */
async function openLocalPhotoPage(ctx: RouteContext): Promise<void> {
  let settings;
  try {
    settings = await port('settings').get();
  } catch (e) {
    Log.e('the local server address', e);
    showToast(tr('无法读取应用设置, 请重试'));
    return;
  }
  // Loaded on the tap, so that opening the menu does not pull in the web feature.
  const { H5Input } = await import('../../../web');
  await VRouter.pushNamed(ctx, 'h5container', new H5Input(localPhotoPage(Number(settings.staticServerPort ?? 8080))));
}

/** The offline applications of the stored edition. */
export function offlineGroups(industryType: string): Array<TileGroup<OfflineTile>> {
  // The match is exact: 'Kelvo' gets the check plan, and any other text, such as 'Orvane2.0', gets
  // the photo tile.
  const tiles =
    industryType === 'Kelvo'
      ? [tile('checkPlan', tr('点检计划'), (ctx) => void VRouter.pushNamed(ctx, '/fendra/check/list'))]
      : [
          tile('localPhoto', tr('App拍照'), (ctx) => {
            openLocalPhotoPage(ctx).catch((e: unknown) => Log.e('opening the local photo page', e));
          }),
        ];
  return [{ name: tr('离线应用'), tiles }];
}

/** Where the offline entry leads: the edition's offline applications, and the way back to the sign-in page. */
export function LocalMenuPage() {
  const ctx = useRouteContext();
  // Built once per mount, so a changed edition or language shows when the page is opened again.
  const [groups] = useState(() => offlineGroups(edition()));
  // Index 0 is the bottom route, which has nothing to go back to; a route no longer in the stack
  // gives -1 and counts the same.
  const canGoBack = ctx.navigator.routes.indexOf(ctx.route) > 0;

  // Waits for the boxes to close before leaving. A failure there is logged and does not hold the
  // user here: the sign-in page is opened either way.
  const leave = async () => {
    try {
      await HiveManager.closeBox();
    } catch (e) {
      Log.e('closing the boxes on leaving the offline menu', e);
    }
    void VRouter.pushNamedAndRemoveUntil(ctx, 'login', 'login');
  };

  return (
    <div className={cx('tv-entry-page tv-offline')} data-page="LocalMenu">
      <TavroAppBar
        titleText={tr('离线菜单')}
        leading={
          canGoBack ? undefined : (
            <IonButton className={cx('tv-app-bar__back')} fill="clear" aria-label="back" onClick={() => void leave()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          )
        }
      />
      <div className={cx('tv-entry-page__body')}>
        <TileGrid groups={groups} onTap={(t) => t.action(ctx)} />
      </div>
    </div>
  );
}
