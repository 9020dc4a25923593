import { port, type Unsubscribe } from '../../native/ports';
import '../../native/channel';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Thrown by a handler for a method it does not serve; the native side hears "notImplemented". */
export class MissingMethodError extends Error {
  constructor(method: string) {
    super(`method ${method} is not implemented`);
    this.name = 'MissingMethodError';
  }
}

/**
 * A named method channel to the native side: the app invokes native methods, and one handler
 * answers the native side's calls (any call is answered as not implemented while none is set).
 */
export class MethodChannel {
  private handler: ((call: MethodCall) => unknown) | null = null;
  private readonly unsubscribe: Unsubscribe;

  constructor(readonly name: string) {
    const channel = port('channel');
    this.unsubscribe = channel.subscribe('call', (data) => {
      const { id, method, args } = data as { id: number; method: string; args: unknown };
      void answer(this.handler, { method, arguments: args }).then((result) => channel.reply(id, result));
    });
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return port('channel').invokeMethod(method, args);
  }

  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    this.handler = handler;
  }

  /** Stops answering the native side (the channel is dropped). */
  close(): void {
    this.unsubscribe();
  }
}

async function answer(
  handler: ((call: MethodCall) => unknown) | null,
  call: MethodCall,
): Promise<{ ok: true; value?: unknown } | { ok: false; code: string; message?: string }> {
  if (!handler) return { ok: false, code: 'notImplemented', message: `method ${call.method} is not implemented` };
  try {
    return { ok: true, value: await handler(call) };
  } catch (e) {
    if (e instanceof MissingMethodError) return { ok: false, code: 'notImplemented', message: e.message };
    return { ok: false, code: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}
