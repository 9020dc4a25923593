import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { withClose } from '../../../../foundation/net/page_address';
import { css } from '../../../../foundation/theme/colors';
import { HexColor } from '../../../../foundation/theme/hex_color';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { useRouteContext, type RouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { HiveManager } from '../../../../foundation/store';
import { port } from '../../../../native/ports';
import { IconGlyphView, TavroAppBar, TavroExpansionTile, TavroIconData } from '../../../../kit';
import { classNames } from '../../../../foundation/theme/class_names';
import entryStyles from '../entry.module.css';
import offlineStyles from './offline.module.css';

const cx = classNames(entryStyles, offlineStyles);

interface MenuItem {
  name: string;
  icon: string;
  /** The tile's colour text, "#RRGGBB". */
  color: string;
  action: (ctx: RouteContext) => void;
}

interface MenuGroup {
  name: string;
  items: MenuItem[];
}

function item(name: string, icon: string, color: string, action: MenuItem['action']): MenuItem {
  return { name, icon, color, action };
}

/** The page of the local static file server that takes pictures without the platform. */
function localPhotoPage(port: number): string {
  return withClose(`http://127.0.0.1:${port}/#/orvane/zev`);
}

function edition(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.industryType) ?? 'Kelvo';
  } catch {
    return 'Kelvo';
  }
}

async function openLocalPhotoPage(ctx: RouteContext): Promise<void> {
  const settings = await port('settings').get();
  const { H5Input } = await import('../../../web');
  await VRouter.pushNamed(ctx, 'h5container', new H5Input(localPhotoPage(Number(settings.staticServerPort ?? 8080))));
}

/** The offline applications of the stored edition. */
export function offlineGroups(industryType: string): MenuGroup[] {
  const items =
    industryType === 'Kelvo'
      ? [item(tr('点检计划'), 'assets/svg/check.svg', '#4080FF', (ctx) => void VRouter.pushNamed(ctx, '/fendra/check/list'))]
      : [
          item(tr('App拍照'), '', '#4080FF', (ctx) => {
            openLocalPhotoPage(ctx).catch((e: unknown) => Log.e('opening the local photo page', e));
          }),
        ];
  return [{ name: tr('离线应用'), items }];
}

/** The colour of a colour text as CSS; the app blue of the menu when it is not a colour text. */
function cssColor(text: string): string {
  return css(HexColor.read(text, 0xff4080ff));
}

function ItemIcon({ item: it }: { item: MenuItem }) {
  if (it.name === tr('点检计划')) return <img src="assets/svg/check.svg" alt="" width={20} height={20} />;
  if (it.name === tr('临时点检')) return <img src="assets/svg/temp_check.svg" alt="" width={20} height={20} />;
  return <IconGlyphView glyph={TavroIconData.getIconData(it.icon)} size={20} color="#fff" />;
}

/** Where the offline entry leads: the edition's offline applications, and the way back to the sign-in page. */
export function LocalMenuPage() {
  const ctx = useRouteContext();
  const [groups] = useState(() => offlineGroups(edition()));
  const canGoBack = ctx.navigator.routes.indexOf(ctx.route) > 0;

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
      <div className={cx('tv-entry-page__body tv-offline__list')}>
        {groups.map((g) => (
          <TavroExpansionTile
            key={g.name}
            initiallyExpanded
            margin="10px 10px 0 10px"
            padding="5px"
            title={<span className={cx('tv-offline__group')}>{g.name}</span>}
          >
            {g.items.length === 0 ? (
              <div />
            ) : (
              <div className={cx('tv-offline__grid')}>
                {g.items.map((it) => (
                  <button key={it.name} type="button" className={cx('tv-offline__cell')} onClick={() => it.action(ctx)}>
                    <span className={cx('tv-offline__square')} style={{ background: cssColor(it.color) }}>
                      <ItemIcon item={it} />
                    </span>
                    <span className={cx('tv-offline__name')}>{it.name}</span>
                  </button>
                ))}
              </div>
            )}
          </TavroExpansionTile>
        ))}
      </div>
    </div>
  );
}
