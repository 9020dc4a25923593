/**
 * When the start-up sequence has run to its end. The splash's first frame is drawn earlier, from
 * what the page carries; the root's own work and the splash's decision wait for this.
 */
let open: () => void = () => undefined;
const started = new Promise<void>((resolve) => (open = resolve));
let isOpen = false;

export const StartupGate = {
  /** Resolves once the start-up sequence has finished. */
  whenStarted(): Promise<void> {
    return started;
  },
  get isOpen(): boolean {
    return isOpen;
  },
  /** Called once, by the start-up sequence's last step. */
  open(): void {
    isOpen = true;
    open();
  },
};
