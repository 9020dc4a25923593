// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildRouteTable } from '../../../../foundation/router/catalogue';
import { VRouter } from '../../../../foundation/router/v_router';
import { NavigatorState } from '../../../../foundation/router/navigator_state';
import { PageRoute, withName } from '../../../../foundation/router/route';
import { offlineEntryUi, signInUi } from './login_page';

/**
 * The routes have no name, so withName('LocalMenu') or withName('/') matches none of them and
 * pushAndRemoveUntil clears the whole old stack.
 */
const page = () => new PageRoute(() => null, 'none');

describe("the sign-in's view of its page", () => {
  // isCurrent asks whether the sign-in page is still on the stack, not whether it is on top, so a
  // page above it does not end a running sign-in.
  it.each<[string, (nav: NavigatorState) => void, boolean]>([
    ['a page opened above it (password retrieval)', (nav) => void nav.push(page()), true],
    ['that page closed again', (nav) => (void nav.push(page()), nav.pop()), true],
    [
      'the offline menu opened with every other route removed',
      (nav) => void nav.pushAndRemoveUntil(page(), withName('LocalMenu')),
      false,
    ],
  ])('after %s the page is current: %s', (_what, act, current) => {
    const login = page();
    const navigator = new NavigatorState([login]);
    const ui = signInUi({ navigator, route: login, argument: undefined });
    act(navigator);
    expect(ui.isCurrent()).toBe(current);
  });
});

describe("the offline entry's way to the offline menu", () => {
  // openMenu pushes by name through VRouter, so the names must be in the installed table first.
  beforeAll(() => VRouter.installRoutes(buildRouteTable({ LocalMenu: () => null, '/': () => null })));
  // The key is shared by the tests, so it is detached and one test's navigator is not left for the
  // next.
  afterEach(() => VRouter.navigatorKey.attach(null));

  /** The sign-in page (over the main page it was opened on), and the offline entry's view of it. */
  function signInPage() {
    // Two routes to start with: a menu merely pushed on top would leave three and fail the length
    // check.
    const main = page();
    const login = page();
    const navigator = new NavigatorState([main, login]);
    return { navigator, login, ui: offlineEntryUi({ navigator, route: login, argument: undefined }) };
  }

  it('opens the menu alone on the stack while the sign-in page is on top', () => {
    const { navigator, ui } = signInPage();
    ui.openMenu();
    expect(navigator.routes).toHaveLength(1);
    // One entering entry means the menu came in once, with no second page beside it.
    expect(navigator.entries.filter((e) => e.phase === 'entering')).toHaveLength(1);
  });

  it.each<[string, (nav: NavigatorState) => void]>([
    ['the user opened password retrieval above it', (nav) => void nav.push(page())],
    ['an online sign-in took the user to the main page', (nav) => void nav.pushAndRemoveUntil(page(), withName('/'))],
  ])('a relay preparation that ends after %s moves the user nowhere', (_what, move) => {
    const { navigator, ui } = signInPage();
    move(navigator);
    // A copy, so that a later change of the stack cannot change the expected value with it.
    const before = [...navigator.routes];
    ui.openMenu();
    // openMenu tests isOnTop when it is called, not when the ui object was made, so a move in
    // between is noticed.
    expect(navigator.routes).toEqual(before);
  });
});
