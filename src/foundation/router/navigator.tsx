import {
  Component,
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Log } from '../log/log';
import { useLocaleVersion } from '../intl/use_locale';
import { NavigatorKey, NavigatorState, type RouteEntry } from './navigator_state';
import type { PageRoute, RouteSettings } from './route';

/** What a page passes to the router's calls: its navigator, its route and its argument. */
export interface RouteContext {
  readonly navigator: NavigatorState;
  readonly route: PageRoute;
  readonly argument: unknown;
}

/** Whether a page is on screen as far as the navigator knows, and its outermost element. */
export interface RouteVisibility {
  /** On the stack and drawn (not covered by an opaque page, not on its way out). */
  readonly shown: boolean;
  /** Coming in: it may still be partly or wholly outside the viewport on its way. */
  readonly entering: boolean;
  readonly element: HTMLElement | null;
}

/**
 * A page's outermost element, known once it is attached. Only what reads it renders again then: the
 * page itself does not (a page's first frame would otherwise be built twice).
 */
class PageElement {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly get = (): HTMLElement | null => this.el;
  set(el: HTMLElement | null): void {
    if (el === this.el) return;
    this.el = el;
    for (const l of [...this.listeners]) l();
  }
}

interface RouteVisibilityValue {
  readonly shown: boolean;
  readonly entering: boolean;
  readonly element: PageElement | null;
}

const noElement = () => () => undefined;
const nothing = () => null;
const RouteContextCtx = createContext<RouteContext | null>(null);
const RouteVisibilityCtx = createContext<RouteVisibilityValue>({ shown: true, entering: false, element: null });

/** The context of the page this component is part of. */
export function useRouteContext(): RouteContext {
  const ctx = useContext(RouteContextCtx);
  if (!ctx) throw new Error('useRouteContext is used outside a page of the navigator');
  return ctx;
}

/** Like `useRouteContext`, but null outside a navigator. */
export function useMaybeRouteContext(): RouteContext | null {
  return useContext(RouteContextCtx);
}

/** Whether the page of `context` is still on its navigator's stack (true without a context: nothing to tell). */
export function isStillOnStack(context: RouteContext | null | undefined): boolean {
  return !context || context.navigator.routes.includes(context.route);
}

/**
 * Whether the page of `context` is the top page of its navigator (true without a context: the app's
 * own calls, such as an opened push message, go wherever the user is). A page's late answer (a
 * server reply, a scan, a dialog's result, a timer) may open or close pages only then.
 */
export function isOnTop(context: RouteContext | null | undefined): boolean {
  return !context || context.navigator.routes.at(-1) === context.route;
}

/** The navigator's view of the enclosing page (shown, outside a navigator). */
export function useRouteVisibility(): RouteVisibility {
  const { shown, entering, element } = useContext(RouteVisibilityCtx);
  const el = useSyncExternalStore(element?.subscribe ?? noElement, element?.get ?? nothing, element?.get ?? nothing);
  return useMemo(() => ({ shown, entering, element: el }), [shown, entering, el]);
}

/** Width of the left edge strip where a swipe-back drag starts, in CSS pixels. */
const backGestureWidth = 20;
/** A release faster than this many page widths per second decides by its direction. */
const minFlingVelocity = 1;
/** Movement before a touch at the edge counts as a drag, in CSS pixels. */
const touchSlop = 8;

