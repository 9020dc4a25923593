import { Log } from '../../../foundation/log/log';
import type { Box, BoxKey } from '../../../foundation/store/box';
import { ObjectStore } from '../../../foundation/store/object_store';
import { port } from '../../../native/ports';
import '../../../native/platform';

// The rules both upload queues (orders and temporary checks) keep: a record is marked only when it
// is still what was sent, and the marks are written in batches.

/** The stored form of a record, to tell whether it changed while its upload was under way. */
export function fingerprint(record: object): string {
  return ObjectStore.instance.registry.encodeText(record);
}

/**
 * Runs `apply` on the record stored under `key` only when it is still the one that was sent,
 * unchanged: an edit made while the upload ran keeps the record pending, to be sent again. The
 * record is then written back, at once or (`later`) with the next batch of marks.
 */
export function ifUnchanged<T extends object>(
  box: Box<T>,
  key: BoxKey,
  sent: string,
  apply: (r: T) => void,
  later = false,
): Promise<void> | null {
  const now = box.get(key);
  if (now === undefined || fingerprint(now) !== sent) return null;
  apply(now);
  if (later) return marks.add(box, key, now);
  return box.put(key, now).catch((e: unknown) => Log.e(`upload mark of ${String(key)} not stored`, e));
}

/**
 * The "uploaded" marks, written in batches: one durable write per batch instead of one per value.
 * The add that fills a batch gives the batch's write, which the queues wait for before they send
 * on, so a crash loses at most one batch of marks: those records go again, the same records with
 * the same content (a server keyed on their identity takes them as updates).
 */
export class MarkWriter {
  static readonly BATCH = 32;
  private readonly byBox = new Map<Box<object>, Map<BoxKey, object>>();
  private count = 0;

  add<T extends object>(box: Box<T>, key: BoxKey, record: T): Promise<void> {
    const b = box as unknown as Box<object>;
    let m = this.byBox.get(b);
    if (!m) this.byBox.set(b, (m = new Map()));
    m.set(key, record);
    return ++this.count >= MarkWriter.BATCH ? this.flush() : Promise.resolve();
  }

  /** Writes the marks; a record replaced in the box meanwhile is left to its new owner. */
  async flush(): Promise<void> {
    const batches = [...this.byBox];
    this.byBox.clear();
    this.count = 0;
    await Promise.all(
      batches.map(([box, m]) => {
        if (!box.isOpen) return Promise.resolve();
        const entries = [...m].filter(([k, r]) => box.get(k) === r);
        return entries.length === 0
          ? Promise.resolve()
          : box.putAll(entries).catch((e: unknown) => Log.e('upload marks not stored', e));
      }),
    );
  }
}

export const marks = new MarkWriter();

export const has = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The bytes of a file the app saved; fails when the record names none or it cannot be read. */
export async function readLocalFile(path: string | null | undefined): Promise<Uint8Array> {
  if (!has(path)) throw new Error('the value names no local file');
  return port('files').readBytes(path);
}

/** An item that fails (a file that cannot be read, a damaged record) is logged and waits for the next task. */
export async function guard(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    Log.e(`upload of ${what} left for the next task`, e);
  }
}
