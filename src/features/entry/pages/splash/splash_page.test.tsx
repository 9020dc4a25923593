// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { useTestHost } from '../../../../../test-support/host_ports';
import type { HostSystemNavigation } from '../../../../../host/ports/system_navigation';
import { buildRouteTable, Navigator, SystemBack, VRouter } from '../../../../foundation/router';
import { SplashPage } from './splash_page';

afterEach(() => cleanup());

describe('the splash page', () => {
  it('refuses the back key: the app is not left and the page stays', async () => {
    const host = useTestHost();
    const nav = host.systemNavigation as unknown as HostSystemNavigation;
    // The login route is a stub because SplashPage may open it once its start-up decision is made.
    VRouter.installRoutes(buildRouteTable({ splash: SplashPage, login: () => <p>login</p> }));
    render(<Navigator initialRoute="splash" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
    await screen.findByTestId('splash-countdown');
    SystemBack.start();
    // Both presses go out before the test awaits anything, so the guard's fixed false has to
    // refuse a repeated press as well as a first one.
    nav.pressBack();
    nav.pressBack();
    expect(await SystemBack.handleBack()).toBe('kept');
    // One route on the stack and zero exits together rule out both outcomes of a press: popping
    // the page and leaving the app.
    await vi.waitFor(() => expect(VRouter.navigatorKey.currentState!.routes).toHaveLength(1));
    expect(nav.exits).toBe(0);
    expect(document.querySelector('[data-page="splash"]')).not.toBeNull();
  });
});
