// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavroButton } from './basic/tavro_button';
import { ConfirmDialog } from './dialogs/confirm_dialog';
import { SheetHelper } from './dialogs/sheet_helper';
import { LTRSlider, LTRTextSelectItem, useSliderState } from './forms/ltr_rows';
import { TavroSearchView } from './forms/tavro_edits';
import { TavroExpansionTile, expansionMs } from './lists/tavro_expansion_tile';
import { LoadMoreFooter } from './lists/refresher/load_more_footer';
import { RefreshConfiguration } from './lists/refresher/refresh_configuration';
import { RefreshController, type LoadStatus } from './lists/refresher/refresh_controller';
import { TavroSmartRefresher } from './lists/refresher/tavro_smart_refresher';
import { AbnormalType, TavroAbnormalWidget } from './state/tavro_abnormal_widget';
import { useTestHost } from '../../test-support/host_ports';
import { Prefs, StorageManager } from '../foundation/prefs';
import { Intl } from '../foundation/intl/intl';

// Runs the kit's widgets on real Ionic elements in a simulated page and checks what a user sees
// and what the calling page is told. Taps and controller calls go in; callbacks, settled promises,
// controller status and drawn text come out. Dialogs and sheets are looked up in the whole
// document because they are not part of the tree a case renders, and a case that opens one often
// waits for it to be gone. The refresher cases share one pattern: a controller made by the case
// stands for the page, which moves the header or footer status while the widget follows it.
afterEach(() => {
  cleanup();
  // The tile case at the end switches to fake timers. Restoring them here, even after a failed
  // case, keeps later waits from hanging on a clock that stands still.
  vi.useRealTimers();
});

async function tapOverlayButton(text: string): Promise<void> {
  // Throwing inside waitFor makes it try again, so this also covers the time Ionic needs to draw
  // the buttons.
  const button = await waitFor(() => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === text);
    if (!b) throw new Error(`no button ${text}`);
    return b;
  });
  fireEvent.click(button);
}

async function tapOption(text: string): Promise<void> {
  const option = await screen.findByText(text);
  fireEvent.click(option);
}