export interface NavigatorProps {
  /** The name of the first route, generated without an argument. */
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
  navigatorKey?: NavigatorKey;
  className?: string;
  style?: CSSProperties;
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

/**
 * The app's page stack on screen. Pages below the top stay mounted (their state kept) but take
 * no input; pages below an opaque page that is in place are not drawn.
 */
export function Navigator({ initialRoute, onGenerateRoute, navigatorKey, className, style }: NavigatorProps) {
  // Like a global key in a widget tree, the key carries the stack across a remount of the view
  // (a keyed rebuild of the tree above); a first mount starts with the initial route alone.
  const [state] = useState(() => navigatorKey?.currentState ?? new NavigatorState([onGenerateRoute({ name: initialRoute })]));
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const elements = useRef(new Map<number, HTMLElement>());
  const anims = useRef(new Map<number, AnimationRecord>());
  const rootRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(state);
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.attach(null);
    };
  }, [navigatorKey, state]);

  useLayoutEffect(() => {
    driveAnimations(state, entries, elements.current, anims.current);
  }, [state, entries]);

  useSwipeBack(rootRef, state, elements.current);

  const register = useCallback((id: number, el: HTMLElement | null) => {
    if (el) elements.current.set(id, el);
    else elements.current.delete(id);
  }, []);

  const gesture = state.userGestureInProgress;
  const top = topIndex(entries);
  const onstage = onstageFlags(entries, top, gesture);

  return (
    <div ref={rootRef} className={className} style={style ?? rootStyle} data-navigator="">
      {entries.map((e, i) => (
        <RouteView
          key={e.id}
          entry={e}
          navigator={state}
          onstage={onstage[i]}
          shown={onstage[i] && (e.phase === 'entering' || e.phase === 'idle')}
          interactive={i === top && !gesture}
          register={register}
        />
      ))}
    </div>
  );
}

function topIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const p = entries[i].phase;
    if (p === 'entering' || p === 'idle') return i;
  }
  return -1;
}

/** A page is drawn unless an opaque page above it is in place (and not being dragged away). */
function onstageFlags(entries: readonly RouteEntry[], top: number, gesture: boolean): boolean[] {
  const flags = new Array<boolean>(entries.length);
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    flags[i] = !covered;
    const e = entries[i];
    if (e.phase === 'idle' && e.route.opaque && !(gesture && i === top)) covered = true;
  }
  return flags;
}

interface RouteViewProps {
  entry: RouteEntry;
  navigator: NavigatorState;
  onstage: boolean;
  shown: boolean;
  interactive: boolean;
  register: (id: number, el: HTMLElement | null) => void;
}

const RouteView = memo(function RouteView({ entry, navigator, onstage, shown, interactive, register }: RouteViewProps) {
  const { id, route } = entry;
  const [element] = useState(() => new PageElement());
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      register(id, el);
      element.set(el);
    },
    [id, register, element],
  );
  const context = useMemo(() => ({ navigator, route, argument: route.argument }), [navigator, route]);
  const entering = entry.phase === 'entering';
  const visibility = useMemo(() => ({ shown, entering, element }), [shown, entering, element]);
  return (
    <div
      ref={ref}
      data-route-id={id}
      data-transition={route.transition}
      data-phase={entry.phase}
      data-top={interactive ? '' : undefined}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      // Every page covers the pages below it, also one whose transition leaves them drawn: its own
      // background, and a stacking context of its own, so no layer of a lower page (an app bar's
      // z-index) is painted over it.
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        isolation: 'isolate',
        visibility: onstage ? 'visible' : 'hidden',
        background: 'var(--app-page-background, #fff)',
      }}
    >
      <RouteContextCtx.Provider value={context}>
        <RouteVisibilityCtx.Provider value={visibility}>
          <PageErrorBoundary>
            <Suspense fallback={null}>
              <RouteBody route={route} />
            </Suspense>
          </PageErrorBoundary>
        </RouteVisibilityCtx.Provider>
      </RouteContextCtx.Provider>
    </div>
  );
});

/**
 * The page itself; it does not rebuild when the stack around it changes, but does on a language
 * switch, so every page shows its texts in the new language without losing its state.
 */
const RouteBody = memo(function RouteBody({ route }: { route: PageRoute }) {
  useLocaleVersion();
  return <>{route.buildPage()}</>;
});

