import { tr } from '../../foundation/intl/intl';

/**
 * Lets exactly one scanned text through to the page's result, whichever reader (camera, NFC, or
 * two camera frames) delivers first. An empty text is only toasted; a text is toasted, then,
 * under the lock, delivered once after one turn of the event loop.
 */
export class ScanGate {
  private _done = false;
  private lock: Promise<void> = Promise.resolve();

  constructor(
    private readonly deliver: (text: string) => void,
    private readonly toast: (text: string) => void,
    private readonly yieldOnce: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0)),
  ) {}

  get done(): boolean {
    return this._done;
  }

  onResult(text: string | null | undefined): Promise<void> {
    if (this._done) return Promise.resolve();
    if (text === null || text === undefined || text === '') {
      this.toast(tr('空'));
      return Promise.resolve();
    }
    this.toast(text);
    const step = this.lock.then(async () => {
      if (this._done) return;
      await this.yieldOnce();
      this.deliver(text);
      this._done = true;
    });
    this.lock = step.catch(() => undefined);
    return step;
  }
}
