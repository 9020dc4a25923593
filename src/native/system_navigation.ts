import type { BridgeMethods } from './bridge/methods';
import type { EventPort } from './ports';

/**
 * The phone's system navigation: its back key arrives as a "back" event; `exitApp` leaves the app
 * (what the platform does when the first page is popped).
 */
export interface SystemNavigationPort extends EventPort {
  exitApp(): Promise<void>;
}

declare module './ports' {
  interface NativePorts {
    systemNavigation: SystemNavigationPort;
  }
}

export const systemNavigationMethods: BridgeMethods<SystemNavigationPort> = { exitApp: true };
