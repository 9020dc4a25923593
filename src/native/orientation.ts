import type { BridgeMethods } from './bridge/methods';

/** The system's screen orientation request. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  /** Allows only these orientations from now on; resolves once the system took the request. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}

declare module './ports' {
  interface NativePorts {
    orientation: OrientationPort;
  }
}

export const orientationMethods: BridgeMethods<OrientationPort> = { setPreferredOrientations: true };
