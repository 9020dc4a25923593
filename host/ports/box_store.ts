import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BoxEntry, BoxKey, BoxStoreDamage, BoxStorePort } from '../../src/native/box_store';

/** Where the boxes of a data folder live. */
export function boxStoreFile(dataDir: string): string {
  return path.join(dataDir, 'documents', 'boxes', 'boxes.sqlite');
}

const MAX_INT_KEY = 0xffffffff;
const MAX_BOX_NAME = 512;

function checkBox(box: unknown): string {
  if (typeof box !== 'string' || box.length === 0 || box.length > MAX_BOX_NAME) {
    throw new TypeError('a box name is a text of 1 to 512 characters');
  }
  return box;
}

/** Whole-number keys bind as INTEGER (a JS number would bind as REAL). */
function bindKey(key: unknown): bigint | string {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return BigInt(key);
  throw new TypeError(`a box key is a whole number from 0 to ${MAX_INT_KEY} or a text, not ${String(key)}`);
}

type Op =
  | { kind: 'put'; box: string; entries: Array<[bigint | string, string]> }
  | { kind: 'delete'; box: string; keys: Array<bigint | string> }
  | { kind: 'clear'; box: string };

/** The writes of one turn of the event loop, committed together; every caller waits on the one promise. */
interface Batch {
  ops: Op[];
  done: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Rows per INSERT statement: fewer calls into SQLite for a large write. */
const ROWS_PER_INSERT = 64;

/** A file that fails SQLite's quick check (or is no database at all). */
class DamagedFile extends Error {
  constructor(readonly detail: string) {
    super(detail);
  }
}

function isDamage(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return (
    e instanceof DamagedFile || (typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB'))
  );
}

/** A time stamp that is a valid part of a file name everywhere. */
function stamp(d: Date): string {
  return d.toISOString().replace(/[:.]/g, '-');
}

/**
 * All boxes in one SQLite file, one row per (box, key). Writes are queued and committed together
 * (one transaction, fsynced by WAL with synchronous=FULL) once per turn of the event loop, so a
 * burst of writes costs one sync, and each caller's promise resolves only after its commit. A crash
 * at any point leaves the last committed transaction readable.
 */
export class SqliteBoxStore implements BoxStorePort {
  private db: Database.Database | null = null;
  private batch: Batch | null = null;
  private scheduled: NodeJS.Immediate | null = null;
  private stmts: {
    load: Database.Statement;
    put: Database.Statement;
    putMany: Database.Statement;
    del: Database.Statement;
    clear: Database.Statement;
  } | null = null;

  private damage: BoxStoreDamage | null = null;

  /** @param log where the host reports a damaged file (the console by default). */
  constructor(
    readonly file: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Closes the file (process shutdown); pending writes are committed first. */
  static shutdown(store: SqliteBoxStore): void {
    store.#flush();
    store.db?.close();
    store.db = null;
    store.stmts = null;
  }

  #open(): NonNullable<SqliteBoxStore['stmts']> {
    if (this.stmts) return this.stmts;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    let db: Database.Database;
    try {
      db = this.#connect();
    } catch (e) {
      if (!isDamage(e)) throw e;
      this.#moveAside(e instanceof DamagedFile ? e.detail : (e as Error).message);
      db = this.#connect();
    }
    this.db = db;
    this.stmts = {
      load: db.prepare('SELECT k, v FROM box_entry WHERE box = ? ORDER BY k'),
      put: db.prepare('INSERT OR REPLACE INTO box_entry (box, k, v) VALUES (?, ?, ?)'),
      putMany: db.prepare(
        `INSERT OR REPLACE INTO box_entry (box, k, v) VALUES ${Array(ROWS_PER_INSERT).fill('(?, ?, ?)').join(', ')}`,
      ),
      del: db.prepare('DELETE FROM box_entry WHERE box = ? AND k = ?'),
      clear: db.prepare('DELETE FROM box_entry WHERE box = ?'),
    };
    return this.stmts;
  }

  /** Opens the file, checks it (a damaged page would otherwise silently lose rows) and makes the table. */
  #connect(): Database.Database {
    const db = new Database(this.file);
    try {
      const rows = db.pragma('quick_check') as Array<{ quick_check: string }>;
      if (rows.length !== 1 || rows[0].quick_check !== 'ok') {
        throw new DamagedFile(
          rows
            .map((r) => r.quick_check)
            .join('; ')
            .slice(0, 500),
        );
      }
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.exec(
        `CREATE TABLE IF NOT EXISTS box_entry (
           box TEXT NOT NULL,
           k ANY NOT NULL,
           v TEXT NOT NULL,
           PRIMARY KEY (box, k)
         ) STRICT, WITHOUT ROWID`,
      );
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** Keeps the damaged file (and its journal) under a name with the time; the store starts empty. */
  #moveAside(detail: string): void {
    const at = this.now();
    const movedTo = `${this.file}.damaged-${stamp(at)}`;
    fs.renameSync(this.file, movedTo);
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(this.file + suffix)) fs.renameSync(this.file + suffix, movedTo + suffix);
    }
    this.damage = { file: this.file, movedTo, detail, at: at.toISOString() };
    this.log(`box store: ${this.file} is damaged (${detail}); kept as ${movedTo}, starting with an empty store`);
  }

