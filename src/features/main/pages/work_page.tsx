import { useEffect, useState } from 'react';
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
import { AutomaticKeepAliveWidget, RefreshController, TavroSmartRefresher, TileGrid, showToast } from '../../../kit';
import { UserAppBar } from '../../editions';
import { tileAction, workGroups, type WorkTile } from '../models/work_menu';
import { baseUrl, openWebPage } from '../web_page';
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

  const loadData = () => {
    refresh.beginRefresh();
    Promise.all([ApiService.getAppMenu(), ApiService.getEAMAppMoudle(), ApiService.getUserPermissions()]).then(
      ([menus, modules, permissions]) => setData({ menus, modules, permissions }),
      (e: unknown) => Log.e('work menu', e),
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
            <TileGrid groups={groups} onTap={onTap} />
          </TavroSmartRefresher>
        </div>
      </div>
    </AutomaticKeepAliveWidget>
  );
}
