import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BoxEntry, BoxKey, BoxStoreDamage, BoxStorePort } from '../../src/native/box_store';
import { CoalescingWriter, syncFolderSync, writeFileAtomic, writeFileAtomicSync } from '../atomic';
import {
  applyRow,
  cutRun,
  deleteSums,
  encodeRun,
  encodeTexts,
  joinRuns,
  putSums,
  type DamagedRecords,
  type EncodedRun,
  type LogRow,
} from './box_rows';
import { Connection } from './sql';

/** Where the boxes of a data folder live. */
export function boxStoreFile(dataDir: string): string {
  return path.join(dataDir, 'documents', 'boxes', 'boxes.sqlite');
}

/** The boxes' marker: outside their folder, so that it outlives a folder that goes missing. */
export function boxStoreMarkerFile(dataDir: string): string {
  return path.join(dataDir, 'boxes-marker.json');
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

/**
 * A run of puts of one box: the UTF-8 of its texts as the elements of JSON lists (`runs`, each
 * "[t0,t1,...]"), framed by their lengths in code units (`lens`) and bytes (`blens`); texts given
 * one by one are framed the same way, JSON or not.
 */
interface PutOp {
  kind: 'put';
  box: string;
  keys: BoxKey[];
  lens: number[];
  blens: number[];
  runs: Buffer[];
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

/**
 * Bytes written to the journal after which it is folded back into the file (SQLite's own default
 * is 1000 pages): on a thread of its own, so that a large write is answered once it is in the
 * journal, not after it has been copied again into the file.
 */
const CHECKPOINT_BYTES = 4 * 1024 * 1024;

/** A file that fails SQLite's quick check, is no database at all, or is empty where rows were known. */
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
 * What the store's marker remembers, outside the database: the store's row count and its count of
 * removing commits (those that clear a box or rewrite it, the only ones that can leave it empty) as
 * they stood after some commit. A file found empty at no more removing commits than that (or found
 * missing) has lost its rows; a store emptied by its own writes has counted more of them since.
 * Commits that only add rows leave the count alone, so the write path writes nothing more.
 */
interface Marker {
  clears: number;
  rows: number;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The removing-commit and row counts of an open file, read without writing to it (its tables may be missing). */
function storedState(db: Database.Database): Marker {
  const tables = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]);
  const count = (table: string) =>
    tables.has(table) ? (db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number) : 0;
  const clears = tables.has('box_meta')
    ? ((db.prepare('SELECT clears FROM box_meta WHERE id = 1').pluck().get() as number | undefined) ?? 0)
    : 0;
  return { clears, rows: count('box_log') + count('box_entry') };
}

export interface BoxStoreOptions {
  /** The marker file, outside the database (beside it by default). */
  marker?: string;
  /** Where the store reports damage (the console by default). */
  log?: (line: string) => void;
  now?: () => Date;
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
 * Damage is found three ways, and each is kept, logged and reported once: a file that fails
 * SQLite's quick check is kept aside and the store starts empty; a file found empty or missing
 * where the marker knew rows is kept aside (when there is a file) and the store starts empty; a
 * record that fails its checksum is left out of its box, and so is what earlier rows held under its
 * key (a key whose newest record is damaged loads as nothing, never as an older version); both are
 * written with the box and key to a file beside the store, and the box is rewritten without them.
 *
 * Files written before the log keep their rows, one per (box, key), in `box_entry`: they are the
 * oldest state of their box, and its first compaction moves them into the log. Rows written before
 * the checksums are read unchecked, and get checksums at their box's next compaction.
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
    bump: Database.Statement;
    clears: Database.Statement;
    rows: Database.Statement;
  } | null = null;

  private readonly markerFile: string;
  private readonly log: (line: string) => void;
  private readonly now: () => Date;
  /** The file's count of removing commits, as box_meta holds it. */
  private clears = 0;
  /** Whether the marker (as written, or about to be) knows that the store has rows. */
  private markerKnowsRows = false;
  private markerData: Marker | null = null;
  private lastMarker = '';
  private readonly markerWriter = new CoalescingWriter(() => writeFileAtomic(this.markerFile, this.#markerText()));
  private markerWritten: Promise<void> = Promise.resolve();
  private reports: BoxStoreDamage[] = [];
  /** Where damaged records are kept (made at the first one). */
  private recordsFile: string | null = null;
  /** Damaged records (box, row, place) already reported, and those already kept in the file. */
  private readonly reported = new Set<string>();
  private readonly keptAside = new Set<string>();
  /** Bytes committed to the journal since it was last folded back. */
  private journalBytes = 0;
  /** The thread that folds the journal back (started at the first fold), and the fold under way. */
  private checkpointer: Promise<Connection | null> | null = null;
  private thread: Connection | null = null;
  private folding: Promise<void> | null = null;
  private foldAgain = false;

  constructor(
    readonly file: string,
    options: BoxStoreOptions = {},
  ) {
    this.markerFile = options.marker ?? `${file}.marker.json`;
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? (() => new Date());
  }

  /** Closes the file once the marker's last write and the journal's fold are done (see shutdown). */
  static async close(store: SqliteBoxStore): Promise<void> {
    await store.markerWritten;
    await store.folded();
    const thread = await store.checkpointer;
    store.checkpointer = null;
    store.thread = null;
    // Closed before the store's own connection, which then folds what is left and removes the journal.
    await thread?.close().catch(() => undefined);
    SqliteBoxStore.shutdown(store);
  }

  /** Resolves once no fold of the journal is under way. */
  async folded(): Promise<void> {
    while (this.folding) await this.folding;
  }

  /** Closes the file (process shutdown); pending writes are committed first, the marker brought up to date. */
  static shutdown(store: SqliteBoxStore): void {
    store.#flush();
    if (store.compacting) clearImmediate(store.compacting);
    store.compacting = null;
    store.toCompact.clear();
    store.stats.clear();
    // A fold under way may go on: what is committed is in the journal, which the next opening reads.
    void store.thread?.terminate();
    store.thread = null;
    store.checkpointer = null;
    if (store.stmts) {
      try {
        store.markerData = { clears: store.clears, rows: store.stmts.rows.get() as number };
        const text = store.#markerText();
        if (text !== store.lastMarker) writeFileAtomicSync(store.markerFile, text);
      } catch (e) {
        store.log(`box store: the marker ${store.markerFile} could not be written (${(e as Error).message})`);
      }
    }
    store.db?.close();
    store.db = null;
    store.stmts = null;
  }

  #open(): NonNullable<SqliteBoxStore['stmts']> {
    if (this.stmts) return this.stmts;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const marker = this.#readMarker();
    const known = marker !== null && marker.rows > 0 ? marker : null;
    let db: Database.Database;
    let fresh = false;
    if (known && !fs.existsSync(this.file)) {
      this.#found(null, `the marker knew ${known.rows} rows after ${known.clears} clears`, 'missing');
      fresh = true;
      db = this.#connect(null);
    } else {
      try {
        db = this.#connect(known);
      } catch (e) {
        if (!isDamage(e)) throw e;
        this.#moveAside(e instanceof DamagedFile ? e.detail : (e as Error).message);
        fresh = true;
        db = this.#connect(null);
      }
    }
    this.db = db;
    const s = {
      loadEntries: db.prepare('SELECT k, v FROM box_entry WHERE box = ? ORDER BY k'),
      loadLog: db.prepare('SELECT seq, n, keys, lens, vals, sums FROM box_log WHERE box = ? ORDER BY seq'),
      countEntries: db.prepare('SELECT count(*) FROM box_entry WHERE box = ?').pluck(),
      logStats: db.prepare(
        'SELECT count(*) AS rows, total(n) AS entries, (SELECT n FROM box_log WHERE box = @box ORDER BY seq LIMIT 1) AS first FROM box_log WHERE box = @box',
      ),
      append: db.prepare('INSERT INTO box_log (box, n, keys, lens, vals, sums) VALUES (?, ?, ?, ?, ?, ?)'),
      clearEntries: db.prepare('DELETE FROM box_entry WHERE box = ?'),
      clearLog: db.prepare('DELETE FROM box_log WHERE box = ?'),
      bump: db.prepare('UPDATE box_meta SET clears = clears + 1 WHERE id = 1'),
      clears: db.prepare('SELECT clears FROM box_meta WHERE id = 1').pluck(),
      rows: db.prepare('SELECT (SELECT count(*) FROM box_log) + (SELECT count(*) FROM box_entry)').pluck(),
    };
    this.stmts = s;
    this.clears = s.clears.get() as number;
    const rows = s.rows.get() as number;
    this.markerData = { clears: this.clears, rows };
    if (fresh && marker) {
      // The loss is reported now; from here on the marker describes the new store.
      try {
        writeFileAtomicSync(this.markerFile, this.#markerText());
        this.lastMarker = this.#markerText();
      } catch (e) {
        this.log(`box store: the marker ${this.markerFile} could not be written (${(e as Error).message})`);
      }
    }
    this.markerKnowsRows = known !== null && !fresh;
    if (!this.markerKnowsRows && rows > 0) this.#markRows();
    return s;
  }

  /**
   * Opens the file, checks it (a damaged page would otherwise silently lose rows, an emptied file
   * all of them) and makes the tables. `known`: the marker's counts, when it knew rows.
   */
  #connect(known: Marker | null): Database.Database {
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
      // Before anything is written to it, so that a file kept aside is the file as it was found.
      if (known) {
        const st = storedState(db);
        if (st.rows === 0 && st.clears <= known.clears) {
          throw new DamagedFile(`empty, where the marker knew ${known.rows} rows after ${known.clears} clears`);
        }
      }
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      // The journal is folded back by the checkpoint thread, not by the commit that fills it.
      db.pragma('wal_autocheckpoint = 0');
      // box_log: one row per run of writes (see box_rows.ts for how a row frames its records).
      // box_meta: the count of removing commits (see Marker), which only grows.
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
           vals BLOB,
           sums BLOB
         ) STRICT;
         CREATE INDEX IF NOT EXISTS box_log_box ON box_log (box);
         CREATE TABLE IF NOT EXISTS box_meta (
           id INTEGER PRIMARY KEY CHECK (id = 1),
           clears INTEGER NOT NULL
         ) STRICT;
         INSERT OR IGNORE INTO box_meta (id, clears) VALUES (1, 0);`,
      );
      const cols = db.pragma('table_info(box_log)') as Array<{ name: string }>;
      if (!cols.some((c) => c.name === 'sums')) db.exec('ALTER TABLE box_log ADD COLUMN sums BLOB');
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** The marker's counts; null when there is none (or it cannot be read, which is logged). */
  #readMarker(): Marker | null {
    let text: string;
    try {
      text = fs.readFileSync(this.markerFile, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.log(`box store: the marker ${this.markerFile} cannot be read (${(e as Error).message})`);
      }
      return null;
    }
    this.lastMarker = text;
    try {
      const v = JSON.parse(text) as Partial<Marker> | null;
      if (v && isCount(v.clears) && isCount(v.rows)) return { clears: v.clears, rows: v.rows };
    } catch {
      // Logged below.
    }
    this.log(`box store: the marker ${this.markerFile} is damaged; the store is opened without it`);
    return null;
  }

  #markerText(): string {
    return JSON.stringify(this.markerData);
  }

  /** The store has rows the marker does not know of yet: it learns of them (written after the commit). */
  #markRows(): void {
    this.markerKnowsRows = true;
    this.markerData = { clears: this.clears, rows: this.stmts!.rows.get() as number };
    const text = this.#markerText();
    this.markerWritten = this.markerWriter.schedule().then(
      () => {
        this.lastMarker = text;
      },
      (e: unknown) => this.log(`box store: the marker ${this.markerFile} could not be written (${(e as Error).message})`),
    );
  }

  /** Notes damage that costs the whole store, for the log and for the one report. */
  #found(movedTo: string | null, detail: string, kind: 'file' | 'missing'): void {
    const at = this.now().toISOString();
    this.reports.push({ kind, file: this.file, movedTo, detail, at });
    this.log(
      movedTo
        ? `box store: ${this.file} is damaged (${detail}); kept as ${movedTo}, starting with an empty store`
        : `box store: ${this.file} is missing (${detail}); starting with an empty store`,
    );
  }

  /** Keeps the damaged file (and its journal) under a name with the time; the store starts empty. */
  #moveAside(detail: string): void {
    const movedTo = `${this.file}.damaged-${stamp(this.now())}`;
    fs.renameSync(this.file, movedTo);
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(this.file + suffix)) fs.renameSync(this.file + suffix, movedTo + suffix);
    }
    this.#found(movedTo, detail, 'file');
  }

  /**
   * Writes damaged records (their bytes, box, keys and places, and what earlier rows held under
   * their keys) to the file beside the store, each line one run of them, flushed before anything
   * drops them from the store.
   */
  #keepAside(box: string, list: DamagedRecords[]): string {
    const file = (this.recordsFile ??= `${this.file}.damaged-records-${stamp(this.now())}.jsonl`);
    const at = this.now().toISOString();
    const lines = list
      .map(
        (d) =>
          `${JSON.stringify({ at, box, row: d.row, indexes: d.indexes, keys: d.keys, bytes: d.bytes.toString('base64'), ...(d.frame ? { frame: d.frame } : {}), ...(d.earlier ? { earlier: d.earlier.map(([key, text]) => ({ key, text })) } : {}) })}\n`,
      )
      .join('');
    const isNew = !fs.existsSync(file);
    const fd = fs.openSync(file, 'a');
    try {
      fs.writeSync(fd, lines);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (isNew) syncFolderSync(path.dirname(file));
    for (const d of list) this.keptAside.add(placeOf(box, d));
    return file;
  }

  /**
   * Damaged records found by a replay: each run is kept aside and reported once; once all of them
   * are kept, the caller may rewrite the box without them. Gives whether they all are.
   */
  #settle(box: string, damaged: DamagedRecords[]): boolean {
    const toKeep = damaged.filter((d) => !this.keptAside.has(placeOf(box, d)));
    let movedTo: string | null = this.recordsFile;
    if (toKeep.length > 0) {
      try {
        movedTo = this.#keepAside(box, toKeep);
      } catch (e) {
        movedTo = null;
        this.log(`box store: damaged records of box "${box}" could not be kept aside (${(e as Error).message})`);
      }
    }
    const toReport = damaged.filter((d) => !this.reported.has(placeOf(box, d)));
    if (toReport.length > 0) {
      for (const d of toReport) this.reported.add(placeOf(box, d));
      // Each key left out once: the records' own, and those whose earlier versions went with them.
      const keys: Array<BoxKey | null> = [];
      const seen = new Set<BoxKey>();
      for (const k of toReport.flatMap((d) => [...d.keys, ...(d.earlier ?? []).map(([key]) => key)])) {
        if (k !== null && seen.has(k)) continue;
        if (k !== null) seen.add(k);
        keys.push(k);
      }
      const records = toReport.reduce((sum, d) => sum + d.indexes.length, 0);
      const detail = `${records} records fail their checksums or cannot be read; ${keys.length} keys are left out, with what earlier rows held for them`;
      this.reports.push({ kind: 'records', file: this.file, movedTo, detail, at: this.now().toISOString(), box, keys });
      const shown = keys.slice(0, 20).map((k) => JSON.stringify(k));
      this.log(
        `box store: ${keys.length} records of box "${box}" in ${this.file} are damaged and left out (keys ${shown.join(', ')}${keys.length > 20 ? ', …' : ''}); ${movedTo ? `kept in ${movedTo}` : 'they stay in the store'}`,
      );
    }
    return damaged.every((d) => this.keptAside.has(placeOf(box, d)));
  }

  async takeDamageReports(): Promise<BoxStoreDamage[]> {
    this.#flush();
    this.#open();
    return this.reports.splice(0);
  }

  async load(box: string): Promise<BoxEntry[]> {
    const name = checkBox(box);
    this.#flush();
    const s = this.#open();
    const { live, damaged } = this.#replay(s, name);
    // Rewritten without the damaged records, so that they are found (and reported) once.
    if (damaged.length > 0 && this.#settle(name, damaged)) this.#rewriteSafely(s, name, () => live);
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
    return this.#enqueuePut(name, keys, encodeTexts(texts));
  }

  putRun(box: string, keys: BoxKey[], run: string, lens?: number[]): Promise<void> {
    let name: string;
    let encoded: EncodedRun;
    try {
      name = checkBox(box);
      if (!Array.isArray(keys)) throw new TypeError('keys must be a list');
      for (const k of keys) checkKey(k);
      if (typeof run !== 'string') throw new TypeError('a run is a text');
      encoded = lens === undefined || lens === null ? encodeRun(run, keys.length) : cutRun(run, keys.length, lens);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#enqueuePut(name, keys.slice(), encoded);
  }

  /** Puts of one box in a row become one log row; replaying it in order keeps the last of a key. */
  #enqueuePut(box: string, keys: BoxKey[], { bytes, lens, blens }: EncodedRun): Promise<void> {
    const ops = this.batch?.ops;
    const last = ops?.[ops.length - 1];
    if (last?.kind === 'put' && last.box === box) {
      if (keys.length > 0) {
        for (let i = 0; i < keys.length; i++) {
          last.keys.push(keys[i]);
          last.lens.push(lens[i]);
          last.blens.push(blens[i]);
        }
        last.runs.push(bytes);
      }
      return this.batch!.done;
    }
    return this.#enqueue(() => ({ kind: 'put', box, keys, lens, blens, runs: keys.length > 0 ? [bytes] : [] }));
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

  /** The box's live entries: its rows from before the log, then its log rows in order; and its damaged records. */
  #replay(s: NonNullable<SqliteBoxStore['stmts']>, box: string): { live: Map<BoxKey, string>; damaged: DamagedRecords[] } {
    const live = new Map<BoxKey, string>();
    for (const r of s.loadEntries.all(box) as Array<{ k: number | string; v: string }>) live.set(r.k, r.v);
    const damaged: DamagedRecords[] = [];
    for (const r of s.loadLog.all(box) as LogRow[]) applyRow(r, live, damaged);
    return { live, damaged };
  }

  /** One log row of puts, with its records' checksums. */
  #append(s: NonNullable<SqliteBoxStore['stmts']>, op: PutOp): number {
    const bytes = joinRuns(op.runs);
    s.append.run(
      op.box,
      op.keys.length,
      JSON.stringify(op.keys),
      JSON.stringify(op.lens),
      bytes,
      putSums(bytes, op.keys, op.blens),
    );
    return bytes.length;
  }

  /** Notes bytes committed to the journal; once they are many, the checkpoint thread folds it back. */
  #grew(bytes: number): void {
    this.journalBytes += bytes;
    if (this.journalBytes < CHECKPOINT_BYTES || !this.db) return;
    this.journalBytes = 0;
    if (this.folding) {
      this.foldAgain = true;
      return;
    }
    const run = this.#fold().finally(() => {
      if (this.folding === run) this.folding = null;
    });
    this.folding = run;
  }

  async #fold(): Promise<void> {
    do {
      this.foldAgain = false;
      this.checkpointer ??= Connection.start(this.file).then(
        (c) => {
          // The store closed while the thread started: it is not needed.
          if (!this.db) {
            void c.terminate();
            return null;
          }
          return (this.thread = c);
        },
        (e: unknown) => {
          this.log(`box store: the checkpoint thread could not start (${(e as Error).message}); the journal is folded here`);
          return null;
        },
      );
      const thread = await this.checkpointer;
      try {
        // PASSIVE: copies what no one is reading and never waits for the store's writes.
        if (thread) await thread.call('query', 'PRAGMA wal_checkpoint(PASSIVE)', []);
        else this.db?.pragma('wal_checkpoint(PASSIVE)');
      } catch (e) {
        // The journal keeps every commit; the next fold (or the closing) copies them, on a new thread.
        if (this.db) this.log(`box store: folding the journal back failed (${(e as Error).message})`);
        if (thread && this.thread === thread) {
          void thread.terminate();
          this.thread = null;
          this.checkpointer = null;
        }
      }
    } while (this.foldAgain && this.db);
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
    let wrote = false;
    let cleared = false;
    let bytes = 0;
    try {
      s = this.#open();
      // The counts as they stand before this commit (read once per box and process).
      for (const op of batch.ops) this.#statsOf(s, op.box);
      this.db!.transaction(() => {
        for (const op of batch.ops) {
          if (op.kind === 'clear') {
            s.clearEntries.run(op.box);
            s.clearLog.run(op.box);
            cleared = true;
          } else if (op.keys.length === 0) {
            continue;
          } else if (op.kind === 'put') {
            bytes += this.#append(s, op);
            wrote = true;
          } else {
            s.append.run(op.box, op.keys.length, JSON.stringify(op.keys), null, null, deleteSums(op.keys));
            wrote = true;
          }
        }
        if (cleared) s.bump.run();
      })();
    } catch (e) {
      batch.reject(e);
      return;
    }
    if (cleared) this.clears++;
    batch.resolve();
    this.#grew(bytes);
    if (wrote && !this.markerKnowsRows) this.#markRows();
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
      this.#rewriteSafely(s, box, () => {
        const { live, damaged } = this.#replay(s, box);
        // Damaged records are dropped only once they are kept aside.
        if (damaged.length > 0 && !this.#settle(box, damaged)) throw new Error('its damaged records are not kept aside');
        return live;
      });
    }
  }

  /**
   * Replaces the box's rows by one row of the live entries (with checksums), in one transaction;
   * when that fails nothing changed, the log still holds every write and the next growth tries again.
   */
  #rewriteSafely(s: NonNullable<SqliteBoxStore['stmts']>, box: string, liveOf: () => Map<BoxKey, string>): void {
    let written = 0;
    try {
      this.db!.transaction(() => {
        const live = liveOf();
        s.clearEntries.run(box);
        s.clearLog.run(box);
        const keys = [...live.keys()].sort(compareKeys);
        if (keys.length > 0) {
          const { bytes, lens, blens } = encodeTexts(keys.map((k) => live.get(k)!));
          written = this.#append(s, { kind: 'put', box, keys, lens, blens, runs: [bytes] });
        }
        s.bump.run();
        this.stats.set(box, { rows: keys.length > 0 ? 1 : 0, entries: keys.length, base: keys.length });
      })();
    } catch (e) {
      this.stats.delete(box);
      this.log(`box store: compacting box "${box}" failed (${(e as Error).message})`);
      return;
    }
    this.clears++;
    this.#grew(written);
    // Its rows are new: places of damaged records found before name nothing now.
    for (const set of [this.reported, this.keptAside]) {
      for (const place of set) if (place.startsWith(`${box}\u0000`)) set.delete(place);
    }
  }
}

/** A run of damaged records, named by its box, row and first place. */
function placeOf(box: string, d: DamagedRecords): string {
  return `${box}\u0000${d.row}\u0000${d.indexes[0] ?? -1}`;
}
