// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutomaticKeepAliveWidget, KeepAliveBoundary } from '../lists/automatic_keep_alive';
import { lazyPart } from './lazy_part';

// Unmounts what a test drew, so that the next one's screen queries cannot find it.
afterEach(() => cleanup());

/**
 * The count lives in component state, so the number in the text tells whether the same instance is
 * still mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN((v) => v + 1)}>{`${label} ${n}`}</button>;
}

describe('lazyPart', () => {
  it('holds an empty box until the code is in, then draws the part; a preloaded part draws at once', async () => {
    let loads = 0;
    const Part = lazyPart(async () => {
      loads++;
      return Counter;
    });
    const { container } = render(<Part label="first" />);
    expect(container.querySelector('[data-loading]')).not.toBeNull();
    expect(await screen.findByText('first 0')).toBeTruthy();

    const Early = lazyPart(async () => Counter);
    // Once this resolves, the first render finds the component already loaded, which is why the
    // query below need not wait.
    await Early.preload();
    render(<Early label="early" />);
    expect(screen.getByText('early 0')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('draws the part as soon as its code comes in, without a reveal delay after the empty box', async () => {
    // A suspended part is revealed by a timer, 300 ms after its fallback at the earliest: with that
    // clock stopped it never shows. (Outside act, where the app's own scheduling holds.)
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = env.IS_REACT_ACT_ENVIRONMENT;
    // Only the timeout functions are faked; `setImmediate` stays real because the loop below needs
    // it to pass turns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A placeholder until the part's effect calls the loader during `render`, which puts the
      // real resolver here.
      let arrive: (c: typeof Counter) => void = () => {};
      const Part = lazyPart(() => new Promise<typeof Counter>((r) => (arrive = r)));
      render(<Part label="late" />);
      env.IS_REACT_ACT_ENVIRONMENT = false;
      arrive(Counter);
      // Gives promise callbacks and React's scheduler up to 20 turns, stopping as soon as the part
      // is drawn.
      for (let i = 0; i < 20 && !screen.queryByText('late 0'); i++) await new Promise((r) => setImmediate(r));
      expect(screen.queryByText('late 0')).not.toBeNull();
    } finally {
      // Restored even on failure, since the other tests rely on the act environment.
      env.IS_REACT_ACT_ENVIRONMENT = wasAct;
      vi.useRealTimers();
    }
  });

  it('fails the page when its code cannot load, as a throwing component does', async () => {
    // React takes error boundaries only as classes; this one shows the message so the test can
    // look for it.
    class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
      override state = { error: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { error: e.message };
      }
      override render() {
        return this.state.error ? <p>{`failed: ${this.state.error}`}</p> : this.props.children;
      }
    }
    // A rejected promise alone would not reach a boundary: the part stores the error in state and
    // throws it on its next render.
    const Part = lazyPart<{ label: string }>(() => Promise.reject(new Error('chunk missing')));
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Boundary>
          <Part label="never" />
        </Boundary>,
      );
      expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });

  it('keeps its state while hidden behind a keep-alive boundary, as an eager tab does', async () => {
    // A tab asks to be kept alive, as the main frame's tabs do.
    const Part = lazyPart(async () => (props: { label: string }) => (
      <AutomaticKeepAliveWidget>
        <Counter {...props} />
      </AutomaticKeepAliveWidget>
    ));
    // `Part` is made outside this component; made inside, each switch would produce a new
    // component type and the count would be lost.
    function Tabs() {
      const [tab, setTab] = useState(0);
      return (
        <>
          <button onClick={() => setTab((t) => 1 - t)}>switch</button>
          <KeepAliveBoundary active={tab === 0}>
            <Part label="tab" />
          </KeepAliveBoundary>
        </>
      );
    }
    render(<Tabs />);
    fireEvent.click(await screen.findByText('tab 0'));
    expect(screen.getByText('tab 1')).toBeTruthy();
    // Two switches take the tab from 0 to 1 and back, hiding the part and showing it again.
    act(() => fireEvent.click(screen.getByText('switch')));
    act(() => fireEvent.click(screen.getByText('switch')));
    // A remounted counter would read "tab 0" here.
    expect(screen.getByText('tab 1')).toBeTruthy();
  });
});
