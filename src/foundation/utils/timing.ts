/** A pause of 500 ms. */
export function delay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 500));
}

export interface Subscription {
  cancel(): void;
}

/** A stream that can be listened to once; it starts when listened to. */
export interface IntStream {
  listen(onData: (value: number) => void, options?: { onDone?: () => void }): Subscription;
}

/** 120, 119, …, 1, 0, one second apart, then done (the verification-code button's seconds). */
export function countDown(): IntStream {
  let listened = false;
  return {
    listen(onData, options = {}) {
      if (listened) throw new Error('the count-down has already been listened to');
      listened = true;
      let cancelled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const step = (n: number) => {
        if (cancelled) return;
        onData(n);
        if (cancelled) return;
        if (n > 0) timer = setTimeout(() => step(n - 1), 1000);
        else options.onDone?.();
      };
      queueMicrotask(() => step(120));
      return {
        cancel() {
          cancelled = true;
          if (timer !== null) clearTimeout(timer);
        },
      };
    },
  };
}
