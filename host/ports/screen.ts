import type { ScreenPort } from '../../src/native/screen';

/** The system bars of this machine's stand-in for the phone: it has none, so it keeps what was asked. */
export class HostScreen implements ScreenPort {
  private barsVisible = true;

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this.barsVisible = visible;
  }

  async systemBarsVisible(): Promise<boolean> {
    return this.barsVisible;
  }
}
