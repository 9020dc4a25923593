/**
 * The moments of the start: the splash's first frame on the screen (drawn from what the page
 * carries, before the start-up sequence has finished), the end of the start-up sequence, and the
 * first idle moment once the page after the splash is drawn. What the splash does not draw loads
 * after the first; the root's own work and the splash's decision wait for the second; what no page
 * needs for its first frame waits for the third.
 */
function moment(): { promise: Promise<void>; reach: () => void } {
  let reach: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (reach = resolve));
  return { promise, reach };
}

const shown = moment();
const started = moment();
const firstPage = moment();
let isOpen = false;

export const StartupGate = {
  /** Resolves once the splash's first frame is on the screen. */
  whenFirstFrameShown(): Promise<void> {
    return shown.promise;
  },
  /** Resolves once the start-up sequence has finished. */
  whenStarted(): Promise<void> {
    return started.promise;
  },
  /** Resolves at the first idle moment after the page that follows the splash is drawn. */
  whenFirstPageDrawn(): Promise<void> {
    return firstPage.promise;
  },
  get isOpen(): boolean {
    return isOpen;
  },
  /** Called once the first frame is shown. */
  firstFrameShown(): void {
    shown.reach();
  },
  /** Called once, by the start-up sequence's last step (after the first frame). */
  open(): void {
    isOpen = true;
    shown.reach();
    started.reach();
  },
  /** Called once, when the page after the splash is drawn and the thread is idle. */
  firstPageDrawn(): void {
    firstPage.reach();
  },
};
