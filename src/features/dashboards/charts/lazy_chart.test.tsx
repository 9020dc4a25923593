// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTestHost } from '../../../../test-support/host_ports';
import { Intl } from '../../../foundation/intl/intl';
import { Prefs, StorageManager } from '../../../foundation/prefs';
import { dashboardsMessages } from '../messages';
import { lazyChart } from './lazy_chart';
import { IndexController, TavroChartState, firstFrom, useChartState, type TavroChart, type TavroChartProps } from './tavro_chart';

afterEach(cleanup);

const Drawn: TavroChart = () => <p>drawn</p>;

describe('a chart whose code loads when first drawn', () => {
  it('shows the loading state until its code is in, then the chart; once loaded it draws at once', async () => {
    let loads = 0;
    // A placeholder until the lazy chart calls its loader: only then does the promise executor run
    // and put the real resolver here.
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
    // Read at once, without waiting: the loaded chart is kept in the closure of lazyChart, not in
    // the unmounted component, so a new mount has it on its first render and no spinner comes
    // between.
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
    // The failed load must settle before the render. A draw while it is pending would join the
    // same promise and fail with it; the rejection clears that promise, so the draw below calls
    // the loader a second time.
    await expect(Chart.preload()).rejects.toThrow('chunk failed');
    render(<Chart controller={new IndexController()} />);
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it('whose code cannot load shows the failure view, in the language shown now, never a spinner for ever', async () => {
    Intl.resetForTest();
    useTestHost();
    await Prefs.instance.init();
    await StorageManager.init();
    Intl.addMessages(dashboardsMessages);
    // The failure text goes through tr, so the messages and the locale have to be in place before
    // the chart is drawn.
    await Intl.updateLocale(1);
    const Chart = lazyChart('BrokenChart', () => Promise.reject(new Error('chunk failed')));
    const { container } = render(<Chart controller={new IndexController()} />);
    expect(await screen.findByText('图表加载失败')).toBeTruthy();
    expect(container.querySelector('[data-chart-state]')?.getAttribute('data-chart-state')).toBe('failed');
    // The test does not render again: the failure view follows the locale version itself, and act
    // flushes that update before the text is read.
    await act(() => Intl.updateLocale(2));
    expect(screen.getByText('The chart could not be loaded')).toBeTruthy();
  });

  it('starts its first request beside its code; the first load of the chart takes that reply, later loads ask anew', async () => {
    // Logs who sent each request, in order. The chart's own fetch pushes before it builds its
    // text, so the number in a reply counts all requests so far, the early one included: the first
    // own request answers "reply 2".
    const asked: string[] = [];
    let arrive: (c: TavroChart) => void = () => undefined;
    class ValueState extends TavroChartState {
      value = '';
      constructor(
        controller: IndexController,
        private readonly fetch: () => Promise<string>,
      ) {
        super(controller);
      }
      async getData() {
        const v = await this.fetch();
        this.setState(() => (this.value = v));
      }
    }
    const ValueChart: TavroChart = ({ controller, headStart }: TavroChartProps) => {
      const state = useChartState(
        () =>
          new ValueState(
            controller,
            firstFrom(headStart, async () => (asked.push('by the chart'), `reply ${asked.length}`)),
          ),
      );
      return <p>{state.value}</p>;
    };
    const Chart = lazyChart(
      'ValueChart',
      () => new Promise<TavroChart>((r) => (arrive = r)),
      async () => (asked.push('beside the code'), 'early reply'),
    );
    const controller = new IndexController();
    render(<Chart controller={controller} />);
    // The request went out while the code was still on its way.
    expect(asked).toEqual(['beside the code']);
    arrive(ValueChart);
    expect(await screen.findByText('early reply')).toBeTruthy();
    controller.refresh();
    expect(await screen.findByText('reply 2')).toBeTruthy();
    expect(asked).toEqual(['beside the code', 'by the chart']);
    cleanup();

    // Its code already in, the chart makes its own first request.
    render(<Chart controller={new IndexController()} />);
    // A mount that starts with the code in hand leaves the effect before firstRequest is reached,
    // so there is no head start and the third entry is the chart's own.
    expect(await screen.findByText('reply 3')).toBeTruthy();
    expect(asked).toEqual(['beside the code', 'by the chart', 'by the chart']);
  });

  it('a failed early request fails the first load only', async () => {
    let arrive: (c: TavroChart) => void = () => undefined;
    // Counts only the chart's own fetches, so "try 1" after the refresh shows that the failed
    // first load did not fall back to one.
    let tries = 0;
    const Shown: TavroChart = ({ controller, headStart }: TavroChartProps) => {
      const state = useChartState(() => {
        // Made once per state object, outside getData, because the wrapper has to remember between
        // loads that the head start is spent.
        const fetch = firstFrom(headStart, async () => `try ${++tries}`);
        return new (class extends TavroChartState {
          text = 'nothing yet';
          async getData() {
            // A rejected early request throws here, so setState is skipped and the text stays
            // "nothing yet".
            const t = await fetch();
            this.setState(() => (this.text = t));
          }
        })(controller);
      });
      return <p>{state.text}</p>;
    };
    const Chart = lazyChart(
      'FailingFirst',
      () => new Promise<TavroChart>((r) => (arrive = r)),
      () => Promise.reject(new Error('offline')),
    );
    const controller = new IndexController();
    render(<Chart controller={controller} />);
    arrive(Shown);
    expect(await screen.findByText('nothing yet')).toBeTruthy();
    controller.refresh();
    expect(await screen.findByText('try 1')).toBeTruthy();
  });
});
