/** Detects a hidden gesture: `count` taps, each less than `interval` ms after the one before. */
export class MultiClickHelper {
  private readonly taps: number[] = [];

  constructor(
    readonly count = 5,
    readonly interval = 200,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True on the tap that completes the gesture. A slow tap breaks the sequence and is not counted. */
  onClick(): boolean {
    const now = Math.trunc(this.now());
    if (this.taps.length === 0) {
      this.taps.push(now);
      return false;
    }
    if (now - this.taps[this.taps.length - 1] < this.interval) {
      this.taps.push(now);
      if (this.taps.length === this.count) {
        this.taps.length = 0;
        return true;
      }
      return false;
    }
    this.taps.length = 0;
    return false;
  }
}