  async takeDamageReport(): Promise<BoxStoreDamage | null> {
    this.#flush();
    this.#open();
    const d = this.damage;
    this.damage = null;
    return d;
  }

  async load(box: string): Promise<BoxEntry[]> {
    const name = checkBox(box);
    this.#flush();
    const rows = this.#open().load.all(name) as Array<{ k: number | string; v: string }>;
    return rows.map((r) => [r.k, r.v]);
  }

  put(box: string, entries: BoxEntry[]): Promise<void> {
    return this.#enqueue(() => {
      const name = checkBox(box);
      if (!Array.isArray(entries)) throw new TypeError('entries must be a list of [key, text]');
      const rows = entries.map((e): [bigint | string, string] => {
        if (!Array.isArray(e) || typeof e[1] !== 'string') throw new TypeError('an entry is [key, text]');
        return [bindKey(e[0]), e[1]];
      });
      return { kind: 'put', box: name, entries: rows };
    });
  }

  delete(box: string, keys: BoxKey[]): Promise<void> {
    return this.#enqueue(() => {
      const name = checkBox(box);
      if (!Array.isArray(keys)) throw new TypeError('keys must be a list');
      return { kind: 'delete', box: name, keys: keys.map(bindKey) };
    });
  }

  clear(box: string): Promise<void> {
    return this.#enqueue(() => ({ kind: 'clear', box: checkBox(box) }));
  }

  /** Bad input is refused before it joins a batch, so it can never fail anyone else's commit. */
  #enqueue(make: () => Op): Promise<void> {
    let op: Op;
    try {
      op = make();
    } catch (e) {
      return Promise.reject(e);
    }
    if (!this.batch) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.batch = { ops: [], done, resolve, reject };
    }
    this.batch.ops.push(op);
    this.scheduled ??= setImmediate(() => this.#flush());
    return this.batch.done;
  }

  /** Rows in order; a later row of the same key replaces an earlier one, as single inserts would. */
  #putRows(s: NonNullable<SqliteBoxStore['stmts']>, box: string, entries: Array<[bigint | string, string]>): void {
    let i = 0;
    if (entries.length >= ROWS_PER_INSERT) {
      const args: Array<bigint | string> = new Array<bigint | string>(ROWS_PER_INSERT * 3);
      for (; i + ROWS_PER_INSERT <= entries.length; i += ROWS_PER_INSERT) {
        for (let j = 0; j < ROWS_PER_INSERT; j++) {
          const [k, v] = entries[i + j];
          args[j * 3] = box;
          args[j * 3 + 1] = k;
          args[j * 3 + 2] = v;
        }
        s.putMany.run(args);
      }
    }
    for (; i < entries.length; i++) s.put.run(box, entries[i][0], entries[i][1]);
  }

  #flush(): void {
    if (this.scheduled) {
      clearImmediate(this.scheduled);
      this.scheduled = null;
    }
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    try {
      const s = this.#open();
      this.db!.transaction(() => {
        for (const op of batch.ops) {
          if (op.kind === 'put') this.#putRows(s, op.box, op.entries);
          else if (op.kind === 'delete') for (const k of op.keys) s.del.run(op.box, k);
          else s.clear.run(op.box);
        }
      })();
    } catch (e) {
      batch.reject(e);
      return;
    }
    batch.resolve();
  }
}
