// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../foundation/log/log';
import { AutoClearFocus, Global, KeyboardVisibility, getMediaQuery, type KeyboardVisibilitySource } from './app_wide/app_wide';
import { CountDownWidget } from './dialogs/count_down_widget';
import { applyFormatters, FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from './forms/input_formatters';
import { parseNumberText } from './forms/ltr_rows';
import { AutomaticKeepAliveWidget, KeepAliveBoundary } from './lists/automatic_keep_alive';
import { DropdownEntity } from './lists/dropdown_list_widget';
import { LazyIndexedStack } from './lists/lazy_indexed_stack';
import { LoadingHost, TavroLoading } from './loading/tavro_loading';
import { NavigatorState } from '../foundation/router/navigator_state';
import { PageRoute } from '../foundation/router/route';
import { Toast, ToastHost } from './toast/toast';

/**
 * Filled by the capturing sink and replaced before each test, so a test sees only its own log
 * output.
 */
let lines: string[] = [];
/**
 * What `setSink` hands back when the capturing sink goes in; `afterEach` passes it to `setSink`
 * again.
 */
let restoreSink: ReturnType<typeof Log.setSink>;
beforeEach(() => {
  lines = [];
  restoreSink = Log.setSink((l) => lines.push(l));
});
afterEach(() => {
  // Unmounting comes first, while the capturing sink and any fake timers are still in place; the
  // real clock returns last.
  cleanup();
  Log.setSink(restoreSink);
  vi.useRealTimers();
});

/** Lets awaited taps and the count-down's first microtask run. */
const settle = () => act(async () => {});

describe('CountDownWidget', () => {
  it('counts 120 to 1 a second apart after a successful tap, then shows the button again', async () => {
    // The fake clock has to be in place before the widget starts its countdown, or
    // `advanceTimersByTime` would not move it.
    vi.useFakeTimers();
    const onTap = vi.fn(async () => true);
    render(<CountDownWidget enabled onTap={onTap} />);
    fireEvent.click(screen.getByText('获取验证码'));
    // `onTap` is async, so the count can start only once its promise has resolved; without this
    // wait the 120 would not be on screen yet.
    await settle();
    expect(screen.getByText('120 秒')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // 999 ms and then 1 ms pin the step to exactly one second: nothing moves at 999, and 119
    // appears at 1000.
    await act(async () => vi.advanceTimersByTime(999));
    expect(screen.getByText('120 秒')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('119 秒')).toBeTruthy();
    // 118 more seconds take 119 down to 1. The last second below ends the count, so the button is
    // back after 120 seconds and no 0 is checked for.
    await act(async () => vi.advanceTimersByTime(118_000));
    expect(screen.getByText('1 秒')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(lines).toContain('TavroF: 120');
  });

  // One request resolves to false, the other rejects. Both must leave the button in place, and the
  // rejection has to be handled by the widget, since vitest reports unhandled ones as errors.
  it.each([
    ['a refused request', vi.fn(async () => false)],
    ['a failing request', vi.fn(async () => Promise.reject(new Error('down')))],
  ])('does not count after %s', async (_, onTap) => {
    render(<CountDownWidget enabled onTap={onTap} />);
    fireEvent.click(screen.getByText('获取验证码'));
    await settle();
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('starts at once without onTap, and ignores taps while disabled', async () => {
    const { unmount } = render(<CountDownWidget enabled={false} />);
    const button = screen.getByText('获取验证码') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A disabled button gets no React click, so the label must still be there after the wait.
    fireEvent.click(button);
    await settle();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // The first widget has to go before the second is rendered, otherwise `getByText` would find
    // two buttons with the same label and throw.
    unmount();
    render(<CountDownWidget enabled />);
    fireEvent.click(screen.getByText('获取验证码'));
    await settle();
    expect(screen.getByText('120 秒')).toBeTruthy();
  });
});

/**
 * A keyboard source driven by hand: `set` calls the current listeners directly and leaves
 * `isVisible` at false.
 */
function fakeKeyboard() {
  const listeners = new Set<(v: boolean) => void>();
  const source: KeyboardVisibilitySource = {
    isVisible: false,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { source, set: (v: boolean) => listeners.forEach((l) => l(v)) };
}

describe("the web view's keyboard report", () => {
  /** A visual viewport of a 800 px window; `keyboard(h)` shrinks it by h and fires its resize. */
  function viewport() {
    // A plain EventTarget is enough to carry `resize` listeners, and its height can be changed
    // with or without firing the event.
    const vv = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    // Callbacks queue here until `frame()` runs them, so a test decides what happens before and
    // after the first frame.
    const frames: FrameRequestCallback[] = [];
    // The descriptor is undefined when window has no `visualViewport` property of its own;
    // `restore` then deletes the stub instead of redefining it.
    const saved = { vv: Object.getOwnPropertyDescriptor(window, 'visualViewport'), raf: window.requestAnimationFrame };
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    window.requestAnimationFrame = (cb) => frames.push(cb);
    // Installed after the stubs are in place, and `source` is read only after this call. `restore`
    // likewise puts the window back before installing again.
    KeyboardVisibility.install(null);
    return {
      source: KeyboardVisibility.source,
      keyboard(h: number) {
        vv.height = 800 - h;
        vv.dispatchEvent(new Event('resize'));
      },
      /** Sets the viewport without telling anyone (as a page built before the frame finds it). */
      quietly(h: number) {
        vv.height = 800 - h;
      },
      // `splice(0)` empties the queue before the callbacks run, so a frame requested from inside
      // one waits for the next `frame()` call.
      frame: () => frames.splice(0).forEach((cb) => cb(0)),
      restore() {
        if (saved.vv) Object.defineProperty(window, 'visualViewport', saved.vv);
        else delete (window as { visualViewport?: unknown }).visualViewport;
        window.requestAnimationFrame = saved.raf;
        KeyboardVisibility.install(null);
      },
    };
  }

  it('reports each change against the state found at the next frame; a change before it only sets that state', () => {
    const v = viewport();
    try {
      const seen: boolean[] = [];
      const off = v.source.subscribe((up) => seen.push(up));
      // Up already when the first frame comes: its closing is reported, its opening never was.
      v.quietly(300);
      // The frame finds the viewport at 500 of 800 px and takes the keyboard as up, without a
      // report.
      v.frame();
      v.keyboard(0);
      v.keyboard(320);
      v.keyboard(100); // less than a keyboard's height: closed
      // From a starting state of up, 0 reports false, 320 reports true and 100 reports false
      // again. The opening that came before the frame is absent.
      expect(seen).toEqual([false, true, false]);
      off();
      // After `off()` even a full-height change must add nothing to `seen`.
      v.keyboard(300);
      expect(seen).toEqual([false, true, false]);

      // A resize before the first frame is the page settling, not the keyboard.
      const early: boolean[] = [];
      // Brings the height back to 800 before the second subscription, as the last step above left
      // it at 500.
      v.quietly(0);
      const off2 = v.source.subscribe((up) => early.push(up));
      // Fired before the frame, so it only sets the state the frame finds. The closing after the
      // frame is then the single change reported.
      v.keyboard(300);
      v.frame();
      v.keyboard(0);
      expect(early).toEqual([false]);
      off2();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake viewport and frame
      // queue to later tests.
      v.restore();
    }
  });
});

describe('AutoClearFocus', () => {
  it('lets the field go 200 ms after the keyboard has closed, checking once per burst', () => {
    vi.useFakeTimers();
    const kb = fakeKeyboard();
    const onBlur = vi.fn();
    render(
      <AutoClearFocus keyboard={kb.source}>
        <input aria-label="field" onBlur={onBlur} />
      </AutoClearFocus>,
    );
    const field = screen.getByLabelText('field');
    // The field must hold the focus first, since a blur is reported only by an element that had
    // it.
    field.focus();
    // Opening and closing in one go form the burst. The single log entry expected below joins both
    // states as `true - false`.
    act(() => {
      kb.set(true);
      kb.set(false);
    });
    // 199 ms must leave the focus alone and the next one takes it, which fixes the delay at 200 ms
    // from the last change.
    act(() => vi.advanceTimersByTime(199));
    expect(onBlur).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.includes('isKeyboardVisible'))).toEqual([
      'TavroF: FocusScopeNode.AutoClearFocus: isKeyboardVisible: true - false',
    ]);
    // The measured time may vary, so only the shape of the entry is matched.
    expect(lines.some((l) => /clear focus: \d+ms$/.test(l))).toBe(true);
  });

  it('keeps the focus when the keyboard opens, and a tap outside any control closes it', () => {
    vi.useFakeTimers();
    const kb = fakeKeyboard();
    render(
      <AutoClearFocus keyboard={kb.source}>
        <input aria-label="field" />
        <p>blank</p>
        <button type="button">ok</button>
      </AutoClearFocus>,
    );
    const field = screen.getByLabelText('field');
    field.focus();
    act(() => kb.set(true));
    // Longer than the 200 ms delay, so a blur wrongly planned on opening would have happened by
    // now.
    act(() => vi.advanceTimersByTime(300));
    expect(document.activeElement).toBe(field);
    // `fireEvent.click` sends only the click event and does not move the focus itself, so a change
    // of focus here can come only from the component's handling.
    fireEvent.click(screen.getByText('ok'));
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('blank'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('LazyIndexedStack and keep-alive', () => {
  // The count is local state, so the label tells whether an instance survived: a kept one still
  // shows 1, a rebuilt one starts at 0.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
    );
  }

  it('builds a child only once shown and keeps it alive at zero size afterwards', () => {
    // Called when `Lazy` renders, not when its element is created. All three elements exist from
    // the start, yet only the rendered ones are recorded.
    const build = vi.fn((i: number) => <Counter name={`p${i}`} />);
    const Stack = ({ index }: { index: number }) => (
      <LazyIndexedStack index={index}>
        {[0, 1, 2].map((i) => (
          <Lazy key={i} i={i} />
        ))}
      </LazyIndexedStack>
    );
    function Lazy({ i }: { i: number }) {
      return build(i);
    }
    const { rerender } = render(<Stack index={0} />);
    fireEvent.click(screen.getByText('p0 0'));
    rerender(<Stack index={2} />);
    // The index jumps from 0 to 2, so the child in between was never shown and must never have
    // been built.
    expect(build.mock.calls.map((c) => c[0])).not.toContain(1);
    expect(screen.queryByText(/^p1/)).toBeNull();
    expect(screen.getByText('p2 0')).toBeTruthy();
    // Finding `p0 1` proves that the state from the click was kept; the wrapper around it is then
    // checked for zero size.
    const kept = screen.getByText('p0 1').closest('.tv-lazy-item') as HTMLElement;
    expect(kept.style.width).toBe('0px');
    expect(kept.style.height).toBe('0px');
  });

  it('a page asking to be kept alive keeps its state while another page is shown; others are dropped', () => {
    const Pages = ({ active }: { active: number }) => (
      <>
        <KeepAliveBoundary active={active === 0}>
          <AutomaticKeepAliveWidget>
            <Counter name="kept" />
          </AutomaticKeepAliveWidget>
        </KeepAliveBoundary>
        <KeepAliveBoundary active={active === 1}>
          <Counter name="plain" />
        </KeepAliveBoundary>
      </>
    );
    // Starts on the second page, so the first boundary has never been shown and renders nothing
    // yet.
    const { rerender } = render(<Pages active={1} />);
    fireEvent.click(screen.getByText('plain 0'));
    // The plain page has no retainer and is unmounted here, losing its count of 1. The other page
    // mounts and its effect raises the retainer count of its boundary to 1.
    rerender(<Pages active={0} />);
    fireEvent.click(screen.getByText('kept 0'));
    rerender(<Pages active={1} />);
    expect(screen.getByText('plain 0')).toBeTruthy();
    // The retained page was only hidden meanwhile, so its count is still 1, while `plain` above
    // had started again at 0.
    rerender(<Pages active={0} />);
    expect(screen.getByText('kept 1')).toBeTruthy();
  });
});

describe('TavroLoading', () => {
  it('shows the spinner with an optional status that lets touches through, and fades out on dismiss', async () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    render(
      <LoadingHost>
        <button type="button" onClick={tapped}>
          page
        </button>
      </LoadingHost>,
    );
    // With nothing on screen, a null hold is accepted and no spinner appears.
    await act(() => TavroLoading.dismiss(null));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // `loading()` resolves to a hold, and `act` passes it on; the caller ends its own wait through
    // it.
    const plain = await act(() => TavroLoading.loading());
    expect(screen.getByRole('progressbar').querySelector('.tv-loading__text')).toBeNull();
    await act(() => plain.dismiss());
    const hold = await act(() => TavroLoading.loading({ status: '上传中' }));
    expect(screen.getByText('上传中')).toBeTruthy();
    fireEvent.click(screen.getByText('page'));
    expect(tapped).toHaveBeenCalled();
    await act(() => TavroLoading.dismiss(hold));
    // `isShow` turns false at once, while the element may stay for the fade and is checked to be
    // gone 200 ms later.
    expect(TavroLoading.isShow).toBe(false);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Ending the same hold a second time must change nothing.
    await act(() => hold.dismiss());
    expect(TavroLoading.isShow).toBe(false);
  });

  it('stays while any caller still waits: an early end, a thrown wait or a page that leaves takes only its own hold', async () => {
    render(<LoadingHost>page</LoadingHost>);
    // `show` gives its hold back directly, while `loading` has to be awaited. Three holds are open
    // after the next lines, and the overlay stays until the last one ends.
    const upload = TavroLoading.show('上传中');
    const tap = await act(() => TavroLoading.loading());
    // The newest status names the overlay; when its caller ends, the one before shows again.
    const connect = TavroLoading.show('正在连接');
    await act(() => Promise.resolve());
    expect(screen.getByText('正在连接')).toBeTruthy();
    await act(() => connect.dismiss());
    await act(() => tap.dismiss());
    // A repeated dismiss must not use up another caller's hold: `upload` is still waiting, so the
    // overlay remains with its status.
    await act(() => tap.dismiss());
    expect([TavroLoading.isShow, screen.getByText('上传中').textContent]).toEqual([true, '上传中']);

    // The rejection has to reach the caller, and the hold must be released too, or the final
    // `isShow` check could not be false.
    const failing = TavroLoading.during(() => Promise.reject(new Error('lost')));
    await expect(failing).rejects.toThrow('lost');
    const page = new PageRoute(() => null, 'none');
    // The page lies on top of another route, so `pop` has something to go back to.
    const navigator = new NavigatorState([new PageRoute(() => null, 'none'), page]);
    // The returned hold is dropped on purpose of the test: this wait is tied to the route and ends
    // when that route is popped.
    TavroLoading.show(undefined, { navigator, route: page, argument: undefined });
    // Ends the last hold that a caller owns; only the one tied to the page keeps the overlay up
    // now.
    await act(() => upload.dismiss());
    expect(TavroLoading.isShow).toBe(true);
    await act(async () => {
      navigator.pop();
      await page.popped;
    });
    expect(TavroLoading.isShow).toBe(false);
  });

  it('toasts for 5 seconds without waiting, and two toasts stand together', async () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    // The clock stands still here, so the await can finish only because `toast` does not wait for
    // its display time.
    await act(() => TavroLoading.toast('保存成功'));
    act(() => Toast.show('连接失败'));
    expect(Toast.current()).toEqual(expect.arrayContaining(['保存成功', '连接失败']));
    // 4900 ms is just short of the five seconds and 400 more makes 5300, so both toasts are
    // checked on either side of their end.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByText('保存成功')).toBeTruthy();
    expect(screen.getByText('连接失败')).toBeTruthy();
    act(() => vi.advanceTimersByTime(400));
    expect(Toast.current()).toEqual([]);
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it('keeps at most two toasts on screen: a third takes the place of the oldest, a repeated text shows once', () => {
    render(<ToastHost />);
    act(() => {
      // `replace` with nothing on screen simply shows the toast. It is the oldest of the three, so
      // the third one pushes it out.
      Toast.show('网络异常', { replace: true });
      Toast.show('用户名或者密码不匹配');
      Toast.show('保存失败', { position: 'bottom' });
    });
    expect(Toast.current()).toEqual(['用户名或者密码不匹配', '保存失败']);
    expect(screen.queryByText('网络异常')).toBeNull();
    // The repeated text moves to the end as the newest instead of being added, so the order turns
    // round and the count stays at two.
    act(() => Toast.show('用户名或者密码不匹配'));
    expect(Toast.current()).toEqual(['保存失败', '用户名或者密码不匹配']);
    expect(screen.getAllByText('用户名或者密码不匹配')).toHaveLength(1);
    expect(document.querySelectorAll('.tv-toast')).toHaveLength(2);
  });

  it('takes away the toasts shown before a mark and keeps those shown after it', () => {
    render(<ToastHost />);
    act(() => Toast.show('用户名或密码错误'));
    // Taken between the two toasts, so the mark separates them by order of showing and not by
    // text.
    const mark = Toast.mark();
    act(() => Toast.show('首次登录必须修改密码'));
    act(() => Toast.dismissShownBefore(mark));
    expect(Toast.current()).toEqual(['首次登录必须修改密码']);
    expect(screen.queryByText('用户名或密码错误')).toBeNull();
  });

  it('puts a bottom toast 30 above the bottom edge, and a replacing toast takes the place of every other', () => {
    render(<ToastHost />);
    act(() => {
      Toast.show('居中');
      Toast.show('再次点击以取消', { position: 'bottom' });
    });
    // Finds the container a toast stands in; centred and bottom toasts must have different ones.
    const host = (text: string) => screen.getByText(text).closest('.tv-toast-host');
    const bottom = host('再次点击以取消')!;
    expect(bottom.classList.contains('tv-toast-host--bottom')).toBe(true);
    expect(host('居中')).not.toBe(bottom);
    // Given no position itself, it still clears the bottom toast as well as the centred one.
    act(() => Toast.show('已取消下载', { replace: true }));
    expect(Toast.current()).toEqual(['已取消下载']);
  });
});

describe('helpers', () => {
  // Empty text and a lone point give null rather than 0, so a caller can tell no number from zero.
  // A point at either end is accepted when there are digits: `.5` is 0.5 and `3.` is 3.
  it.each([
    ['1.5', 1.5],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['abc', null],
    ['.5', 0.5],
    ['3.', 3],
  ])('parseNumberText(%j) is %s', (text, n) => expect(parseNumberText(text)).toBe(n));

  it('formatters filter and limit edits', () => {
    // `12a3` loses its letter and the remaining three digits fit the limit of 4. `12345` is all
    // digits but one too long, so it comes out as `1234`.
    const digits = [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(4)];
    expect(applyFormatters(digits, '12a3', '12')).toBe('123');
    expect(applyFormatters(digits, '12345', '1234')).toBe('1234');
    // Both the space and the tab go, although the pattern carries no global flag.
    expect(applyFormatters([FilteringTextInputFormatter.deny(/\s/)], 'a b\tc', '')).toBe('abc');
  });

  it('a drop-down entry refuses to give a value it was never given', () => {
    // One constructor argument leaves the value unset, so reading it throws; an explicit null
    // below counts as a value and is returned.
    expect(() => new DropdownEntity<string>('计划').value).toThrow();
    expect(new DropdownEntity('计划', null).value).toBeNull();
  });

  it('getMediaQuery reads the screen through the first mounted Global, and needs one', () => {
    // Must run before `Global` is rendered, and relies on `cleanup` having unmounted whatever
    // earlier tests put up.
    expect(() => getMediaQuery()).toThrow();
    render(<Global>x</Global>);
    expect(getMediaQuery().size.width).toBe(window.innerWidth);
  });
});
