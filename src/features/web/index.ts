// What other features use of the web container.
export { H5Input } from './models/h5_input';
export { appendUrlParams } from './url_params';
export { webPages } from './routes';
export { webMessages } from './messages';
export { H5ContainerInAppWebView, type WebViewController, type H5ContainerProps } from './pages/h5_container_page';
export type { JsHandler } from './bridge/js_bridge_handlers';
