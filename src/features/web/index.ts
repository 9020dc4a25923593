import { lazyPart } from '../../kit/basic/lazy_part';
// What other features use of the web container.
export { H5Input } from './models/h5_input';
export { httpOriginOf } from './url_params';
export type { WebViewController } from './pages/h5_container_page';
// The container and its bridge load when a container is first drawn, not with this face.
export const H5ContainerInAppWebView = lazyPart(() => import('./pages/h5_container_page').then((m) => m.H5ContainerInAppWebView));
export type { JsHandler } from './bridge/js_bridge_handlers';
