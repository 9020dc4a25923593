import type { BridgeMethods } from './bridge/methods';

/** The screen orientations the app prefers (the full-screen video turns the phone to landscape). */
export interface OrientationPort {
  setPreferred(orientation: 'landscapeLeft' | 'portraitUp'): Promise<void>;
}

export const orientationMethods: BridgeMethods<OrientationPort> = { setPreferred: true };

declare module './ports' {
  interface NativePorts {
    orientation: OrientationPort;
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** The browser locks the orientation where it can (an installed web app, full screen); elsewhere it stays. */
export const browserOrientation: OrientationPort = {
  async setPreferred(orientation) {
    const o = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      if (orientation === 'portraitUp') o?.unlock?.();
      else await o?.lock?.('landscape-primary');
    } catch {
      // not lockable in this browser state: the layout still follows the flag
    }
  },
};
