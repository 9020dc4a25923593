import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A component whose code loads on first use; `preload` starts loading it earlier. */
export type LazyPart<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component whose module loads when it is first drawn (or preloaded), so that a frame carries
 * only what its first screen shows; an empty box holds its place meanwhile. Drawn after its code
 * is in, it shows at once. Once mounted it stays like any other component (its state survives).
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= load().then((c) => (loaded = c)));
  const Inner = lazy(async () => ({ default: await preload() }));
  function LazyPartView(props: P) {
    // Each instance keeps the component it started with, so it never mounts twice.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<div className="tv-lazy-part" data-loading="" />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPartView, { preload });
}
