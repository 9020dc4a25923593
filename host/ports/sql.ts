import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlOpenResult, SqlPort, SqlRow, SqlValue } from '../../src/native/sql';

/** A database name is a plain file name: no separators, no "..", no control characters. */
const NAME = /^[^/\\\u0000-\u001f\u007f]{1,128}$/;

function checkName(name: unknown): string {
  if (typeof name !== 'string' || !NAME.test(name) || name.includes('..')) {
    throw new Error(`invalid database name: ${JSON.stringify(String(name)).slice(0, 140)}`);
  }
  return name;
}

function bindValue(v: unknown): bigint | number | string | Buffer | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : v;
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  throw new TypeError(`cannot bind a ${typeof v} as an SQL value (null, number, text or bytes only)`);
}

function bindArgs(args: unknown): Array<ReturnType<typeof bindValue>> {
  if (args === undefined || args === null) return [];
  if (!Array.isArray(args)) throw new TypeError('SQL arguments must be a list');
  return args.map(bindValue);
}

function rowOut(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = Buffer.isBuffer(v) ? new Uint8Array(v) : typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return out;
}

/** The per-user databases, opened with better-sqlite3 in the documents directory. */
export class HostSql implements SqlPort {
  private readonly open_ = new Map<number, Database.Database>();
  private nextHandle = 1;

  constructor(private readonly documentsDir: string) {}

  /** Closes every open database (process shutdown). */
  static shutdown(sql: HostSql): void {
    for (const db of sql.open_.values()) db.close();
    sql.open_.clear();
  }

  #db(handle: number): Database.Database {
    const db = this.open_.get(handle);
    if (!db) throw new Error(`database handle ${handle} is not open`);
    return db;
  }

  #prepare(handle: number, sql: string): Database.Statement {
    if (typeof sql !== 'string') throw new TypeError('SQL must be a text');
    return this.#db(handle).prepare(sql);
  }

  async open(name: string): Promise<SqlOpenResult> {
    const file = path.join(this.documentsDir, `${checkName(name)}.db`);
    fs.mkdirSync(this.documentsDir, { recursive: true });
    const db = new Database(file);
    const handle = this.nextHandle++;
    this.open_.set(handle, db);
    return { handle, path: file };
  }

  async execute(handle: number, sql: string, args?: SqlValue[]): Promise<void> {
    const stmt = this.#prepare(handle, sql);
    if (stmt.reader) stmt.all(...bindArgs(args));
    else stmt.run(...bindArgs(args));
  }

  async rawInsert(handle: number, sql: string, args?: SqlValue[]): Promise<number> {
    const info = this.#prepare(handle, sql).run(...bindArgs(args));
    return info.changes > 0 ? Number(info.lastInsertRowid) : 0;
  }

  async rawUpdate(handle: number, sql: string, args?: SqlValue[]): Promise<number> {
    return this.#prepare(handle, sql).run(...bindArgs(args)).changes;
  }

  async rawDelete(handle: number, sql: string, args?: SqlValue[]): Promise<number> {
    return this.#prepare(handle, sql).run(...bindArgs(args)).changes;
  }

  async rawQuery(handle: number, sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.#prepare(handle, sql);
    if (!stmt.reader) {
      stmt.run(...bindArgs(args));
      return [];
    }
    return (stmt.all(...bindArgs(args)) as Array<Record<string, unknown>>).map(rowOut);
  }

  async close(handle: number): Promise<void> {
    this.#db(handle).close();
    this.open_.delete(handle);
  }
}
