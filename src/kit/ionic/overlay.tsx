import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useLocaleVersion } from '../../foundation/intl/use_locale';
import type { RouteContext } from '../../foundation/router/navigator';
import { globalLayerElement } from '../app_wide/app_wide';
import { addOverlay, OverlayContext } from './overlay_back';

/**
 * Shows an overlay (dialog, sheet) from code without a component of its own: mounts `build` in a
 * fresh React root under the app's global layer and settles with the value it is closed with.
 * The root is unmounted once the overlay has closed. The back key closes it with no value while
 * it is the topmost overlay, unless what it draws says otherwise (`useOverlayBack`). The root lies
 * outside the app's pages, so it draws `build` again at every language switch itself.
 * With `owner`, the overlay belongs to that page: when the page leaves the stack (popped or removed
 * from code as well as by the key), the overlay closes as the back key would close it, so that it
 * does not stay over the page that comes next.
 */
export function openOverlay<T>(
  build: (close: (value: T | undefined) => void) => ReactNode,
  owner?: RouteContext | null,
): Promise<T | undefined> {
  const host = document.createElement('div');
  host.className = 'tv-overlay-root';
  (globalLayerElement() ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const close = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      shown.remove();
      resolve(value);
      // Unmount after the current event: React must not unmount a root from inside its own render.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    const shown = addOverlay(() => () => close(undefined));
    void owner?.route.popped.then(() => {
      if (settled) return;
      const back = shown.entry.back();
      if (typeof back === 'function') back();
      else close(undefined);
    });
    root.render(
      <OverlayContext.Provider value={shown.entry}>
        <FollowsLanguage build={() => build(close)} />
      </OverlayContext.Provider>,
    );
  });
}

/** Draws what `build` gives, again at each language switch (the overlay's components keep their state). */
function FollowsLanguage({ build }: { build: () => ReactNode }) {
  useLocaleVersion();
  return <>{build()}</>;
}
