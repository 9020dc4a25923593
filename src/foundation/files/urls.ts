import { queryValue } from '../net/page_address';
import { StorageManager } from '../prefs/storage_manager';
import { PrefKey } from '../prefs/keys';

const OSS_MARK = '/api/Oss/File?fileName=';

/** A query value percent-encoded once, whether or not the server sent it encoded already. */
function encodedOnce(part: string): string {
  let plain = part;
  try {
    plain = decodeURIComponent(part);
  } catch {
    // not encoded (a bare "%"): encode as it is
  }
  return queryValue(plain);
}

/**
 * A server path as it goes into an address: "#" and a "%" that starts no escape are a file name's
 * own characters there (a fragment or a broken escape otherwise); the rest stays as the server wrote it.
 */
function pathOnce(part: string): string {
  return part.replace(/#|%(?![0-9A-Fa-f]{2})/g, (c) => (c === '#' ? '%23' : '%25'));
}

/** Picture addresses and two REST paths; the base address is read at every call. */
export class Urls {
  static getBaseUrl(): string | null {
    return StorageManager.sharedPreferences.getString(PrefKey.baseUrl);
  }

  /** A server picture address as a loadable address; null for null. */
  static getPictureUrl(address: string | null | undefined): string | null {
    if (address === null || address === undefined) return null;
    const base = Urls.getBaseUrl() ?? '';
    const part = address.includes(OSS_MARK) ? address.split('?fileName=')[1] : address;
    if (address.includes('KelVeroEM')) return `${base}${part.startsWith('/') ? '' : '/'}${pathOnce(part)}`;
    return `${base}/tavro/oss/file?filename=${encodedOnce(part)}`;
  }

  static getDeviceTypeList(): string {
    return '/tavro/basic/getDevTypeList';
  }

  static pointValuesForMeasureIds(): string {
    return '/tavro/Device/PointValues';
  }
}
