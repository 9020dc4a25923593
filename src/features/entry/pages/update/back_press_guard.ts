/**
 * "Press back again to cancel": the first press, or one more than a second after the remembered
 * one, is remembered and gives false; a press at most a second after it gives true.
 */
export class BackPressGuard {
  private last: number | null = null;

  constructor(
    private readonly windowMs = 1000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  press(): boolean {
    const t = this.now();
    if (this.last === null || t - this.last > this.windowMs) {
      this.last = t;
      return false;
    }
    return true;
  }
}
