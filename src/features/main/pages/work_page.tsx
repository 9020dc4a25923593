import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../api/api_service';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { PersonalInfo } from '../../../models/account/personal_info';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { PrefKey } from '../../../foundation/prefs/keys';
import { VRouter } from '../../../foundation/router/v_router';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import type { JsonValue } from '../../../foundation/json/lossless';
import type { AppMenu, EAMAppModule } from '../../../models/config/app_menu';
import {
  AbnormalType,
  AutomaticKeepAliveWidget,
  RefreshController,
  TavroAbnormalWidget,
  TavroSmartRefresher,
  TileGrid,
  logLoadFailure,
  showToast,
} from '../../../kit';
import { UserAppBar } from '../../editions';
import type { WorkTile } from '../../../models/config/work_tile';
import { tileAction, workGroups } from '../models/work_menu';
import { baseUrl } from '../../../foundation/prefs/base_url';
import { openWebPage } from '../web_page';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './main_page.module.css';

const cx = classNames(styles);

function edition(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.industryType) ?? 'KelVo';
  } catch {
    return 'KelVo';
  }
}

/** The work tab of the newer editions: the server's app menu as groups of coloured tiles. */
export function WorkPage() {
  const context = useMaybeRouteContext();
  const [profile] = useState(() => PersonalInfo.fromLocal());
  const [data, setData] = useState<{ menus: AppMenu[]; modules: EAMAppModule[]; permissions: JsonValue[] } | null>(null);
  const [refresh] = useState(() => new RefreshController());
  /** Why the menu could not be loaded, while no menu is held (a held menu stays on a failed pull). */
  const [failure, setFailure] = useState<string | null>(null);
  const held = useRef(false);
  const loads = useRef(0);

  const loadData = () => {
    refresh.beginRefresh();
    // Only the newest load's answer is shown: an earlier pull's may come last.
    const load = ++loads.current;
    // A menu, or the rights Kelvo3 grants its tiles by, that could not be read are told, never
    // shown as a menu without tiles.
    const permissions = edition() === 'Kelvo3' ? ApiService.readUserPermissions() : ApiService.getUserPermissions();
    Promise.all([ApiService.readAppMenu(), ApiService.getEAMAppMoudle(), permissions]).then(
      ([menus, modules, permissions]) => {
        if (load !== loads.current) return;
        held.current = true;
        setFailure(null);
        setData({ menus, modules, permissions });
      },
      (e: unknown) => {
        if (load !== loads.current) return;
        const text = logLoadFailure('work menu', e);
        if (held.current) showToast(text);
        else setFailure(text);
      },
    );
    ApiService.getAppMenu()
      .catch((e: unknown) => Log.e('work menu', e))
      .finally(() => refresh.refreshCompleted());
  };

  useEffect(() => {
    loadData();
    return () => refresh.dispose();
    // The menu loads when the tab first shows; pulls load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const groups = data ? workGroups(data.menus, data.permissions, profile.roles, edition()) : [];

  const onTap = (tile: WorkTile) => {
    // Every tile of this menu is one of the server's entries.
    if (tile.entry === null) return;
    const action = tileAction(tile.entry, data?.modules ?? [], baseUrl());
    if (action.kind === 'invalid') showToast(tr('自定义模块请配置有效URL'));
    else if (action.kind === 'route') void VRouter.pushNamed(context, action.name);
    else void openWebPage(context, action.url);
  };

  return (
    <AutomaticKeepAliveWidget>
      <div className={cx('tv-work')} data-tab="WorkPage">
        <UserAppBar heroTag="workTab" />
        <div className={cx('tv-work__body')}>
          <TavroSmartRefresher controller={refresh} onRefresh={loadData}>
            {data === null && failure !== null ? (
              <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={failure} />
            ) : (
              <TileGrid groups={groups} onTap={onTap} />
            )}
          </TavroSmartRefresher>
        </div>
      </div>
    </AutomaticKeepAliveWidget>
  );
}
