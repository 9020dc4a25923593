import { useEffect, useState } from 'react';
import { ApiService } from '../../../api/api_service';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { PrefKey } from '../../../foundation/prefs/keys';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import type { AppMenu } from '../../../models/config/app_menu';
import { port } from '../../../native/ports';
import { AutomaticKeepAliveWidget, RefreshController, TavroSmartRefresher, TileGrid } from '../../../kit';
import { tileAction, workGroups, type WorkTile } from '../models/work_tiles';
import { baseUrl, openWeb, prefText } from '../web_address';
import { UserAppBar } from './user_app_bar';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/** The address of the local static file server (plain HTTP on the loopback host, no path). */
async function localServer(): Promise<string> {
  const settings = await port('settings').get();
  return `http://127.0.0.1:${Number(settings.staticServerPort ?? 8080)}`;
}

/** The one design of the three edition work tabs: the server's app menu as groups of coloured tiles. */
function EditionWorkTab({ name }: { name: string }) {
  const context = useMaybeRouteContext();
  const [menus, setMenus] = useState<AppMenu[] | null>(null);
  const [refresh] = useState(() => new RefreshController());

  const loadData = () => {
    refresh.beginRefresh();
    ApiService.getAppMenu()
      .then(setMenus, (e: unknown) => Log.d(`work menu: ${String(e)}`))
      .finally(() => refresh.refreshCompleted());
  };

  useEffect(() => {
    loadData();
    return () => refresh.dispose();
    // The menu loads when the tab first shows; pulls load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edition = prefText(PrefKey.industryType) ?? 'Kelvo';
  const groups = menus ? workGroups(menus, edition, [tr('点检计划'), tr('临时点检')]) : [];

  const onTap = async (tile: WorkTile) => {
    const action = tileAction(tile, { kelvo: edition === 'Kelvo', base: baseUrl(), local: await localServer() });
    if (action.kind === 'route') void VRouter.pushNamed(context, action.name);
    else if (action.kind === 'web') void openWeb(context, action.url);
  };

  return (
    <AutomaticKeepAliveWidget>
      <div className={cx('tv-ework')} data-tab={name}>
        <UserAppBar heroTag="workTab" />
        <div className={cx('tv-ework__body')}>
          <TavroSmartRefresher controller={refresh} onRefresh={loadData}>
            <TileGrid groups={groups} onTap={(t) => void onTap(t)} align="top" />
          </TavroSmartRefresher>
        </div>
      </div>
    </AutomaticKeepAliveWidget>
  );
}

export function KelVo2WorkTab() {
  return <EditionWorkTab name="KelVo2WorkTab" />;
}

export function OrvaneWorkTab() {
  return <EditionWorkTab name="OrvaneWorkTab" />;
}

export function QORMWorkTab() {
  return <EditionWorkTab name="QORMWorkTab" />;
}
