/** The periodic timers the robot screens own; tests run them on a fake clock. */
export interface RobotTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up at each call (so a fake clock installed later is the one used). */
export const globalTimers: RobotTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Numbers the loads of a poll and tells whether an answer may be shown: an answer older than the
 * one on screen is dropped, so overlapping loads never put older data back.
 */
export class LatestOnly {
  private issued = 0;
  private shown = 0;

  /** The ticket of a load that starts now. */
  next(): number {
    return ++this.issued;
  }

  /** True (and the ticket becomes the one shown) unless a newer load's answer is already shown. */
  accept(ticket: number): boolean {
    if (ticket < this.shown) return false;
    this.shown = ticket;
    return true;
  }
}
