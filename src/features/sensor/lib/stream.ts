/**
 * The few stream shapes the sensor library needs: a subscription that can be cancelled (and
 * waited for), a cold stream that starts when listened to, and a hot subject.
 */
export interface Subscription {
  cancel(): Promise<void>;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** The first error also cancels the subscription. */
  cancelOnError?: boolean;
}

export interface Stream<T> {
  listen(listener: StreamListener<T>): Subscription;
}

/** What a cold stream's producer gets: where to send, and whether the listener has gone. */
export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
  readonly closed: boolean;
}

/**
 * A stream whose producer runs for each listener, from `listen` until cancelled or closed.
 * The producer gives its clean-up (run once, on cancel or close).
 */
export function coldStream<T>(start: (sink: StreamSink<T>) => (() => void | Promise<void>) | void): Stream<T> {
  return {
    listen(listener) {
      let closed = false;
      let cleanup: (() => void | Promise<void>) | void = undefined;
      let cleaned: Promise<void> | null = null;
      const runCleanup = (): Promise<void> => {
        if (!cleaned) cleaned = Promise.resolve().then(() => cleanup?.());
        return cleaned;
      };
      const sink: StreamSink<T> = {
        add(v) {
          if (!closed) listener.onData?.(v);
        },
        addError(e) {
          if (closed) return;
          if (listener.cancelOnError) {
            closed = true;
            void runCleanup();
          }
          listener.onError?.(e);
        },
        close() {
          if (closed) return;
          closed = true;
          void runCleanup();
          listener.onDone?.();
        },
        get closed() {
          return closed;
        },
      };
      cleanup = start(sink);
      if (closed) void runCleanup();
      return {
        cancel() {
          closed = true;
          return runCleanup();
        },
      };
    },
  };
}

/** A hot stream: every listener gets what is added while it listens. */
export class Subject<T> implements Stream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  listen(listener: StreamListener<T>): Subscription {
    if (!this.closed) this.listeners.add(listener);
    else queueMicrotask(() => listener.onDone?.());
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onData?.(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      if (l.cancelOnError) this.listeners.delete(l);
      l.onError?.(error);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.onDone?.();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** A subject that holds its latest value and gives it to every new listener at once. */
export class BehaviorSubject<T> extends Subject<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override add(value: T): void {
    this.current = value;
    super.add(value);
  }

  override listen(listener: StreamListener<T>): Subscription {
    const sub = super.listen(listener);
    listener.onData?.(this.current);
    return sub;
  }
}
