import type { BridgeMethods } from './bridge/methods';

/** Whether the status and navigation bars are drawn (a full-screen page hides them). */
export interface ScreenPort {
  setSystemBarsVisible(visible: boolean): Promise<void>;
  systemBarsVisible(): Promise<boolean>;
}

export const screenMethods: BridgeMethods<ScreenPort> = { setSystemBarsVisible: true, systemBarsVisible: true };

declare module './ports' {
  interface NativePorts {
    screen: ScreenPort;
  }
}
