import { AxiosError, AxiosHeaders, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Intl, tr } from '../intl/intl';
import { decodeJson, type JsonValue } from '../json/lossless';
import { AppPrefsHelper } from '../prefs/prefs';
import { BodyCipherError, TavroUtils } from './tavro_utils';
import { BffErrorWrapper, TavroDioError, type DioExceptionType } from './tavro_dio_error';
import { transportFailureOf } from './transport';

const ENCRYPTION_MARKERS = ['morlen.isencrypted', 'qvtisencrypted'];

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function hasEncryptionMarker(response: AxiosResponse): boolean {
  const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
  return ENCRYPTION_MARKERS.some((name) => headers.has(name));
}

/** The decoded plain body of a marked response, or undefined when it is not one or does not decrypt. */
async function decryptedBody(response: AxiosResponse): Promise<{ value: JsonValue } | undefined> {
  if (!hasEncryptionMarker(response)) return undefined;
  const body: unknown = response.data;
  if (!isObject(body) || typeof body['data'] !== 'string') return undefined;
  try {
    return { value: decodeJson((await TavroUtils.decryptData(body['data'])) ?? '') };
  } catch {
    return undefined;
  }
}

function accessToken(): string {
  try {
    return AppPrefsHelper.accessToken.get() ?? '';
  } catch {
    return '';
  }
}

const KIND_CODE: Record<DioExceptionType, number> = {
  connectionTimeout: -1,
  sendTimeout: -2,
  receiveTimeout: -3,
  badResponse: -4,
  cancel: -5,
  unknown: -6,
};

function kindMessage(type: DioExceptionType, status: number | null): string {
  switch (type) {
    case 'connectionTimeout':
      return tr('连接超时');
    case 'sendTimeout':
      return tr('请求超时');
    case 'receiveTimeout':
      return tr('接收超时');
    case 'badResponse':
      return status === 502 ? tr('服务器无响应') : tr('返回错误');
    case 'cancel':
      return tr('请求被取消');
    default:
      return tr('网络错误');
  }
}

/** The text ending in exactly one full stop: translations that end in one get none added. */
function withFullStop(text: string): string {
  return /[.。]$/.test(text) ? text : `${text}.`;
}

/**
 * Adds the sign-in and language headers, decrypts marked responses and turns every failure into a
 * `TavroDioError` with a translated message and a code.
 */
export class ApiInterceptor {
  /** @param sendToken false for clients of other servers than the business one (the update server). */
  constructor(private readonly sendToken = true) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.sendToken) config.headers.set('authorization', `Bearer ${accessToken()}`);
    else config.headers.delete('authorization');
    config.headers.set('accept-language', Intl.localeNameBackend);
    // An encrypted wrapper whose cipher text is missing would send nothing the server can read
    // and may stand for a body that failed to encrypt: it does not leave the app.
    const data: unknown = config.data;
    if (isObject(data) && data['isEncrypted'] === true && (typeof data['data'] !== 'string' || data['data'] === '')) {
      throw new BodyCipherError();
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const plain = await decryptedBody(response);
    if (plain) response.data = plain.value;
    return response;
  }

  async onError(error: unknown): Promise<never> {
    // A failure of the app itself before sending (a body that could not be encrypted) stays as it is.
    if (error instanceof BodyCipherError || error instanceof TavroDioError) throw error;
    const axiosError = error instanceof AxiosError ? error : null;
    const info = transportFailureOf(error);
    const type: DioExceptionType = info?.type ?? (isCancel(error) ? 'cancel' : axiosError?.response ? 'badResponse' : 'unknown');
    const response = axiosError?.response ?? null;

    if (response) {
      const plain = await decryptedBody(response);
      if (plain) response.data = plain.value;
    }
    let status: number | null = response ? response.status : null;
    let body: unknown = response ? response.data : null;
    let message: string | null = null;
    if (info?.socket) {
      message = withFullStop(tr('网络异常, 请检查网络连接'));
      status = -1;
    }
    if (isObject(body)) {
      try {
        body = BffErrorWrapper.fromJson(body).error;
      } catch {
        // not the server's error body: it stays as it came
      }
    }
    if (isObject(body) && typeof body['error_description'] === 'string') message = body['error_description'];
    const code = status ?? KIND_CODE[type];
    if (message === null) message = kindMessage(type, status);
    if (response) {
      response.data = body;
      response.status = code;
    }
    const config = (axiosError?.config ?? { headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;
    throw new TavroDioError({
      requestOptions: config,
      response,
      type,
      error: message,
      request: axiosError?.request,
      cause: axiosError?.cause ?? (axiosError ? undefined : error),
      code: axiosError?.code,
    });
  }
}

/** Writes failed requests to the console; requests and answers pass untouched. */
export class ApiLogInterceptors {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  onError(error: unknown): Promise<never> {
    const e = error as AxiosError;
    const uri = (c: InternalAxiosRequestConfig | undefined) =>
      c ? String((e.request as { url?: string } | undefined)?.url ?? c.url ?? '') : '';
    this.print('*** DioException ***:');
    this.print(`uri: ${uri(e?.config)}`);
    this.print(String(error));
    if (e?.response) this.print(`uri: ${uri(e.response.config)}`);
    this.print('');
    return Promise.reject(error);
  }
}
