/**
 * A clock for the robot screens' periodic timers and the simulated robot's time: nothing moves
 * until a test advances it. Ticks fire in time order; after each, the test's `settle` runs (to
 * wait for the real I/O the tick started).
 */
export class FakeRobotClock {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { fn: () => void; ms: number; due: number }>();

  readonly timersPort = {
    setInterval: (fn: () => void, ms: number): unknown => {
      const id = this.nextId++;
      this.timers.set(id, { fn, ms, due: this.now + ms });
      return id;
    },
    clearInterval: (h: unknown): void => {
      this.timers.delete(h as number);
    },
  };

  readonly clock = (): number => this.now;

  get pending(): number {
    return this.timers.size;
  }

  /** When the next timer falls due; null when none is set. */
  get nextDue(): number | null {
    let due: number | null = null;
    for (const t of this.timers.values()) if (due === null || t.due < due) due = t.due;
    return due;
  }

  /** Moves the time forward by `ms`, firing every tick that falls due on the way. */
  async advance(ms: number, settle: () => Promise<void> = async () => undefined): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { fn: () => void; ms: number; due: number }] | null = null;
      for (const e of this.timers) if (e[1].due <= end && (!next || e[1].due < next[1].due)) next = e;
      if (!next) break;
      const [, t] = next;
      this.now = t.due;
      t.due += t.ms;
      t.fn();
      await settle();
    }
    this.now = end;
  }
}
