import { lazyPage, webPageArg, withArg, type RoutePages } from '../../foundation/router';
import { isH5Input } from './models/h5_input';

/** The web container's pages for the app's route table. */
export const webPages: RoutePages = {
  h5container: withArg(
    lazyPage(() => import('./pages/h5_container_page'), 'H5ContainerInAppWebView'),
    webPageArg(isH5Input),
  ),
};
