import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';

/**
 * Closes the page of `context` with `result`, when it is still the top page. An answer that arrives
 * after the user went back and on must not close the page the user is on now.
 */
export function popOwnPage(context: RouteContext, result?: unknown): boolean {
  if (context.navigator.routes.at(-1) !== context.route) return false;
  return VRouter.pop(context, result);
}
