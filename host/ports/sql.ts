/*
 * Runs SQL on database files, each open one on its own worker thread, behind numeric handles. A
 * call looks up its handle, passes the text through checkStatement, converts the arguments and
 * only then posts a numbered message; the reply carries the same number and settles the matching
 * promise. Bad input therefore fails before the worker is involved, while SQLite's errors come
 * back as plain objects and are rebuilt. A handle works from open until close.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SqlOpenResult, SqlPort, SqlRow, SqlValue } from '../../src/native/sql';
import { checkStatement } from './sql_guard';
import type { BoundValue, SqlOp, WorkerReply, WorkerRequest, WorkerStart } from './sql_worker';

/** A database name is a plain file name: no separators, no "..", no control characters. */
const NAME = /^[^/\\\u0000-\u001f\u007f]{1,128}$/;

function checkName(name: unknown): string {
  // The pattern allows dots, so ".." is looked for separately, which also turns down a name such
  // as "a..b". The quoted name is cut to 140 characters, so a long one cannot swell the message.
  if (typeof name !== 'string' || !NAME.test(name) || name.includes('..')) {
    throw new Error(`invalid database name: ${JSON.stringify(String(name)).slice(0, 140)}`);
  }
  return name;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function bindValue(v: unknown): BoundValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  // better-sqlite3 binds a JS number as REAL and a bigint as INTEGER. So 3 goes as 3n and stays an
  // integer, while 3.5, or a whole number past the safe range such as 2 ** 53, goes as a float.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : v;
  if (typeof v === 'bigint') {
    if (v < INT64_MIN || v > INT64_MAX) throw new RangeError(`${v} does not fit a 64-bit SQL integer`);
    return v;
  }
  if (v instanceof Uint8Array) return v;
  throw new TypeError(`cannot bind a ${typeof v} as an SQL value (null, number, text or bytes only)`);
}

function bindArgs(args: unknown): BoundValue[] {
  if (args === undefined || args === null) return [];
  if (!Array.isArray(args)) throw new TypeError('SQL arguments must be a list');
  return args.map(bindValue);
}

/**
 * A TypeError keeps its class; any other error becomes an Error that only carries the original
 * name, so callers should test name or code, not instanceof.
 */
function errorFrom(e: { name: string; message: string; code?: string }): Error {
  const err = (e.name === 'TypeError' ? new TypeError(e.message) : new Error(e.message)) as Error & { code?: string };
  if (e.name !== 'TypeError') err.name = e.name;
  if (e.code !== undefined) err.code = e.code;
  return err;
}

