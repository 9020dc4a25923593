/** Runs fn up to `times` times (at least once), one attempt right after the other; the last failure passes through. */
export async function retry<T>(fn: () => Promise<T>, times: number): Promise<T> {
  for (let left = times; ; left--) {
    try {
      return await fn();
    } catch (e) {
      if (left < 2) throw e;
    }
  }
}
