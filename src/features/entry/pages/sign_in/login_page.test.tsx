// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../../foundation/router/navigator_state';
import { PageRoute, withName } from '../../../../foundation/router/route';
import { signInUi } from './login_page';

const page = () => new PageRoute(() => null, 'none');

describe("the sign-in's view of its page", () => {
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
