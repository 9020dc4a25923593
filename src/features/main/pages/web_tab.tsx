import { AutomaticKeepAliveWidget } from '../../../kit';
import { H5ContainerInAppWebView, type JsHandler, type WebViewController } from '../../web';

/**
 * A server web page shown as a tab, in the web container (session values, bridge, the origin
 * rule of the access token); it stays alive while other tabs are shown, keeping its history.
 */
export function WebTab({
  url,
  onCreated,
  name,
  handlers,
}: {
  url: string;
  name: string;
  onCreated?: (c: WebViewController) => void;
  handlers?: Readonly<Record<string, JsHandler>>;
}) {
  return (
    <AutomaticKeepAliveWidget>
      <div className="tv-web-tab" data-web-tab={name}>
        <H5ContainerInAppWebView url={url} onWebViewCreated={onCreated} javaScriptHandlers={handlers} />
      </div>
    </AutomaticKeepAliveWidget>
  );
}
