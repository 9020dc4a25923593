/**
 * Hands a downloaded app package to the platform's installer (which checks the package's
 * signature and asks the user). On this machine the host records what it was asked to open.
 */
import type { BridgeMethods } from './bridge/methods';

/** How the opener answered: opened, or why not. */
export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

export interface PackageOpenerPort {
  /** Opens the package file (a path in the app's own storage) with the system installer. */
  open(path: string): Promise<OpenResult>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const packageOpenerMethods: BridgeMethods<PackageOpenerPort> = { open: true };

declare module './ports' {
  interface NativePorts {
    packageOpener: PackageOpenerPort;
  }
}
