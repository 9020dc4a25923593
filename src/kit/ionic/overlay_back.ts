import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { SystemBack } from '../../foundation/router/system_back';

/**
 * What the back key does to the overlay on top: a function runs (it closes the overlay without a
 * choice, as its cancel would); 'stay' keeps the overlay and the page below as they are (the overlay
 * is busy, or only its buttons close it); 'page' hands the key to the page on top (the overlay is
 * hidden under a page it opened).
 */
export type OverlayBack = (() => void) | 'stay' | 'page';

/** An open overlay that is not an Ionic element: `back` is asked when the key comes. */
export interface OverlayEntry {
  readonly order: number;
  back: () => OverlayBack;
}

let opened = 0;
const entries = new Set<OverlayEntry>();

/** Registers an overlay drawn from now on; gives the way to remove it. */
export function addOverlay(back: () => OverlayBack): { entry: OverlayEntry; remove: () => void } {
  const entry: OverlayEntry = { order: ++opened, back };
  entries.add(entry);
  return { entry, remove: () => void entries.delete(entry) };
}

// Ionic's overlays: the order they presented in, stamped as each starts presenting.
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading';
const IONIC_PRESENTS = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionLoadingWillPresent',
];
const presentedAt = new WeakMap<Element, number>();

type IonicOverlay = HTMLElement & { presented?: boolean; dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

function ionicBack(el: IonicOverlay): OverlayBack {
  // Closing already (its answer may be on its way), or a spinner nothing may close: the key does nothing.
  if (!el.presented || el.tagName === 'ION-LOADING' || typeof el.dismiss !== 'function') return 'stay';
  const dismiss = el.dismiss.bind(el);
  // The role Ionic gives a tap on the barrier: no button's handler runs, nothing is chosen.
  return () => void dismiss(undefined, 'backdrop');
}

/** The overlays on screen now, the latest opened last. */
function openOverlays(): Array<{ order: number; back: () => OverlayBack }> {
  const ionic = [...document.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)]
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .map((el) => ({ order: presentedAt.get(el) ?? 0, back: () => ionicBack(el) }));
  return [...entries, ...ionic].sort((a, b) => a.order - b.order);
}

/** The back key for the overlays: the topmost takes it, whatever it does; none open, the pages get it. */
function takeBack(): boolean {
  const top = openOverlays().at(-1);
  if (!top) return false;
  const action = top.back();
  if (action === 'page') return false;
  if (action !== 'stay') action();
  return true;
}

if (typeof document !== 'undefined') {
  for (const name of IONIC_PRESENTS) {
    document.addEventListener(name, (e) => {
      if (e.target instanceof Element) presentedAt.set(e.target, ++opened);
    });
  }
  SystemBack.addLayer(takeBack);
}

/** The overlay an `openOverlay` root draws, for what is inside it. */
export const OverlayContext = createContext<OverlayEntry | null>(null);

/**
 * Says what the back key does to the overlay this is drawn in, while mounted (inside `openOverlay`,
 * else as an overlay of its own). Without it an `openOverlay` overlay closes with no value.
 */
export function useOverlayBack(back: OverlayBack): void {
  const entry = useContext(OverlayContext);
  const latest = useRef(back);
  latest.current = back;
  // Set in the commit that draws the overlay: a key pressed as soon as it shows must find it, not
  // the default close (a passive effect may run a task later).
  useLayoutEffect(() => {
    if (!entry) return addOverlay(() => latest.current).remove;
    const before = entry.back;
    entry.back = () => latest.current;
    return () => {
      entry.back = before;
    };
  }, [entry]);
}
