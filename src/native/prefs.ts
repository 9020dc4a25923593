import type { BridgeMethods } from './bridge/methods';

/** Platform key-value preferences, typed like the phone's store (bool, int, double, string, string list). */
export type PrefValue =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'stringList'; v: string[] };

export interface PrefsPort {
  /** Every stored entry; the app keeps this as its synchronous mirror. */
  load(): Promise<Record<string, PrefValue>>;
  /** Resolves once the value is durable. */
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Small JSON document stores kept as files in the documents directory, one per name. */
export interface DocStorePort {
  /** The store's file text; the file is created empty when missing. */
  open(name: string): Promise<string>;
  /** Replaces the file's text atomically. */
  write(name: string, text: string): Promise<void>;
}

/** The platform's secure credential store: never logged, readable only by the app's user. */
export interface SecureStorePort {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const prefsMethods: BridgeMethods<PrefsPort> = { load: true, set: true, remove: true };
export const docStoreMethods: BridgeMethods<DocStorePort> = { open: true, write: true };
export const secureStoreMethods: BridgeMethods<SecureStorePort> = { loadAll: true, set: true, remove: true };

declare module './ports' {
  interface NativePorts {
    prefs: PrefsPort;
    docStore: DocStorePort;
    secureStore: SecureStorePort;
  }
}