describe('TavroButton', () => {
  it.each([
    ['busy', { loading: true, enabled: true }],
    ['disabled', { loading: false, enabled: false }],
  ])('ignores taps while %s', (_, props) => {
    const onPressed = vi.fn();
    render(<TavroButton {...props} onPressed={onPressed} child={<span>提交</span>} />);
    // A dispatched click still reaches a custom element whose disabled property is set, so that
    // property alone would not hold the callback back.
    fireEvent.click(document.querySelector('ion-button')!);
    expect(onPressed).not.toHaveBeenCalled();
    expect((document.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    // While loading, the spinner takes the child's place. A button that is merely disabled keeps
    // its child and has no spinner.
    expect(!!screen.queryByRole('progressbar')).toBe(props.loading);
    expect(!!screen.queryByText('提交')).toBe(!props.loading);
  });

  it('calls onPressed when enabled and idle, and is 30 narrower than the screen by default', () => {
    const onPressed = vi.fn();
    render(<TavroButton onPressed={onPressed} child={<span>提交</span>} />);
    fireEvent.click(document.querySelector('ion-button')!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect((document.querySelector('.tv-button-box') as HTMLElement).style.width).toBe('calc(100vw - 30px)');
  });
});

describe('ConfirmDialog', () => {
  it.each([
    ['确定', false, true],
    ['取消', false, false],
    // The sign-out question confirms with "确认", and has no "确定".
    ['确认', true, true],
    ['取消', true, false],
  ])('"%s" (sign-out look %s) closes it with %s', async (text, signOut, expected) => {
    const result = ConfirmDialog.show('提示', '是否立即执行?', { signOut });
    await screen.findByText('是否立即执行?');
    // Compares the full list, so a wrong order or an extra button fails as well as a wrong label.
    expect([...document.querySelectorAll('ion-alert button')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      signOut ? '确认' : '确定',
    ]);
    await tapOverlayButton(text);
    await expect(result).resolves.toBe(expected);
    // The promise may settle before the element is gone. Without this wait the next row could find
    // the old alert's button, as the same labels come again.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });
});

describe('ConfirmDialog closed by its caller', () => {
  // The message is drawn before Ionic presents the alert on the next frame: an abort as soon as it
  // shows lands before the presentation, and act makes the close reach the alert at once.
  it('an aborted signal closes it without a choice (null); one aborted before opens nothing', async () => {
    const c = new AbortController();
    const result = ConfirmDialog.show('提示', '确定紧急停止吗?', { signal: c.signal });
    await screen.findByText('确定紧急停止吗?');
    act(() => c.abort());
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The signal is still aborted from above, so this call has to settle on its own with no dialog
    // to close.
    await expect(ConfirmDialog.show('提示', 'x', { signal: c.signal })).resolves.toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a signal aborted right after opening, before the dialog is drawn, still closes it (null)', async () => {
    const c = new AbortController();
    const result = ConfirmDialog.show('提示', '确定紧急停止吗?', { signal: c.signal });
    // No wait comes before this abort, so it lands while there is no drawn alert to dismiss yet;
    // the request to close must not get lost.
    c.abort();
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });
});

describe('SheetHelper.select', () => {
  it('a tapped item reports its index once and closes with its text; the check mark starts on the current item', async () => {
    const onSelected = vi.fn();
    const result = SheetHelper.select(null, ['低通', '带通', '高通'], onSelected, 1);
    await screen.findByText('带通');
    // A function, so that the marks are read from the document at the time of the call.
    const selected = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.getAttribute('aria-selected'));
    expect(selected()).toEqual(['false', 'true', 'false']);
    await tapOption('高通');
    await expect(result).resolves.toBe('高通');
    // The callback gets the index, 2 for the third item, while the promise gives the text.
    // Comparing all calls also rules out a second report.
    expect(onSelected.mock.calls).toEqual([[2]]);
  });

  it('"确认" closes with no result and no callback; an index outside the list shows no check mark', async () => {
    const onSelected = vi.fn();
    // Index 5 lies past the two items, which must leave the sheet usable without a mark instead of
    // failing.
    const result = SheetHelper.select(null, ['低通', '带通'], onSelected, 5);
    await screen.findByText('低通');
    expect(document.querySelectorAll('[aria-selected="true"]')).toHaveLength(0);
    await tapOption('确认');
    // The confirm row closes the sheet without taking over the marked item, so the page hears
    // nothing and keeps its value.
    await expect(result).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

// Slider positions are hundredths of the value's unit, rounded to the given decimals when shown or
// reported. With one decimal, 57 is 0.57 and gives 0.6, while 54 gives 0.5; with none, 4349 is
// 43.49 and gives 43.
describe('LTRSlider', () => {
  it.each([
    [1, 1, 57, 0.6, '0.6'],
    [1, 1, 54, 0.5, '0.5'],
    [100, 0, 4349, 43, '43'],
    [2, 2, 123.4, 1.23, '1.23'],
  ])(
    'maxSpeed %s, %s decimals: a drag ending at %s hundredths reports %s',
    (maxSpeed, fractionDigits, position, reported, shown) => {
      const onChanged = vi.fn();
      const { result } = renderHook(() => useSliderState({ maxSpeed, fractionDigits, onChanged }));
      // Moving changes the shown text alone. The page is told on release, so one drag makes one
      // report however many moves it has.
      act(() => result.current.move(position));
      expect(result.current.shown).toBe(shown);
      expect(onChanged).not.toHaveBeenCalled();
      act(() => result.current.drop(position));
      expect(onChanged.mock.calls).toEqual([[reported]]);
      // The thumb stays where it was let go: at 57, not at the 60 that the rounded 0.6 would mean.
      expect(result.current.position).toBe(position);
    },
  );

  it('a maximum of 0 or less still gives a range; a missing one ends at 100 hundredths', () => {
    // A range from 0 to 0 would give the slider no length, so the end is held at 0.5 hundredths
    // for zero and for negative maxima.
    expect(renderHook(() => useSliderState({ maxSpeed: 0, fractionDigits: 1 })).result.current.max).toBe(0.5);
    expect(renderHook(() => useSliderState({ maxSpeed: -2, fractionDigits: 1 })).result.current.max).toBe(0.5);
    // 0.42 stands at position 42 and is shown as 0.4 with one decimal. With no maximum given, the
    // range ends at 100, which is a value of 1.
    expect(renderHook(() => useSliderState({ fractionDigits: 1, value: 0.42 })).result.current).toMatchObject({
      max: 100,
      position: 42,
      shown: '0.4',
    });
    render(<LTRSlider label="速度" maxSpeed={0} fractionDigits={1} />);
    // The label keeps the maximum it was given. The widened 0.5 serves the range and must not show
    // up as a speed.
    expect(document.querySelector('.tv-ltr-slider__max')!.textContent).toBe('0');
  });
});

describe('load-more footer', () => {
  it.each<[LoadStatus, string]>([
    ['failed', '加载失败! 点击重试!'],
    ['canLoading', '松手, 加载更多!'],
    ['noMore', '没有更多数据了!'],
  ])('%s shows "%s"', (status, text) => {
    render(<LoadMoreFooter status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("follows the page's controller, and a tap on the failed footer loads again", async () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    // The simulated page has no layout, so the list never measures as filling the screen. With the
    // default setting the footer would stay hidden and there would be nothing to tap.
    render(
      <RefreshConfiguration hideFooterWhenNotFull={false}>
        <TavroSmartRefresher controller={controller} enablePullUp onRefresh={() => {}} onLoading={onLoading}>
          <div>row</div>
        </TavroSmartRefresher>
      </RefreshConfiguration>,
    );
    act(() => controller.loadFailed());
    fireEvent.click(screen.getByText('加载失败! 点击重试!'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // This onLoading returns nothing to wait for, so the status stays at loading until the page
    // reports a result through the controller.
    expect(controller.footerStatus).toBe('loading');
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it("ends the footer itself when the page load settles, though the page's answer was dropped", async () => {
    const controller = new RefreshController();
    // Set when onLoading runs, so the load can be ended only after a tap has started it.
    let finish!: () => void;
    const onLoading = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <RefreshConfiguration hideFooterWhenNotFull={false}>
        <TavroSmartRefresher controller={controller} enablePullUp onRefresh={() => {}} onLoading={onLoading}>
          <div>row</div>
        </TavroSmartRefresher>
      </RefreshConfiguration>,
    );
    act(() => controller.loadFailed());
    fireEvent.click(screen.getByText('加载失败! 点击重试!'));
    expect(controller.footerStatus).toBe('loading');
    // A second tap while the load runs sends nothing.
    fireEvent.click(document.querySelector('.tv-load-footer')!);
    // The async act lets the code waiting on the page's promise run before the check. The page
    // made no controller call after the load, so idle comes from the refresher.
    await act(async () => finish());
    expect([controller.footerStatus, onLoading.mock.calls.length]).toEqual(['idle', 1]);
  });

  it('loads one page for two taps on the failed footer that come before it is drawn again', async () => {
    const controller = new RefreshController();
    let finish!: () => void;
    const onLoading = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <RefreshConfiguration hideFooterWhenNotFull={false}>
        <TavroSmartRefresher controller={controller} enablePullUp onRefresh={() => {}} onLoading={onLoading}>
          <div>row</div>
        </TavroSmartRefresher>
      </RefreshConfiguration>,
    );
    act(() => controller.loadFailed());
    const footer = document.querySelector<HTMLElement>('.tv-load-footer')!;
    // Both taps reach the footer still drawn as failed: the refresher itself refuses the second.
    act(() => {
      footer.click();
      footer.click();
    });
    // The controller's status changes at the first tap, ahead of any drawing, and that is what can
    // stop the second. Relying on the drawn status would load two pages.
    expect([controller.footerStatus, onLoading.mock.calls.length]).toEqual(['loading', 1]);
    // Ends the pending load inside act, so that no state change arrives after the case is over.
    await act(async () => finish());
  });

  // The first render switches off the hiding of short lists, so the missing footer is due to
  // pull-up alone. The second turns pull-up on and keeps the default, so there the short list is
  // the cause.
  it('offers no footer without pull-up, and none while the list does not fill the screen by default', () => {
    const { unmount } = render(
      <RefreshConfiguration hideFooterWhenNotFull={false}>
        <TavroSmartRefresher onRefresh={() => {}}>
          <div>row</div>
        </TavroSmartRefresher>
      </RefreshConfiguration>,
    );
    expect(document.querySelector('.tv-load-footer')).toBeNull();
    // Both checks search the whole document, so the first list has to go before the second is
    // drawn.
    unmount();
    render(
      <TavroSmartRefresher enablePullUp onRefresh={() => {}} onLoading={() => Promise.resolve()}>
        <div>row</div>
      </TavroSmartRefresher>,
    );
    expect(document.querySelector('.tv-load-footer')).toBeNull();
  });
});

describe('refresh started from code', () => {
  // Looks the spinner up anew at each call, since it enters and leaves the document with the
  // header status.
  const busy = () => document.querySelector('.tv-refresher__busy');

  it('shows the header spinner and runs onRefresh, once while it runs, until the page ends it', () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <TavroSmartRefresher controller={controller} onRefresh={onRefresh}>
        <div>row</div>
      </TavroSmartRefresher>,
    );
    // Drawing the refresher does not start a refresh by itself; a plain controller waits for a
    // request.
    expect([onRefresh.mock.calls.length, busy()]).toEqual([0, null]);
    act(() => controller.requestRefresh());
    // The header is already refreshing, so this request is dropped, not queued: the count stays at
    // 1 even after the first refresh ends.
    act(() => controller.requestRefresh());
    expect([onRefresh.mock.calls.length, controller.headerStatus, !!busy()]).toEqual([1, 'refreshing', true]);
    act(() => controller.refreshCompleted());
    expect(busy()).toBeNull();
    // Once the page has ended the refresh, a new request is accepted and brings the count to 2.
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a refresh asked for before any refresher shows the controller (or an initial one) starts when one does', () => {
    // The first controller carries both an initial refresh and a request, which must merge into
    // one run. The second has the request alone.
    for (const controller of [new RefreshController({ initialRefresh: true }), new RefreshController()]) {
      controller.requestRefresh();
      // With no refresher attached the request is remembered but the status stays idle, as nothing
      // is running that a page could end.
      expect(controller.headerStatus).toBe('idle');
      const onRefresh = vi.fn();
      const { unmount } = render(
        <TavroSmartRefresher controller={controller} onRefresh={onRefresh}>
          <div>row</div>
        </TavroSmartRefresher>,
      );
      expect([onRefresh.mock.calls.length, !!busy()]).toEqual([1, true]);
      unmount();
    }
  });

  it('a page marking its own load as running shows the spinner too', () => {
    const controller = new RefreshController();
    render(
      <TavroSmartRefresher controller={controller} onRefresh={() => {}}>
        <div>row</div>
      </TavroSmartRefresher>,
    );
    // Here the page has started the load on its own and just reports it. The failed end must take
    // the spinner away as the completed one does.
    act(() => controller.beginRefresh());
    expect(busy()).not.toBeNull();
    act(() => controller.refreshFailed());
    expect(busy()).toBeNull();
  });
});

// Both empty types share a picture and differ in their text; the hint belongs to the search result
// alone, as other views have no keyword to change.
describe('TavroAbnormalWidget', () => {
  it.each([
    [AbnormalType.NETWORK_ERROR, 'placeholder_network_error.png', '网络异常', null],
    [AbnormalType.EMPTY_SEARCH_RESULT, 'placeholder_empty.png', '暂无搜索结果', '请尝试调整关键词'],
    [AbnormalType.EMPTY_LIST, 'placeholder_empty.png', '暂无内容', null],
  ])('%s shows %s, "%s" and hint %s', (type, picture, text, hint) => {
    render(<TavroAbnormalWidget type={type} />);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(`assets/images/${picture}`);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('请尝试调整关键词') !== null).toBe(hint !== null);
  });
});

describe('a language switch', () => {
  // The language is global state. Without the reset, later cases that look for Chinese text could
  // find another language.
  afterEach(() => Intl.resetForTest());

  it('reaches the footer of a list, an empty view and an open sheet, though nothing above them is drawn again', async () => {
    useTestHost();
    // The language switch runs against the app's preferences and storage, so both are set up on
    // the test host before the first one.
    await Prefs.instance.init();
    await StorageManager.init();
    // As the texts below show, 1 is Chinese, 2 English and 3 Russian. The case starts from 1
    // explicitly so as not to depend on a default.
    await Intl.updateLocale(1);
    render(
      <RefreshConfiguration hideFooterWhenNotFull={false}>
        <TavroSmartRefresher enablePullUp onRefresh={() => {}} onLoading={() => Promise.resolve()}>
          <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
        </TavroSmartRefresher>
      </RefreshConfiguration>,
    );
    // The promise is dropped on purpose: the sheet stays open through both switches, so nobody
    // waits for its result.
    void SheetHelper.select(null, ['低通'], null, 0);
    await screen.findByText('确认');
    // getByText throws when a text is missing, so the two lookups do the checking here.
    expect([screen.getByText('上拉加载'), screen.getByText('暂无内容')]).toHaveLength(2);
    // Nothing is rendered again by the case, so each widget has to follow the language itself. One
    // that read its text just once would still show Chinese.
    await act(() => Intl.updateLocale(3));
    for (const text of ['Потяните вверх, чтобы загрузить ещё', 'Нет содержимого', 'Подтвердить'])
      expect(screen.getByText(text)).toBeTruthy();
    await act(() => Intl.updateLocale(2));
    for (const text of ['Pull up to load more', 'No content', 'Confirm']) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('rows and fields', () => {
  it('a read-only select item has no arrow and right-aligns its content whatever it is told', () => {
    // The left alignment is passed to show that the read-only look overrides it.
    render(<LTRTextSelectItem title="位置" content="A 区" textAlign="left" enabled={false} />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('A 区').style.textAlign).toBe('right');
  });

  it('the search field submits on the search key and clears without submitting', () => {
    const onSubmitted = vi.fn();
    const onClear = vi.fn();
    render(<TavroSearchView hint="搜索设备" onSubmitted={onSubmitted} onClear={onClear} />);
    const field = screen.getByPlaceholderText('搜索设备') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '风机' } });
    // Typing alone submits nothing; the Enter key sends the text the field holds at that moment.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('风机');
    fireEvent.click(screen.getByLabelText('clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(field.value).toBe('');
    // The field is empty by now, yet the button is still there and the page is told again. A page
    // that resets its results on clear can rely on this.
    fireEvent.click(screen.getByLabelText('clear'));
    expect(onClear).toHaveBeenCalledTimes(2);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('the animated tile builds its children only once opened and drops them when the closing ends', () => {
    // Switched on before the tile is drawn, so that the timer ending its closing is under the
    // case's control.
    vi.useFakeTimers();
    const onExpansionChanged = vi.fn();
    render(
      <TavroExpansionTile title={<span>组</span>} onExpansionChanged={onExpansionChanged}>
        <div>测点</div>
      </TavroExpansionTile>,
    );
    expect(screen.queryByText('测点')).toBeNull();
    fireEvent.click(screen.getByText('组'));
    expect(screen.getByText('测点')).toBeTruthy();
    fireEvent.click(screen.getByText('组'));
    // The children stay while the body folds, otherwise the closing would animate an empty box.
    expect(screen.getByText('测点')).toBeTruthy();
    // Uses the tile's own duration, so the case still holds when the animation is made longer or
    // shorter.
    act(() => vi.advanceTimersByTime(expansionMs));
    expect(screen.queryByText('测点')).toBeNull();
    // Folded again before the opening's frame came: the body stays closed.
    expect(document.querySelector('.tv-expansion__body--open')).toBeNull();
    // The page hears of each toggle at the tap. The end of the closing animation adds no third
    // call.
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });
});
