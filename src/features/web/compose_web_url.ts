import { BarUtils } from '../../foundation/files/bar_utils';
import { Intl } from '../../foundation/intl/intl';
import { AppPrefsHelper } from '../../foundation/prefs/prefs';
import { baseOrigin } from './bridge/web_origins';
import { appendUrlParams, httpOriginOf } from './url_params';

/** The address the page is opened with: status-bar height, language and, for the server's own pages, the token. */
export function composeWebUrl(url: string): string {
  const height = Math.round(BarUtils.getStatusBarHeight() || 0);
  const token = AppPrefsHelper.accessToken.get();
  const own = httpOriginOf(url) !== null && httpOriginOf(url) === baseOrigin();
  return appendUrlParams(
    url,
    new Map([
      ['statusBarHeight', String(height)],
      ['_l', Intl.localeName],
      // Only the server's own pages get the token; a page elsewhere opens without it.
      ['access_token', own ? (token ?? '') : ''],
    ]),
  );
}