/** A page that fails to build shows its error in its own place; the rest of the app goes on. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.e('Page failed to build', error);
    if (info.componentStack) Log.d(info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" data-testid="page-error" style={{ padding: 16, color: '#b00020', whiteSpace: 'pre-wrap' }}>
        {`${error.name}: ${error.message}`}
      </div>
    );
  }
}

interface AnimationRecord {
  kind: 'enter' | 'exit';
  anim?: Animation;
  below?: Animation;
}

/** Starts an animation whose cancellation (which rejects `finished`) is expected. */
function play(el: HTMLElement, frames: Keyframe[], timing: KeyframeAnimationOptions): Animation {
  const a = el.animate(frames, timing);
  a.finished.catch(() => {});
  return a;
}

function canAnimate(el: HTMLElement | undefined): el is HTMLElement {
  return el !== undefined && typeof el.animate === 'function';
}

/** The nearest page below `index` that is still drawn under it. */
function belowElement(entries: readonly RouteEntry[], index: number, elements: Map<number, HTMLElement>) {
  for (let i = index - 1; i >= 0; i--) {
    if (entries[i].phase !== 'exiting') return elements.get(entries[i].id);
  }
  return undefined;
}

/** Starts the animation of each page that has come in or gone out since the last render. */
function driveAnimations(
  state: NavigatorState,
  entries: readonly RouteEntry[],
  elements: Map<number, HTMLElement>,
  anims: Map<number, AnimationRecord>,
): void {
  const entered: number[] = [];
  const exited: number[] = [];
  entries.forEach((e, i) => {
    const rec = anims.get(e.id);
    const spec = e.route.spec;
    const el = elements.get(e.id);
    if (e.phase === 'entering' && !rec) {
      if (!canAnimate(el) || spec.duration === 0) {
        anims.set(e.id, { kind: 'enter' });
        entered.push(e.id);
        return;
      }
      const timing: KeyframeAnimationOptions = { duration: spec.duration, easing: spec.easing, fill: 'both' };
      const anim = play(el, spec.enter, timing);
      const belowEl = belowElement(entries, i, elements);
      const below = spec.below && canAnimate(belowEl) ? play(belowEl, spec.below, timing) : undefined;
      const next: AnimationRecord = { kind: 'enter', anim, below };
      anims.set(e.id, next);
      anim.finished.then(
        () => {
          if (anims.get(e.id) !== next) return;
          // The last frame is the page's own style: dropping the animation changes nothing on screen.
          anim.cancel();
          below?.cancel();
          state.didEnter(e.id);
        },
        () => {},
      );
    } else if (e.phase === 'exiting' && rec?.kind !== 'exit') {
      let next: AnimationRecord;
      if (rec?.anim && rec.anim.playState === 'running') {
        // Popped while still coming in: go back from where it is.
        rec.anim.reverse();
        rec.below?.reverse();
        next = { kind: 'exit', anim: rec.anim, below: rec.below };
      } else if (canAnimate(el) && spec.duration > 0) {
        const timing: KeyframeAnimationOptions = {
          duration: spec.duration,
          easing: spec.reverseEasing,
          fill: 'both',
          direction: 'reverse',
        };
        const belowEl = belowElement(entries, i, elements);
        next = {
          kind: 'exit',
          anim: play(el, spec.enter, timing),
          below: spec.below && canAnimate(belowEl) ? play(belowEl, spec.below, { ...timing, fill: 'none' }) : undefined,
        };
      } else {
        anims.set(e.id, { kind: 'exit' });
        exited.push(e.id);
        return;
      }
      anims.set(e.id, next);
      next.anim!.finished.then(
        () => {
          if (anims.get(e.id) !== next) return;
          next.below?.cancel();
          state.didExit(e.id);
        },
        () => {},
      );
    }
  });
  for (const id of [...anims.keys()]) {
    if (!entries.some((e) => e.id === id)) anims.delete(id);
  }
  for (const id of entered) state.didEnter(id);
  for (const id of exited) state.didExit(id);
}

/**
 * Swipe-back: a touch drag that starts at the left edge moves an iOS-style top page with the
 * finger, the page below coming into view; on release the page goes back or returns.
 */
