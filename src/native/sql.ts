/**
 * SQLite databases in the documents directory, one file per name ("<name>.db"). Statements take
 * their values as bound parameters only, and reach no file but their database (ATTACH, DETACH and
 * VACUUM INTO are refused).
 */
import type { BridgeMethods } from './bridge/methods';

/**
 * A value SQLite stores: NULL, a number (whole numbers bind as INTEGER), TEXT or a BLOB. An integer
 * beyond 2^53 comes back as a bigint, exact, and a bigint binds as INTEGER.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row: column name → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlOpenResult {
  /** Names this open database in later calls. */
  handle: number;
  /** Absolute path of the database file. */
  path: string;
}

export interface SqlPort {
  /** Opens (creating when missing) "<name>.db"; the name is a plain file name, never a path. */
  open(name: string): Promise<SqlOpenResult>;
  /** Runs one statement and discards any rows. */
  execute(handle: number, sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs one INSERT; gives the new row's id (a bigint beyond 2^53), 0 when no row was inserted. */
  rawInsert(handle: number, sql: string, args?: SqlValue[]): Promise<number | bigint>;
  /** Runs one UPDATE; gives the number of changed rows. */
  rawUpdate(handle: number, sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs one DELETE; gives the number of removed rows. */
  rawDelete(handle: number, sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs one query; gives its rows. */
  rawQuery(handle: number, sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Closes the database; a closed or unknown handle is refused by every other call. */
  close(handle: number): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const sqlMethods: BridgeMethods<SqlPort> = {
  open: true,
  execute: true,
  rawInsert: true,
  rawUpdate: true,
  rawDelete: true,
  rawQuery: true,
  close: true,
};

declare module './ports' {
  interface NativePorts {
    sql: SqlPort;
  }
}
