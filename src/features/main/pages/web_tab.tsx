import { AutomaticKeepAliveWidget } from '../../../kit';
import { H5ContainerInAppWebView, type JsHandler, type WebViewController } from '../../web';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './main_page.module.css';

const cx = classNames(styles);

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
      <div className={cx('tv-web-tab')} data-web-tab={name}>
        <H5ContainerInAppWebView url={url} onWebViewCreated={onCreated} javaScriptHandlers={handlers} />
      </div>
    </AutomaticKeepAliveWidget>
  );
}
