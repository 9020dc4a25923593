import { jsonNumberValue, isJsonNumber, type JsonValue } from '../../../foundation/json/lossless';
import type { AppMenu, EAMAppModule } from '../../../models/config/app_menu';
import { tileColor, type WorkGroup } from '../../../models/config/work_tile';
import { withClose, withQuery } from '../../../foundation/net/page_address';

/** The module keys with a fixed target: app routes (with "fendra") or web paths under the server address. */
export const MODULE_TABLE: Readonly<Record<string, string>> = {
  'App.TempSpotCheck': '/fendra/tempcheck',
  'App.SpotCheck': '/fendra/check/list',
  'App.Ops': withClose('/h5/#/app/ops/list'),
  'App.Fault': withClose('/h5/#/zev/fm/list'),
  'App.Alarm': withClose('/h5/#/zev/alarm'),
  'App.FaultCaseLib': withClose('/h5/#/app/case/list'),
  'App.RobotList': '/fendra/robot/list',
  'App.PhysicalExamination': withClose('/h5/#/app/physicalExamination/list'),
  'Wolkam.FixAssestArchive': '/View/AppUIFixAssestArchives',
};

function menuIdOf(p: JsonValue): unknown {
  if (p === null || typeof p !== 'object' || Array.isArray(p)) return undefined;
  const v = (p as Record<string, JsonValue>).menuId;
  return isJsonNumber(v) ? jsonNumberValue(v) : v;
}

/**
 * The groups of the menu: top-level entries that are not hidden (a missing flag counts as hidden),
 * each with the visible children the user may see; in the Kelvo3 edition a child needs the role
 * "admin" or a permission entry naming its id (no roles: no tiles).
 */
export function workGroups(
  menus: readonly AppMenu[],
  permissions: readonly JsonValue[],
  roles: readonly string[] | null,
  edition: string,
): WorkGroup[] {
  const allowed = (m: AppMenu): boolean => {
    if (edition !== 'Kelvo3') return true;
    if (roles === null) return false;
    if (roles.includes('admin')) return true;
    return permissions.some((p) => menuIdOf(p) === m.id);
  };
  return menus
    .filter((m) => (m.parent === null || m.parent === '') && m.hidden === false)
    .map((g) => ({
      name: g.name ?? '',
      tiles: menus
        .filter((m) => m.parent === g.id && m.hidden === false && allowed(m))
        .map((m) => ({ name: m.name ?? '', icon: m.icon, color: tileColor(m.backgroundColor), entry: m })),
    }));
}

/** What a tile's tap does. */
export type TileAction = { kind: 'route'; name: string } | { kind: 'web'; url: string } | { kind: 'invalid' };

/** The external module whose key the module text ends with (after `prefix`). */
function externalModule(modules: readonly EAMAppModule[], module: string, prefix: string): EAMAppModule | undefined {
  return modules.find((e) => e.key !== null && module.endsWith(prefix + e.key));
}

function externalAction(e: EAMAppModule | undefined, base: string): TileAction {
  const code = e?.getUrl() ?? '';
  if (code === '') return { kind: 'invalid' };
  const url = withQuery(`${base}/h5/#/app/container`, [
    ['moduleUrl', `/View/${code}`],
    ['close', 'true'],
  ]);
  return { kind: 'web', url };
}

/** The page a tile opens, by its module and address. */
export function tileAction(entry: AppMenu, modules: readonly EAMAppModule[], base: string): TileAction {
  const module = entry.module;
  const url = entry.url ?? '';
  if (module === null) {
    if (url !== '') return { kind: 'web', url };
    return externalAction(externalModule(modules, '', ''), base);
  }
  if (module.startsWith('App.H5')) return { kind: 'web', url: base + url };
  const target = Object.hasOwn(MODULE_TABLE, module) ? MODULE_TABLE[module] : undefined;
  if (target !== undefined)
    return target.includes('fendra') ? { kind: 'route', name: target } : { kind: 'web', url: base + target };
  if (url !== '') return { kind: 'web', url };
  return externalAction(externalModule(modules, module, '__'), base);
}
