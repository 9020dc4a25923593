/*
 * Sends axios requests through the native HTTP port and turns what comes back into axios's own
 * responses and errors. The adapter resolves the address, encodes the body and calls the port once
 * per hop of a redirect chain, while ClientConnections holds the id of the running exchange so
 * that closing the client can cancel it. Failed exchanges, a closed client and refused statuses
 * raise errors tagged in a weak map, from which transportFailureOf reads the kind later. Progress
 * events and cancellation find their exchange by its id, which changes with each hop.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { port } from '../../native/ports';
import '../../native/http';
import type { HttpFailureKind, HttpProgress, HttpRequest, HttpResponse } from '../../native/http';
import { encodeBody, encodeQuery, MultipartForm } from './request_body';
import type { DioExceptionType } from './tavro_dio_error';

declare module 'axios' {
  // Options of the app's transport (milliseconds; 0 or absent: no limit).
  interface AxiosRequestConfig {
    connectTimeout?: number;
    sendTimeout?: number;
    receiveTimeout?: number;
    /** "host:port" of an HTTP proxy for every connection of the request. */
    httpProxy?: string | null;
    /** Writes a 2xx answer's body to this file (in the app's directories). */
    saveTo?: string;
  }
}

/** The failure kind and the transport's own failure behind an error the adapter raised. */
export interface TransportFailureInfo {
  type: DioExceptionType;
  /** The connection was refused, unreachable, reset or the host unknown. */
  socket: boolean;
}

/**
 * Keyed weakly, so an entry lasts no longer than its error.
 */
const failureInfo = new WeakMap<object, TransportFailureInfo>();

/**
 * Gives undefined for a value that was never tagged, null and primitives included, so callers need
 * a fallback.
 */
export function transportFailureOf(error: unknown): TransportFailureInfo | undefined {
  return error !== null && typeof error === 'object' ? failureInfo.get(error) : undefined;
}

function tag<E extends object>(e: E, info: TransportFailureInfo): E {
  failureInfo.set(e, info);
  return e;
}

/**
 * The keys double as the list of failure codes the adapter recognises. 'socket' and 'other' share
 * one type and are told apart by the `socket` flag.
 */
const KIND: Record<HttpFailureKind, DioExceptionType> = {
  connectTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  cancelled: 'cancel',
  socket: 'unknown',
  other: 'unknown',
};

/**
 * Shared by all adapters in the process, so two clients never use the same request id. Ids look
 * like "k3x9ab-1", "k3x9ab-2".
 */
let sequence = 0;
const session = Math.random().toString(36).slice(2, 8);

/** The address of a request: the base address joined with the path, and the encoded query. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const path = config.url ?? '';
  let url =
    /^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !config.baseURL
      ? path
      : `${config.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = encodeQuery(config.params as Record<string, unknown> | URLSearchParams | undefined);
  // A path may already carry a query: "/a?x=1" with "y=2" becomes "/a?x=1&y=2".
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

/**
 * Leaves out unset and `false` headers instead of sending them as text, and joins lists, so ['a',
 * 'b'] goes out as "a, b".
 */
