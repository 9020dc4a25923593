import { DioNetUtils } from '../../../foundation/net/dio_net_utils';

/**
 * A device picture fetched through the app's HTTP client (which sends the bearer token as a
 * header) and handed to the page as a blob address; the token never goes into an address.
 */
export async function loadDevicePicture(url: string): Promise<string> {
  const res = await DioNetUtils.dio.get<Uint8Array>(url, { responseType: 'arraybuffer' });
  if (!(res.data instanceof Uint8Array) || res.data.length === 0) throw new Error('the picture has no bytes');
  const type = String(res.headers['content-type'] ?? '') || 'application/octet-stream';
  return URL.createObjectURL(new Blob([res.data as BlobPart], { type }));
}
