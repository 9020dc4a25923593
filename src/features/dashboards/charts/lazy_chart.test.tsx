// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { lazyChart } from './lazy_chart';
import { IndexController, type TavroChart } from './tavro_chart';

afterEach(cleanup);

const Drawn: TavroChart = () => <p>drawn</p>;

describe('a chart whose code loads when first drawn', () => {
  it('shows the loading state until its code is in, then the chart; once loaded it draws at once', async () => {
    let loads = 0;
    let arrive: (c: TavroChart) => void = () => undefined;
    const Chart = lazyChart('DrawnChart', () => {
      loads++;
      return new Promise<TavroChart>((r) => (arrive = r));
    });
    expect(Chart.name).toBe('DrawnChart');
    const first = render(<Chart controller={new IndexController()} />);
    expect(first.container.querySelector('[data-chart-state="loading"]')).not.toBeNull();
    arrive(Drawn);
    expect(await screen.findByText('drawn')).toBeTruthy();
    first.unmount();

    const again = render(<Chart controller={new IndexController()} />);
    expect(again.container.textContent).toBe('drawn');
    expect(loads).toBe(1);
  });

  it('loads again at the next draw when its code failed to load', async () => {
    let loads = 0;
    const Chart = lazyChart('DrawnChart', async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed');
      return Drawn;
    });
    await expect(Chart.preload()).rejects.toThrow('chunk failed');
    render(<Chart controller={new IndexController()} />);
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
