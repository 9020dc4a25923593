import { AppPrefsHelper } from '../../foundation/prefs/prefs';
import { VRouter } from '../../foundation/router/v_router';
import { H5Input } from '../web';
import type { RouteContext } from '../../foundation/router/navigator';

/** The stored access token, null when none (or the store is not open). */
export function storedToken(): string | null {
  try {
    return AppPrefsHelper.accessToken.get();
  } catch {
    return null;
  }
}

/** Opens a server web page in the web container. */
export function openWebPage(context: RouteContext | null | undefined, url: string): Promise<unknown> {
  return VRouter.pushNamed(context, 'h5container', new H5Input(url));
}
