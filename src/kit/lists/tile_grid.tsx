import { cssColor } from '../colors';
import { IconGlyphView, TavroIconData } from '../basic/tavro_icon';
import { TavroExpansionTile } from './tavro_expansion_tile';
import './tile_grid.css';

/** One tile: a coloured square holding its icon, over the tile's name. */
export interface GridTile {
  /** Shown under the square; also the tile's `data-tile`. */
  readonly name: string;
  /** The square's fill, ready for drawing (0xAARRGGBB); its hex text is the square's `data-color`. */
  readonly color: number;
  /** A glyph name of the icon fonts, drawn white at 26 (nothing when the fonts have no such glyph). */
  readonly icon: string | null;
  /** A picture drawn in 20 × 20 in place of the glyph. */
  readonly picture?: string;
}

export interface TileGroup<T extends GridTile> {
  readonly name: string;
  readonly tiles: readonly T[];
}

export interface TileGridProps<T extends GridTile> {
  groups: readonly TileGroup<T>[];
  onTap: (tile: T) => void;
  /** Where a tile's square sits: 10 below the tile's top edge, or centred together with the name. */
  align?: 'top' | 'center';
}

function TileIcon({ tile }: { tile: GridTile }) {
  if (tile.picture) return <img src={tile.picture} alt="" width={20} height={20} />;
  return <IconGlyphView glyph={TavroIconData.getIconData(tile.icon)} size={26} color="#fff" />;
}

/**
 * Groups of tiles, four a row, each group an expansion tile that starts open (a group without tiles
 * shows an empty box). The grid does not scroll by itself: the page's list around it does.
 */
export function TileGrid<T extends GridTile>({ groups, onTap, align = 'center' }: TileGridProps<T>) {
  return (
    <div className={`tv-tile-grid tv-tile-grid--${align}`}>
      {groups.map((g, gi) => (
        <TavroExpansionTile key={gi} initiallyExpanded title={<span className="tv-tile-grid__group">{g.name}</span>}>
          {g.tiles.length === 0 ? (
            <div />
          ) : (
            <div className="tv-tile-grid__grid">
              {g.tiles.map((t, ti) => (
                <button key={ti} type="button" className="tv-tile-grid__tile" data-tile={t.name} onClick={() => onTap(t)}>
                  <span
                    className="tv-tile-grid__icon"
                    style={{ background: cssColor(t.color) }}
                    data-color={t.color.toString(16)}
                  >
                    <TileIcon tile={t} />
                  </span>
                  <span className="tv-tile-grid__name">{t.name}</span>
                </button>
              ))}
            </div>
          )}
        </TavroExpansionTile>
      ))}
    </div>
  );
}
