import type { AppMenu } from '../../../models/config/app_menu';
import { DEFAULT_TILE_COLOR, tileColor, type WorkGroup, type WorkTile } from '../../../models/config/work_tile';
import { withClose } from '../../../foundation/net/page_address';

/**
 * What a tile opens: an app route, a web address, or nothing; `local` when it opens a page of the
 * local static file server whose address was not given.
 */
export type TileAction = { kind: 'route'; name: string } | { kind: 'web'; url: string } | { kind: 'local' } | { kind: 'none' };

const CHECK_PICTURE = 'assets/svg/check.svg';
const TEMP_CHECK_PICTURE = 'assets/svg/temp_check.svg';
const WEB_MODULES = new Set(['App.H5', 'App.Alarm', 'App.DeviceOverview']);

/**
 * The groups of the app menu: top-level entries shown (an absent `hidden` counts as hidden), each
 * with its visible children; in the Kelvo edition every child and the two inspection tiles, in the
 * others only web-page, alarm and device-overview children. `inspection` gives the two tiles' names;
 * any tile of such a name shows that tile's picture.
 */
export function workGroups(menus: readonly AppMenu[], edition: string, inspection: [plan: string, temp: string]): WorkGroup[] {
  const kelvo = edition === 'Kelvo';
  const pictured = (t: WorkTile): WorkTile => {
    const picture = t.name === inspection[0] ? CHECK_PICTURE : t.name === inspection[1] ? TEMP_CHECK_PICTURE : undefined;
    return picture ? { ...t, picture } : t;
  };
  return menus
    .filter((m) => (m.parent === null || m.parent === '') && m.hidden === false)
    .map((g) => {
      const tiles: WorkTile[] = menus
        .filter((m) => m.parent === g.id && m.hidden === false && (kelvo || WEB_MODULES.has(m.module ?? '')))
        .map((m) => ({ name: m.name ?? '', icon: m.icon ?? '', color: tileColor(m.backgroundColor), entry: m }));
      if (kelvo) {
        tiles.push(
          { name: inspection[0], icon: '', color: DEFAULT_TILE_COLOR, entry: null, route: '/fendra/check/list' },
          { name: inspection[1], icon: '', color: DEFAULT_TILE_COLOR, entry: null, route: '/fendra/tempcheck' },
        );
      }
      return { name: g.name ?? '', tiles: tiles.map(pictured) };
    });
}

/**
 * What a tile's tap opens. A "{host}" address goes to the server address, a "{localhost}" one (not
 * in the Kelvo edition) to the local static file server; both get "close=true" (after "&" when the
 * address has a query). Any other address opens as it is. Without `local`, a "{localhost}" tile
 * gives `local` (only such tiles need the address, which is read from the app's settings).
 */
export function tileAction(tile: WorkTile, opts: { kelvo: boolean; base: string; local: string | null }): TileAction {
  if (tile.route) return { kind: 'route', name: tile.route };
  const entry = tile.entry;
  switch (entry?.module) {
    case 'App.Alarm':
      return { kind: 'route', name: 'alarmList' };
    case 'App.DeviceOverview':
      return { kind: 'route', name: 'deviceOverviewGroupList' };
    case 'App.H5': {
      const url = entry.url ?? '';
      if (url === '') return { kind: 'none' };
      if (url.includes('{host}')) return { kind: 'web', url: withClose(opts.base + url.replace('{host}', '')) };
      if (!opts.kelvo && url.includes('{localhost}')) {
        if (opts.local === null) return { kind: 'local' };
        return { kind: 'web', url: withClose(opts.local + url.replace('{localhost}', '')) };
      }
      return { kind: 'web', url };
    }
    default:
      return { kind: 'none' };
  }
}
