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

function checkKey(key: unknown): BoxKey {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return key;
  throw new TypeError(`a box key is a whole number from 0 to ${MAX_INT_KEY} or a text, not ${String(key)}`);
}

/** Whole-number keys first, ascending; then texts in code-unit order (as the app orders them). */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const badRun = () => new TypeError("a run is the JSON list of the entries' texts, one element per key");

/**
 * The lengths of the elements of a JSON list as JSON.stringify writes it (no blanks between them);
 * refuses a text that is no list of n elements whose brackets and quotes are balanced.
 */
export function elementLengths(run: string, n: number): number[] {
  const end = run.length - 1;
  if (end < 1 || run.charCodeAt(0) !== 0x5b || run.charCodeAt(end) !== 0x5d) throw badRun();
  const lens = new Array<number>(n);
  if (n === 0) {
    if (end !== 1) throw badRun();
    return lens;
  }
  let k = 0;
  let depth = 0;
  let start = 1;
  for (let i = 1; i < end; i++) {
    const c = run.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: the first one after an even run of backslashes.
      for (;;) {
        const q = run.indexOf('"', i + 1);
        if (q < 0 || q >= end) throw badRun();
        let b = q - 1;
        while (run.charCodeAt(b) === 0x5c) b--;
        i = q;
        if ((q - 1 - b) % 2 === 0) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      if (--depth < 0) throw badRun();
    } else if (c === 0x2c && depth === 0) {
      if (i === start || k === n - 1) throw badRun();
      lens[k++] = i - start;
      start = i + 1;
    }
  }
  if (depth !== 0 || start === end || k !== n - 1) throw badRun();
  lens[k] = end - start;
  return lens;
}

/**
 * A run of puts of one box: the texts as the elements of JSON lists (`parts`, each "[t0,t1,...]"),
 * framed by their lengths; texts given one by one are framed the same way, JSON or not.
 */
interface PutOp {
  kind: 'put';
  box: string;
  keys: BoxKey[];
  lens: number[];
  parts: string[];
}

type Op = PutOp | { kind: 'delete'; box: string; keys: BoxKey[] } | { kind: 'clear'; box: string };

/** The writes of one turn of the event loop, committed together; every caller waits on the one promise. */
interface Batch {
  ops: Op[];
  done: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** What the log of one box holds since it was last compacted. */
interface LogStats {
  rows: number;
  /** Keys written or deleted by those rows. */
  entries: number;
  /** Keys of the oldest row (the last compaction's, or the first write's) and of the rows from before the log. */
  base: number;
}

/** Log rows of a box after which it is compacted at the latest (bounds the work of a load). */
const MAX_LOG_ROWS = 1024;
/** Fewer log rows than this are never compacted: a compaction rewrites the whole box. */
const MIN_LOG_ROWS = 64;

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
 * All boxes in one SQLite file. Each write goes into a log: the writes of one turn of the event loop
 * become one transaction (fsynced by WAL with synchronous=FULL), and the puts of one box that follow
 * each other in it become one row that holds all their keys and texts, so a burst of writes costs
 * one sync and one row. Each caller's promise resolves only after its commit; a crash at any point
 * leaves the last committed transaction readable. A load replays the box's rows in order; once a
 * box's log has grown well past its contents, it is compacted (in a transaction of its own, after
 * the commit that made it grow) into one row of its live entries.
 *
 * Files written before the log keep their rows, one per (box, key), in `box_entry`: they are the
 * oldest state of their box, and its first compaction moves them into the log.
 */
