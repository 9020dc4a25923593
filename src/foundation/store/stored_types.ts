import type { TypeAdapter } from './type_registry';

/**
 * The record class of each stored type, by name; each stored type's module adds its own entry
 * (`declare module` merging), and the box handles of `HiveManager` pick their types up from here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoredTypes {}

/** The record type stored under a name, or any object until that type's module is loaded. */
export type StoredType<K extends string> = K extends keyof StoredTypes ? StoredTypes[K] : object;

/**
 * The adapters registered at start-up, one factory per stored type, in registration order. A new
 * stored type adds one line here.
 */
export const storedTypeAdapters: ReadonlyArray<() => TypeAdapter> = [];
