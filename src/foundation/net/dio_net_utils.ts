import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AppSettings } from '../../native/platform';
import { decodeJson, type JsonValue } from '../json/lossless';
import { PrefKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';
import { ApiInterceptor, ApiLogInterceptors } from './api_interceptor';
import { NetSettings } from './net_settings';
import { ClientConnections, transportAdapter } from './transport';

/** @public The decode of a body text by name, for callers outside the client (which runs `decodeStep`). */
export { parseJson } from './parse_json';

/** Per-request options: headers, content type, time-outs, response type (axios's request config). */
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'params' | 'baseURL'>;

/** A decoded body: JSON as its lossless value, other bodies as text, or bytes when asked for. */
export type ResponseBody = JsonValue | Uint8Array;

/** A client of the app: axios with the app's transport, interceptors and decoding. */
export interface DioClient extends AxiosInstance {
  /** Downloads into a file of the app's directories; resolves once it is complete. */
  download(
    path: string,
    savePath: string,
    options?: RequestOptions & {
      queryParameters?: Record<string, unknown>;
      onReceiveProgress?: (received: number, total: number) => void;
    },
  ): Promise<AxiosResponse<''>>;
  /** Ends the requests still running and refuses new ones. */
  close(): void;
}

const TIMEOUT_MS = 10_000;

/** Whether a content type names JSON ("application/json", "text/json", "application/…+json"). */
export function isJsonType(contentType: unknown): boolean {
  const t = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return t === 'application/json' || t === 'text/json' || (t.startsWith('application/') && t.endsWith('+json'));
}

/** The client's decode step: JSON bodies once, losslessly; an empty body is ""; other bodies stay text. */
function decodeStep(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || data === '' || this.responseType === 'text') return data;
  if (!isJsonType(AxiosHeaders.from(headers as unknown as AxiosHeaders).getContentType())) return data;
  try {
    return decodeJson(data);
  } catch {
    return data; // announced as JSON but is not: the text reaches the caller
  }
}

function readPref<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null; // absent, or stored with another type
  }
}

/** The proxy rule of the hidden network settings: on, and an address given. */
function proxySetting(): string | null {
  const enabled = readPref(() => StorageManager.sharedPreferences.getBool(PrefKey.dioEnableProxy)) ?? false;
  const address = readPref(() => StorageManager.sharedPreferences.getString(PrefKey.dioProxy)) ?? '';
  return enabled && address.trim() !== '' ? address.trim() : null;
}

function build(config: AxiosRequestConfig, interceptors: { api?: ApiInterceptor; log?: ApiLogInterceptors }): DioClient {
  const connections = new ClientConnections();
  const client = axios.create({
    ...config,
    adapter: transportAdapter(connections),
    transformRequest: [(data: unknown) => data],
    transformResponse: [decodeStep],
  }) as DioClient;
  if (interceptors.api) {
    const api = interceptors.api;
    client.interceptors.request.use((c) => api.onRequest(c));
    client.interceptors.response.use(
      (r) => api.onResponse(r),
      (e: unknown) => api.onError(e),
    );
  }
  if (interceptors.log) {
    const log = interceptors.log;
    client.interceptors.response.use(undefined, (e: unknown) => log.onError(e));
  }
  client.download = (path, savePath, options = {}) => {
    const { queryParameters, onReceiveProgress, ...rest } = options;
    return client.get(path, {
      ...rest,
      params: queryParameters,
      saveTo: savePath,
      responseType: 'text',
      onDownloadProgress: onReceiveProgress ? (e) => onReceiveProgress(e.loaded, e.total ?? -1) : rest.onDownloadProgress,
    });
  };
  client.close = () => connections.close();
  return client;
}

/**
 * The app's HTTP clients: the main client for the business server whose address the user typed,
 * and the update-server client. Both are made on first use and rebuilt by `reset`.
 */
export class DioNetUtils {
  private static _instance: DioNetUtils | null = null;
  private static _serverAddr: string | null = null;

  private _dio: DioClient;
  updateDio: DioClient;

  /** Loads the settings the clients need (server addresses, cipher texts); once, at start-up. */
  static async init(settings?: AppSettings): Promise<void> {
    await NetSettings.init(settings);
  }

  /** The process-wide instance, made on first use. */
  static get instance(): DioNetUtils {
    return (DioNetUtils._instance ??= new DioNetUtils());
  }

  private constructor() {
    DioNetUtils._serverAddr ??=
      readPref(() => StorageManager.sharedPreferences.getString(PrefKey.baseUrl)) ?? NetSettings.current.defaultServerUrl;
    this._dio = DioNetUtils.createDio(DioNetUtils._serverAddr);
    this.updateDio = DioNetUtils.createUpdateDio();
  }

