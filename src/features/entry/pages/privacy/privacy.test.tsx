// @vitest-environment happy-dom
import path from 'node:path';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostLocationSdk } from '../../../../../host/ports/platform';
import { FilePrefs } from '../../../../../host/ports/storage';
import { startNetApp } from '../../../../../test-support/net_env';
import { toastMark, toastsSince } from '../../../../../test-support/toast_log';
import { hasReadPrivacy } from './read_privacy';
import { showPrivacyConsentDialog } from './privacy';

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
    const closed = showPrivacyConsentDialog(null);
    const button = await screen.findByText('我知道了');
    vi.spyOn(host.prefs, 'set').mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    const mark = toastMark();
    fireEvent.click(button);
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['同意未能保存, 请重试']));
    expect([hasReadPrivacy(), location.privacy.agreed, screen.queryByText('我知道了')]).toEqual([false, false, button]);
    expect((await stored()).ReadPrivacy).toBeUndefined();

    fireEvent.click(button);
    await closed;
    expect([hasReadPrivacy(), location.privacy.agreed]).toEqual([true, true]);
    expect((await stored()).ReadPrivacy).toEqual({ t: 'bool', v: true });
  });
});
