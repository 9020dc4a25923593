import type { EventPort } from './ports';
import type { BridgeMethods } from './bridge/methods';

/**
 * The native method channel "app.channel.shared.data". The app invokes methods on the native side;
 * the native side's own calls ("pushDetail") arrive as "call" events {id, method, args} and are
 * answered with `reply`.
 */
export interface NativeChannelPort extends EventPort {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  reply(callId: number, result: { ok: true; value?: unknown } | { ok: false; code: string; message?: string }): Promise<void>;
}

/** Status and navigation bar colours (0xAARRGGBB) and icon brightness. */
export interface SystemBarStyle {
  statusBarColor: number;
  statusBarIcons: 'light' | 'dark';
  navigationBarColor: number;
  navigationBarIcons: 'light' | 'dark';
}

export interface SystemBarsPort {
  setStyle(style: SystemBarStyle): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const channelMethods: BridgeMethods<NativeChannelPort> = { invokeMethod: true, reply: true };
export const systemBarsMethods: BridgeMethods<SystemBarsPort> = { setStyle: true };
export const webViewMethods: BridgeMethods<WebViewPort> = { setContentsDebuggingEnabled: true };

declare module './ports' {
  interface NativePorts {
    channel: NativeChannelPort;
    systemBars: SystemBarsPort;
  }
}

/** The embedded web view's own switches (content debugging, on Android). */
export interface WebViewPort {
  setContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}

declare module './ports' {
  interface NativePorts {
    webView: WebViewPort;
  }
}
