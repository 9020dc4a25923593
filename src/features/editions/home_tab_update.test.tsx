// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startNetApp } from '../../../test-support/net_env';
import { UpdateServer } from '../../../test-support/update_server';
import { NavigatorState } from '../../foundation/router/navigator_state';
import { PageRoute } from '../../foundation/router/route';
import { checkUpdate, homeTabVariants } from './home_tab_start';

/**
 * Each call builds a new route, so the page pushed at sign-out is never the one the check was
 * started with.
 */
const page = () => new PageRoute(() => null, 'none');

describe("the home tab's update check", () => {
  let updates: UpdateServer;
  beforeAll(async () => {
    // checkUpdate offers only when its own build number is below the server's, so 101 must exceed
    // what the app under test reports.
    updates = await UpdateServer.start({ buildNumber: 101 });
  });
  afterAll(() => updates.stop());
  afterEach(() => {
    vi.restoreAllMocks();
    // Both cases share one server; without emptying its log, the second case would count two
    // version queries instead of one.
    updates.requests.length = 0;
    document.body.innerHTML = '';
  });

  it.each([
    ['still open', false, true],
    ['left (signed out) before the answer came', true, false],
  ])('offers a newer build only while its page is on the stack: %s', async (_what, leave, offered) => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const main = page();
    const navigator = new NavigatorState([main]);
    // Not awaited, so the sign-out below can overtake the answer. The kelvo variant shows its
    // dialog on every platform, while the others need Android.
    const done = checkUpdate({ navigator, route: main, argument: undefined }, homeTabVariants.kelvo);
    // The version query is on its way; the sign-out replaces the main page by the sign-in page.
    if (leave) void navigator.pushAndRemoveUntil(page(), () => false);
    // Whichever comes first: the check's end, or its dialog.
    await Promise.race([done, screen.findByText('当前有新版本更新')]);
    expect(document.querySelector('[role="dialog"]') !== null).toBe(offered);
    // checkUpdate waits for the dialog's result, so the offered case must answer it before `done`
    // can settle.
    if (offered) screen.getByText('去商店更新').click();
    await done;
    expect(updates.requestsTo('/AppUpgrade/app/GetVersion').length).toBe(1);
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  });
});
