// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavroDioError } from '../net/tavro_dio_error';
import { ProviderWidget, ViewStateBusyWidget, useProvidedModel } from './provider_widget';
import { ViewStateErrorType } from './view_state';
import { ViewStateModel, setDebugPrint } from './view_state_model';
import { useViewModel } from './change_notifier';

/** A sample list model: a load is a promise the test settles. */
class SampleListVM extends ViewStateModel {
  items: string[] = [];
  constructor(private readonly source: () => Promise<string[]>) {
    super();
  }

  async load(): Promise<void> {
    this.setBusy();
    try {
      const items = await this.source();
      // The base class guards only its own state after disposal. items is a plain field, so
      // without this check a late answer would still overwrite it.
      if (this.disposed) return;
      // The items are stored before the state changes, because setIdle and setEmpty notify at once
      // and the page then reads the list.
      this.items = items;
      if (items.length === 0) this.setEmpty();
      else this.setIdle();
    } catch (e) {
      this.setError(e, e instanceof Error ? e.stack : undefined);
    }
  }
}

function SamplePage({ vm }: { vm: SampleListVM }) {
  if (vm.isBusy) return <ViewStateBusyWidget />;
  if (vm.isEmpty) return <p>暂无数据</p>;
  if (vm.isError) {
    // The record is never null in the error state: setError sets both together, and any later
    // state change clears it.
    const err = vm.viewStateError!;
    return (
      <p role="alert">
        {err.errorType === ViewStateErrorType.networkTimeOutError ? `超时: ${err.message}` : `失败: ${err.message}`}
      </p>
    );
  }
  return (
    <ul>
      {vm.items.map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

class Loads {
  readonly pending: Array<{ resolve: (v: string[]) => void; reject: (e: unknown) => void }> = [];
  /**
   * An arrow function in a field keeps its this, so loads.source can be handed to a model on its
   * own.
   */
  source = (): Promise<string[]> => new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  /**
   * Settles the oldest pending load first. The async act also waits for the model's continuation
   * and the re-render it causes, so the page can be checked straight afterwards.
   */
  async settle(f: (p: Loads['pending'][number]) => void): Promise<void> {
    await act(async () => {
      f(this.pending.shift()!);
    });
  }
}

const timeout = () =>
  new TavroDioError({
    requestOptions: { headers: new AxiosHeaders() } as InternalAxiosRequestConfig,
    type: 'receiveTimeout',
    error: '接收超时',
  });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
// Set once for the whole file, so the failures provoked on purpose do not fill the test output.
setDebugPrint(() => undefined);

describe('a page on a view model', () => {
  it('shows idle content, busy, empty and both error kinds as the model moves', async () => {
    const loads = new Loads();
    let model!: SampleListVM;
    render(
      <ProviderWidget
        model={() => (model = new SampleListVM(loads.source))}
        onModelReady={(m) => void m.load()}
        builder={(m) => <SamplePage vm={m} />}
      />,
    );
    // onModelReady has started the load within render's effects, and its promise is still pending,
    // so the busy view is already showing.
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await loads.settle((p) => p.resolve(['1# 引风机', '2# 给水泵']));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1# 引风机', '2# 给水泵']);

    // The load is deliberately not returned to act: it stays pending until settle is called, and
    // waiting for it here would never end.
    await act(async () => void model.load());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await loads.settle((p) => p.resolve([]));
    expect(screen.getByText('暂无数据')).toBeTruthy();

    await act(async () => void model.load());
    await loads.settle((p) => p.reject(timeout()));
    expect(screen.getByRole('alert').textContent).toBe('超时: 接收超时');

    await act(async () => void model.load());
    await loads.settle((p) => p.reject(new Error('格式错误')));
    // A plain Error carries no separate message, so its full text form with the "Error: " prefix
    // is shown, unlike the time-out above.
    expect(screen.getByRole('alert').textContent).toBe('失败: Error: 格式错误');
  });

  it('hands the model to the subtree, runs onModelReady once and disposes the model with the element', async () => {
    // Disposal is put off by a zero-delay timer on unmount, so the test has to control when timers
    // run.
    vi.useFakeTimers();
    const loads = new Loads();
    const ready = vi.fn();
    let model!: SampleListVM;
    function Child() {
      const m = useProvidedModel<SampleListVM>();
      return <span data-testid="count">{m.items.length}</span>;
    }
    const view = render(
      <StrictMode>
        <ProviderWidget
          model={() => (model = model ?? new SampleListVM(loads.source))}
          onModelReady={ready}
          builder={() => <Child />}
        />
      </StrictMode>,
    );
    // StrictMode's extra cleanup schedules a disposal that the immediate remount must cancel. Were
    // it still pending, running the timers here would dispose a model in use.
    await act(async () => vi.runAllTimers());
    expect(ready).toHaveBeenCalledTimes(1);
    expect(model.disposed).toBe(false);
    await act(async () => void model.load());
    await loads.settle((p) => p.resolve(['a', 'b', 'c']));
    expect(screen.getByTestId('count').textContent).toBe('3');

    view.unmount();
    // No remount follows this time, so the scheduled disposal goes through.
    vi.runAllTimers();
    expect(model.disposed).toBe(true);
  });

  it('useViewModel owns a model for a page and a late answer after leaving changes nothing', async () => {
    vi.useFakeTimers();
    const loads = new Loads();
    let model!: SampleListVM;
    function Page() {
      const vm = useViewModel(
        () => (model = new SampleListVM(loads.source)),
        (m) => void m.load(),
      );
      return <SamplePage vm={vm} />;
    }
    const view = render(<Page />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The page leaves while its load is pending, and the timers then dispose the model before the
    // answer arrives.
    view.unmount();
    vi.runAllTimers();
    await loads.settle((p) => p.resolve(['late']));
    expect(model.items).toEqual([]);
    // load returns at its disposed check, so the model stays busy, as it was when the page left.
    expect(model.isBusy).toBe(true);
  });
});
