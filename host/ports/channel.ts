import type { NativeChannelPort, SystemBarStyle, SystemBarsPort } from '../../src/native/channel';
import { PortEmitter } from './emitter';

type Answer = { ok: true; value?: unknown } | { ok: false; code: string; message?: string };

/** How many calls the debug log keeps; older ones are dropped. */
export const CHANNEL_LOG_SIZE = 20;

/** A short text for a call's arguments: long texts and byte arrays are cut, so the log stays small. */
function preview(args: unknown): string {
  let text: string;
  try {
    text =
      JSON.stringify(args ?? null, (_k, v: unknown) => {
        if (typeof v === 'string' && v.length > 80) return `${v.slice(0, 80)}… (${v.length} characters)`;
        if (v instanceof Uint8Array) return `<${v.length} bytes>`;
        if (typeof v === 'bigint') return v.toString();
        return v;
      }) ?? String(args);
  } catch {
    text = Object.prototype.toString.call(args);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/**
 * The host plays the phone's native side of the method channel: it answers "getRegId" with its
 * configured registration id and ROM type, hears the app's ready notice, and can call the app
 * ("pushDetail") the way a tapped notification would.
 */
export class HostChannel extends PortEmitter implements NativeChannelPort {
  /** A small debug log of the latest calls (method and a short preview of the arguments), never the arguments themselves. */
  readonly received: Array<{ method: string; args: string }> = [];
  private nextCall = 1;
  private readonly waiting = new Map<number, (a: Answer) => void>();

  constructor(
    private readonly regId: string,
    private readonly romType: number,
  ) {
    super();
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.received.push({ method: String(method), args: preview(args) });
    if (this.received.length > CHANNEL_LOG_SIZE) this.received.splice(0, this.received.length - CHANNEL_LOG_SIZE);
    switch (method) {
      case 'getRegId':
        return { RegId: this.regId, RomType: this.romType };
      case 'NotifyFendraStatus':
        return null;
      default: {
        const err = new Error(`method ${method} is not implemented on the native side`) as Error & { code: string };
        err.name = 'MissingPluginException';
        err.code = 'notImplemented';
        throw err;
      }
    }
  }

  /** Calls the app's handler, as the native side does when a push message is opened. */
  callApp(method: string, args: unknown, timeoutMs = 10_000): Promise<Answer> {
    const id = this.nextCall++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ ok: false, code: 'timeout', message: 'the app did not answer' });
      }, timeoutMs);
      this.waiting.set(id, (a) => {
        clearTimeout(timer);
        resolve(a);
      });
      this.emit('call', { id, method, args });
    });
  }

  async reply(callId: number, result: Answer): Promise<void> {
    const w = this.waiting.get(callId);
    this.waiting.delete(callId);
    w?.(result);
  }
}

export class HostSystemBars implements SystemBarsPort {
  last: SystemBarStyle | null = null;
  async setStyle(style: SystemBarStyle): Promise<void> {
    this.last = style;
  }
}

export class HostWebView {
  contentsDebugging = false;
  async setContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.contentsDebugging = enabled;
  }
}
