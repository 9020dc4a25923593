import { PageRoute, type RoutePredicate } from './route';

/**
 * Where a page stands on screen:
 * - entering: pushed, its incoming animation runs;
 * - idle: in place;
 * - exiting: popped, its outgoing animation runs (no longer on the stack);
 * - removed: taken off the stack below a page that is still coming in; it stays drawn until
 *   that page is in place.
 */
export type EntryPhase = 'entering' | 'idle' | 'exiting' | 'removed';

export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly phase: EntryPhase;
}

const onStack = (e: RouteEntry) => e.phase === 'entering' || e.phase === 'idle';

/**
 * The app's page stack. Every page stays mounted while it is on the stack; the view
 * (`Navigator`) draws `entries` and reports the end of each animation back.
 */
export class NavigatorState {
  private _entries: readonly RouteEntry[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  private _gesture = false;

  constructor(initial: readonly PageRoute[] = []) {
    this._entries = initial.map((route) => ({ id: this._nextId++, route, phase: 'idle' as const }));
  }

  /** Everything drawn, bottom first (pages on their way out included). */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes on the stack, bottom first. */
  get routes(): PageRoute[] {
    return this._entries.filter(onStack).map((e) => e.route);
  }

  /** Whether a drag is taking the top page back right now. */
  get userGestureInProgress(): boolean {
    return this._gesture;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._entries;

  /** Pushes a route; gives the value it is popped with. */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this._set([...this._entries, this._entry(route as PageRoute)]);
    return route.popped;
  }

  /** Whether there is a page to go back to. */
  canPop(): boolean {
    return this._entries.filter(onStack).length > 1;
  }

  /**
   * Pops the top route with `result`. The first page is never popped (that would leave an empty
   * screen); then this gives false and nothing changes.
   */
  pop(result?: unknown): boolean {
    const top = this._topIndex();
    if (top < 0 || !this.canPop()) return false;
    const entry = this._entries[top];
    const next = [...this._entries];
    next[top] = { ...entry, phase: 'exiting' };
    this._set(next);
    entry.route.complete(result);
    return true;
  }

  /**
   * Pushes `route` and takes off the stack every route below it down to the first one for which
   * `predicate` holds (that one stays). The removed routes settle with undefined.
   */
  pushAndRemoveUntil<T>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const next = [...this._entries];
    const removed: PageRoute[] = [];
    for (let i = next.length - 1; i >= 0; i--) {
      const e = next[i];
      if (!onStack(e)) continue;
      if (predicate(e.route)) break;
      next[i] = { ...e, phase: 'removed' };
      removed.push(e.route);
    }
    next.push(this._entry(route as PageRoute));
    this._set(next);
    for (const r of removed) r.complete(undefined);
    return route.popped;
  }

  /** The view: the incoming animation of `id` has ended. */
  didEnter(id: number): void {
    const at = this._entries.findIndex((e) => e.id === id);
    if (at < 0 || this._entries[at].phase !== 'entering') return;
    const next = this._entries.flatMap((e, i) => {
      if (i === at) return [{ ...e, phase: 'idle' as const }];
      // Pages removed below it were kept only to be seen under its animation.
      if (i < at && e.phase === 'removed') return [];
      return [e];
    });
    this._set(next);
  }

  /** The view: the outgoing animation of `id` has ended. */
  didExit(id: number): void {
    const e = this._entries.find((x) => x.id === id);
    if (!e || e.phase !== 'exiting') return;
    this._set(this._entries.filter((x) => x !== e));
  }

  /** The view: a swipe-back drag started (the page below is drawn while it lasts). */
  startUserGesture(): void {
    if (this._gesture) return;
    this._gesture = true;
    this._set([...this._entries]);
  }

  /** The view: the drag ended; `popped` when the page went back, already off screen. */
  stopUserGesture(popped: boolean): void {
    this._gesture = false;
    if (!popped) {
      this._set([...this._entries]);
      return;
    }
    const top = this._topIndex();
    if (top < 0 || !this.canPop()) {
      this._set([...this._entries]);
      return;
    }
    const entry = this._entries[top];
    this._set(this._entries.filter((x) => x !== entry));
    entry.route.complete(undefined);
  }

  private _topIndex(): number {
    for (let i = this._entries.length - 1; i >= 0; i--) if (onStack(this._entries[i])) return i;
    return -1;
  }

  private _entry(route: PageRoute): RouteEntry {
    return { id: this._nextId++, route, phase: 'entering' };
  }

  private _set(next: readonly RouteEntry[]): void {
    this._entries = next;
    for (const l of [...this._listeners]) l();
  }
}

/** Gives the navigator's state to code that has no page context (push messages, start-up). */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** Called by the navigator view when it mounts (with its state) and unmounts (with null). */
  attach(state: NavigatorState | null): void {
    this._state = state;
  }
}
