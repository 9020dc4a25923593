import type { TypeAdapter } from '../foundation/store/type_registry';
import { inspectionStoredTypeAdapters } from '../features/inspection/store/inspection_adapters';

/**
 * The object store's stored types, one adapter factory each, registered at start-up. A feature
 * that adds a stored type adds its line here.
 */
export const appStoredTypeAdapters: ReadonlyArray<() => TypeAdapter> = [...inspectionStoredTypeAdapters];
