/** Small helpers on paths, iterables and stopwatches. */

function baseName(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === '/') end--;
  const trimmed = path.slice(0, end);
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** Where the extension starts in a base name, or -1; a leading dot (".profile") is no extension. */
function extensionStart(base: string): number {
  const dot = base.lastIndexOf('.');
  return dot > 0 ? dot : -1;
}

export const FileExt = {
  /** The base name of the path; without its extension unless withExtension is true. */
  fileName(path: string, withExtension = false): string {
    const base = baseName(path);
    const dot = extensionStart(base);
    return withExtension || dot < 0 ? base : base.slice(0, dot);
  },

  /** The extension with its dot (".jpg"), or the empty text. */
  extension(path: string): string {
    const base = baseName(path);
    const dot = extensionStart(base);
    return dot < 0 ? '' : base.slice(dot);
  },
};

export const Iterables = {
  /** Elements by key; keys in the order first met, each list in the elements' order. */
  groupBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]> {
    const out = new Map<K, T[]>();
    for (const item of items) {
      const key = keyOf(item);
      let list = out.get(key);
      if (!list) out.set(key, (list = []));
      list.push(item);
    }
    return out;
  },
};

export const IterableExt = {
  isNullOrEmpty(items: Iterable<unknown> | null | undefined): boolean {
    if (items === null || items === undefined) return true;
    for (const _ of items) return false;
    return true;
  },
};

/** A stopwatch over a monotonic clock (milliseconds). */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.floor(this.accumulated + running);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += this.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to zero; a running stopwatch keeps running. */
  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }
}

export const XStopwatch = {
  /** The elapsed milliseconds; the stopwatch restarts from zero and, when stop is true, stops. */
  mills(stopwatch: Stopwatch, stop = false): number {
    const ms = stopwatch.elapsedMilliseconds;
    stopwatch.reset();
    if (stop) stopwatch.stop();
    return ms;
  },
};
