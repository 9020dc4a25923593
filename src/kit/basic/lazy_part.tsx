import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose module loads when it is first drawn, so that a frame carries only what its
 * first screen shows; an empty box holds its place meanwhile. Once loaded it stays mounted like
 * any other component (its state survives).
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Inner = lazy(async () => ({ default: await load() }));
  function LazyPart(props: P) {
    return (
      <Suspense fallback={<div className="tv-lazy-part" data-loading="" />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
