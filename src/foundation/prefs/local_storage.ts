import { port } from '../../native/ports';
import '../../native/prefs';

/**
 * A small JSON document store: one JSON object in a file of the documents directory. Reads are
 * synchronous once `ready` has resolved; each write rewrites the file atomically.
 */
export class LocalStorage {
  private static readonly byName = new Map<string, LocalStorage>();
  // No prototype: keys are data, so "__proto__" is stored like any other key.
  private data: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  private chain: Promise<void> = Promise.resolve();
  readonly ready: Promise<boolean>;

  private constructor(readonly name: string) {
    this.ready = this.open();
  }

  /** One instance per name for the whole process. */
  static named(name: string): LocalStorage {
    let s = LocalStorage.byName.get(name);
    if (!s) LocalStorage.byName.set(name, (s = new LocalStorage(name)));
    return s;
  }

  static resetForTest(): void {
    LocalStorage.byName.clear();
  }

  private async open(): Promise<boolean> {
    const text = await port('docStore').open(this.name);
    if (text.trim() === '') {
      await port('docStore').write(this.name, '{}');
      return true;
    }
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) Object.assign(this.data, v);
    return true;
  }

  getItem(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? structuredClone(this.data[key]) : null;
  }

  setItem(key: string, value: unknown): Promise<void> {
    this.data[key] = value === undefined ? null : structuredClone(value);
    return this.flush();
  }

  deleteItem(key: string): Promise<void> {
    delete this.data[key];
    return this.flush();
  }

  /** Writes are chained so the file always ends with the latest state. */
  private flush(): Promise<void> {
    const text = JSON.stringify(this.data);
    const next = this.chain.then(() => port('docStore').write(this.name, text));
    this.chain = next.catch(() => undefined);
    return next;
  }
}
