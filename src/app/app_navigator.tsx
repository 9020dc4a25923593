import { Navigator, VRouter } from '../foundation/router';
import { appRoutes } from './routes';

VRouter.installRoutes(appRoutes);

/** The app's navigator: the route table installed, the first route alone on the stack. */
export function AppNavigator({ initialRoute }: { initialRoute: string }) {
  return <Navigator initialRoute={initialRoute} onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />;
}
