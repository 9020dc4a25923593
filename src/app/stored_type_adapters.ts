import type { TypeAdapter } from '../foundation/store/type_registry';
import { inspectionStoredTypeAdapters } from '../features/inspection';

/**
 * The object store's stored types, registered at start-up: each feature's (or shared model's)
 * adapter factories, one line each.
 */
export const appStoredTypeAdapters: ReadonlyArray<() => TypeAdapter> = [...inspectionStoredTypeAdapters];
