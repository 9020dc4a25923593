import type { DeviceOrientation, OrientationPort } from '../../src/native/orientation';

/** The phone's orientation lock played by the host: it keeps the last request. */
export class HostOrientation implements OrientationPort {
  last: DeviceOrientation[] | null = null;
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.last = [...orientations];
  }
}
