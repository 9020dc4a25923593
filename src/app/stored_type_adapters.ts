import type { TypeAdapter } from '../foundation/store/type_registry';
import { HiveManager } from '../foundation/store/hive_manager';
import { inspectionStoredTypeAdapters } from '../features/inspection/store/inspection_adapters';

/**
 * The object store's stored types, registered at start-up: each feature's (or shared model's)
 * adapter factories, one line each.
 */
export const appStoredTypeAdapters: ReadonlyArray<() => TypeAdapter> = [...inspectionStoredTypeAdapters];

/** Registers them with the object store (once, at start-up). */
export function registerStoredTypes(): Promise<void> {
  HiveManager.adapters = appStoredTypeAdapters;
  return HiveManager.registerAllAdapters();
}
