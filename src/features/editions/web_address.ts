import { withQuery } from '../../foundation/net/page_address';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { baseUrl } from '../../foundation/prefs/base_url';
import { VRouter } from '../../foundation/router/v_router';
import type { RouteContext } from '../../foundation/router/navigator';
import { H5Input } from '../web';

/** A stored preference text, null when absent or the store is not open. */
export function prefText(key: string): string | null {
  try {
    return StorageManager.sharedPreferences.getString(key);
  } catch {
    return null;
  }
}

/** A server web page about one record: the base address, the page, the percent-encoded id and "close=true". */
export const recordPage = (page: string, id: string): string =>
  withQuery(`${baseUrl()}${page}`, [
    ['id', id],
    ['close', 'true'],
  ]);

/** Opens a web page in the web container; resolves with what the container hands back when it closes. */
export function openWeb(context: RouteContext | null | undefined, url: string): Promise<unknown> {
  return VRouter.pushNamed(context, 'h5container', new H5Input(url));
}
