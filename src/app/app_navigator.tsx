import { Navigator } from '../foundation/router/navigator';
import { VRouter } from '../foundation/router/v_router';
import { RouteTable } from '../foundation/router/route_table';
import { splashRow } from '../foundation/router/splash_row';
import { SplashPage } from '../features/entry/pages/splash/splash_page';

// The first frame needs only the splash; the whole table (every feature's routes) loads beside it
// and is installed before the start-up lets the splash go on (`installAppRoutes`).
VRouter.installRoutes(new RouteTable([splashRow], { splash: SplashPage }));

/** Loads and installs the app's route table, and starts loading the sign-in page's code. */
export function installAppRoutes(): Promise<void> {
  return import('./routes').then((m) => {
    VRouter.installRoutes(m.appRoutes);
    void VRouter.preload('login');
  });
}

/** The app's navigator: the first route alone on the stack. */
export function AppNavigator({ initialRoute }: { initialRoute: string }) {
  return <Navigator initialRoute={initialRoute} onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />;
}
