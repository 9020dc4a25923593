import { AxiosHeaders } from 'axios';
import { DioNetUtils } from '../foundation/net/dio_net_utils';

/** The picture's type: the answer's content type, or what its first bytes show. */
function pictureType(headers: unknown, bytes: Uint8Array): string {
  const named = String(AxiosHeaders.from(headers as Record<string, string>).get('content-type') ?? '')
    .split(';')[0]
    .trim();
  if (named.startsWith('image/')) return named;
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return named || 'application/octet-stream';
}

/**
 * A server picture fetched through the app's HTTP client (which sends the bearer token as a
 * header, and knows no cross-origin limits) and handed to the page as a blob address; the token
 * never goes into an address. Fails on an error answer or an empty body.
 */
export async function loadPicture(url: string, headers?: Record<string, string>): Promise<string> {
  const res = await DioNetUtils.dio.get<Uint8Array>(url, { responseType: 'arraybuffer', headers });
  if (!(res.data instanceof Uint8Array) || res.data.length === 0) throw new Error('the picture has no bytes');
  return URL.createObjectURL(new Blob([res.data as BlobPart], { type: pictureType(res.headers, res.data) }));
}
