import { StorageManager } from '../../foundation/prefs/storage_manager';
import { PrefKey } from '../../foundation/prefs/keys';
import { AppPrefsHelper } from '../../foundation/prefs/prefs';
import { VRouter } from '../../foundation/router/v_router';
import { H5Input } from '../web';
import type { RouteContext } from '../../foundation/router/navigator';

/** The stored server address, "" when none. */
export function baseUrl(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.baseUrl) ?? '';
  } catch {
    return '';
  }
}

/** The stored access token, null when none (or the store is not open). */
export function storedToken(): string | null {
  try {
    return AppPrefsHelper.accessToken.get();
  } catch {
    return null;
  }
}

/** Whether the address has a query already (the hash route's own query included). */
export function hasQuery(url: string): boolean {
  return url.includes('?');
}

/** `url` with `flag` ("close=true") appended: after "&" when it has a query, else after "?". */
export function withFlag(url: string, flag: string): string {
  return `${url}${hasQuery(url) ? '&' : '?'}${flag}`;
}

/** A value put into an address: percent-encoded; absent values read "null". */
export function addressValue(v: unknown): string {
  return encodeURIComponent(v === null || v === undefined ? 'null' : String(v));
}

/** Opens a server web page in the web container. */
export function openWebPage(context: RouteContext | null | undefined, url: string): Promise<unknown> {
  return VRouter.pushNamed(context, 'h5container', new H5Input(url));
}
