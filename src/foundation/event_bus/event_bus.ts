import { Log } from '../log/log';

/**
 * The app-wide event bus: fire any object, listen to one event class. Delivery is asynchronous (a
 * queued task after the firer's synchronous work), to the listeners subscribed at delivery time, in
 * subscription order; an event fired while nobody listens is lost. A listener that throws is logged
 * and the others still get the event.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;
type Listener = { cls: Ctor<unknown> | null; fn: (e: unknown) => void };

export interface BusSubscription {
  cancel(): void;
}

export class EventStream<T> {
  constructor(
    private readonly bus: EventBus,
    private readonly cls: Ctor<T> | null,
  ) {}
  listen(fn: (event: T) => void): BusSubscription {
    return this.bus.addListener({ cls: this.cls, fn: fn as (e: unknown) => void });
  }
}

export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    setTimeout(() => {
      for (const l of [...this.listeners]) {
        if (!this.listeners.includes(l)) continue;
        if (l.cls !== null && !(event instanceof l.cls)) continue;
        try {
          l.fn(event);
        } catch (e) {
          Log.e(`event bus: a listener of ${event.constructor?.name ?? 'an event'} failed`, e);
        }
      }
    }, 0);
  }

  on<T>(cls?: Ctor<T>): EventStream<T> {
    return new EventStream<T>(this, cls ?? null);
  }

  /** @internal */
  addListener(l: Listener): BusSubscription {
    this.listeners.push(l);
    return { cancel: () => (this.listeners = this.listeners.filter((x) => x !== l)) };
  }
}

export class GlobalEventBus {
  private static _instance: GlobalEventBus | null = null;
  readonly event = new EventBus();

  private constructor() {}

  static _getInstance(): GlobalEventBus {
    return (GlobalEventBus._instance ??= new GlobalEventBus());
  }

  static get instance(): GlobalEventBus {
    return GlobalEventBus._getInstance();
  }
}

/** The number of open to-dos changed. */
export class EPUpdateTodoCount {
  constructor(readonly count: number) {}
}

/** Fired by the QORM/ZEV to-do tab at each build; nothing listens. */
export class BacklogCount {}

/**
 * A web page asks the main page that encloses it to show (true) or hide (false) its bottom bar.
 * `route` is the route the web container is part of: the main page acts only when that is its own
 * route (the container is one of its tabs), so a container opened as a page of its own changes nothing.
 */
export class EPShowBottomBar {
  constructor(
    readonly show: boolean,
    readonly route: object | null,
  ) {}
}

/**
 * A card on a tab of the main page asks it to switch to its fourth tab (the Kelvo to-do tab);
 * `route` as for `EPShowBottomBar`, so a card shown on a page of its own changes nothing.
 */
export class EPMainGotoIndex {
  constructor(readonly route: object | null) {}
}
