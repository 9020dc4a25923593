/**
 * The relay socket server: a Socket.IO server the native side runs so that a relay client on the
 * phone or the local network can answer the app's calls. The host only moves texts; which client is
 * used, message ids and answers are the app's (src/foundation/relay).
 */
import type { EventPort } from './ports';
import type { BridgeMethods } from './bridge/methods';

export interface RelayListenOptions {
  /** Interface to bind; "0.0.0.0" for every IPv4 interface. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Socket.IO path, e.g. "/socket.io". */
  path: string;
}

/** Event "connection": a relay client connected. */
export interface RelayConnectionEvent {
  clientId: string;
  /** The client's IP address as the server saw it. */
  address: string;
  /** The Origin the client named (an app's own scheme); null when it named none. Web pages are refused. */
  origin: string | null;
}

/** Event "disconnect": a relay client went away. */
export interface RelayDisconnectEvent {
  clientId: string;
  reason: string;
}

/** Event "fromClient": one argument of a client's "fromClient" event; null when it was not a text. */
export interface RelayFromClientEvent {
  clientId: string;
  data: string | null;
}

export interface RelayPort extends EventPort {
  /** Resolves with the bound port once the server listens; rejects when it cannot bind. */
  listen(options: RelayListenOptions): Promise<{ port: number }>;
  /** Emits "fromServer" with the text to one connected client; fails when the client is gone. */
  send(clientId: string, text: string): Promise<void>;
  /** Stops the server and drops every client. */
  close(): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const relayMethods: BridgeMethods<RelayPort> = { listen: true, send: true, close: true };

declare module './ports' {
  interface NativePorts {
    relay: RelayPort;
  }
}
