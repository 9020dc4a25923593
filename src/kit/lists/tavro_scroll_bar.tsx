/*
 * Draws a thin scroll thumb over a scroll view that the caller builds. `builder` gets a
 * `ScrollController` and puts its `ref` on the scrolling element; the attach notice copies that
 * element into state, which sets up the scroll and window listeners. Their events run `update`,
 * which turns the element's measurements into the thumb's place and size.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** The scroll position of one scroll view; the view attaches itself through `ref`. */
export class ScrollController {
  private _el: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();

  /**
   * An arrow field keeps one identity, so React does not detach and reattach it on each render; it
   * gets null on unmount.
   */
  readonly ref = (el: HTMLElement | null): void => {
    // Stored before the listeners run, because they read `element` back.
    this._el = el;
    for (const l of this._listeners) l();
  };

  get element(): HTMLElement | null {
    return this._el;
  }

  get hasClients(): boolean {
    return this._el !== null;
  }

  get offset(): number {
    return this._el?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this._el) this._el.scrollTop = offset;
  }

  onAttach(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
}

interface Thumb {
  top: number;
  height: number;
  visible: boolean;
}

/** Paints an always-visible thin scroll bar over the scroll view that `builder` makes with the given controller. */
export function TavroScrollBar({ builder }: { builder: (controller: ScrollController) => ReactNode }) {
  const [controller] = useState(() => new ScrollController());
  const [thumb, setThumb] = useState<Thumb>({ top: 0, height: 0, visible: false });
  const [el, setEl] = useState<HTMLElement | null>(null);
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => controller.onAttach(() => setEl(controller.element)), [controller]);
  // React sets refs before it runs effects, so a view mounted with the bar attaches before the
  // listener above exists; this picks that element up.
  useEffect(() => setEl(controller.element), [controller]);

  const update = useCallback(() => {
    if (!el) return;
    const { scrollTop, scrollHeight, clientHeight } = el;
    // Leaving here also keeps a zero divisor out of `top`.
    if (scrollHeight <= clientHeight) {
      setThumb({ top: 0, height: 0, visible: false });
      return;
    }
    // The thumb takes the visible share: 400 of 1600 gives 100 px; 400 of 16000 would give 10 and
    // is raised to 18.
    const height = Math.max(18, (clientHeight * clientHeight) / scrollHeight);
    // In that 400 px view a scrollTop of 600, half of the possible 1200, puts the 100 px thumb at
    // 150.
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    setThumb({ top, height, visible: true });
  }, [el]);

  useEffect(() => {
    if (!el) return;
    const raf = requestAnimationFrame(update);
    el.addEventListener('scroll', update, { passive: true });
    window.addEventListener('orientationchange', update);
    window.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(raf);
      el.removeEventListener('scroll', update);
      window.removeEventListener('orientationchange', update);
      window.removeEventListener('resize', update);
    };
  }, [el, update]);

  // Rebuilt with new content: measure again.
  useEffect(() => {
    update();
  });

  return (
    <div ref={frame} className="tv-scroll-bar" style={{ position: 'relative', height: '100%' }}>
      {builder(controller)}
      {thumb.visible && (
        <div
          className="tv-scroll-bar__thumb"
          aria-hidden="true"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: thumb.top,
            height: thumb.height,
            width: 3,
            borderRadius: 3,
            background: 'var(--tv-highlight, #e0e0e0)',
            opacity: 1,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
