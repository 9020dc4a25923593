import { useId } from 'react';
import { useMaybeRouteContext } from '../../foundation/router/navigator';

/** Values a page's widgets keep while the page lives (expanded flags and the like). */
const buckets = new WeakMap<object, Map<string, unknown>>();
const appBucket = new Map<string, unknown>();

export interface PageStorageBucket {
  read<T>(key: string): T | undefined;
  write(key: string, value: unknown): void;
}

/** The storage bucket of the enclosing page (one for the whole app outside a navigator), and a key for this widget. */
export function usePageStorage(explicitKey?: string): { bucket: PageStorageBucket; key: string } {
  const ctx = useMaybeRouteContext();
  const id = useId();
  let map = appBucket;
  if (ctx) {
    map = buckets.get(ctx.route) ?? new Map();
    buckets.set(ctx.route, map);
  }
  return {
    key: explicitKey ?? id,
    bucket: {
      read: <T>(k: string) => map.get(k) as T | undefined,
      write: (k, v) => void map.set(k, v),
    },
  };
}
