import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * For asynchronous page work that may end after the page has gone: `safeSetState(fn)` runs fn and
 * re-renders only while the component is mounted; after unmount it does nothing.
 */
export function useSafeSetState(): (fn: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((fn: () => void) => {
    if (!mounted.current) return;
    fn();
    rerender();
  }, []);
}
