import { lazyPart } from '../../kit/basic/lazy_part';
// What other features use of the web container.
export { H5Input } from './models/h5_input';
export { httpOriginOf } from './url_params';
export type { WebViewController } from './pages/h5_container_page';
// The container and its bridge load when a container is first drawn, not with this face.
export const H5ContainerInAppWebView = lazyPart(() => import('./pages/h5_container_page').then((m) => m.H5ContainerInAppWebView));
export type { JsHandler } from './bridge/js_bridge_handlers';

/**
 * Readies the container ahead of a page a tab will show: its code, and the proxies of the sites
 * whose pages get the bridge, so the tab's frame is given its address as soon as it is drawn.
 */
export function prepareWebContainer(): Promise<unknown> {
  return Promise.all([
    H5ContainerInAppWebView.preload(),
    import('./bridge/web_origins').then((m) => m.openBridgedSites(window.location.origin)),
  ]);
}
