/**
 * The two moments of the start: the splash's first frame on the screen (drawn from what the page
 * carries, before the start-up sequence has finished), and the end of the start-up sequence. What
 * the splash does not draw loads after the first; the root's own work and the splash's decision
 * wait for the second.
 */
function moment(): { promise: Promise<void>; reach: () => void } {
  let reach: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (reach = resolve));
  return { promise, reach };
}

const shown = moment();
const started = moment();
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
};
