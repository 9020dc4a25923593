/** The sensor library's debug log and timing helpers. */
const WRAP = 10200;
const two = (n: number) => String(n).padStart(2, '0');

let sink: (line: string) => void = (line) => console.log(line);

export const L = {
  /** One line "[D]HH:mm:ss(SSS) MorlenLibBle: message" (local time), wrapped at 10200 characters. */
  d(message: string, now: Date = new Date()): void {
    const t = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}(${String(now.getMilliseconds()).padStart(3, '0')})`;
    const line = `[D]${t} MorlenLibBle: ${message}`;
    for (let i = 0; i < line.length; i += WRAP) sink(line.slice(i, i + WRAP));
    if (line.length === 0) sink(line);
  },
  /** Replaces where lines go (tests); gives the previous sink. */
  setSink(next: (line: string) => void): (line: string) => void {
    const prev = sink;
    sink = next;
    return prev;
  },
};

export const LibBleUtil = {
  /** The wall clock in whole milliseconds. */
  mills(): number {
    return Math.trunc(Date.now());
  },
  calcMills(start: number): number {
    return LibBleUtil.mills() - start;
  },
  /** "1.23s". */
  calcTime(start: number): string {
    return `${(LibBleUtil.calcMills(start) / 1000).toFixed(2)}s`;
  },
  /** Bytes per millisecond, "24.70KB/s"; an elapsed time of 0 counts as 1 ms. */
  calcSpeed(start: number, bytes: number): string {
    return `${(bytes / Math.max(1, LibBleUtil.calcMills(start))).toFixed(2)}KB/s`;
  },
};
