/**
 * WebSockets opened by the native side, for peers that need request headers on the upgrade (the
 * notification hub's "Authorization" and "ClientType"), which a web view's WebSocket cannot send.
 * The host only moves frames; the protocol spoken over them is the app's.
 */
import type { EventPort } from './ports';
import type { BridgeMethods } from './bridge/methods';

export interface WebSocketOpenOptions {
  /** Chosen by the caller so that it hears the socket's first events; the host makes one otherwise. */
  id?: string;
  protocols?: string[];
}

/** Event "open": {id, protocol}. */
export interface WebSocketOpenEvent {
  id: string;
  protocol: string;
}

/** Event "message": {id, data}; text frames as text, binary frames as bytes. */
export interface WebSocketMessageEvent {
  id: string;
  data: string | Uint8Array;
}

/** Event "close": {id, code, reason, wasClean}; the socket's last event. */
export interface WebSocketCloseEvent {
  id: string;
  code: number;
  reason: string;
  wasClean: boolean;
}

/** Event "error": {id, message}; a "close" follows. */
export interface WebSocketErrorEvent {
  id: string;
  message: string;
}

export interface WebSocketPort extends EventPort {
  /** Starts connecting (ws: or wss: only) and gives the socket's id; the outcome arrives as events. */
  open(url: string, headers: Record<string, string>, options?: WebSocketOpenOptions): Promise<string>;
  /** Sends one frame; fails when the socket is not open. */
  send(id: string, data: string | Uint8Array): Promise<void>;
  /** Closes the socket; unknown or closed ids are ignored. */
  close(id: string, code?: number, reason?: string): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const webSocketMethods: BridgeMethods<WebSocketPort> = { open: true, send: true, close: true };

declare module './ports' {
  interface NativePorts {
    webSocket: WebSocketPort;
  }
}
