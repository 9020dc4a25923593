/*
 * Checks what VRouter does with a page context whose page may no longer be on top, as when a
 * network answer arrives late. The tests work on a NavigatorState directly, without rendering;
 * those that call VRouter with a null context first attach that state to navigatorKey and detach
 * it in a finally block, so no state leaks into the next test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RouteContext } from './navigator';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './route';
import { buildRouteTable } from './catalogue';
import { VRouter } from './v_router';

const page = () => new PageRoute(() => null, 'none');

/** The main page with a page of its own on top (the page whose answer is awaited). */
function stack() {
  const main = page();
  const list = page();
  const navigator = new NavigatorState([main, list]);
  // The context belongs to the top route, so it is current until something is pushed over it or it
  // is removed.
  const ctx: RouteContext = { navigator, route: list, argument: undefined };
  return { navigator, main, list, ctx };
}
type Stack = ReturnType<typeof stack>;

beforeAll(() => {
  VRouter.installRoutes(buildRouteTable({ aboutApp: () => null, personalInfo: () => null, login: () => null }));
});

describe('an answer that comes after the user moved on', () => {
  const moves: [string, (s: Stack) => void][] = [
    ['went back', (s) => void s.navigator.pop()],
    ['opened another page', (s) => void s.navigator.push(page())],
    ['signed out (the sign-in page took the stack)', () => void VRouter.pushNamedAndRemoveUntil(null, 'login', 'login')],
  ];

  it.each(moves)('opens nothing and closes nothing once the user %s', async (_, move) => {
    const s = stack();
    VRouter.navigatorKey.attach(s.navigator);
    try {
      move(s);
      // A copy, so that later changes to the stack cannot alter the expected value.
      const before = [...s.navigator.routes];
      const late = [VRouter.pushNamed(s.ctx, 'aboutApp'), VRouter.push(s.ctx, page())];
      expect(VRouter.pop(s.ctx, 'late')).toBe(false);
      expect(s.navigator.routes).toEqual(before);
      // The caller hears at once that no page was opened.
      await expect(Promise.all(late)).resolves.toEqual([undefined, undefined]);
    } finally {
      VRouter.navigatorKey.attach(null);
    }
  });

  it('acts while its page is on top, and a second answer of a double tap opens no second page', async () => {
    const s = stack();
    const first = VRouter.pushNamed(s.ctx, 'personalInfo', 'homeTab');
    // Runs before the first push is answered: personalInfo is already on top, so the list's
    // context is no longer current and this call resolves to undefined.
    const second = VRouter.pushNamed(s.ctx, 'personalInfo', 'homeTab');
    expect(s.navigator.routes).toHaveLength(3);
    expect(s.navigator.routes[1]).toBe(s.list);
    await expect(second).resolves.toBeUndefined();
    const opened = s.navigator.routes[2];
    expect(VRouter.pop({ navigator: s.navigator, route: opened, argument: 'homeTab' }, 'done')).toBe(true);
    await expect(first).resolves.toBe('done');
    // With personalInfo closed, the list is on top again and its old context works once more.
    expect(VRouter.pop(s.ctx, 'closed')).toBe(true);
    expect(s.navigator.routes).toEqual([s.main]);
  });

  it('the app’s own calls without a page (an opened push message) go wherever the user is', () => {
    const s = stack();
    VRouter.navigatorKey.attach(s.navigator);
    try {
      void s.navigator.push(page());
      void VRouter.pushNamed(null, 'aboutApp');
      // Two routes from stack() plus the two pushes.
      expect(s.navigator.routes).toHaveLength(4);
      expect(VRouter.pop(null)).toBe(true);
      expect(s.navigator.routes).toHaveLength(3);
    } finally {
      VRouter.navigatorKey.attach(null);
    }
  });

  it('still refuses a wrong argument type at once, on top or not', () => {
    const s = stack();
    // Makes the context stale, yet the wrong argument must still raise instead of being dropped
    // quietly.
    s.navigator.pop();
    expect(() => VRouter.pushNamed(s.ctx, 'personalInfo', 42)).toThrow(TypeError);
  });
});
