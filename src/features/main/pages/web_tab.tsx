import { useEffect, useMemo, useRef } from 'react';
import { BarUtils } from '../../../foundation/files/bar_utils';
import { Intl } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { AutomaticKeepAliveWidget } from '../../../kit';
import { baseUrl, hasQuery, storedToken } from '../web_page';

/** What a tab may do with its web page. */
export interface WebTabController {
  /** Answers the page's calls of `name` (messages {handler, args} posted by the page itself). */
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => unknown): void;
  canGoBack(): boolean;
  goBack(): void;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The address a tab opens: its session values appended as query pairs (empty values left out);
 * the access token goes only to pages of the stored server's own origin.
 */
export function tabAddress(url: string, token: string | null, base: string = baseUrl()): string {
  if (url === '') return url;
  const sameOrigin = originOf(url) !== null && originOf(url) === originOf(base);
  const pairs: Array<[string, string | null]> = [
    ['statusBarHeight', String(BarUtils.getStatusBarHeight())],
    ['_l', Intl.localeName],
    ['access_token', sameOrigin ? token : null],
  ];
  let out = url;
  for (const [k, v] of pairs) {
    if (v === null || v === '') continue;
    out += `${hasQuery(out) ? '&' : '?'}${k}=${encodeURIComponent(v)}`;
  }
  return out;
}

/** A server web page shown as a tab; it stays alive while other tabs are shown, keeping its history. */
export function WebTab({ url, onCreated, name }: { url: string; name: string; onCreated?: (c: WebTabController) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const address = useMemo(() => {
    return tabAddress(url, storedToken());
  }, [url]);

  useEffect(() => {
    const handlers = new Map<string, (args: unknown[]) => unknown>();
    const pageOrigin = originOf(address);
    const onMessage = (e: MessageEvent) => {
      // Only the tab's own page, from the origin it was opened on, may call.
      if (e.source !== frame.current?.contentWindow || e.origin !== pageOrigin) return;
      const data = e.data as { handler?: unknown; args?: unknown } | null;
      if (!data || typeof data.handler !== 'string') return;
      const h = handlers.get(data.handler);
      if (!h) return;
      try {
        h(Array.isArray(data.args) ? data.args : []);
      } catch (err) {
        Log.e(`web handler ${data.handler}`, err);
      }
    };
    window.addEventListener('message', onMessage);
    onCreated?.({
      addJavaScriptHandler: (n, h) => handlers.set(n, h),
      // A page of another origin does not tell its history; the tab lets the back press through.
      canGoBack: () => false,
      goBack: () => {},
    });
    return () => window.removeEventListener('message', onMessage);
    // The controller is made once per page address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  return (
    <AutomaticKeepAliveWidget>
      <div className="tv-web-tab" data-web-tab={name}>
        <iframe ref={frame} className="tv-web-tab__frame" src={address || undefined} title={name} data-url={address} />
      </div>
    </AutomaticKeepAliveWidget>
  );
}
