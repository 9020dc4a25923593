import { HexColor } from '../../foundation/theme/hex_color';
import type { AppMenu } from './app_menu';

/** One tile of a work menu: a coloured square with its icon, over its name. */
export interface WorkTile {
  name: string;
  /** Glyph name of the icon fonts ("" or null: no glyph). */
  icon: string | null;
  /** A picture in place of the glyph. */
  picture?: string;
  /** ARGB. */
  color: number;
  /** The menu entry behind the tile; null for a tile the app adds itself. */
  entry: AppMenu | null;
  /** The app route a tile the app adds itself opens. */
  route?: string;
}

export interface WorkGroup {
  name: string;
  tiles: WorkTile[];
}

/** The menu's blue, for a tile without a readable colour. */
export const DEFAULT_TILE_COLOR = 0xff4080ff;

/** The server's tile colour ("#RRGGBB" opaque, or eight digits); absent or not a colour text gives the default blue. */
export function tileColor(backgroundColor: string | null): number {
  return HexColor.read(backgroundColor, DEFAULT_TILE_COLOR);
}
