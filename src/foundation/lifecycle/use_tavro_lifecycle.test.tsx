// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Navigator, noArg, RouteTable, row, VRouter } from '../router';
import { useSafeSetState, useSafeState, useTavroLifecycle } from './use_tavro_lifecycle';

/** The browser's intersection observer, as a test double: every target starts fully visible. */
class FakeIntersectionObserver {
  /**
   * Registry of the connected observers, so that `report` can reach those created deep inside a
   * hook.
   */
  static readonly live = new Set<FakeIntersectionObserver>();
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
    // The first report arrives after `observe` has returned, as in a browser. The membership check
    // drops it if the element was unobserved or the observer disconnected in the meantime.
    queueMicrotask(() => this.targets.has(el) && this.emit(el, 1));
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  private emit(target: Element, ratio: number) {
    // Fills in only the target and the two values the hook reads; a ratio of 0 also means not
    // intersecting.
    const entry = { target, intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
  /**
   * Reaches only observers still watching the target; for an element nobody observes it does
   * nothing.
   */
  static report(target: Element, ratio: number) {
    for (const o of FakeIntersectionObserver.live) if (o.targets.has(target)) o.emit(target, ratio);
  }
}

let visibility: DocumentVisibilityState = 'visible';
beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // The getter reads the variable at each access, so a test changes the document's visibility by
  // assigning `visibility`.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterAll(() => vi.unstubAllGlobals());
afterEach(() => {
  // Unmounting comes first because it pushes 'dispose' events, which would leak into the next test
  // if the list were emptied before it.
  cleanup();
  events.length = 0;
  visibility = 'visible';
});

const events: string[] = [];

/**
 * Passes new hook closures on each render; the tag tells the pages apart in the one shared list.
 */
function useRecorded(tag: string) {
  return useTavroLifecycle({
    onInit: () => events.push(`${tag} init`),
    onFirstFrame: () => events.push(`${tag} firstFrame`),
    onResume: (n) => events.push(`${tag} resume ${n}`),
    onPause: (n) => events.push(`${tag} pause ${n}`),
    onDispose: () => events.push(`${tag} dispose`),
  });
}

function PageA() {
  useRecorded('a');
  return <p>a</p>;
}
function PageB() {
  useRecorded('b');
  return <p>b</p>;
}
function Overlay() {
  useRecorded('overlay');
  return <p>overlay</p>;
}
/**
 * Hands its own element to the hook, so the section's fraction counts instead of the page
 * element's.
 */
function Tabbed() {
  const { ref } = useRecorded('tab');
  return <section ref={ref}>tab</section>;
}

/**
 * The third value matters here: pushing 'b' ('material') pauses the page below, while pushing
 * 'overlay' ('none') leaves it resumed.
 */
const table = new RouteTable(
  [row('a', noArg, 'none'), row('b', noArg, 'material'), row('overlay', noArg, 'none'), row('tab', noArg, 'none')],
  { a: PageA, b: PageB, overlay: Overlay, tab: Tabbed },
);

function mount(initialRoute = 'a') {
  VRouter.installRoutes(table);
  render(<Navigator initialRoute={initialRoute} onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
}

/**
 * Polls, because a resume needs the first frame, a timer and an observer report before it is
 * recorded.
 */
const until = (event: string) => waitFor(() => expect(events).toContain(event), { timeout: 3000 });

function setAppVisibility(v: DocumentVisibilityState) {
  visibility = v;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('page lifecycle', () => {
  it('follows a push over the page and the pop back', async () => {
    mount();
    await until('a resume 0');
    // `splice(0)` returns the events and empties the list, so the next check sees only what
    // follows.
    expect(events.splice(0)).toEqual(['a init', 'a firstFrame', 'a resume 0']);

    act(() => void VRouter.pushNamed(null, 'b'));
    await until('a pause 0');
    // The page below pauses after the new one has resumed. Each page has its own count, so both
    // report 0 here, and 'a' reports 1 after the pop.
    expect(events.splice(0)).toEqual(['b init', 'b firstFrame', 'b resume 0', 'a pause 0']);

    act(() => void VRouter.pop(null));
    await until('b dispose');
    expect(events.splice(0)).toEqual(['a resume 1', 'b pause 0', 'b dispose']);
  });

  it('pauses when the app goes to the background and resumes when it comes back', async () => {
    mount();
    await until('a resume 0');
    events.length = 0;
    setAppVisibility('hidden');
    act(() => void window.dispatchEvent(new Event('pagehide')));
    setAppVisibility('visible');
    expect(events).toEqual(['a pause 0', 'a resume 1']);
  });

  it('leaves a covered page paused when the app comes back, and resumes it once uncovered', async () => {
    mount();
    await until('a resume 0');
    act(() => void VRouter.pushNamed(null, 'b'));
    await until('a pause 0');
    events.length = 0;
    setAppVisibility('hidden');
    setAppVisibility('visible');
    // 'a' stays silent: it is already paused, and its last fraction was 0, so the app's return
    // does not resume it.
    expect(events).toEqual(['b pause 0', 'b resume 1']);
    act(() => void VRouter.pop(null));
    await until('b dispose');
    // Still 1, not 2: the trip to the background added no pause to the page that was already
    // covered.
    expect(events.filter((e) => e.startsWith('a '))).toEqual(['a resume 1']);
  });

  it('keeps the page below resumed under a page that is not opaque', async () => {
    mount();
    await until('a resume 0');
    act(() => void VRouter.pushNamed(null, 'overlay'));
    await until('overlay resume 0');
    expect(events).not.toContain('a pause 0');
  });

  it('follows the visible fraction of the element it is given', async () => {
    mount('tab');
    await until('tab resume 0');
    const section = screen.getByText('tab');
    // Each report gets its own `act` so that it renders and reaches the lifecycle. Batched
    // together, only the final 1 would remain, equal to the value last reported, and no pause
    // would show. The step from 0.3 to 1 adds nothing, as the page is already resumed.
    act(() => FakeIntersectionObserver.report(section, 0));
    act(() => FakeIntersectionObserver.report(section, 0.3));
    act(() => FakeIntersectionObserver.report(section, 1));
    expect(events.slice(-2)).toEqual(['tab pause 0', 'tab resume 1']);
  });

  it('skips the first frame of a page gone before it was drawn', async () => {
    mount();
    // Unmounting cancels the pending first frame; no resume or pause appears either, since
    // visibility reports wait for that frame.
    cleanup();
    // Past the frame the page would have waited for.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(events).toEqual(['a init', 'a dispose']);
  });
});

describe('mounted-only state', () => {
  it('does nothing once the component has gone', () => {
    // Filled in during render, so the setters can still be called from outside after the component
    // has gone.
    let setLater: (v: number) => void = () => {};
    let safeSetState: (fn?: () => void) => void = () => {};
    function Holder() {
      const [n, setN] = useSafeState(0);
      setLater = setN;
      safeSetState = useSafeSetState();
      return <p>n {n}</p>;
    }
    render(<Holder />);
    act(() => setLater(2));
    expect(screen.getByText('n 2')).toBeTruthy();
    const ran: string[] = [];
    act(() => safeSetState(() => ran.push('mounted')));
    cleanup();
    expect(() => setLater(3)).not.toThrow();
    // The callback itself must be skipped, not just the re-render, so 'unmounted' never gets into
    // the list.
    safeSetState(() => ran.push('unmounted'));
    expect(ran).toEqual(['mounted']);
  });
});
