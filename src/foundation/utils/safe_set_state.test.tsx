// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSafeSetState } from './safe_set_state';

describe('useSafeSetState', () => {
  it('re-renders with the change while mounted and does nothing after unmount', () => {
    let safe: (fn: () => void) => void = () => undefined;
    const box = { n: 0 };
    function Page() {
      safe = useSafeSetState();
      return <span data-testid="n">{box.n}</span>;
    }
    const view = render(<Page />);
    // box is a plain object that React does not watch, so the 1 appears only because the hook
    // forces a re-render after running the callback.
    act(() => safe(() => (box.n = 1)));
    expect(view.getByTestId('n').textContent).toBe('1');
    view.unmount();
    let ran = false;
    // Unmounting cleared the hook's mounted flag, so the callback is skipped altogether, not
    // merely its re-render.
    expect(() => safe(() => (ran = true))).not.toThrow();
    expect(ran).toBe(false);
  });
});
