/** A promise settled from outside, that knows whether it has been settled. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (v: T | PromiseLike<T>) => void;
  private _reject!: (e: unknown) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) throw new Error('the completer has already completed');
    this._completed = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._completed) throw new Error('the completer has already completed');
    this._completed = true;
    this._reject(error);
  }
}

/** Settling that tolerates a race: several event sources may settle one exchange; the first wins. */
export const XCompleter = {
  tryComplete<T>(completer: Completer<T>, value: T): void {
    if (!completer.isCompleted) completer.complete(value);
  },

  /** The error keeps its own stack; a separately given trace is attached when the error has none. */
  tryCompleteError<T>(completer: Completer<T>, error: unknown, stackTrace?: string | null): void {
    if (completer.isCompleted) return;
    if (stackTrace && error instanceof Error && !error.stack) error.stack = stackTrace;
    completer.completeError(error);
  },
};
