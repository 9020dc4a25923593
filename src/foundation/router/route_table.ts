import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { ArgSpec } from './args';
import { MissingRoutePage } from './missing_route_page';
import { PageRoute, type RouteSettings } from './route';
import type { TransitionKind } from './transitions';

/** One line of the app's route vocabulary: a name, what it takes and how its page comes in. */
export interface RouteRow<N extends string = string, P extends object = object> {
  readonly name: N;
  readonly arg: ArgSpec<P>;
  readonly transition: TransitionKind;
}

export function row<const N extends string, P extends object>(
  name: N,
  arg: ArgSpec<P>,
  transition: TransitionKind,
): RouteRow<N, P> {
  return { name, arg, transition };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A page whose code loads when the route is first opened. */
export interface LazyPage<C extends AnyComponent> {
  /** The page as the table draws it: at once when its code is in, else as soon as it arrives. */
  readonly page: AnyComponent;
  /** Starts loading the page's code (before the route is pushed, so that it opens without a wait). */
  readonly preload: () => Promise<C>;
}

/** A page that brings its own argument test (an entity whose class the page's module owns). */
export interface PageWithArg {
  readonly component: AnyComponent;
  readonly arg: ArgSpec<object>;
}

/** What the app's table gives for a route: the page component, eager or lazy. */
export type PageFor<P extends object> = ComponentType<P> | LazyPage<ComponentType<P>> | PageWithArg;

/**
 * A page loaded on first use: `lazyPage(() => import('./x_page'), 'XPage')`. Keeps big pages
 * out of the first load.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  exportName: K,
): M[K] extends AnyComponent ? LazyPage<M[K]> : never {
  let loaded: AnyComponent | null = null;
  let loading: Promise<AnyComponent> | null = null;
  // A load that failed (a chunk the network lost) is tried again at the next opening.
  const preload = () =>
    (loading ??= load().then(
      (m) => (loaded = m[exportName] as AnyComponent),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  // A page opened after its code is in draws without a blank frame; one opened before draws in the
  // first frame after its code arrives (suspending would hold it back by React's reveal delay of
  // 300 ms). Each opened page keeps the component it started with, so it never mounts twice; a
  // failed load shows in the page's place.
  function LazyRoutePage(props: object) {
    const [state, setState] = useState<{ page: AnyComponent | null; error: unknown }>(() => ({ page: loaded, error: null }));
    const waiting = state.page === null && state.error === null;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      preload().then(
        (page) => live && setState({ page, error: null }),
        (error: unknown) => live && setState({ page: null, error: error ?? new Error('page code failed to load') }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (state.error !== null) throw state.error;
    return state.page ? createElement(state.page, props) : null;
  }
  return { page: LazyRoutePage, preload } as never;
}

/** A page with its own argument test, for example `withArg(Page, entityArg('state', 'HealthState', isHealthState))`. */
export function withArg<P extends object>(page: ComponentType<P> | LazyPage<ComponentType<P>>, arg: ArgSpec<P>): PageWithArg {
  return { component: componentOf(page), arg: arg as ArgSpec<object> };
}

function isLazyPage(p: unknown): p is LazyPage<AnyComponent> {
  return typeof p === 'object' && p !== null && 'preload' in p && 'page' in p;
}

function isPageWithArg(p: unknown): p is PageWithArg {
  return typeof p === 'object' && p !== null && 'component' in p && 'arg' in p;
}

function componentOf(p: AnyComponent | LazyPage<AnyComponent>): AnyComponent {
  return isLazyPage(p) ? p.page : p;
}

interface TableLine {
  readonly row: RouteRow;
  readonly component: AnyComponent;
  readonly arg: ArgSpec<object>;
  readonly preload?: () => Promise<unknown>;
}

/**
 * The routes the app can open: the rows of `catalogue` that have a page, in catalogue order.
 * Any other name opens the missing-route page.
 */
export class RouteTable {
  private readonly _lines: readonly TableLine[];

  constructor(catalogue: readonly RouteRow[], pages: Readonly<Record<string, PageFor<never> | undefined>>) {
    const names = new Set(catalogue.map((r) => r.name));
    for (const name of Object.keys(pages)) {
      if (!names.has(name)) throw new Error(`Route "${name}" is not in the route catalogue`);
    }
    this._lines = catalogue.flatMap((r): TableLine[] => {
      const page = pages[r.name] as AnyComponent | LazyPage<AnyComponent> | PageWithArg | undefined;
      if (page === undefined) return [];
      if (isPageWithArg(page)) return [{ row: r, component: page.component, arg: page.arg }];
      return [{ row: r, component: componentOf(page), arg: r.arg, preload: isLazyPage(page) ? page.preload : undefined }];
    });
  }

  static readonly empty = new RouteTable([], {});

  /** Names that open a page, in the order they are compared. */
  get names(): string[] {
    return this._lines.map((l) => l.row.name);
  }

  /** Starts loading the code of the named route's page, if it loads on first use. */
  async preload(name: string): Promise<void> {
    await this._lines.find((l) => l.row.name === name)?.preload?.();
  }

  /**
   * The route for `settings.name`, built with `settings.arguments`. Raises a TypeError, and makes
   * no route, when the argument has another type than the route takes. The route carries no name.
   */
  generate(settings: RouteSettings): PageRoute {
    const name = settings.name ?? '';
    const value = settings.arguments;
    const line = this._lines.find((l) => l.row.name === name);
    if (!line) {
      return new PageRoute(() => createElement(MissingRoutePage, { name }), 'cupertino', undefined, value);
    }
    line.arg.check(value);
    const { component, arg } = line;
    return new PageRoute(() => createElement(component, arg.props(value)), line.row.transition, undefined, value);
  }
}
