// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RelayConsent } from './relay_consent';
import { RelayConsentHost } from './relay_consent_host';

afterEach(() => {
  cleanup();
  // The open question lives in the module, not in the component, so unmounting alone would leave
  // it for the next test.
  RelayConsent.resetForTest();
});

describe('RelayConsentHost', () => {
  it.each([
    ['允许', true],
    ['拒绝', false],
  ])('shows the client address and answers %s', async (button, accepted) => {
    render(<RelayConsentHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Starts as the opposite of the expected answer, so the test cannot pass unless ask replaces
    // it.
    let answer: Promise<boolean> = Promise.resolve(!accepted);
    // The question changes outside React; act makes the host render it before the next check.
    act(() => {
      answer = RelayConsent.ask({ clientId: 'c1', address: '192.168.1.7' });
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('192.168.1.7');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await answer).toBe(accepted);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('replaces an open question by a newer client (the older counts as refused) and withdraws on leave', async () => {
    render(<RelayConsentHost />);
    let first: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = RelayConsent.ask({ clientId: 'a', address: '10.0.0.1' });
    });
    act(() => {
      void RelayConsent.ask({ clientId: 'b', address: '10.0.0.2' });
    });
    // Asking for 'b' first settles the open question with false, which resolves the promise of
    // 'a'.
    expect(await first).toBe(false);
    expect(screen.getByRole('alertdialog').textContent).toContain('10.0.0.2');
    // The open question now belongs to 'b', so withdrawing 'a' matches nothing and the dialog
    // stays.
    act(() => RelayConsent.cancel('a'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    act(() => RelayConsent.cancel('b'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the origin the client named, where it named one', () => {
    render(<RelayConsentHost />);
    act(() => {
      void RelayConsent.ask({ clientId: 'c1', address: '10.0.0.9', origin: 'capacitor://localhost' });
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('来源: capacitor://localhost');
    act(() => {
      // Replaces the c1 question without an answer; a null origin leaves out the whole line, label
      // included.
      void RelayConsent.ask({ clientId: 'c2', address: '10.0.0.9', origin: null });
    });
    expect(screen.getByRole('alertdialog').textContent).not.toContain('来源');
  });
});
