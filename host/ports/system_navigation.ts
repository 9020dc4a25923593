import type { SystemNavigationPort } from '../../src/native/system_navigation';
import { PortEmitter } from './emitter';

/** The host plays the phone's back key (`pressBack`, for tests) and counts the app's exits. */
export class HostSystemNavigation extends PortEmitter implements SystemNavigationPort {
  exits = 0;

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** A press of the system back key. */
  pressBack(): void {
    this.emit('back', null);
  }
}
