import { Log } from '../../../foundation/log/log';
import type { RouteContext } from '../../../foundation/router/navigator';

/** Opens a server web page in the web container; the app registers it at start (the web feature sits above the dashboards' users). */
export type WebPageOpener = (context: RouteContext | null, url: string) => Promise<unknown>;

let opener: WebPageOpener | null = null;

/** The app's way to open a web page from a chart or card. */
export function registerWebPageOpener(open: WebPageOpener): void {
  opener = open;
}

/** Opens `url` in the web container; resolves when the page is closed. */
export function openWebPage(context: RouteContext | null, url: string): Promise<unknown> {
  if (!opener) {
    Log.e(`no web page opener registered for ${url}`);
    return Promise.resolve(undefined);
  }
  return opener(context, url);
}
