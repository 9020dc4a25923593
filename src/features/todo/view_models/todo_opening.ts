import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { withQuery } from '../../../foundation/net/page_address';
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { HiveManager } from '../../../foundation/store';
import type { JsonValue } from '../../../foundation/json/lossless';
import type { PersonalInfo } from '../../../models/account/personal_info';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import type { AppMenu } from '../../../models/config/app_menu';
import type { TodoEntity } from '../../../models/todo/todo_entity';
import { loadFailureText, showToast } from '../../../kit';
import { KelvoCheckApi, cacheCheckData } from '../../inspection';
import { H5Input } from '../../web';
import { getFaultLevelText } from '../api/fault_level_api';
import type { KelvoFaultLevelEntity } from '../models/kelvo_fault_level_entity';

/** What both to-do pages load besides the to-dos: card colours and levels, the menu and the rights. */
export interface TodoBasics {
  alarmColors: ZevAlarmColorSetting[] | null;
  faultLevels: KelvoFaultLevelEntity[] | null;
  appMenu: AppMenu[] | null;
  permissions: JsonValue[];
  /**
   * Why the menu or the rights the edition checks could not be read (null when they were): a tap
   * is then told that, never refused as if the user had no right.
   */
  rightsFailure: unknown;
}

export const noBasics: TodoBasics = {
  alarmColors: null,
  faultLevels: null,
  appMenu: null,
  permissions: [],
  rightsFailure: null,
};

/** The menu and the rights, read strictly where the edition checks them. */
async function loadRights(): Promise<Pick<TodoBasics, 'appMenu' | 'permissions' | 'rightsFailure'>> {
  const kelvo3 = TavroUtils.isKelvo3();
  try {
    const [appMenu, permissions] = await Promise.all([
      kelvo3 || TavroUtils.isKelvoEM() ? ApiService.readAppMenu() : ApiService.getAppMenu(),
      kelvo3 ? ApiService.readUserPermissions() : ApiService.getUserPermissions(),
    ]);
    return { appMenu, permissions, rightsFailure: null };
  } catch (e) {
    Log.e('to-do rights', e);
    return { appMenu: null, permissions: [], rightsFailure: e };
  }
}

export async function loadBasics(): Promise<TodoBasics> {
  const [alarmColors, faultLevels, rights] = await Promise.all([
    ApiService.getZevAlarmColorSetting(),
    getFaultLevelText(),
    loadRights(),
  ]);
  return { alarmColors, faultLevels, ...rights };
}

/** Fetches the inspection orders and merges them into the order box, so inspection to-dos open offline. */
export async function refreshOrders(): Promise<void> {
  const orders = await KelvoCheckApi.getCheckList().catch(() => null);
  try {
    await cacheCheckData(orders);
  } catch (e) {
    Log.e('caching the inspection orders', e);
  }
}

/** Whether the user may open a module, by the stored edition. */
export function checkPermission(module: string, profile: PersonalInfo, basics: TodoBasics): boolean {
  if (TavroUtils.isKelvo3()) {
    const roles = profile.roles;
    if (!roles || roles.length === 0) return false;
    if (roles.includes('admin')) return true;
    const entry = (basics.appMenu ?? []).find((m) => m.module === module);
    if (!entry) return false;
    return basics.permissions.some(
      (p) => p !== null && typeof p === 'object' && !Array.isArray(p) && 'menuId' in p && p.menuId === entry.id,
    );
  }
  if (TavroUtils.isKelvoEM()) return (basics.appMenu ?? []).some((m) => m.module === module);
  return true;
}

function baseUrl(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.baseUrl) ?? '';
  } catch {
    return '';
  }
}

const FIXED: Record<string, { module: string; path?: string }> = {
  Alarm: { module: 'App.Alarm', path: '/h5/#/zev/alarm/detail' },
  Check: { module: 'App.SpotCheck' },
  Defect: { module: 'App.Fault', path: '/h5/#/zev/fm/detail' },
  Ops: { module: 'App.Ops', path: '/h5/#/app/ops/detail' },
  缺陷管理: { module: '__micro-app__WOLKAM__App缺陷记录' },
};

/**
 * Opens a to-do's detail after the module check: a server web page, or the stored inspection
 * order. Gives true when the list should load again (the page closed, or the order was not cached),
 * false when nothing was opened.
 */
export async function openTodo(ctx: RouteContext, todo: TodoEntity, profile: PersonalInfo, basics: TodoBasics): Promise<boolean> {
  const id = todo.id;
  if (id === null || id === undefined) return false;
  const type = todo.type ?? '';
  const fixed = Object.hasOwn(FIXED, type) ? FIXED[type] : null;
  const module = fixed?.module ?? `__micro-app__WOLKAM__App${type}`;
  if (!checkPermission(module, profile, basics)) {
    // Rights that could not be read are no refusal: the user hears why they are missing.
    const unread = basics.rightsFailure !== null && (TavroUtils.isKelvo3() || TavroUtils.isKelvoEM());
    showToast(unread ? loadFailureText(basics.rightsFailure) : tr('无权限访问'));
    return false;
  }
  if (type === 'Check') {
    let stored: boolean;
    try {
      stored = HiveManager.orderBox.values.some((o) => o.baseInfo?.orderId === id);
    } catch {
      stored = false;
    }
    if (!stored) {
      showToast(tr('该点检计划数据未缓存，请到点检管理中缓存'));
      return true;
    }
    await VRouter.pushNamed(ctx, '/check/detail', id);
    return true;
  }
  const result = await VRouter.pushNamed(ctx, 'h5container', new H5Input(todoWebAddress(baseUrl(), type, id)));
  if (!fixed?.path) Log.d(`micro-app page closed with ${JSON.stringify(result ?? null)}`);
  return true;
}

/**
 * The server page of a to-do: the record page of the kinds with one, else the micro-app container
 * with the module address of the micro-app configuration ("" when it has none). The id and the
 * module address go in as percent-encoded query values.
 */
export function todoWebAddress(base: string, type: string, id: string): string {
  const path = Object.hasOwn(FIXED, type) ? FIXED[type].path : undefined;
  if (path) {
    return withQuery(base + path, [
      ['id', id],
      ['close', 'true'],
    ]);
  }
  const entry = TavroUtils.getConfigModuleInfo(type);
  const url = entry && typeof entry.url === 'string' ? entry.url : '';
  return withQuery(`${base}/h5/#/app/container`, [
    ['moduleID', id],
    ['moduleUrl', url],
    ['close', 'true'],
  ]);
}
