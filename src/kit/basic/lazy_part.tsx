import { useEffect, useState, type ComponentType } from 'react';

/** A component whose code loads on first use; `preload` starts loading it earlier. */
export type LazyPart<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component whose module loads when it is first drawn (or preloaded), so that a frame carries
 * only what its first screen shows; an empty box holds its place meanwhile. It does not suspend:
 * the part is drawn in the turn its code comes in (a suspended one would be revealed only 300 ms
 * after its box was shown). Once mounted it stays like any other component (its state survives).
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= load().then((c) => (loaded = c)));
  function LazyPartView(props: P) {
    // Each instance keeps the component it started with, so it never mounts twice.
    const [part, setPart] = useState<{ Part: ComponentType<P> } | null>(() => (loaded ? { Part: loaded } : null));
    // Code that cannot load fails the page as a throwing component does.
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (part) return;
      let live = true;
      preload().then(
        (Part) => live && setPart({ Part }),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [part]);
    if (failure) throw failure.error;
    if (part) return <part.Part {...props} />;
    return <div className="tv-lazy-part" data-loading="" />;
  }
  return Object.assign(LazyPartView, { preload });
}
