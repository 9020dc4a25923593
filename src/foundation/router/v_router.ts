import { NavigatorKey, type NavigatorState } from './navigator_state';
import type { RouteContext } from './navigator';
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
   */
  static pushNamed<T = unknown>(context: RouteContext | null | undefined, name: string, args?: unknown): Promise<T | undefined> {
    const navigator = navigatorOf(context);
    const route = VRouter.generateRoute({ name, arguments: args }) as PageRoute<T>;
    return navigator.push(route);
  }

  /** Pops the top route of the navigator of `context` with `result`. */
  static pop(context: RouteContext | null | undefined, result?: unknown): boolean {
    return navigatorOf(context).pop(result);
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
