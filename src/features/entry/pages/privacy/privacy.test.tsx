// @vitest-environment happy-dom
import path from 'node:path';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostLocationSdk } from '../../../../../host/ports/platform';
import { FilePrefs } from '../../../../../host/ports/storage';
import { startNetApp } from '../../../../../test-support/net_env';
import { toastMark, toastsSince } from '../../../../../test-support/toast_log';
import { NavigatorState } from '../../../../foundation/router/navigator_state';
import { PageRoute, withName } from '../../../../foundation/router/route';
import { hasReadPrivacy } from './read_privacy';
import { showPrivacyConsentDialog } from './privacy';

// Unmounts what a test rendered and undoes its spies, so the spy on prefs.set does not reach the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the consent notice', () => {
  it('a consent that cannot be stored is told and not counted; the notice stays, and the next tap stores it', async () => {
    const host = await startNetApp({ defaultServerUrl: 'http://127.0.0.1:9' });
    const location = host.location as HostLocationSdk;
    // What the next start reads.
    const stored = () => new FilePrefs(path.join(host.cfg.dataDir, 'prefs.json')).load();
    // With a null context the notice counts as standing on the top page, so no navigator is needed
    // here.
    const closed = showPrivacyConsentDialog(null);
    const button = await screen.findByText('我知道了');
    // Rejects the first call only; the second tap goes through to the real storage.
    vi.spyOn(host.prefs, 'set').mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    const mark = toastMark();
    fireEvent.click(button);
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['同意未能保存, 请重试']));
    // The value is already in memory when the write fails, so hasReadPrivacy is false here because
    // accept removed it again. The location SDK is told only after a successful write, and the
    // same button is still on screen.
    expect([hasReadPrivacy(), location.privacy.agreed, screen.queryByText('我知道了')]).toEqual([false, false, button]);
    expect((await stored()).ReadPrivacy).toBeUndefined();

    fireEvent.click(button);
    // Resolves when the notice closes, which accept does after the write has succeeded, so the
    // file can be read right afterwards.
    await closed;
    expect([hasReadPrivacy(), location.privacy.agreed]).toEqual([true, true]);
    expect((await stored()).ReadPrivacy).toEqual({ t: 'bool', v: true });
  });

  it('shows only while the sign-in page is on top, and goes without consent once the page has left', async () => {
    await startNetApp({ defaultServerUrl: 'http://127.0.0.1:9' });
    const page = (name: string) => new PageRoute(() => null, 'none', { name });
    const login = page('login');
    // The sign-in page is the sole route, so it is on top and the notice starts visible.
    const navigator = new NavigatorState([login]);
    const scrim = () => screen.getByTestId('dialog-barrier');
    let closed = false;
    void showPrivacyConsentDialog({ navigator, route: login, argument: undefined }).then(() => (closed = true));
    await screen.findByText('我知道了');
    expect(scrim().style.display).toBe('');
    // A page opened above the sign-in page (the forced password change of a sign-in that ran on).
    act(() => void navigator.push(page('updatepwd')));
    // Hidden by style, not closed: the promise stays pending and the notice can come back after
    // the pop.
    expect(scrim().style.display).toBe('none');
    act(() => void navigator.pop());
    expect(scrim().style.display).toBe('');
    // The sign-in got through: the main page replaces the stack.
    act(() => void navigator.pushAndRemoveUntil(page('/'), withName('/')));
    // The old stack had no route named '/', so the sign-in page went with it. Its place turns to
    // 'gone', and the dialog's effect closes the notice without storing a consent.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect([screen.queryByText('我知道了'), hasReadPrivacy()]).toEqual([null, false]);
  });
});
