/**
 * Persistence of the object store's boxes. The app keeps each open box in memory and encodes its
 * records; the host only keeps (box, key) → text durably.
 */
import type { BridgeMethods } from './bridge/methods';

/** A whole number from 0 to 2^32 - 1, or a text. */
export type BoxKey = number | string;

/** One stored entry: its key and its record's encoded text. */
export type BoxEntry = [key: BoxKey, text: string];

/**
 * Damage the host found in the store: a file that failed its check or was found empty where the
 * store knew rows ("file": kept aside, the store started empty), a file found missing where the
 * store knew rows ("missing": the store started empty), or records of a box that failed their
 * checksums ("records": left out of the box and kept aside; the others loaded).
 */
export interface BoxStoreDamage {
  kind: 'file' | 'missing' | 'records';
  /** The store's file. */
  file: string;
  /** Where the damaged file or records were kept (null when there was nothing, or it failed). */
  movedTo: string | null;
  /** What was found. */
  detail: string;
  /** When it was found (ISO 8601). */
  at: string;
  /** For records: their box, and their keys as read (null where a key was unreadable). */
  box?: string;
  keys?: Array<BoxKey | null>;
}

export interface BoxStorePort {
  /** Every entry of the box (none for a box never written), in ascending key order. */
  load(box: string): Promise<BoxEntry[]>;
  /** Stores the entries in one atomic step; resolves once they are durable. */
  put(box: string, entries: BoxEntry[]): Promise<void>;
  /**
   * Stores the entries in one atomic step, their texts given as the elements of one JSON list
   * (element i is the text of keys[i]); resolves once they are durable. One text for the whole
   * write is cheaper to make and to carry than a text per entry. `lens`, each text's length in
   * code units, spares the host reading the run through to find where each text ends.
   */
  putRun(box: string, keys: BoxKey[], run: string, lens?: number[]): Promise<void>;
  /** Removes the keys in one atomic step; resolves once that is durable. */
  delete(box: string, keys: BoxKey[]): Promise<void>;
  /** Removes every entry of the box; resolves once that is durable. */
  clear(box: string): Promise<void>;
  /**
   * The damage found since the last call (each report given once; none when all was sound). A
   * file's damage is found when the store opens, a record's when its box is loaded.
   */
  takeDamageReports(): Promise<BoxStoreDamage[]>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const boxStoreMethods: BridgeMethods<BoxStorePort> = {
  load: true,
  put: true,
  putRun: true,
  delete: true,
  clear: true,
  takeDamageReports: true,
};

declare module './ports' {
  interface NativePorts {
    boxStore: BoxStorePort;
  }
}
