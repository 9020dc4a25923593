import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** The failure kinds of the HTTP client. */
export type DioExceptionType = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

/**
 * The app's HTTP error: every failed request reaches its caller as one of these, with a message
 * ready to be shown (`error`, also the `message`) and, when the server answered, the mapped
 * `response` (its `data` the server's error member, its `status` the code).
 */
export class TavroDioError extends AxiosError {
  readonly type: DioExceptionType;
  /** The message text chosen by the error mapping. */
  readonly error: string | null;

  constructor(init: {
    requestOptions: InternalAxiosRequestConfig;
    response?: AxiosResponse | null;
    type: DioExceptionType;
    error: string | null;
    request?: unknown;
    cause?: unknown;
    code?: string;
  }) {
    super(init.error ?? '', init.code, init.requestOptions, init.request, init.response ?? undefined);
    this.name = 'TavroDioError';
    this.type = init.type;
    this.error = init.error;
    if (init.cause !== undefined) this.cause = init.cause as Error;
  }

  /** The failed request (method, address, headers, body). */
  get requestOptions(): InternalAxiosRequestConfig {
    return this.config!;
  }

  override toString(): string {
    return this.error ?? '服务器错误';
  }
}

/** The server's error body {success, message, description, error}. */
export class BffErrorWrapper {
  constructor(
    readonly success: boolean | null,
    readonly message: string | null,
    readonly description: string | null,
    readonly error: unknown,
  ) {}

  /** Reads the four keys; a value of another kind than these fails the reading. */
  static fromJson(json: Record<string, unknown>): BffErrorWrapper {
    const success = json['success'] ?? null;
    const message = json['message'] ?? null;
    const description = json['description'] ?? null;
    if (success !== null && typeof success !== 'boolean') throw new TypeError(`"success" is not a bool: ${String(success)}`);
    if (message !== null && typeof message !== 'string') throw new TypeError(`"message" is not a text: ${String(message)}`);
    if (description !== null && typeof description !== 'string')
      throw new TypeError(`"description" is not a text: ${String(description)}`);
    return new BffErrorWrapper(success, message, description, json['error'] ?? null);
  }
}
