import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollParentContext } from './scroll_parent';
import './lists.css';

/** Up to this many rows a list keeps all of them (each is measured once); beyond, only those near the screen exist. */
export const WHOLE_LIST_ROWS = 50;
/** Rows kept beyond each end of the screen of a long list. */
const OVERSCAN = 6;

const screenHeight = () => (typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800);

/**
 * The scroll view's size; a view not laid out yet (or hidden) counts as a screen high, so the
 * first rows are drawn at once rather than after the first measure.
 */
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: screenHeight() }));
}

export interface TavroListViewProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's identity, so that a row keeps its measured height when rows are added before it. */
  itemKey?: (item: T, index: number) => string | number;
  /** A first guess of a row's height in CSS pixels (the real height is measured). */
  estimateSize?: number;
  /** Space between rows in CSS pixels. */
  gap?: number;
  className?: string;
}

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * The kit's list of rows. A long list is windowed: only the rows near the screen exist (so 10,000
 * rows cost a screenful of elements), while the list keeps the height of all of them, so the
 * scroll bar, the pull-down and the pull-up at its end behave as with every row drawn. It scrolls
 * with the refresher it lies in, else with its nearest scrolling ancestor. Rows may have any
 * height; each is measured when drawn (with its own margins).
 */
export function TavroListView<T>({ items, renderItem, itemKey, estimateSize = 120, gap = 0, className }: TavroListViewProps<T>) {
  const refresher = useContext(ScrollParentContext);
  const [ancestor, setAncestor] = useState<HTMLElement | null>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const scroller = refresher ? refresher.element : ancestor;

  useLayoutEffect(() => {
    if (!refresher) setAncestor(scrollingAncestor(inner.current));
  }, [refresher]);

  // Where the rows start inside the scroll view (headers, tabs or padding above them): measured
  // again whenever a box around the rows changes size (content above them grew or shrank).
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((m) => (Math.abs(top - m) > 0.5 ? top : m));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    for (let p = el.parentElement; p && ro; p = p.parentElement) {
      ro.observe(p);
      if (p === scroller || p.shadowRoot?.contains(scroller)) break;
    }
    return () => ro?.disconnect();
  }, [scroller]);

  const keyOf = useCallback((i: number) => (itemKey ? itemKey(items[i], i) : i), [itemKey, items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: keyOf,
    gap,
    scrollMargin: margin,
    overscan: items.length <= WHOLE_LIST_ROWS ? WHOLE_LIST_ROWS : OVERSCAN,
    initialRect: { width: 0, height: screenHeight() },
    observeElementRect: observeRect,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div className={className} data-list-view="" data-rows={items.length}>
      <div ref={inner} className="tv-list-view" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((v) => (
          <div
            key={v.key as string | number}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className="tv-list-view__row"
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            {renderItem(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
