/**
 * When the object store's adapters are registered. A slot of its own, so that the start-up can
 * promise them without loading the store itself on the first route.
 */
import { Log } from '../log/log';

let ready: Promise<void> = Promise.resolve();

/** Boxes opened from now on wait until `promise` settles (and fail if it fails). */
export function setAdaptersReady(promise: Promise<void>): void {
  ready = promise;
  promise.catch((e: unknown) => Log.e('object store: the stored types could not be loaded', e));
}

export function adaptersReady(): Promise<void> {
  return ready;
}
