// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepScreenOn } from './keep_screen_on';

/**
 * The flag is writable so that a test can play the browser dropping the lock.
 */
type Sentinel = { released: boolean; release(): Promise<void> };

/** A stand-in for the browser's wake-lock API that records what the page asked. */
function installWakeLock() {
  const log: string[] = [];
  const sentinels: Sentinel[] = [];
  let pendingGrant: (() => void) | null = null;
  let held = 0;
  const api = {
    /** When set, a request waits for grant(). */
    manual: false,
    request(type: string): Promise<Sentinel> {
      log.push(`request ${type}`);
      const s: Sentinel = {
        released: false,
        // A repeated release changes nothing, so the held count and the log reflect effective
        // releases only.
        async release() {
          if (s.released) return;
          s.released = true;
          held--;
          log.push('release');
        },
      };
      return new Promise((resolve) => {
        // The count rises on the grant, not on the request, so a request that still waits is
        // logged while nothing is held.
        const grant = () => {
          held++;
          sentinels.push(s);
          resolve(s);
        };
        if (api.manual) pendingGrant = grant;
        else grant();
      });
    },
  };
  // Configurable, because otherwise the clean-up could not delete the property and the next test
  // could not define it again.
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
  // The count is handed out as a function, since a plain number would stay at its value from
  // installation.
  return { api, log, sentinels, held: () => held, grant: () => pendingGrant?.() };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Redefining the property fires no event, so the component would not notice the change without
  // this one.
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('KeepScreenOn', () => {
  it('holds the screen lock while shown and releases it when gone', async () => {
    const w = installWakeLock();
    const view = render(
      <KeepScreenOn>
        <p>child</p>
      </KeepScreenOn>,
    );
    expect(view.getByText('child')).toBeTruthy();
    // The empty async act lets the request's promise settle, so the component has stored its
    // sentinel before the test goes on.
    await act(async () => undefined);
    expect([w.log, w.held()]).toEqual([['request screen'], 1]);
    view.unmount();
    await act(async () => undefined);
    expect([w.log, w.held()]).toEqual([['request screen', 'release'], 0]);
  });

  it('takes the lock again when the page becomes visible after the browser dropped it', async () => {
    const w = installWakeLock();
    render(<KeepScreenOn />);
    await act(async () => undefined);
    setVisibility('hidden');
    // Were the flag still false, the component would think it holds the lock and skip the second
    // request. Setting it directly bypasses release(), so the log gains no "release" entry.
    w.sentinels[0].released = true; // what the browser does on hiding
    setVisibility('visible');
    await act(async () => undefined);
    expect(w.log).toEqual(['request screen', 'request screen']);
  });

  it('releases a lock granted after it was already gone', async () => {
    const w = installWakeLock();
    w.api.manual = true;
    const view = render(<KeepScreenOn />);
    await act(async () => undefined);
    // At this point the clean-up has no sentinel to release. The later grant finds the component
    // inactive and must release the lock itself, or the screen would stay on with nobody left to
    // let go.
    view.unmount();
    w.grant();
    await act(async () => undefined);
    expect([w.log, w.held()]).toEqual([['request screen', 'release'], 0]);
  });

  it('shows the child without the wake-lock API, and when the lock is refused', async () => {
    expect(render(<KeepScreenOn>plain</KeepScreenOn>).getByText('plain')).toBeTruthy();
    // The rejection is swallowed by the component's second handler, so the child stays and no
    // unhandled rejection arises.
    Object.defineProperty(navigator, 'wakeLock', {
      value: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      configurable: true,
    });
    const view = render(<KeepScreenOn>refused</KeepScreenOn>);
    await act(async () => undefined);
    expect(view.getByText('refused')).toBeTruthy();
    view.unmount();
  });
});
