import { Log } from '../log/log';
import { NavigatorKey, type NavigatorState } from './navigator_state';
import { isOnTop, type RouteContext } from './navigator';
import { withName, type PageRoute, type RouteSettings } from './route';
import { RouteTable } from './route_table';

/** The app's named routes: the navigator's key, the route generator and the helpers pages use. */
export class VRouter {
  /** The app navigator's state, for code without a page context. */
  static readonly navigatorKey = new NavigatorKey();

  private static _table: RouteTable = RouteTable.empty;

  /** Installs the app's route table (done once by the app before the navigator mounts). */
  static installRoutes(table: RouteTable): void {
    VRouter._table = table;
  }

  static get routeTable(): RouteTable {
    return VRouter._table;
  }

  /** Starts loading the named route's page code, so that a push soon after opens it at once. */
  static preload(name: string): Promise<void> {
    return VRouter._table.preload(name);
  }

  /**
   * The route for the settings' name with the settings' argument; an unknown name gives the
   * missing-route page. Raises a TypeError when the argument has another type than the route takes.
   */
  static generateRoute = (settings: RouteSettings): PageRoute => VRouter._table.generate(settings);

  /**
   * Pushes the named route on the navigator of `context` (the app navigator when null) and gives
   * the value the page is popped with. A wrong argument type raises here, before any route is added.
   * While the page of `context` is not on top (the user went back or on, or an earlier push of the
   * same page's answer came first) nothing is pushed and the value is undefined at once.
   */
  static pushNamed<T = unknown>(context: RouteContext | null | undefined, name: string, args?: unknown): Promise<T | undefined> {
    const navigator = navigatorOf(context);
    const route = VRouter.generateRoute({ name, arguments: args }) as PageRoute<T>;
    return VRouter.pushFromTop(context, navigator, route, name);
  }

  /** Pushes `route` on the navigator of `context` like `pushNamed`: only while that page is on top. */
  static push<T>(context: RouteContext | null | undefined, route: PageRoute<T>): Promise<T | undefined> {
    return VRouter.pushFromTop(context, navigatorOf(context), route, 'a page');
  }

  /**
   * Pops the page of `context` with `result`, while it is the top page (the app navigator's top page
   * when null). A page that is no longer on top pops nothing (it would close the page the user is on)
   * and gets false.
   */
  static pop(context: RouteContext | null | undefined, result?: unknown): boolean {
    const navigator = navigatorOf(context);
    if (!isOnTop(context)) {
      Log.d('pop dropped: its page is not on top');
      return false;
    }
    return navigator.pop(result);
  }

  private static pushFromTop<T>(
    context: RouteContext | null | undefined,
    navigator: NavigatorState,
    route: PageRoute<T>,
    what: string,
  ): Promise<T | undefined> {
    if (!isOnTop(context)) {
      Log.d(`push of ${what} dropped: its page is not on top`);
      return Promise.resolve(undefined);
    }
    return navigator.push(route);
  }

  /**
   * Pushes the named route without an argument and removes the routes below it down to the first
   * one opened under `untilName`. Generated routes carry no name, so every route below goes.
   */
  static pushNamedAndRemoveUntil<T = unknown>(
    context: RouteContext | null | undefined,
    name: string,
    untilName: string,
  ): Promise<T | undefined> {
    const navigator = navigatorOf(context);
    const route = VRouter.generateRoute({ name }) as PageRoute<T>;
    return navigator.pushAndRemoveUntil(route, withName(untilName));
  }
}

function navigatorOf(context: RouteContext | null | undefined): NavigatorState {
  const navigator = context?.navigator ?? VRouter.navigatorKey.currentState;
  if (!navigator) throw new Error('No navigator is mounted');
  return navigator;
}
