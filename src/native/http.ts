/**
 * HTTP transport of the native side, like a phone's own HTTP stack: no CORS, an optional HTTP
 * proxy, multipart bodies whose file parts name files in the app's directories, downloads written
 * to files. Interceptors, decoding and error texts are the app's (src/foundation/net).
 */
import type { EventPort } from './ports';
import type { BridgeMethods } from './bridge/methods';

/** A file part's content: a file in the app's directories, or bytes given with the call. */
export type HttpFilePart = {
  name: string;
  /** The file name sent in the part's header. */
  filename: string;
  contentType?: string;
} & ({ path: string; bytes?: undefined } | { bytes: Uint8Array; path?: undefined });

export type HttpFieldPart = { name: string; value: string };

export type HttpPart = HttpFieldPart | HttpFilePart;

export type HttpBody =
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; bytes: Uint8Array }
  /** Encoded by the transport as multipart/form-data with a boundary of its own. */
  | { kind: 'multipart'; parts: HttpPart[] };

export interface HttpRequest {
  /** Chosen by the caller; `cancel` and the progress events name the request by it. */
  id: string;
  method: string;
  /** Absolute http(s) address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: HttpBody | null;
  /** "host:port" of an HTTP proxy; every connection then goes through it (CONNECT for https). */
  proxy?: string | null;
  /** Milliseconds; 0 or absent: no limit. Connecting (TLS included). */
  connectTimeoutMs?: number;
  /** Writing the request body. */
  sendTimeoutMs?: number;
  /** Waiting for the answer's head, and then between two pieces of its body. */
  receiveTimeoutMs?: number;
  /** How the body comes back; ignored when `saveTo` is given and the status is 2xx. */
  responseType?: 'text' | 'bytes';
  /** Writes a 2xx answer's body to this file (in the app's directories) instead of returning it. */
  saveTo?: string | null;
  /** Emit "progress" events while the body arrives. */
  progress?: boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-case names; a header sent several times keeps every value. */
  headers: Record<string, string | string[]>;
  /** Text or bytes as asked; absent when the body was saved to a file. */
  body?: string | Uint8Array;
  /** Bytes written to `saveTo`. */
  savedBytes?: number;
}

/**
 * Why a request failed, carried as the error's `code`:
 * - connectTimeout, sendTimeout, receiveTimeout: the time limit of that phase passed;
 * - cancelled: `cancel` was called;
 * - socket: the connection was refused, unreachable, reset or the host unknown;
 * - other: anything else (a certificate refused, a proxy that would not tunnel, a bad file part).
 */
export type HttpFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancelled' | 'socket' | 'other';

/** Event "progress": {id, received, total} with total -1 when the length is not known. */
export interface HttpProgress {
  id: string;
  received: number;
  total: number;
}

export interface HttpPort extends EventPort {
  /** Resolves with the answer whatever its status; rejects with a failure whose `code` is an HttpFailureKind. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Ends a running request; it then fails with code "cancelled". Unknown ids are ignored. */
  cancel(id: string): Promise<void>;
}

/** The methods the bridge carries (see bridge/methods.ts). */
export const httpMethods: BridgeMethods<HttpPort> = { request: true, cancel: true };

declare module './ports' {
  interface NativePorts {
    http: HttpPort;
  }
}
