/**
 * Persistence of the object store's boxes. The app keeps each open box in memory and encodes its
 * records; the host only keeps (box, key) → text durably.
 */
import type { BridgeMethods } from './bridge/methods';

/** A whole number from 0 to 2^32 - 1, or a text. */
export type BoxKey = number | string;

/** One stored entry: its key and its record's encoded text. */
export type BoxEntry = [key: BoxKey, text: string];

/** What the host found when the store's file failed its check at open. */
export interface BoxStoreDamage {
  /** The store's file, which now starts empty. */
  file: string;
  /** Where the damaged file was kept. */
  movedTo: string;
  /** What the check reported. */
  detail: string;
  /** When it was found (ISO 8601). */
  at: string;
}

export interface BoxStorePort {
  /** Every entry of the box (none for a box never written), in ascending key order. */
  load(box: string): Promise<BoxEntry[]>;
  /** Stores the entries in one atomic step; resolves once they are durable. */
  put(box: string, entries: BoxEntry[]): Promise<void>;
  /**
   * Stores the entries in one atomic step, their texts given as the elements of one JSON list
   * (element i is the text of keys[i]); resolves once they are durable. One text for the whole
   * write is cheaper to make and to carry than a text per entry.
   */
  putRun(box: string, keys: BoxKey[], run: string): Promise<void>;
  /** Removes the keys in one atomic step; resolves once that is durable. */
  delete(box: string, keys: BoxKey[]): Promise<void>;
  /** Removes every entry of the box; resolves once that is durable. */
  clear(box: string): Promise<void>;
  /**
   * The damage found when the store's file was opened, given once (null afterwards and when the
   * file was sound): the damaged file is kept aside and the store starts empty.
   */
  takeDamageReport(): Promise<BoxStoreDamage | null>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const boxStoreMethods: BridgeMethods<BoxStorePort> = {
  load: true,
  put: true,
  putRun: true,
  delete: true,
  clear: true,
  takeDamageReport: true,
};

declare module './ports' {
  interface NativePorts {
    boxStore: BoxStorePort;
  }
}
