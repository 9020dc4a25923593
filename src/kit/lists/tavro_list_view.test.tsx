// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TavroListView, WHOLE_LIST_ROWS } from './tavro_list_view';

afterEach(cleanup);

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

/**
 * With no refresher around it, the list looks for its scroll view among its ancestors and finds
 * this div by its `overflowY`.
 */
function List({ n, gap = 0 }: { n: number; gap?: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 600 }}>
      <TavroListView items={rowsOf(n)} estimateSize={100} gap={gap} renderItem={(r) => <div className="r">{r}</div>} />
    </div>
  );
}

const drawn = (c: HTMLElement) => [...c.querySelectorAll('.r')].map((e) => e.textContent);

describe('the kit list', () => {
  it('draws every row of a short list', () => {
    // Exactly at the limit the overscan is still 50 rows, so the window covers them all; one row
    // more would drop it to 6.
    const { container } = render(<List n={WHOLE_LIST_ROWS} />);
    expect(drawn(container)).toHaveLength(WHOLE_LIST_ROWS);
  });

  it('draws only the rows near the screen of a long one, and keeps the height of all of them', () => {
    const { container } = render(<List n={10_000} gap={10} />);
    const rows = drawn(container);
    // (Without layout every drawn row measures 0 high here, so a screen holds more of them than on a phone.)
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(200);
    expect(rows[0]).toBe('row 0');
    const box = container.querySelector('.tv-list-view') as HTMLElement;
    // Holds even if measured rows shrink to 0: the 9,999 gaps of 10 px alone make 99,990, above
    // the 90,000 asked for here.
    expect(Number.parseFloat(box.style.height)).toBeGreaterThan(9_000 * 10);
  });
});
