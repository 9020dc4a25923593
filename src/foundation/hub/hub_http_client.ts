/*
 * Carries the SignalR client's HTTP requests over the native port and translates requests, answers
 * and failures between the two. Every request gets its own id, which links the caller's abort
 * signal to the port's cancel. Failures leave as the library's own error classes where one fits,
 * so the client can tell an abort or a time-out from other errors.
 */
import { AbortError, HttpClient, HttpError, HttpResponse, TimeoutError, type HttpRequest } from '@microsoft/signalr';
import { port } from '../../native/ports';
import '../../native/http';

let seq = 0;

/**
 * The hub client's HTTP (negotiation) through the native HTTP port, with the app's headers put on
 * every request before it is sent.
 */
export class HubHttpClient extends HttpClient {
  constructor(private readonly headers: Record<string, string>) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.abortSignal?.aborted) throw new AbortError();
    if (!request.method || !request.url) throw new Error('hub HTTP request without method or address');
    const id = `hub-http-${++seq}`;
    const http = port('http');
    const abortSignal = request.abortSignal;
    if (abortSignal) abortSignal.onabort = () => void http.cancel(id);
    const content = request.content;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers ?? {})) headers[k] = String(v);
    // Assigned last, so the app's headers replace request headers of the same spelling.
    Object.assign(headers, this.headers);
    try {
      const res = await http.request({
        id,
        method: request.method,
        url: request.url,
        headers,
        body:
          content === undefined || content === ''
            ? null
            : typeof content === 'string'
              ? { kind: 'text', text: content }
              : { kind: 'bytes', bytes: new Uint8Array(content) },
        receiveTimeoutMs: request.timeout ?? 0,
        responseType: request.responseType === 'arraybuffer' ? 'bytes' : 'text',
      });
      // This error is thrown inside the `try`, but it carries none of the codes tested in the
      // `catch` and is rethrown unchanged.
      if (res.status < 200 || res.status >= 300) throw new HttpError(res.statusText || `status ${res.status}`, res.status);
      const body = res.body;
      if (body instanceof Uint8Array) return new HttpResponse(res.status, res.statusText, toArrayBuffer(body));
      return new HttpResponse(res.status, res.statusText, body ?? '');
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'cancelled') throw new AbortError();
      if (code === 'receiveTimeout' || code === 'connectTimeout' || code === 'sendTimeout') throw new TimeoutError();
      throw e;
    } finally {
      // The signal may outlive the request; without this a later abort would cancel an id that has
      // already finished.
      if (abortSignal) abortSignal.onabort = null;
    }
  }
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // Cuts out the view's own bytes, since the underlying buffer may be larger than the body.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
