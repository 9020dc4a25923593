// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AutomaticKeepAliveWidget, KeepAliveBoundary } from '../lists/automatic_keep_alive';
import { lazyPart } from './lazy_part';

afterEach(() => cleanup());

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
    await Early.preload();
    render(<Early label="early" />);
    expect(screen.getByText('early 0')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('keeps its state while hidden behind a keep-alive boundary, as an eager tab does', async () => {
    // A tab asks to be kept alive, as the main frame's tabs do.
    const Part = lazyPart(async () => (props: { label: string }) => (
      <AutomaticKeepAliveWidget>
        <Counter {...props} />
      </AutomaticKeepAliveWidget>
    ));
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
    act(() => fireEvent.click(screen.getByText('switch')));
    act(() => fireEvent.click(screen.getByText('switch')));
    expect(screen.getByText('tab 1')).toBeTruthy();
  });
});
