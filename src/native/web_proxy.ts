import type { BridgeMethods } from './bridge/methods';

/**
 * The web view's loader of server web pages. The host serves each allowed site through a proxy of
 * its own on 127.0.0.1 and puts the app's bridge script into every HTML page it passes on, so a
 * page reaches the app only while it comes from that site. Pages of any other origin load
 * unchanged and get no bridge.
 */
export interface WebProxyOpened {
  /** The proxy's origin ("http://127.0.0.1:<port>"); the page's paths stay as they are. */
  origin: string;
}

export interface WebProxyPort {
  /**
   * The proxy of `targetOrigin` (an http(s) origin, nothing after the port), started on first use.
   * `appOrigin` is the only window the injected script talks to.
   */
  open(targetOrigin: string, appOrigin: string): Promise<WebProxyOpened>;
}

declare module './ports' {
  interface NativePorts {
    webProxy: WebProxyPort;
  }
}

export const webProxyMethods: BridgeMethods<WebProxyPort> = { open: true };
