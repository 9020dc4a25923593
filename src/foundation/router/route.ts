import type { ReactNode } from 'react';
import { transitions, type TransitionKind, type TransitionSpec } from './transitions';

/** What a route was asked for with: a name and an argument. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** The settings every generated route carries: no name, no argument. */
export const noSettings: RouteSettings = Object.freeze({ name: null, arguments: undefined });

/**
 * One page on the navigator's stack. `popped` settles with the value the page was popped with
 * (undefined when popped without one or removed from the stack).
 */
export class PageRoute<T = unknown> {
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _completed = false;

  constructor(
    /** Builds the page's content; runs during rendering, so a failure shows in place of the page. */
    readonly buildPage: () => ReactNode,
    readonly transition: TransitionKind,
    readonly settings: RouteSettings = noSettings,
    /** The argument the page was opened with, for pages that read it themselves. */
    readonly argument?: unknown,
  ) {
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  get spec(): TransitionSpec {
    return transitions[this.transition];
  }

  get opaque(): boolean {
    return this.spec.opaque;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Settles `popped` once; later calls do nothing. */
  complete(result?: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** A test of a route, as used by push-and-remove-until. */
export type RoutePredicate = (route: PageRoute) => boolean;

/** A predicate that holds for routes opened under `name`; generated routes carry none. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
