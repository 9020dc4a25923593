import { registerMainTab } from '../features/main';
import { TodoPage } from '../features/todo';
import { registerWebPageOpener } from '../features/dashboards';
import { H5Input } from '../features/web';
import { VRouter } from '../foundation/router/v_router';

/** The tabs of the main frame that other features build, one line each. Loaded with the main frame. */
export function registerAppTabs(): void {
  registerMainTab('TodoPage', TodoPage);
  // The dashboards' charts and cards open server pages in the web container.
  registerWebPageOpener((context, url) => VRouter.pushNamed(context, 'h5container', new H5Input(url)));
}
