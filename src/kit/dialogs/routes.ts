import type { ReactNode } from 'react';
import { PageRoute } from '../../foundation/router/route';

/** A page route that fades in over 500 ms; made without route settings. */
export class FadeRouteBuilder<T = unknown> extends PageRoute<T> {
  constructor(readonly page: ReactNode | (() => ReactNode)) {
    super(typeof page === 'function' ? page : () => page, 'fade');
  }
}

/** A page route that scales in from the centre over 300 ms. */
export class SizeRoute<T = unknown> extends PageRoute<T> {
  constructor(readonly page: ReactNode | (() => ReactNode)) {
    super(typeof page === 'function' ? page : () => page, 'scale');
  }
}

/** A page route shown at once, without a transition; the page below stays painted (not opaque). */
export class NoAnimRouteBuilder<T = unknown> extends PageRoute<T> {
  constructor(readonly page: ReactNode | (() => ReactNode)) {
    super(typeof page === 'function' ? page : () => page, 'none');
  }
}