function headerRecord(headers: AxiosHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers.toJSON())) {
    if (v === undefined || v === null || (v as unknown) === false) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** The requests a client has running, so that closing the client ends them. */
export class ClientConnections {
  private readonly running = new Set<string>();
  /**
   * Ids cancelled by close(), kept until delete() takes them out.
   */
  private readonly endedByClose = new Set<string>();
  closed = false;

  add(id: string): void {
    this.running.add(id);
  }

  /**
   * Tells whether close() ended this request. The mark is removed by the call, so a second call
   * for the same id answers false.
   */
  delete(id: string): boolean {
    this.running.delete(id);
    return this.endedByClose.delete(id);
  }

  close(): void {
    this.closed = true;
    for (const id of this.running) {
      // Marked before the cancel is issued, so the mark is in place when the resulting failure
      // reaches send().
      this.endedByClose.add(id);
      void port('http')
        .cancel(id)
        .catch(() => undefined);
    }
  }
}

const MAX_REDIRECTS = 5;

/** Where a redirect of a GET or HEAD leads, or null. */
function redirectTarget(res: HttpResponse, method: string, from: string): string | null {
  // Other methods get the redirect answer itself, so their body is not sent again elsewhere.
  if (method !== 'GET' && method !== 'HEAD') return null;
  if (![301, 302, 303, 307, 308].includes(res.status)) return null;
  const raw = res.headers['location'];
  const location = Array.isArray(raw) ? raw[0] : raw;
  if (!location) return null;
  try {
    const next = new URL(location, from);
    return next.protocol === 'http:' || next.protocol === 'https:' ? next.href : null;
  } catch {
    return null;
  }
}

/** One exchange with the transport, known to the client while it runs. */
async function send(connections: ClientConnections, id: string, req: Omit<HttpRequest, 'id'>): Promise<HttpResponse> {
  connections.add(id);
  try {
    return await port('http').request({ id, ...req });
  } catch (e) {
    // The mark has to be read here, because the delete in `finally` discards its result.
    const endedByClose = connections.delete(id);
    // An Error is passed on as the same object, which keeps the `code` the adapter classifies it
    // by.
    throw Object.assign(e instanceof Error ? e : new Error(String(e)), { endedByClose });
  } finally {
    connections.delete(id);
  }
}

/**
 * The axios adapter onto the native HTTP port: builds the address and body, passes the time-outs
 * and the proxy, follows cancellation, and turns the answer or the failure into axios's form.
 */
export function transportAdapter(connections: ClientConnections): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = requestUrl(config);
    const request = { id: `${session}-${++sequence}`, url, method: (config.method ?? 'get').toUpperCase() };
    if (connections.closed) {
      throw tag(new AxiosError('the client was closed', AxiosError.ERR_NETWORK, config, request), {
        type: 'unknown',
        socket: false,
      });
    }
    const headers = AxiosHeaders.from(config.headers);
    // Must precede encodeBody, which is given the content type as its second argument.
    if (config.data instanceof MultipartForm) headers.setContentType('multipart/form-data');
    const body = encodeBody(config.data, String(headers.getContentType() ?? ''));
    const http = port('http');

    const unsubscribe: Array<() => void> = [];
    const onProgress = config.onDownloadProgress;
    if (onProgress) {
      unsubscribe.push(
        http.subscribe('progress', (d) => {
          // The subscription is not tied to one request, so events with another id are dropped. A
          // negative total means unknown; a total of 0 is reported, but without a fraction, which
          // avoids dividing by zero. 50 of 200 gives 0.25.
          const p = d as HttpProgress;
          if (p.id !== request.id) return;
          const total = p.total >= 0 ? p.total : undefined;
          onProgress({
            loaded: p.received,
            total,
            progress: total ? p.received / total : undefined,
            bytes: 0,
            lengthComputable: total !== undefined,
            download: true,
          } as AxiosProgressEvent);
        }),
      );
    }
    let cancelledByCaller = false;
    // Reads request.id when called, so it reaches the hop in flight and not just the first one.
    const cancel = () => {
      cancelledByCaller = true;
      void http.cancel(request.id).catch(() => undefined);
    };
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, config, request);
    if (signal?.addEventListener) {
      signal.addEventListener('abort', cancel);
      unsubscribe.push(() => signal.removeEventListener?.('abort', cancel));
    }
    config.cancelToken?.promise.then(cancel, () => undefined);

    // One record serves all hops: an Authorization header dropped on the way stays dropped, even
    // if a later hop returns to the first origin.
    const sent = headerRecord(headers);
    const firstId = request.id;
    let res: HttpResponse;
    try {
      // GET and HEAD follow redirects, up to five, like the phone's HTTP stack.
      for (let hop = 0; ; hop++) {
        // Each hop has its own id: "k3x9ab-7", then "k3x9ab-7.1", "k3x9ab-7.2".
        if (hop > 0) request.id = `${firstId}.${hop}`;
        res = await send(connections, request.id, {
          method: request.method,
          url: request.url,
          headers: sent,
          body,
          proxy: config.httpProxy ?? null,
          connectTimeoutMs: config.connectTimeout ?? 0,
          sendTimeoutMs: config.sendTimeout ?? 0,
          receiveTimeoutMs: config.receiveTimeout ?? 0,
          responseType:
            config.responseType === 'text' || config.responseType === 'json' || !config.responseType ? 'text' : 'bytes',
          saveTo: config.saveTo ?? null,
          progress: onProgress !== undefined,
        });
        const next = redirectTarget(res, request.method, request.url);
        // With hops counted from 0, at most six exchanges run; a redirect answered to the sixth is
        // handed back as the response.
        if (!next || hop >= MAX_REDIRECTS) break;
        // Credentials meant for one server are not handed to another.
        if (new URL(next).origin !== new URL(request.url).origin) {
          for (const k of Object.keys(sent)) if (k.toLowerCase() === 'authorization') delete sent[k];
        }
        // The request object is updated in place, so the response or error built later carries the
        // last address.
        request.url = next;
      }
    } catch (e) {
      const endedByClose = (e as { endedByClose?: boolean }).endedByClose === true;
      const code = (e as { code?: unknown })?.code;
      const kind: HttpFailureKind = typeof code === 'string' && code in KIND ? (code as HttpFailureKind) : 'other';
      const text = e instanceof Error ? e.message : String(e);
      // If the caller cancelled and the client was closed too, the close wins and the error below
      // is raised instead.
      if (kind === 'cancelled' && cancelledByCaller && !endedByClose) {
        throw tag(new CanceledError(text, config, request), { type: 'cancel', socket: false });
      }
      // A close is reported as 'unknown', not 'cancel', since the caller did not cancel this
      // request.
      const type: DioExceptionType = kind === 'cancelled' && endedByClose ? 'unknown' : KIND[kind];
      const err = new AxiosError(text, kind === 'socket' ? AxiosError.ERR_NETWORK : 'E_TRANSPORT', config, request);
      err.cause = e as Error;
      throw tag(err, { type, socket: kind === 'socket' });
    } finally {
      for (const u of unsubscribe) u();
    }

    const response: AxiosResponse = {
      data: res.body ?? '',
      status: res.status,
      statusText: res.statusText,
      headers: AxiosHeaders.from(res.headers as Record<string, string>),
      config,
      request,
    };
    const validate = config.validateStatus;
    // Without a validator, or with status 0, the answer is accepted. A refused 404 gives
    // ERR_BAD_REQUEST, a refused 500 or 304 ERR_BAD_RESPONSE; the response goes along on the
    // error.
    if (res.status && validate && !validate(res.status)) {
      const code = res.status >= 400 && res.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
      throw tag(new AxiosError(`Request failed with status code ${res.status}`, code, config, request, response), {
        type: 'badResponse',
        socket: false,
      });
    }
    return response;
  };
}
