import type { BridgeMethods } from './bridge/methods';

/** The screen orientations a page may allow. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** What the native side holds of the screen: the allowed orientations and whether the system bars show. */
export interface ScreenState {
  orientations: DeviceOrientation[];
  systemBarsVisible: boolean;
}

/** The screen's orientation lock and the visibility of the status and navigation bars. */
export interface ScreenPort {
  /** Allows only these orientations (the first one that fits is taken). */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Shows or hides the status and navigation bars. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  state(): Promise<ScreenState>;
}

export const screenMethods: BridgeMethods<ScreenPort> = {
  setPreferredOrientations: true,
  setSystemBarsVisible: true,
  state: true,
};

declare module './ports' {
  interface NativePorts {
    screen: ScreenPort;
  }
}
