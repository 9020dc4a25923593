/**
 * The native side of the app, one port per capability.
 *
 * Each port module declares its interface and adds itself to `NativePorts` by declaration merging,
 * so adding a capability never touches this file. In the browser the ports are the bridge-backed
 * proxies of `bridge/`; in Node tests the host's own implementations are installed directly.
 */
export type Unsubscribe = () => void;

/** A port that pushes events to the app (connections, progress, native calls). */
export interface EventPort {
  subscribe(event: string, listener: (data: unknown) => void): Unsubscribe;
}

// Members are added by the port modules (see prefs.ts and its neighbours).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NativePorts {}

let installed: NativePorts | null = null;

export function installPorts(ports: NativePorts): void {
  installed = ports;
}

export function port<K extends keyof NativePorts>(name: K): NativePorts[K] {
  if (!installed) throw new Error(`native ports not installed (asked for "${String(name)}")`);
  return installed[name];
}

/** A failure raised on the native side, carried across the bridge with its name and code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly nativeName: string = 'Error',
    readonly code?: string | number,
  ) {
    super(message);
    this.name = 'NativeError';
  }
}
