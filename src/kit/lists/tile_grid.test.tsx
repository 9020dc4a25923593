// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TileGrid, type GridTile } from './tile_grid';

afterEach(cleanup);

/**
 * The extra field stands for a page's own data: `TileGrid` knows only `GridTile`, yet its tap must
 * give the whole tile back.
 */
interface PageTile extends GridTile {
  target: string;
}

const tile = (name: string, color: number, icon: string | null, picture?: string): PageTile => ({
  name,
  color,
  icon,
  picture,
  target: `/${name}`,
});

describe('TileGrid', () => {
  // One group for each case: a glyph tile beside a picture tile with an empty icon name, a group
  // without tiles, and a glyph name the fonts do not have.
  const groups = [
    {
      name: '报警与设备',
      tiles: [tile('报警列表', 0xfff5222d, 'icon-alarm'), tile('点检计划', 0xff4080ff, '', 'assets/svg/check.svg')],
    },
    { name: '空组', tiles: [] },
    { name: '服务页面', tiles: [tile('未知图标', 0x802db7f5, 'no-such-glyph')] },
  ];

  it('draws every group open with its tiles in order, their colours, glyphs and pictures; an empty group as an empty box', () => {
    const { container } = render(<TileGrid groups={groups} onTap={() => undefined} />);
    expect([...container.querySelectorAll('.tv-tile-grid__group')].map((e) => e.textContent)).toEqual([
      '报警与设备',
      '空组',
      '服务页面',
    ]);
    // Nothing is tapped before this, so finding the buttons here shows that the groups start open.
    const grids = container.querySelectorAll('.tv-expansion__children');
    expect([...grids].map((g) => g.querySelectorAll('button').length)).toEqual([2, 0, 1]);
    expect(grids[1].innerHTML).toBe('<div></div>');
    const tiles = [...container.querySelectorAll<HTMLElement>('.tv-tile-grid__tile')];
    expect(tiles.map((t) => t.dataset.tile)).toEqual(['报警列表', '点检计划', '未知图标']);
    const squares = tiles.map((t) => t.querySelector<HTMLElement>('.tv-tile-grid__icon')!);
    // The hex text includes the alpha, here ff and 80. It has eight digits because these literals
    // are positive numbers; a bitwise operation on such a colour could turn it negative and change
    // the text.
    expect(squares.map((s) => s.dataset.color)).toEqual(['fff5222d', 'ff4080ff', '802db7f5']);
    // Checks only that a fill reached the style, not which colour it is.
    expect(squares[0].style.background).not.toBe('');
    // The picture stands in for the glyph; a glyph the fonts lack draws nothing.
    expect([
      ...squares.map((s) => [s.querySelector('img')?.getAttribute('src') ?? null, s.querySelector('.tv-glyph') !== null]),
    ]).toEqual([
      [null, true],
      ['assets/svg/check.svg', false],
      [null, false],
    ]);
  });

  it("hands the page's own tile to its tap", () => {
    const onTap = vi.fn();
    const { container } = render(<TileGrid groups={groups} onTap={onTap} align="top" />);
    // The first test leaves `align` at its default, so the top variant is covered here.
    expect(container.firstElementChild!.className).toBe('tv-tile-grid tv-tile-grid--top');
    fireEvent.click(container.querySelector('[data-tile="点检计划"]')!);
    // This compares by value; the next line then reads `target`, a field the grid itself never
    // uses.
    expect(onTap).toHaveBeenCalledExactlyOnceWith(groups[0].tiles[1]);
    expect(onTap.mock.calls[0][0].target).toBe('/点检计划');
  });
});
