/**
 * When the object store's adapters are registered. A slot of its own, so that the start-up can
 * promise them without loading the store itself on the first route.
 */
import { Log } from '../log/log';

let ready: Promise<void> = Promise.resolve();
let begin: (() => void) | null = null;

/**
 * Boxes opened from now on wait until `promise` settles (and fail if it fails). `start`, when
 * given, is what settles it: called when the first box opens, unless it has been called before.
 */
export function setAdaptersReady(promise: Promise<void>, start?: () => void): void {
  ready = promise;
  begin = start ?? null;
  promise.catch((e: unknown) => Log.e('object store: the stored types could not be loaded', e));
}

export function adaptersReady(): Promise<void> {
  const start = begin;
  begin = null;
  start?.();
  return ready;
}