export class SqliteBoxStore implements BoxStorePort {
  private db: Database.Database | null = null;
  private batch: Batch | null = null;
  private scheduled: NodeJS.Immediate | null = null;
  private compacting: NodeJS.Immediate | null = null;
  private readonly stats = new Map<string, LogStats>();
  private readonly toCompact = new Set<string>();
  private stmts: {
    loadEntries: Database.Statement;
    loadLog: Database.Statement;
    countEntries: Database.Statement;
    logStats: Database.Statement;
    append: Database.Statement;
    clearEntries: Database.Statement;
    clearLog: Database.Statement;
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
    if (store.compacting) clearImmediate(store.compacting);
    store.compacting = null;
    store.toCompact.clear();
    store.stats.clear();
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
      loadEntries: db.prepare('SELECT k, v FROM box_entry WHERE box = ? ORDER BY k'),
      loadLog: db.prepare('SELECT n, keys, lens, vals FROM box_log WHERE box = ? ORDER BY seq'),
      countEntries: db.prepare('SELECT count(*) FROM box_entry WHERE box = ?').pluck(),
      logStats: db.prepare(
        'SELECT count(*) AS rows, total(n) AS entries, (SELECT n FROM box_log WHERE box = @box ORDER BY seq LIMIT 1) AS first FROM box_log WHERE box = @box',
      ),
      append: db.prepare('INSERT INTO box_log (box, n, keys, lens, vals) VALUES (?, ?, ?, ?, ?)'),
      clearEntries: db.prepare('DELETE FROM box_entry WHERE box = ?'),
      clearLog: db.prepare('DELETE FROM box_log WHERE box = ?'),
    };
    return this.stmts;
  }

  /** Opens the file, checks it (a damaged page would otherwise silently lose rows) and makes the tables. */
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
      // box_log: one row per run of writes; keys is a JSON list, and for puts lens is the JSON list
      // of the texts' lengths (UTF-16 code units) and vals the UTF-8 of "[t0,t1,...]"; for a delete
      // both are null.
      db.exec(
        `CREATE TABLE IF NOT EXISTS box_entry (
           box TEXT NOT NULL,
           k ANY NOT NULL,
           v TEXT NOT NULL,
           PRIMARY KEY (box, k)
         ) STRICT, WITHOUT ROWID;
         CREATE TABLE IF NOT EXISTS box_log (
           seq INTEGER PRIMARY KEY,
           box TEXT NOT NULL,
           n INTEGER NOT NULL,
           keys TEXT NOT NULL,
           lens TEXT,
           vals BLOB
         ) STRICT;
         CREATE INDEX IF NOT EXISTS box_log_box ON box_log (box);`,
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
    const live = this.#replay(this.#open(), name);
    const keys = [...live.keys()].sort(compareKeys);
    return keys.map((k): BoxEntry => [k, live.get(k)!]);
  }

  put(box: string, entries: BoxEntry[]): Promise<void> {
    let name: string;
    let keys: BoxKey[];
    let texts: string[];
    try {
      name = checkBox(box);
      if (!Array.isArray(entries)) throw new TypeError('entries must be a list of [key, text]');
      const n = entries.length;
      keys = new Array<BoxKey>(n);
      texts = new Array<string>(n);
      for (let i = 0; i < n; i++) {
        const e = entries[i];
        if (!Array.isArray(e) || typeof e[1] !== 'string') throw new TypeError('an entry is [key, text]');
        keys[i] = checkKey(e[0]);
        texts[i] = e[1];
      }
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#enqueuePut(
      name,
      keys,
      texts.map((t) => t.length),
      `[${texts.join(',')}]`,
    );
  }

  putRun(box: string, keys: BoxKey[], run: string): Promise<void> {
    let name: string;
    let lens: number[];
    try {
      name = checkBox(box);
      if (!Array.isArray(keys)) throw new TypeError('keys must be a list');
      for (const k of keys) checkKey(k);
      if (typeof run !== 'string') throw badRun();
      lens = elementLengths(run, keys.length);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#enqueuePut(name, keys.slice(), lens, run);
  }

  /** Puts of one box in a row become one log row; replaying it in order keeps the last of a key. */
  #enqueuePut(box: string, keys: BoxKey[], lens: number[], part: string): Promise<void> {
    const ops = this.batch?.ops;
    const last = ops?.[ops.length - 1];
    if (last?.kind === 'put' && last.box === box) {
      if (keys.length > 0) {
        for (let i = 0; i < keys.length; i++) {
          last.keys.push(keys[i]);
          last.lens.push(lens[i]);
        }
        last.parts.push(part);
      }
      return this.batch!.done;
    }
    return this.#enqueue(() => ({ kind: 'put', box, keys, lens, parts: keys.length > 0 ? [part] : [] }));
  }

  delete(box: string, keys: BoxKey[]): Promise<void> {
    return this.#enqueue(() => {
      const name = checkBox(box);
      if (!Array.isArray(keys)) throw new TypeError('keys must be a list');
      return { kind: 'delete', box: name, keys: keys.map(checkKey) };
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

  /** The box's live entries: its rows from before the log, then its log rows in order. */
  #replay(s: NonNullable<SqliteBoxStore['stmts']>, box: string): Map<BoxKey, string> {
    const live = new Map<BoxKey, string>();
    for (const r of s.loadEntries.all(box) as Array<{ k: number | string; v: string }>) live.set(r.k, r.v);
    const rows = s.loadLog.all(box) as Array<{ n: number; keys: string; lens: string | null; vals: Buffer | null }>;
    for (const r of rows) {
      const keys = JSON.parse(r.keys) as BoxKey[];
      if (keys.length !== r.n) throw new Error(`box store: a log row of box "${box}" is damaged`);
      if (r.lens === null) {
        for (const k of keys) live.delete(k);
        continue;
      }
      const lens = JSON.parse(r.lens) as number[];
      const vals = r.vals === null ? '' : r.vals.toString('utf8');
      // "[t0,t1,...]": each text after its opening bracket or comma.
      let at = 1;
      for (let i = 0; i < keys.length; i++) {
        const end = at + lens[i];
        live.set(keys[i], vals.slice(at, end));
        at = end + 1;
      }
      if (lens.length !== keys.length || at !== vals.length) throw new Error(`box store: a log row of box "${box}" is damaged`);
    }
    return live;
  }

  /** One log row of puts. */
  #append(s: NonNullable<SqliteBoxStore['stmts']>, op: PutOp): void {
    const { parts } = op;
    const vals = parts.length === 1 ? parts[0] : `[${parts.map((p) => p.slice(1, -1)).join(',')}]`;
    // A lone surrogate, which has no UTF-8 form, is written as U+FFFD: one code unit for one, so
    // the lengths still cut the text that is read back.
    s.append.run(op.box, op.keys.length, JSON.stringify(op.keys), JSON.stringify(op.lens), Buffer.from(vals, 'utf8'));
  }

  #statsOf(s: NonNullable<SqliteBoxStore['stmts']>, box: string): LogStats {
    let st = this.stats.get(box);
    if (!st) {
      const r = s.logStats.get({ box }) as { rows: number; entries: number; first: number | null };
      st = { rows: r.rows, entries: r.entries, base: (r.first ?? 0) + (s.countEntries.get(box) as number) };
      this.stats.set(box, st);
    }
    return st;
  }

  #flush(): void {
    if (this.scheduled) {
      clearImmediate(this.scheduled);
      this.scheduled = null;
    }
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    let s: NonNullable<SqliteBoxStore['stmts']>;
    try {
      s = this.#open();
      // The counts as they stand before this commit (read once per box and process).
      for (const op of batch.ops) this.#statsOf(s, op.box);
      this.db!.transaction(() => {
        for (const op of batch.ops) {
          if (op.kind === 'clear') {
            s.clearEntries.run(op.box);
            s.clearLog.run(op.box);
          } else if (op.keys.length === 0) {
            continue;
          } else if (op.kind === 'put') {
            this.#append(s, op);
          } else {
            s.append.run(op.box, op.keys.length, JSON.stringify(op.keys), null, null);
          }
        }
      })();
    } catch (e) {
      batch.reject(e);
      return;
    }
    batch.resolve();
    this.#count(s, batch.ops);
  }

  /** Counts the committed rows per box and plans a compaction of the boxes whose log has grown. */
  #count(s: NonNullable<SqliteBoxStore['stmts']>, ops: Op[]): void {
    const touched = new Set<string>();
    for (const op of ops) {
      const st = this.#statsOf(s, op.box);
      if (op.kind === 'clear') {
        Object.assign(st, { rows: 0, entries: 0, base: 0 });
        continue;
      }
      if (op.keys.length === 0) continue;
      if (st.rows === 0) st.base += op.keys.length;
      st.rows++;
      st.entries += op.keys.length;
      touched.add(op.box);
    }
    for (const box of touched) {
      const st = this.#statsOf(s, box);
      // Compacting once the log holds half again as many keys as its base keeps the work per write
      // constant, however large the box.
      if (st.rows >= MAX_LOG_ROWS || (st.rows >= MIN_LOG_ROWS && 2 * (st.entries - st.base) >= st.base)) {
        this.toCompact.add(box);
      }
    }
    if (this.toCompact.size > 0) this.compacting ??= setImmediate(() => this.#compact());
  }

  /** Rewrites each planned box as one row of its live entries, in one transaction per box. */
  #compact(): void {
    this.compacting = null;
    const s = this.stmts;
    if (!s) return;
    for (const box of [...this.toCompact]) {
      this.toCompact.delete(box);
      try {
        this.db!.transaction(() => {
          const live = this.#replay(s, box);
          s.clearEntries.run(box);
          s.clearLog.run(box);
          const keys = [...live.keys()].sort(compareKeys);
          if (keys.length > 0) {
            const texts = keys.map((k) => live.get(k)!);
            this.#append(s, { kind: 'put', box, keys, lens: texts.map((t) => t.length), parts: [`[${texts.join(',')}]`] });
          }
          this.stats.set(box, { rows: keys.length > 0 ? 1 : 0, entries: keys.length, base: keys.length });
        })();
      } catch (e) {
        // Nothing changed; the log still holds every write, and the next growth tries again.
        this.stats.delete(box);
        this.log(`box store: compacting box "${box}" failed (${(e as Error).message})`);
      }
    }
  }
}
