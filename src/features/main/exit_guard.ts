/**
 * "Press back again to leave": a press with no earlier one, or more than `windowMs` after it, is
 * remembered and refused; a press at most `windowMs` after the remembered one lets the app go.
 */
export class ExitGuard {
  private last: number | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly windowMs = 2000,
  ) {}

  /** True when this press may leave the app. */
  press(): boolean {
    const t = this.now();
    if (this.last === null || t - this.last > this.windowMs) {
      this.last = t;
      return false;
    }
    return true;
  }
}
