import { port } from '../../native/ports';
import type { SqlRow, SqlValue } from '../../native/sql';
import '../../native/sql';
import { checkUserId } from './user_id';

export type { SqlRow, SqlValue } from '../../native/sql';

/** An open SQLite database of the host. Values always travel as bound parameters. */
export class Database {
  private open = true;

  /** @internal */
  constructor(
    private readonly handle: number,
    readonly path: string,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return port('sql').execute(this.handle, sql, args);
  }
  /** The new row's id; a bigint when it lies beyond 2^53. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number | bigint> {
    return port('sql').rawInsert(this.handle, sql, args);
  }
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return port('sql').rawUpdate(this.handle, sql, args);
  }
  rawDelete(sql: string, args?: SqlValue[]): Promise<number> {
    return port('sql').rawDelete(this.handle, sql, args);
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return port('sql').rawQuery(this.handle, sql, args);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await port('sql').close(this.handle);
  }
}

/** The signed-in user's database "<name>.db" in the documents directory. */
export class SqliteManager {
  private static _db: Database | null = null;
  private static chain: Promise<unknown> = Promise.resolve();

  static get db(): Database {
    if (!this._db) throw new Error('SqliteManager.db read before SqliteManager.initDB');
    return this._db;
  }

  /**
   * Opens (creating when missing) "<name>.db" and keeps it; "app" names it when the name is empty.
   * A database already kept is closed first, so no handle is left open.
   */
  static initDB(name: string | null | undefined): Promise<Database> {
    return this.serial(async () => {
      const n = checkUserId(name || 'app', { allowEmpty: false });
      const prev = this._db;
      if (prev?.isOpen) await prev.close();
      const { handle, path } = await port('sql').open(n);
      this._db = new Database(handle, path);
      return this._db;
    });
  }

  /** Closes the kept database; fails when none was ever opened. */
  static closeDB(): Promise<void> {
    return this.serial(async () => {
      if (!this._db) throw new Error('SqliteManager.closeDB before SqliteManager.initDB');
      await this._db.close();
    });
  }

  /** Opening and closing run one at a time, so two quick sign-ins cannot leave a handle behind. */
  private static serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  static resetForTest(): void {
    this._db = null;
    this.chain = Promise.resolve();
  }
}
