/**
 * One database on a thread of its own, so that a long query never holds up the host's main loop
 * (the bridge, the app's server, the relay). It runs the statements the main thread sends, in the
 * order sent, and answers each with its value or its failure.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export type SqlOp = 'execute' | 'insert' | 'change' | 'query' | 'close';
export type BoundValue = null | bigint | number | string | Uint8Array;
export type WorkerRequest = { id: number; op: SqlOp; sql: string; args: BoundValue[] };
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { name: string; message: string; code?: string } };
export type WorkerStart = { ready: true } | { ready: false; error: { name: string; message: string; code?: string } };

/** A 64-bit integer as a JS number when that is exact, else as a bigint. */
function exact(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

function out(v: unknown): unknown {
  if (typeof v === 'bigint') return exact(v);
  if (Buffer.isBuffer(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

function bind(args: BoundValue[]): Array<Exclude<BoundValue, Uint8Array> | Buffer> {
  return args.map((a) => (a instanceof Uint8Array ? Buffer.from(a.buffer, a.byteOffset, a.byteLength) : a));
}

function errorOf(e: unknown): { name: string; message: string; code?: string } {
  const err = e as Error & { code?: unknown };
  return {
    name: err?.name ?? 'Error',
    message: err?.message ?? String(e),
    code: typeof err?.code === 'string' ? err.code : undefined,
  };
}

function run(db: Database.Database, req: WorkerRequest): unknown {
  const stmt = db.prepare(req.sql);
  const args = bind(req.args);
  switch (req.op) {
    case 'execute':
      if (stmt.reader) stmt.all(...args);
      else stmt.run(...args);
      return null;
    case 'insert': {
      const info = stmt.run(...args);
      return info.changes > 0 ? exact(BigInt(info.lastInsertRowid)) : 0;
    }
    case 'change':
      return stmt.run(...args).changes;
    case 'query': {
      if (!stmt.reader) {
        stmt.run(...args);
        return [];
      }
      return (stmt.all(...args) as Array<Record<string, unknown>>).map((row) => {
        const o: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(row)) o[k] = out(v);
        return o;
      });
    }
    default:
      throw new Error(`unknown operation ${String(req.op)}`);
  }
}

const port = parentPort;
if (port) {
  let db: Database.Database | null = null;
  try {
    db = new Database((workerData as { file: string }).file);
    // 64-bit integers come out as bigints, so nothing above 2^53 is rounded on the way.
    db.defaultSafeIntegers(true);
    port.postMessage({ ready: true } satisfies WorkerStart);
  } catch (e) {
    port.postMessage({ ready: false, error: errorOf(e) } satisfies WorkerStart);
  }
  port.on('message', (req: WorkerRequest) => {
    if (!db) return;
    if (req.op === 'close') {
      db.close();
      db = null;
      port.postMessage({ id: req.id, ok: true, value: null } satisfies WorkerReply);
      port.close();
      return;
    }
    try {
      port.postMessage({ id: req.id, ok: true, value: run(db, req) } satisfies WorkerReply);
    } catch (e) {
      port.postMessage({ id: req.id, ok: false, error: errorOf(e) } satisfies WorkerReply);
    }
  });
}
