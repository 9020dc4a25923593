// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { Intl, tr } from '../../../foundation/intl/intl';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { rootProviders } from '../../../foundation/provider/root_models';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { IndexController, TavroChartState, useChartState, type TavroChartProps } from '../charts/tavro_chart';
import { IndexVM } from '../view_models/index_vm';
import { IndexConfigPage } from './index_config_page';
import { IndexLibraryPage, LIBRARY_REFRESH_MS, refreshLibrary } from './index_library_page';
import { TavroIndexGroupWidget, type IndexCell } from './tavro_indices_widget';

useSampleApi({
  ready: async () => {
    await StorageManager.sharedPreferences.setString('IndustryType', 'Kelvo');
  },
});
// The library tests leave the fake clock running, so real timers come back here, before the locale
// change is awaited. Locale 1 is restored because one test switches to locale 2.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await Intl.updateLocale(1);
});

/** A chart that draws one translated text and loads nothing. */
class QuietState extends TavroChartState {
  async getData(): Promise<void> {}
}
/**
 * The text is translated during render, so it follows a language change only if this component
 * renders again.
 */
function TextChart({ controller, text }: TavroChartProps & { text: string }) {
  useChartState(() => new QuietState(controller));
  return <p data-text="">{tr(text)}</p>;
}

const cellsOf = (controller: IndexController, texts: string[]): IndexCell[] =>
  texts.map((t) => ({ builder: () => <TextChart controller={controller} text={t} />, title: () => t }));

function group(controller: IndexController, texts: string[]) {
  return (
    <TavroIndexGroupWidget
      cells={cellsOf(controller, texts)}
      cellTypes={texts.map((_, i) => i)}
      editable={false}
      onAdd={() => undefined}
      onRemove={() => undefined}
    />
  );
}

/**
 * Looks only inside the part marked visible and gives null when no chart is shown there, which is
 * how an empty card would appear.
 */
const shown = (c: HTMLElement) => c.querySelector('[data-visible="true"] [data-text]')?.textContent ?? null;
const tab = (c: HTMLElement, i: number) => c.querySelectorAll<HTMLElement>('ion-segment-button')[i];

describe('a card of several charts', () => {
  it('redraws every chart it has built in the new language, the hidden tabs too', async () => {
    await Intl.updateLocale(1);
    const controller = new IndexController();
    const { container } = render(group(controller, ['更多', '保存']));
    // Opening the second tab and then going back leaves its chart built but hidden when the
    // language changes.
    fireEvent.click(tab(container, 1));
    await waitFor(() => expect(shown(container)).toBe('保存'));
    fireEvent.click(tab(container, 0));
    await act(() => Intl.updateLocale(2));
    // Collects texts from hidden tabs as well, unlike the shown helper, so a chart that kept its
    // old language would be caught.
    const texts = [...container.querySelectorAll('[data-text]')].map((p) => p.textContent);
    expect(texts).toEqual(['More', 'Save']);
  });

  it('shows its last tab when the tab shown is gone, not an empty card', async () => {
    const controller = new IndexController();
    const { container, rerender } = render(group(controller, ['a', 'b', 'c']));
    fireEvent.click(tab(container, 2));
    await waitFor(() => expect(shown(container)).toBe('c'));
    // The selected index 2 now lies past the end of the two remaining tabs, and the card has to
    // fall back to b.
    rerender(group(controller, ['a', 'b']));
    await waitFor(() => expect(shown(container)).toBe('b'));
  });
});

describe('the chart library', () => {
  it("a pull on its page ends that page's indicator 2 seconds later", async () => {
    // The refresher hands the controller of its page what a pull runs.
    const attach = vi.spyOn(RefreshController.prototype, 'attach');
    render(<IndexLibraryPage groupIndex={0} />);
    await waitFor(() => expect(attach).toHaveBeenCalled());
    // The first argument of the first attach call is the function a pull runs, so the test can
    // start a pull without simulating a drag.
    const pull = attach.mock.calls[0][0];
    const busy = () => document.querySelector('[data-library-tab="0"] .tv-refresher__busy');
    // The wait above needs a running clock, so time is faked only after it, yet before the pull,
    // so that the pull's timeout is created on the fake clock.
    vi.useFakeTimers();
    act(() => void pull());
    expect(busy()).not.toBeNull();
    act(() => vi.advanceTimersByTime(LIBRARY_REFRESH_MS - 1));
    expect(busy()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(busy()).toBeNull();
    // The spy sits on the prototype shared by all controllers, so it is removed before other tests
    // create theirs.
    attach.mockRestore();
  });

  it('closes every page indicator 2 seconds after a pull, whether or not the charts have answered', () => {
    vi.useFakeTimers();
    const charts = new IndexController();
    let loads = 0;
    charts.addListener(() => loads++);
    const pages = [0, 1, 2].map(() => new RefreshController());
    // Only the middle page is being refreshed; the final check covers all three, so ending a
    // refresh on an idle page must leave it idle.
    pages[1].beginRefresh();
    refreshLibrary(charts, pages);
    // One refresh notifies the charts exactly once. This listener reports nothing back, so the
    // indicators can close only by elapsed time.
    expect(loads).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(pages[1].isRefresh).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pages.map((p) => p.isRefresh)).toEqual([false, false, false]);
    expect(LIBRARY_REFRESH_MS).toBe(2000);
  });
});

describe('the layout editor', () => {
  it('puts the saved layout back when it goes, whichever way it was left', async () => {
    // The test depends on this being the same view model that the page obtains from its provider,
    // since it edits the layout here and not through the page's controls.
    const vm = rootProviders().get(IndexVM);
    const view = render(<IndexConfigPage />);
    await waitFor(() => expect(vm.localIndices.map((g) => g.map((c) => c.type))).toEqual([[26, 27], [23]]));
    // Removes position 1 of group 0, the chart of type 27, from the working layout without saving.
    act(() => vm.removeIndexWithPosition(0, 1));
    expect(vm.localIndices.map((g) => g.map((c) => c.type))).toEqual([[26], [23]]);
    // No back press happens here, so the reset has to come from the page's effect cleanup, which
    // calls resetIndices on unmount.
    view.unmount();
    expect(vm.localIndices.map((g) => g.map((c) => c.type))).toEqual([[26, 27], [23]]);
  });
});
