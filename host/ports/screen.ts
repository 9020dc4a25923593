import type { DeviceOrientation, ScreenPort, ScreenState } from '../../src/native/screen';

/**
 * The screen of this machine's stand-in for the phone: it has no rotation sensor or system bars,
 * so it keeps what the app asked for (a phone shell applies it).
 */
export class HostScreen implements ScreenPort {
  private orientations: DeviceOrientation[] = ['portraitUp'];
  private barsVisible = true;

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this.barsVisible = visible;
  }

  async state(): Promise<ScreenState> {
    return { orientations: [...this.orientations], systemBarsVisible: this.barsVisible };
  }
}