function useSwipeBack(
  rootRef: { current: HTMLDivElement | null },
  state: NavigatorState,
  elements: Map<number, HTMLElement>,
): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    interface Drag {
      topEl: HTMLElement;
      belowEl: HTMLElement | undefined;
      startX: number;
      startY: number;
      width: number;
      dx: number;
      lastX: number;
      lastT: number;
      velocity: number; // page widths per second
      started: boolean;
      settling: boolean;
    }
    let drag: Drag | null = null;

    const place = (d: Drag) => {
      const progress = d.dx / d.width;
      d.topEl.style.transform = `translateX(${d.dx}px)`;
      if (d.belowEl) d.belowEl.style.transform = `translateX(${(-33.33 * (1 - progress)).toFixed(3)}%)`;
    };

    const onStart = (ev: TouchEvent) => {
      if (drag || ev.touches.length !== 1) return;
      const entries = state.entries;
      const top = topIndex(entries);
      if (top < 0) return;
      const entry = entries[top];
      if (entry.phase !== 'idle' || !entry.route.spec.swipeBack || !state.canPop()) return;
      const rect = root.getBoundingClientRect();
      const touch = ev.touches[0];
      if (touch.clientX - rect.left > backGestureWidth) return;
      const topEl = elements.get(entry.id);
      if (!topEl) return;
      drag = {
        topEl,
        belowEl: belowElement(entries, top, elements),
        startX: touch.clientX,
        startY: touch.clientY,
        width: rect.width || 1,
        dx: 0,
        lastX: touch.clientX,
        lastT: ev.timeStamp,
        velocity: 0,
        started: false,
        settling: false,
      };
    };

    const onMove = (ev: TouchEvent) => {
      if (!drag || drag.settling) return;
      const touch = ev.touches[0];
      if (!drag.started) {
        // A tap or a vertical scroll near the edge is left alone.
        const mx = touch.clientX - drag.startX;
        const my = touch.clientY - drag.startY;
        if (Math.abs(mx) < touchSlop && Math.abs(my) < touchSlop) return;
        if (mx <= 0 || Math.abs(my) > Math.abs(mx)) {
          drag = null;
          return;
        }
        drag.started = true;
        state.startUserGesture();
      }
      ev.preventDefault();
      const x = touch.clientX;
      const dt = ev.timeStamp - drag.lastT;
      if (dt > 0) drag.velocity = ((x - drag.lastX) / dt) * (1000 / drag.width);
      drag.lastX = x;
      drag.lastT = ev.timeStamp;
      drag.dx = Math.min(Math.max(0, x - drag.startX), drag.width);
      place(drag);
    };

    const onEnd = (ev: TouchEvent) => {
      if (!drag || drag.settling) return;
      if (!drag.started) {
        drag = null;
        return;
      }
      const d = drag;
      d.settling = true;
      const progress = d.dx / d.width;
      const goBack = ev.type !== 'touchcancel' && (Math.abs(d.velocity) >= minFlingVelocity ? d.velocity > 0 : progress > 0.5);
      const rest = goBack ? 1 - progress : progress;
      const timing: KeyframeAnimationOptions = {
        duration: Math.round(350 * rest) + 1,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      };
      const topTo = goBack ? 'translateX(100%)' : 'translateX(0)';
      const belowTo = goBack ? 'translateX(0)' : 'translateX(-33.33%)';
      const anims: Animation[] = [];
      if (typeof d.topEl.animate === 'function') {
        anims.push(play(d.topEl, [{ transform: d.topEl.style.transform }, { transform: topTo }], timing));
        if (d.belowEl) anims.push(play(d.belowEl, [{ transform: d.belowEl.style.transform }, { transform: belowTo }], timing));
      }
      const finish = () => {
        if (d.belowEl) d.belowEl.style.transform = '';
        for (const a of anims.slice(1)) a.cancel();
        if (!goBack) {
          d.topEl.style.transform = '';
          anims[0]?.cancel();
        }
        drag = null;
        state.stopUserGesture(goBack);
      };
      Promise.all(anims.map((a) => a.finished)).then(finish, finish);
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [rootRef, state, elements]);
}
