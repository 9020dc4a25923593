import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../api/api_service';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { PrefKey } from '../../../foundation/prefs/keys';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import type { AppMenu } from '../../../models/config/app_menu';
import { port } from '../../../native/ports';
import {
  AbnormalType,
  AutomaticKeepAliveWidget,
  RefreshController,
  TavroAbnormalWidget,
  TavroSmartRefresher,
  TileGrid,
  failureWords,
  logLoadFailure,
  showToast,
  type KeptFailure,
} from '../../../kit';
import type { WorkTile } from '../../../models/config/work_tile';
import { tileAction, workGroups } from '../models/work_tiles';
import { baseUrl } from '../../../foundation/prefs/base_url';
import { openWeb, prefText } from '../web_address';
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
  /** Why the menu could not be loaded, while no menu is held (a held menu stays on a failed pull). */
  const [failure, setFailure] = useState<KeptFailure | null>(null);
  const held = useRef(false);
  const loads = useRef(0);

  const loadData = () => {
    refresh.beginRefresh();
    // Only the newest load's answer is shown: an earlier pull's may come last. A menu that could
    // not be read is told, never shown as a menu without tiles.
    const load = ++loads.current;
    ApiService.readAppMenu()
      .then(
        (m) => {
          if (load !== loads.current) return;
          held.current = true;
          setFailure(null);
          setMenus(m);
        },
        (e: unknown) => {
          if (load !== loads.current) return;
          const text = logLoadFailure('work menu', e);
          if (held.current) showToast(text);
          else setFailure({ error: e });
        },
      )
      .finally(() => {
        if (load === loads.current) refresh.refreshCompleted();
      });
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
    const opts = { kelvo: edition === 'Kelvo', base: baseUrl() };
    let action = tileAction(tile, { ...opts, local: null });
    if (action.kind === 'local') {
      let local: string;
      try {
        local = await localServer();
      } catch (e) {
        Log.e('the local server address', e);
        showToast(tr('无法读取应用设置, 请重试'));
        return;
      }
      action = tileAction(tile, { ...opts, local });
    }
    if (action.kind === 'route') void VRouter.pushNamed(context, action.name);
    else if (action.kind === 'web') void openWeb(context, action.url);
  };

  return (
    <AutomaticKeepAliveWidget>
      <div className={cx('tv-ework')} data-tab={name}>
        <UserAppBar heroTag="workTab" />
        <div className={cx('tv-ework__body')}>
          <TavroSmartRefresher controller={refresh} onRefresh={loadData}>
            {menus === null && failure !== null ? (
              <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={failureWords(failure)} />
            ) : (
              <TileGrid groups={groups} onTap={(t) => void onTap(t)} align="top" />
            )}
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
