import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The web view whose bridge call is running: one object per bridge connection, for a port that
 * keeps something for the page that asked (a socket) and lets it go when that page is gone.
 */
export const bridgeCaller = new AsyncLocalStorage<object>();

/** A port that keeps something per page implements this; the bridge calls it when a page's connection ends. */
export interface ReleasesCaller {
  releaseCaller(caller: object): void;
}

export function releasesCaller(port: unknown): port is ReleasesCaller {
  return typeof (port as Partial<ReleasesCaller> | null)?.releaseCaller === 'function';
}
