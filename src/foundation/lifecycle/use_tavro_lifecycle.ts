import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useRouteVisibility } from '../router/navigator';
import { AppLifecycle } from './app_lifecycle';
import { TavroLifecycle, type TavroLifecycleHooks } from './tavro_lifecycle';

const thresholds = [0, 0.25, 0.5, 0.75, 1];

/** The fraction of `el` inside the viewport, as the browser reports it; null until the first report. */
function useVisibleFraction(el: Element | null): number | null {
  const [fraction, setFraction] = useState<number | null>(null);
  useEffect(() => {
    setFraction(null);
    if (!el) return;
    if (typeof IntersectionObserver !== 'function') {
      setFraction(1);
      return;
    }
    const observer = new IntersectionObserver(
      (records) => {
        const last = records[records.length - 1];
        if (last) setFraction(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return fraction;
}

/** Runs `fn` after the first frame has been drawn, unless the component has gone by then. */
function afterFirstFrame(fn: () => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          timer = setTimeout(() => live && fn(), 0);
        })
      : undefined;
  if (raf === undefined) timer = setTimeout(() => live && fn(), 0);
  return () => {
    live = false;
    if (raf !== undefined) cancelAnimationFrame(raf);
    clearTimeout(timer);
  };
}

export interface TavroLifecycleHandle {
  /**
   * Put on the element whose visible fraction counts (a tab's content, say); without it the
   * page's own element counts.
   */
  ref: (el: Element | null) => void;
  /** pauseCount and lifecycleState of the page. */
  lifecycle: TavroLifecycle;
}

/**
 * The page lifecycle: onInit when mounted, onFirstFrame after the first frame, onResume and
 * onPause when the page comes on or leaves the screen (the navigator covering it, the element
 * scrolled or hidden away) or the app comes back or goes to the background, onDispose when
 * unmounted. Reports after unmounting are ignored.
 */
export function useTavroLifecycle(hooks: TavroLifecycleHooks): TavroLifecycleHandle {
  const hooksRef = useRef(hooks);
  useLayoutEffect(() => {
    hooksRef.current = hooks;
  });
  const [lifecycle] = useState(() => new TavroLifecycle(() => hooksRef.current));
  const [firstFrameDone, setFirstFrameDone] = useState(false);
  const { shown, entering, element: pageElement } = useRouteVisibility();
  const [target, setTarget] = useState<Element | null>(null);
  const fraction = useVisibleFraction(target ?? pageElement);

  useLayoutEffect(() => {
    lifecycle.init();
    const cancelFirstFrame = afterFirstFrame(() => {
      lifecycle.firstFrame();
      setFirstFrameDone(true);
    });
    const unsubscribe = AppLifecycle.instance.subscribe((s) => lifecycle.didChangeAppLifecycleState(s));
    return () => {
      cancelFirstFrame();
      unsubscribe();
      lifecycle.dispose();
    };
  }, [lifecycle]);

  // Not on screen as far as the navigator knows counts as nothing visible; a page sliding in
  // counts as visible on its way (it may start outside the viewport).
  const visible = !shown ? 0 : entering && fraction !== null ? Math.max(fraction, 1e-3) : fraction;
  const lastReported = useRef<number | null>(null);
  useEffect(() => {
    if (!firstFrameDone || visible === null || visible === lastReported.current) return;
    lastReported.current = visible;
    lifecycle.onVisibilityChanged(visible);
  }, [firstFrameDone, visible, lifecycle]);

  const ref = useCallback((el: Element | null) => setTarget(el), []);
  return { ref, lifecycle };
}

/** Whether the component is mounted right now (false before mounting and after unmounting). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Gives `safeSetState(fn)`: while the component is mounted it runs `fn` and re-renders; once
 * unmounted it does nothing (for asynchronous work that may end after the page has gone).
 */
export function useSafeSetState(): (fn?: () => void) => void {
  const mounted = useMountedRef();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (fn?: () => void) => {
      if (!mounted.current) return;
      fn?.();
      rerender();
    },
    [mounted],
  );
}

/** `useState` whose setter does nothing once the component is unmounted. */
export function useSafeState<T>(initial: T | (() => T)): [T, (next: T | ((prev: T) => T)) => void] {
  const mounted = useMountedRef();
  const [value, setValue] = useState(initial);
  const set = useCallback(
    (next: T | ((prev: T) => T)) => {
      if (mounted.current) setValue(next);
    },
    [mounted],
  );
  return [value, set];
}
