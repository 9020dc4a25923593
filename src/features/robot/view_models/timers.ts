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

  /** The ticket of the load started last; a load with a higher one starts after this moment. */
  get lastIssued(): number {
    return this.issued;
  }

  /** True (and the ticket becomes the one shown) unless a newer load's answer is already shown. */
  accept(ticket: number): boolean {
    if (ticket < this.shown) return false;
    this.shown = ticket;
    return true;
  }
}

/** Status answers missed in a row after which the status shown no longer counts as current. */
const STALE_AFTER_MISSED = 3;

/**
 * Counts the loads in a row, since the last one that brought a status, that brought none; a miss
 * of a load that began before the status shown was fetched does not make that status older.
 */
export class MissedLoads {
  count = 0;
  private lastGood = 0;

  good(ticket: number): void {
    this.lastGood = ticket;
    this.count = 0;
  }

  miss(ticket: number): void {
    if (ticket > this.lastGood) this.count += 1;
  }

  /** The status shown is not the present one: the recent loads all failed to refresh it. */
  get stale(): boolean {
    return this.count >= STALE_AFTER_MISSED;
  }
}