// The worker is TypeScript like the rest of the host: it registers the same loader (tsx) first.
const require = createRequire(import.meta.url);
const tsxApi = pathToFileURL(require.resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
const workerModule = new URL('./sql_worker.ts', import.meta.url).href;
/**
 * The loader must be registered before the second import, because that module is TypeScript.
 */
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((m) => { m.register(); return import(${JSON.stringify(workerModule)}); })`;

/** One open database: its thread and the calls waiting for their answers. */
export class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private failure: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (m: WorkerReply) => this.settle(m));
    worker.on('error', (e) => this.fail(e));
    // This also fires after 'error'; fail keeps the first cause, so the real error is not replaced
    // by this one.
    worker.on('exit', () => this.fail(new Error('the database was closed')));
    worker.unref();
  }

  /**
   * Resolves once the worker's first message says the database is open. After a failed open the
   * worker would go on listening for messages, so it is terminated here.
   */
  static start(file: string): Promise<Connection> {
    const worker = new Worker(bootstrap, { eval: true, workerData: { file } });
    return new Promise((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      worker.once('error', onError);
      worker.once('message', (m: WorkerStart) => {
        worker.off('error', onError);
        if (m.ready) resolve(new Connection(worker));
        else {
          void worker.terminate();
          reject(errorFrom(m.error));
        }
      });
    });
  }

  call(op: SqlOp, sql: string, args: BoundValue[]): Promise<unknown> {
    // After a failure no reply would come, so the call is rejected at once instead of waiting
    // forever.
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    // An open database does not keep the process alive; a call waiting for its answer does.
    if (this.pending.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, sql, args } satisfies WorkerRequest);
    });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    // The close message queues behind earlier calls, which still get their answers. The worker
    // ignores whatever arrives after it; the fail below rejects such calls and turns down later
    // ones.
    await this.call('close', '', []);
    this.fail(new Error('the database was closed'));
  }

  private settle(m: WorkerReply): void {
    const p = this.pending.get(m.id);
    // The call was already rejected by fail, so a late reply is dropped.
    if (!p) return;
    this.pending.delete(m.id);
    if (this.pending.size === 0) this.worker.unref();
    if (m.ok) p.resolve(m.value);
    else p.reject(errorFrom(m.error));
  }

  private fail(e: Error): void {
    this.failure ??= e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  terminate(): Promise<number> {
    // Waiting calls are rejected first, since a stopped thread sends no more replies.
    this.fail(new Error('the database was closed'));
    return this.worker.terminate();
  }
}

/**
 * The per-user databases in the documents directory, each opened with better-sqlite3 on a worker
 * thread of its own. Statements that would reach another file are refused (see sql_guard.ts);
 * 64-bit integers beyond 2^53 come back as bigints.
 */
export class HostSql implements SqlPort {
  private readonly open_ = new Map<number, Connection>();
  private nextHandle = 1;

  constructor(private readonly documentsDir: string) {}

  /** Closes every open database (process shutdown); statements sent before finish first. */
  static async shutdown(sql: HostSql): Promise<void> {
    // Emptying the map first makes new calls fail as not open. A database whose close fails is
    // terminated instead of failing the whole shutdown.
    const all = [...sql.open_.values()];
    sql.open_.clear();
    await Promise.all(all.map((c) => c.close().catch(() => c.terminate())));
  }

  #db(handle: number): Connection {
    const db = this.open_.get(handle);
    if (!db) throw new Error(`database handle ${handle} is not open`);
    return db;
  }

  /**
   * Errors here are thrown, not returned as rejections; the async methods calling it turn them
   * into rejections.
   */
  #send(handle: number, op: SqlOp, sql: unknown, args: unknown): Promise<unknown> {
    const db = this.#db(handle);
    if (typeof sql !== 'string') throw new TypeError('SQL must be a text');
    checkStatement(sql);
    return db.call(op, sql, bindArgs(args));
  }

  async open(name: string): Promise<SqlOpenResult> {
    const file = path.join(this.documentsDir, `${checkName(name)}.db`);
    fs.mkdirSync(this.documentsDir, { recursive: true });
    const db = await Connection.start(file);
    // A handle is given out only once the database is open. Opening a name twice gives two handles
    // with a thread each, and numbers are not reused.
    const handle = this.nextHandle++;
    this.open_.set(handle, db);
    return { handle, path: file };
  }

  async execute(handle: number, sql: string, args?: SqlValue[]): Promise<void> {
    await this.#send(handle, 'execute', sql, args);
  }

  /**
   * Gives the new row's id, as a bigint when beyond 2^53, or 0 when no row went in, as with INSERT
   * OR IGNORE on a duplicate.
   */
  async rawInsert(handle: number, sql: string, args?: SqlValue[]): Promise<number | bigint> {
    return (await this.#send(handle, 'insert', sql, args)) as number | bigint;
  }

  async rawUpdate(handle: number, sql: string, args?: SqlValue[]): Promise<number> {
    return (await this.#send(handle, 'change', sql, args)) as number;
  }

  async rawDelete(handle: number, sql: string, args?: SqlValue[]): Promise<number> {
    return (await this.#send(handle, 'change', sql, args)) as number;
  }

  /**
   * A statement that yields no rows is still run and gives an empty list.
   */
  async rawQuery(handle: number, sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.#send(handle, 'query', sql, args)) as SqlRow[];
  }

  async close(handle: number): Promise<void> {
    const db = this.#db(handle);
    // Removed before the wait, so a second close or a call made meanwhile fails as not open.
    this.open_.delete(handle);
    await db.close();
  }
}