  /** The main client, for calls that need more than the wrappers (bytes, own headers). */
  static get dio(): DioClient {
    return DioNetUtils.instance._dio;
  }

  static get updateDio(): DioClient {
    return DioNetUtils.instance.updateDio;
  }

  /** The current server base address. */
  static get serverAddr(): string {
    void DioNetUtils.instance;
    return DioNetUtils._serverAddr!;
  }

  static get<T = ResponseBody>(
    path: string,
    { options, queryParameters }: { options?: RequestOptions; queryParameters?: Record<string, unknown> } = {},
  ): Promise<AxiosResponse<T>> {
    return DioNetUtils.dio.get<T>(path, { ...options, params: queryParameters });
  }

  static post<T = ResponseBody>(
    path: string,
    {
      data,
      options,
      queryParameters,
    }: { data?: unknown; options?: RequestOptions; queryParameters?: Record<string, unknown> } = {},
  ): Promise<AxiosResponse<T>> {
    return DioNetUtils.dio.post<T>(path, data, { ...options, params: queryParameters });
  }

  /** PUT takes no per-request options; a caller that needs its own headers uses `post`, `get` or `dio`. */
  static put<T = ResponseBody>(
    path: string,
    { data, queryParameters }: { data?: unknown; queryParameters?: Record<string, unknown> } = {},
  ): Promise<AxiosResponse<T>> {
    return DioNetUtils.dio.put<T>(path, data, { params: queryParameters });
  }

  static delete<T = ResponseBody>(
    path: string,
    { data, queryParameters }: { data?: unknown; queryParameters?: Record<string, unknown> } = {},
  ): Promise<AxiosResponse<T>> {
    return DioNetUtils.dio.delete<T>(path, { data, params: queryParameters });
  }

  /** The next request of the main client goes to `url`. The caller stores "BaseUrl" itself. */
  static setBaseUrl(url: string): void {
    DioNetUtils._serverAddr = url;
    DioNetUtils.instance._dio.defaults.baseURL = url;
  }

  /** Closes both clients (ending what they still run) and builds them again with the current settings. */
  reset(): void {
    const old = [this._dio, this.updateDio];
    for (const c of old) c.close();
    this._dio = DioNetUtils.createDio(DioNetUtils._serverAddr ?? NetSettings.current.defaultServerUrl);
    this.updateDio = DioNetUtils.createUpdateDio();
  }

  /** Rebuilds the clients when they exist; otherwise their first use reads the new settings anyway. */
  static reset(): void {
    DioNetUtils._instance?.reset();
  }

  /** A configured client for a base address: time-outs, headers, proxy, decoding, interceptors. */
  static createDio(baseUrl: string, { sendToken = true }: { sendToken?: boolean } = {}): DioClient {
    const proxy = proxySetting();
    const headers: Record<string, string> = { 'Client-Name': 'App', 'Content-Type': 'application/json; charset=utf-8' };
    if (sendToken) headers.Authorization = '';
    return build(
      {
        baseURL: baseUrl,
        connectTimeout: TIMEOUT_MS,
        sendTimeout: TIMEOUT_MS,
        receiveTimeout: TIMEOUT_MS,
        headers,
        httpProxy: proxy,
      },
      { api: new ApiInterceptor(sendToken), log: new ApiLogInterceptors() },
    );
  }

  /** The update server is another server: it never gets the business server's bearer token. */
  private static createUpdateDio(): DioClient {
    return DioNetUtils.createDio(NetSettings.current.updateServerUrl, { sendToken: false });
  }

  /**
   * How long the package download may go without a byte before it fails: a download takes as
   * long as it takes, but one the server holds open must not keep the user waiting for ever.
   */
  static downloadStallMs = 30_000;

  /** A bare client for the package download: no headers, interceptors or proxy; bounded connect and stall. */
  static createDownloadApkDio(): DioClient {
    return build(
      {
        baseURL: NetSettings.current.updateServerUrl,
        connectTimeout: TIMEOUT_MS,
        receiveTimeout: DioNetUtils.downloadStallMs,
      },
      {},
    );
  }

  /** Forgets the clients and the server address, as a restart would (tests). */
  static resetForTest(): void {
    const current = DioNetUtils._instance;
    if (current) for (const c of [current._dio, current.updateDio]) c.close();
    DioNetUtils._instance = null;
    DioNetUtils._serverAddr = null;
  }
}
